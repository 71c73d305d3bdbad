import { describe, expect, it } from 'vitest'
import { extendBurst, isTypedCode, submittedCode, type KeyBurst } from './scan-burst.ts'

const typed = (text: string, from: number, gap: number): KeyBurst | null =>
  [...text].reduce<KeyBurst | null>((burst, char, at) => extendBurst(burst, char, from + at * gap), null)

describe('submittedCode', () => {
  it.each([
    ['a scan into an empty box', '6930000013530', typed('6930000013530', 0, 5), 70, '6930000013530'],
    [
      'a scan after text left in the box, not glued on',
      '6930000013530' + '6960009407863',
      typed('6960009407863', 0, 5),
      70,
      '6960009407863',
    ],
    ['a code typed by hand, whole', ' 6930000013530 ', typed('6930000013530', 0, 200), 2500, '6930000013530'],
    ['a short quick run, the whole box', '12abc', typed('abc', 0, 5), 15, '12abc'],
    [
      'an Enter long after the burst, the whole box',
      'x6930000013530',
      typed('6930000013530', 0, 5),
      500,
      'x6930000013530',
    ],
  ])('%s', (_, box, burst, at, expected) => {
    expect(submittedCode(box, burst, at)).toBe(expected)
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
