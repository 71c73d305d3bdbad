/*
 * Checks the text that member table cells show, both for a single field and for a whole wallet
 * row.
 */
import { describe, expect, it } from 'vitest'
import type { WalletLedgerRow } from '@/api/members.ts'
import { fieldText, tillWalletColumns } from './member-columns.ts'

describe('member table cells', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['S1', 'S1'],
  ])('a field %s shows as %j', (value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  it('numbers the till’s wallet rows from 1 and signs its deltas', () => {
    const row = {
      created_at: '2024-05-01T02:03:04Z',
      action: 'refund',
      principal_delta_in_cents: -1000,
      gift_delta_in_cents: 0,
      payment_method: 'cash',
      remark: null,
    } as unknown as WalletLedgerRow
    // Runs the columns' `text` on one row at index 2, so position reads 1 + 2 = '3'. The print
    // column has no `text` and yields undefined, which toMatchObject leaves out of account.
    const cells = Object.fromEntries(tillWalletColumns.map((c) => [c.key, c.text?.(row, 2)]))
    expect(cells).toMatchObject({
      position: '3',
      action: '退款',
      principal: '¥-10.00',
      gift: '+¥0.00',
      payment: '现金',
      remark: '',
    })
  })
})
