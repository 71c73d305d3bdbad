import { describe, expect, it } from 'vitest'
import { acceptMoneyDraft } from './money-text.ts'

describe('typing into a money field', () => {
  it.each([
    ['30', '30a', '30'],
    ['', 'abc', ''],
    ['3', '-3', '3'],
    ['19.9', '19.99', '19.99'],
    ['19.99', '19.999', '19.99'],
    ['1.', '1..', '1.'],
    ['', '.5', '.5'],
    ['123456789', '1234567890', '123456789'],
    ['30', '', ''],
  ])('from %j, typing %j keeps %j', (previous, typed, kept) => {
    expect(acceptMoneyDraft(previous, typed)).toBe(kept)
  })
})
