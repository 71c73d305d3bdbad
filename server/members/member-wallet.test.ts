/*
 * Checks wallet movements and the sale statistics of a member through the endpoints. Each test
 * finds a demo member by card, notes the starting figures and asserts on the change, so most
 * expectations do not depend on the exact demo balances. Ledger rows are counted directly in the
 * database, which shows whether a repeated or refused request left anything behind.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, openShift, pick, productsOf, saleLine, serverPerTest } from '../test-support.ts'

const { call, server, db, tokens } = serverPerTest({
  password: 'pw-wallet-1',
  users: pick(DEMO_USERS, 'cashier'),
})

const memberByCard = async (card: string) =>
  (await call('GET', `/members/find?keyword=${card}`, 'cashier')).json().data
const details = async (id: number) => (await call('GET', `/members/${id}/details`, 'cashier')).json().data
const ledgerCount = (id: number) =>
  db()
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_wallet_records WHERE member_id = ?')
    .get(id)!.n

/**
 * A valid cash movement except for its amounts: both are zero, which the endpoint refuses, so each
 * test has to supply at least one. `extra` is spread last and overrides the defaults.
 */
const move = (extra: object) => ({
  principal_amount_in_cents: 0,
  gift_amount_in_cents: 0,
  payment_method: 'cash',
  clerk_name: '店员',
  remark: '',
  ...extra,
})

describe('member wallet', () => {
  it('books a manual recharge with its points once for a repeated request id', async () => {
    const member = await memberByCard('VIP000006')
    const before = await details(member.id)
    const body = move({
      action: 'recharge',
      principal_amount_in_cents: 5050,
      gift_amount_in_cents: 500,
      request_id: 'w-recharge-1',
    })
    const first = (await call('POST', `/members/${member.id}/wallet`, 'cashier', body)).json().data
    const again = (await call('POST', `/members/${member.id}/wallet`, 'cashier', body)).json().data
    // The same number twice means the second call was answered from the first booking.
    expect(again.transaction_no).toBe(first.transaction_no)
    const after = await details(member.id)
    expect(after.member).toMatchObject({
      principal_balance_in_cents: before.member.principal_balance_in_cents + 5050,
      gift_balance_in_cents: before.member.gift_balance_in_cents + 500,
      balance_in_cents: before.member.balance_in_cents + 5550,
    })
    // 5050 cents of principal earn 50 points, since only whole yuan count; the gift of 500 earns
    // none.
    expect(after.stats.points).toBe(before.stats.points + 50)
    expect(after.wallet_records).toHaveLength(before.wallet_records.length + 1)
  })

  it('books a retried refund once (its ledger deltas are negative) and refuses the id for another amount', async () => {
    const member = await memberByCard('VIP000001')
    const rows = ledgerCount(member.id)
    const body = move({ action: 'refund', principal_amount_in_cents: 1000, request_id: 'w-refund-1' })
    const first = await call('POST', `/members/${member.id}/wallet`, 'cashier', body)
    const again = await call('POST', `/members/${member.id}/wallet`, 'cashier', body)
    expect(again.statusCode).toBe(200)
    expect(again.json().data.transaction_no).toBe(first.json().data.transaction_no)
    expect(ledgerCount(member.id)).toBe(rows + 1)
    const after = await details(member.id)
    // `member` was read before the refund, so it still holds the old balance; a second booking
    // would show as 2000 less.
    expect(after.member.principal_balance_in_cents).toBe(member.principal_balance_in_cents - 1000)
    expect(after.wallet_records[0]).toMatchObject({ action: 'refund', principal_delta_in_cents: -1000 })

    // Reusing the request id with another amount must be a conflict: booking it would break the
    // once-only rule, and repeating the old answer would hide the changed amount.
    const changed = await call('POST', `/members/${member.id}/wallet`, 'cashier', {
      ...body,
      principal_amount_in_cents: 2000,
    })
    expect(changed.statusCode).toBe(409)
    expect(ledgerCount(member.id)).toBe(rows + 1)
  })

  it('refuses a gift refund beyond the gift balance and changes nothing', async () => {
    const member = await memberByCard('VIP000004')
    const rows = ledgerCount(member.id)
    // One cent of gift is too much only while this demo member has no gift balance, so the test
    // depends on that. The red flush passes the payment check because `move` defaults to cash.
    const reply = await call(
      'POST',
      `/members/${member.id}/wallet`,
      'cashier',
      move({
        action: 'red_flush',
        principal_amount_in_cents: 100,
        gift_amount_in_cents: 1,
        remark: '错充',
        request_id: 'w-rf-1',
      }),
    )
    expect(reply.statusCode).toBe(409)
    expect(ledgerCount(member.id)).toBe(rows)
    // Principal and gift stand or fall together: the 100 cents of principal must not be taken when
    // the gift part is refused.
    expect((await details(member.id)).member.balance_in_cents).toBe(member.balance_in_cents)
  })
})

describe('member details', () => {
  it('counts the completed sales of the member and lists them newest first', async () => {
    const member = await memberByCard('VIP000002')
    // The demo history already holds sales of this member.
    const before = (await details(member.id)).stats
    await openShift(server(), tokens.cashier)
    const [product] = productsOf(server(), 2, 1)
    const order = (quantity: number) => ({
      items: [saleLine(product!, quantity)],
      payment_method: 'cash',
      discount_amount: 0,
      member_id: member.id,
    })
    const sales = []
    // `entries()` pairs each quantity with its index, 0 and 1, and the index keeps the two
    // idempotency keys apart so the second sale is not taken for a retry.
    for (const [n, quantity] of [1, 3].entries()) {
      const reply = await call('POST', '/sales', 'cashier', order(quantity), {
        'idempotency-key': `sale-1700000000000-member${n}`,
      })
      expect(reply.statusCode).toBe(200)
      sales.push(reply.json().data)
    }
    const data = await details(member.id)
    // The two sales hold 1 and 3 pieces, four in all.
    const total = product!.sale_price_in_cents * 4
    const count = before.order_count + 2
    const sum = before.total_amount_in_cents + total
    // The average covers the demo sales as well as the new ones, rounded to a whole cent.
    expect(data.stats).toMatchObject({
      order_count: count,
      total_amount_in_cents: sum,
      average_amount_in_cents: Math.round(sum / count),
    })
    expect(data.stats.last_visit_at).toEqual(expect.any(String))
    // The later sale comes first, hence index 1 before 0.
    expect(data.recent_orders.slice(0, 2).map((row: { order_no: string }) => row.order_no)).toEqual([
      sales[1].order_no,
      sales[0].order_no,
    ])
  })
})
