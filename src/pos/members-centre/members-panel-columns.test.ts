/*
 * Checks the column definitions of the member tables without mounting anything: each test calls a
 * column's text, tone or note function on a plain row. The fixtures hold the plain case, and a
 * test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Member, MemberOrder, WalletLedgerRow } from '@/api/members.ts'
import type { MemberColumn } from '@/pos/members/member-columns.ts'
import { memberListColumns, memberOrderColumns, panelWalletColumns } from './members-panel-columns.ts'

/** The text of each column that has one, by key. */
const cells = <Row>(columns: MemberColumn<Row>[], row: Row, index = 0) =>
  Object.fromEntries(columns.flatMap((c) => (c.text ? [[c.key, c.text(row, index)]] : [])))

/**
 * Has no balance and no birthday, which the test of missing values relies on.
 */
const member = (extra: Partial<Member> = {}): Member => ({
  id: 1,
  card_no: 'VIP1',
  name: '王芳',
  phone: '13800138002',
  level: 'silver',
  ...extra,
})
const order: MemberOrder = {
  id: 1,
  order_no: 'S1',
  pay_amount_in_cents: 1250,
  payment_method: 'WECHAT',
  created_at: '',
}
const ledger = (extra: Partial<WalletLedgerRow> = {}): WalletLedgerRow => ({
  id: 1,
  transaction_no: 'W1',
  created_at: '2024-05-01T02:03:04Z',
  action: 'recharge',
  principal_delta_in_cents: 0,
  gift_delta_in_cents: -500,
  payment_method: 'cash',
  clerk_name: '',
  remark: '',
  ...extra,
})

describe('the archive list columns', () => {
  it('numbers rows on from the page’s first position', () => {
    const columns = memberListColumns(41)
    // Position is the page's first number plus the row index: 41 + 0 is 41 and 41 + 2 is 43.
    expect([0, 2].map((index) => cells(columns, member(), index).position)).toEqual(['41', '43'])
  })

  it('shows a member without balance or birthday as ¥0.00 and 未填写, the level by name', () => {
    expect(cells(memberListColumns(1), member())).toMatchObject({
      balance: '¥0.00',
      birthday: '未填写',
      level: '银卡会员',
    })
  })
})

describe('a member’s order columns', () => {
  it('shows the same cells in the drawer and in 会员消费记录, which adds 序号 first', () => {
    const plain = memberOrderColumns(false)
    const numbered = memberOrderColumns(true)
    expect(numbered.map((c) => c.key)).toEqual(['position', ...plain.map((c) => c.key)])
    // Index 1 gives position 2, as this table counts from one; the other cells must equal the
    // plain ones.
    expect(cells(numbered, order, 1)).toEqual({ position: '2', ...cells(plain, order, 1) })
    expect(cells(plain, order)).toEqual({ orderNo: 'S1', pay: '¥12.50', payment: '微信', time: '暂无记录' })
  })
})

describe('the drawer’s wallet columns', () => {
  // The assertion after find means that a renamed key makes the test fail on access.
  const column = (key: string) => panelWalletColumns.find((c) => c.key === key)!

  it('colours zero and a plus green, a minus red', () => {
    const row = ledger({ principal_delta_in_cents: 0, gift_delta_in_cents: -500 })
    expect([column('principal').tone?.(row), column('gift').tone?.(row)]).toEqual(['is-plus', 'is-minus'])
    // The minus is the sign U+2212 and not a hyphen, so -500 cents must read as that sign followed
    // by 5.00.
    expect([column('principal').text?.(row, 0), column('gift').text?.(row, 0)]).toEqual([
      '0.00',
      '\u22125.00',
    ])
  })

  it('fills an empty clerk and remark with a dash', () => {
    const row = ledger()
    // The clerk's name is read from the payment column's note, the remark from its own column's
    // text.
    expect([column('payment').note?.(row), column('remark').text?.(row, 0)]).toEqual(['—', '—'])
  })
})
