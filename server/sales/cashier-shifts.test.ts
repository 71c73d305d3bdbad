/*
 * Runs the shift routes against a test server on which the cashier already has a shift open. The
 * first two cases go through HTTP: they book wallet money or a pending payment, then read the
 * figures or the status back. The last case calls the shift functions on the database itself,
 * because only they accept a chosen time.
 */
import { describe, expect, it } from 'vitest'
import { demoCashier, DEMO_USERS, openShift, pick, serverPerTest } from '../test-support.ts'
import { closeShift, openShift as openShiftAt } from './cashier-shifts.ts'

const { call, db, server } = serverPerTest({
  password: 'pw-shifts-1',
  users: pick(DEMO_USERS, 'cashier'),
  // The opening cash of 20000 is the base of the drawer figures checked below.
  prepare: (template, tokens) => openShift(template, tokens.cashier, 20000),
})

const current = async () => (await call('GET', '/cashier-shifts/current', 'cashier')).json().data
/**
 * The body is spread last, so a case names only the amounts it cares about and the rest stay zero.
 */
const wallet = (memberId: number, body: object) =>
  call('POST', `/members/${memberId}/wallet`, 'cashier', {
    principal_amount_in_cents: 0,
    gift_amount_in_cents: 0,
    clerk_name: '店员',
    remark: '',
    ...body,
  })

describe('wallet money in the shift', () => {
  it('counts cash recharges and wallet refunds into the expected drawer, other methods only in their row', async () => {
    const member = (await call('GET', '/members/find?keyword=VIP000005', 'cashier')).json().data
    expect(
      (
        await wallet(member.id, {
          action: 'recharge',
          principal_amount_in_cents: 10000,
          gift_amount_in_cents: 500,
          payment_method: 'cash',
        })
      ).statusCode,
    ).toBe(200)
    expect(
      (await wallet(member.id, { action: 'refund', principal_amount_in_cents: 3000, payment_method: 'cash' }))
        .statusCode,
    ).toBe(200)
    expect(
      (
        await wallet(member.id, {
          action: 'recharge',
          principal_amount_in_cents: 5000,
          payment_method: 'wechat',
        })
      ).statusCode,
    ).toBe(200)

    const shift = await current()
    // Recharges are 10000 + 5000 = 15000. Cash nets 10000 - 3000 = 7000, so the drawer should hold
    // 20000 + 7000 = 27000, while total income also counts the wechat money: 15000 - 3000 = 12000.
    // The gift of 500 appears in none of them.
    expect(shift.snapshot).toMatchObject({
      recharge_receipts_cents: 15000,
      wallet_refund_cents: 3000,
      cash_net_cents: 7000,
      expected_drawer_cents: 27000,
      total_income_cents: 12000,
    })
    expect(shift.snapshot.payments.cash).toMatchObject({
      recharge_cents: 10000,
      wallet_refund_cents: 3000,
      net_cents: 7000,
    })
    expect(shift.snapshot.payments.wechat).toMatchObject({ recharge_cents: 5000, net_cents: 5000 })
    expect(shift.expected_drawer_cents).toBe(27000)
  })
})

describe('closing with a payment open', () => {
  it('refuses the close while a scan-to-pay of the shift is pending, and allows it once it is booked', async () => {
    const product = db()
      .prepare<[], { id: number; sale_price_in_cents: number }>(
        'SELECT id, sale_price_in_cents FROM products WHERE store_id = 2 AND status = 1 ORDER BY id LIMIT 1',
      )
      .get()!
    const id = `req-close-${Date.now()}-0001`
    const started = await call('POST', '/pos-payments', 'cashier', {
      client_request_id: id,
      items: [{ product_id: product.id, quantity: 1 }],
      expected_amount_in_cents: product.sale_price_in_cents,
      discount_amount: 0,
      remark: '',
      sale_source: 'cashier',
      auth_code: '134567890123451111',
    })
    expect(started.json().data.status).toBe('pending')
    const shift = await current()
    // A function, because the same close is sent twice. Counting zero cash is accepted: a
    // difference from the expected drawer is recorded, not refused.
    const close = () =>
      call('POST', `/cashier-shifts/${shift.id}/close`, 'cashier', {
        counted_cash_cents: 0,
        retained_cash_cents: 0,
        remark: 'x',
      })
    const refused = await close()
    expect(refused.statusCode).toBe(409)
    expect(refused.json().message).toBe('有收款正在确认，请先处理后再交班')
    expect((await current()).status).toBe('open')

    // With its waiting time run out, the next read of the request settles it as paid. That read
    // has to come before the second close, which looks only for a row still marked pending.
    db().prepare('UPDATE pos_payment_requests SET pending_until = 0 WHERE client_request_id = ?').run(id)
    expect((await call('GET', `/pos-payments/requests/${id}`, 'cashier')).json().data.status).toBe('paid')
    expect((await close()).json().data.status).toBe('closed')
  })
})

describe('shift numbers', () => {
  it('carry the Beijing day the shift began, not the UTC one', async () => {
    const open = await current()
    // The shift from the setup must end first, since a cashier can't have two open in one store.
    closeShift(db(), open.id, { counted: 20000, retained: 0, remark: '' }, '2027-01-01T15:00:00.000Z')
    // 17:00 UTC on 01-01 is 01:00 on 01-02 in Beijing.
    const id = openShiftAt(db(), demoCashier(server()), 0, '2027-01-01T17:00:00.000Z')
    const row = db().prepare('SELECT shift_no FROM cashier_shifts WHERE id = ?').get(id) as {
      shift_no: string
    }
    expect(row.shift_no).toMatch(/^SH\d+-20270102-\d{3}$/)
  })
})
