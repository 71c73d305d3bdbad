/*
 * Feeds made-up key times through `extendBurst` and checks which runs an Enter turns into a scan,
 * then which typed texts count as codes.
 */
import { describe, expect, it } from 'vitest'
import { extendBurst, isScanBurst, isTypedCode, type KeyBurst } from './scan-burst.ts'

const typed = (text: string, from: number, gap: number): KeyBurst | null =>
  [...text].reduce<KeyBurst | null>((burst, char, at) => extendBurst(burst, char, from + at * gap), null)

describe('isScanBurst', () => {
  // Thirteen keys 5 ms apart end at 60, so an Enter at 70 follows by 10 ms. At 200 ms a key each
  // key starts a new run, leaving one character.
  it.each([
    ['a scanner, 5 ms a key, Enter at once', typed('6930000013530', 0, 5), 70, true],
    ['a person, 200 ms a key', typed('6930000013530', 0, 200), 2500, false],
    ['three quick keys: too short for a code', typed('abc', 0, 5), 15, false],
    ['an Enter long after the burst', typed('6930000013530', 0, 5), 500, false],
  ])('%s -> %s', (_, burst, at, expected) => {
    expect(isScanBurst(burst, at)).toBe(expected)
  })
})

describe('isTypedCode', () => {
  it.each([
    ['6930000013530', true],
    ['AB-12', true],
    ['可乐', false],
    ['cola', false],
    ['69 30', false],
  ])('%s -> %s', (text, expected) => {
    expect(isTypedCode(text)).toBe(expected)
  })
})
