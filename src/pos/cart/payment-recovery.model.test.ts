/*
 * Checks how the stored text of an open payment request is read back and written. The table hands
 * raw strings to parseStoredPayment and compares the whole result, so a changed default fails its
 * row. The last test parses the serialized text again and compares its fields.
 */
import { describe, expect, it } from 'vitest'
import { parseStoredPayment, serializePendingPayment } from './payment-recovery.model.ts'

const ID = 'a1b2c3d4-0000-4000-8000-123456789abc'
const line = { productId: 1, name: '牛奶', barcode: '', priceInCents: 500, quantity: 2, unit: '盒' }

describe('parseStoredPayment', () => {
  // A bad id rejects the whole value, while damage behind a good id is repaired field by field:
  // discount 'x' gives NaN and then 0, rounding -5 gives null.
  it.each([
    ['nothing', null, { kind: 'none' }],
    ['a bare id', ID, { kind: 'copy', id: ID, items: null, discount: 0, rounding: null, remark: '' }],
    ['a bare id shorter than 16 characters', 'abc', { kind: 'invalid' }],
    ['a bare id with a slash', `${ID}/..`, { kind: 'invalid' }],
    ['broken JSON', '{"id": "', { kind: 'unreadable' }],
    ['JSON with an unsafe id', '{"id":"../../x"}', { kind: 'invalid' }],
    [
      'the full copy',
      JSON.stringify({ id: ID, items: [line], discount: 30, rounding: 100, remark: '加急' }),
      { kind: 'copy', id: ID, items: [line], discount: 30, rounding: 100, remark: '加急' },
    ],
    [
      'a copy with damaged lines and fields',
      JSON.stringify({ id: ID, items: [line, { productId: 0 }], discount: 'x', rounding: -5 }),
      { kind: 'copy', id: ID, items: [line], discount: 0, rounding: null, remark: '' },
    ],
  ])('reads %s', (_name, raw, expected) => {
    expect(parseStoredPayment(raw)).toEqual(expected)
  })

  it('stores only the request id, lines, discount, rounding and remark', () => {
    const copy = {
      id: ID,
      items: [line],
      discount: 0,
      rounding: null,
      remark: '',
      auth_code: '134567890123456789',
    }
    // The extra auth_code would show up here if the serializer spread its argument instead of
    // picking fields.
    expect(JSON.parse(serializePendingPayment(copy))).toEqual({
      id: ID,
      items: [line],
      discount: 0,
      rounding: null,
      remark: '',
    })
  })
})
