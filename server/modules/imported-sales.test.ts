/*
 * Imports batches of online orders over HTTP, reads them back through the filtered list, and
 * checks how a time text becomes a UTC instant. One server, its temporary data directory and one
 * cashier token serve the whole run, so orders stored by the first test are still there in the
 * second. Each test therefore uses order numbers of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../app.ts'
import { readConfig } from '../config.ts'
import { rangeInstant } from './list-filters.ts'

const PASSWORD = 'pw-imported-1'
let server: BuiltServer
let dataDir: string
let cashier: string

function call(method: 'GET' | 'POST', url: string, payload?: object) {
  return server.app.inject({
    method,
    url: `/saas-api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${cashier}` },
  })
}

/**
 * The default amounts agree with each other: 1200 less a discount of 200 leaves 1000 receivable
 * and received. `extra` is spread last, so a test can add a field or break a single one.
 */
const order = (order_no: string, extra: object = {}) => ({
  order_no,
  order_status: '已结账',
  status_key: 'paid',
  original_amount_in_cents: 1200,
  discount_amount_in_cents: 200,
  receivable_amount_in_cents: 1000,
  received_amount_in_cents: 1000,
  other_fee_in_cents: 0,
  payment_method: '微信',
  ...extra,
})

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-imported-'))
  server = await buildServer(
    readConfig({ DATA_DIR: dataDir, DIST_DIR: dataDir, QUIET: '1', DEMO_PASSWORD: PASSWORD }),
  )
  const reply = await server.app.inject({
    method: 'POST',
    url: '/saas-api/v1/auth/login',
    payload: { store_code: '002', username: '1002', password: PASSWORD },
  })
  cashier = reply.json().data.tokens.access_token
})

afterAll(async () => {
  await server.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('imported online orders', () => {
  it('adds new order numbers, skips ones the store holds, and lists them in the list field names', async () => {
    const first = await call('POST', '/sales/imported/import', {
      orders: [
        order('W-1', { operation_time: '2024-05-06T06:00:00.000Z', member_no: 'M1' }),
        order('W-2', { status_key: 'refunded' }),
      ],
    })
    expect(first.json().data).toEqual({ imported: 2, skipped: 0 })
    // W-1 is sent again without its time and member number. The list below still shows both, so a
    // skipped order leaves the stored row as it was.
    const second = await call('POST', '/sales/imported/import', { orders: [order('W-1'), order('W-3')] })
    expect(second.json().data).toEqual({ imported: 1, skipped: 1 })

    const list = (await call('GET', '/sales/imported?page=1&page_size=20&statuses=paid')).json().data
    // W-1 and W-3 are paid; W-2 was imported as refunded, so the status filter drops it.
    expect(list.total).toBe(2)
    expect(list.items.find((row: { order_no: string }) => row.order_no === 'W-1')).toMatchObject({
      status_key: 'paid',
      total_amount_in_cents: 1200,
      pay_amount_in_cents: 1000,
      member_no: 'M1',
      operation_time: '2024-05-06T06:00:00.000Z',
    })
    const ranged = (
      await call('GET', '/sales/imported?start_time=2024-05-06T00:00&end_time=2024-05-06T23:59:59.999')
    ).json().data
    // A range without a zone is read at UTC+8, where W-1's 06:00Z is 14:00 on 6 May. W-3, sent
    // without an operation time, stays out.
    expect(ranged.items.map((row: { order_no: string }) => row.order_no)).toEqual(['W-1'])
  })

  it('refuses a batch with a bad row as a whole', async () => {
    const reply = await call('POST', '/sales/imported/import', {
      orders: [order('W-9'), order('W-10', { discount_amount_in_cents: -1 })],
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe('第 2 条订单数据不正确')
    // W-9 was valid and came before the bad row, so its absence shows that nothing of the batch
    // was kept.
    const list = (await call('GET', '/sales/imported?order_no=W-9')).json().data
    expect(list.total).toBe(0)
  })
})

describe('rangeInstant', () => {
  // Midnight without a zone becomes 16:00Z of the day before, eight hours earlier. A text ending
  // in Z keeps its hour, and one that is no date gives null.
  it.each([
    ['2024-05-06T00:00', '2024-05-05T16:00:00.000Z'],
    ['2024-05-06T23:59:59.999', '2024-05-06T15:59:59.999Z'],
    ['2024-05-06T08:00:00Z', '2024-05-06T08:00:00.000Z'],
    ['yesterday', null],
  ])('reads %j as %j', (text, instant) => {
    expect(rangeInstant(text)).toBe(instant)
  })
})
