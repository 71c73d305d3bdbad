/*
 * Checks the typing filter of money fields and the two full-width formatters, each from a table of
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { acceptMoneyDraft, formatCentsGroupedWideYuan, formatCentsWideYuan } from './money-text.ts'

describe('typing into a money field', () => {
  // The tenth digit is refused because the draft pattern takes at most nine before the point.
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

describe('the full-width "￥" money', () => {
  // Missing amounts separate the two formatters: zero at the kiosk, a dash on the handover.
  it.each([
    [1205, '￥12.05', '￥12.05'],
    [123456789, '￥1234567.89', '￥1,234,567.89'],
    [-5, '￥-0.05', '￥-0.05'],
    [null, '￥0.00', '￥—'],
    [undefined, '￥0.00', '￥—'],
  ])('%j reads %s at the kiosk and %s on the handover', (cents, kiosk, handover) => {
    expect(formatCentsWideYuan(cents)).toBe(kiosk)
    expect(formatCentsGroupedWideYuan(cents)).toBe(handover)
  })
})
