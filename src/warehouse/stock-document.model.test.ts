/*
 * Table-driven checks of the pure rules for leaving a page and for matching a scanned code, plus
 * the format of request ids. Every input is a plain literal, so no mocks or setup are needed.
 */
import { describe, expect, it } from 'vitest'
import { randomId } from '@/utils/random-id.ts'
import { leaveDecision, scanMatch } from './stock-document.model.ts'

describe('the leave decision', () => {
  it.each([
    [true, true, 'busy'],
    [true, false, 'busy'],
    [false, true, 'ask'],
    [false, false, 'allow'],
  ] as const)('busy %s, dirty %s: %s', (isBusy, isDirty, decision) => {
    expect(leaveDecision({ isBusy, isDirty })).toBe(decision)
  })
})

it('request ids are version 4 UUIDs and differ', () => {
  const first = randomId()
  // The fixed 4 is the UUID version digit, and [89ab] admits only the standard variant.
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  expect(randomId()).not.toBe(first)
})

describe('scanMatch', () => {
  const goods = (name: string) => ({ name, pack_base_product_id: null })
  // A base product id that is set is what marks a pack; the name plays no part.
  const pack = (name: string) => ({ name, pack_base_product_id: 7 })

  it.each([
    ['the one base product', [goods('可乐')], { kind: 'product', product: goods('可乐') }],
    [
      'the base product over a pack that shares the code',
      [pack('可乐（整箱）'), goods('可乐')],
      { kind: 'product', product: goods('可乐') },
    ],
    ['a carton, by its name', [pack('可乐（整箱）')], { kind: 'pack', name: '可乐（整箱）' }],
    ['two base products', [goods('甲'), goods('乙')], { kind: 'several' }],
    ['nothing', [], { kind: 'none' }],
  ])('%s', (_, products, expected) => {
    expect(scanMatch(products)).toEqual(expected)
  })
})
