/*
 * Checks the account rules and the display helpers on invoices made by one builder. The default
 * invoice is an unpaid payable of 10000 cents to store 1, so a test spells out just the fields it
 * turns on. Invoice ids come from a counter shared by the whole module, which is why expectations
 * compare positions, fields or object references and not those ids.
 */
import { describe, expect, it } from 'vitest'
import type { ChainAccountInvoice } from '@/api/chain-accounts.ts'
import { ApiRequestError } from '@/api/errors.ts'
import { accountMoney, failureView, figureMoney, isMissingEndpoint } from './chain-accounts-display.ts'
import {
  NO_ENDPOINT,
  accountTotals,
  deriveSettlementStatus,
  emptyFilters,
  filterInvoices,
  sortDetails,
  storeOptions,
  summarizeCounterpartyAccounts,
  type AccountFilters,
} from './chain-accounts.model.ts'

let nextId = 1
/**
 * `paid` lists payment amounts in cents and is taken out of the overrides so that it does not land
 * on the result. Payments are dated one day apart from 3 January, so [100, 200] gives 3 and 4
 * January; the date text stays valid for up to seven payments. The other overrides are spread last
 * and win over the defaults.
 */
function invoice(change: Partial<ChainAccountInvoice> & { paid?: number[] } = {}): ChainAccountInvoice {
  const { paid = [], ...rest } = change
  const id = nextId++
  return {
    id,
    no: `ZK${id}`,
    transfer_no: `DB${id}`,
    counterparty_id: '1',
    counterparty_name: '总部店',
    counterparty_code: '001',
    direction: 'payable',
    amount_in_cents: 10000,
    items: [
      { barcode: '6901', name: '牛奶', quantity: 2, unit_price_in_cents: 5000, amount_in_cents: 10000 },
    ],
    payments: paid.map((amount, index) => ({
      no: `JS${id}${index}`,
      amount_in_cents: amount,
      method: '现金',
      occurred_at: `2027-01-0${index + 3}T10:00:00+08:00`,
      operator: '财务',
      remark: '',
    })),
    occurred_at: '2027-01-02T09:00:00+08:00',
    ...rest,
  }
}

describe('deriveSettlementStatus', () => {
  // The last row is an overpayment: 10000 - 12000 leaves -2000, which is not 0 while something was
  // paid, so it reads partial and not settled.
  it.each([
    [[3000, 7000], 0, 'settled'],
    [[3000], 7000, 'partial'],
    [[], 10000, 'unpaid'],
    [[12000], -2000, 'partial'],
  ])('payments %j leave %i: %s', (paid, balance, status) => {
    expect(deriveSettlementStatus(invoice({ paid }))).toMatchObject({ balance, status })
  })
})

describe('filterInvoices', () => {
  // The first two invoices are one second apart across midnight, so the one-day range proves that
  // the last second of a day is inside and the next day outside. The second is paid in full, which
  // makes it the one settled entry.
  const list = [
    invoice({ counterparty_id: '1', occurred_at: '2027-01-02T23:59:59+08:00' }),
    invoice({
      counterparty_id: '3',
      direction: 'receivable',
      paid: [10000],
      occurred_at: '2027-01-03T00:00:00+08:00',
    }),
    invoice({
      counterparty_id: '3',
      counterparty_name: '高新店',
      items: [{ barcode: '6977001', name: '面包', quantity: 1, unit_price_in_cents: 1, amount_in_cents: 1 }],
      occurred_at: '2027-01-04T08:00:00+08:00',
    }),
  ]
  // filterInvoices returns the same objects it was given, so indexOf can turn the result into list
  // positions.
  const ids = (change: Partial<AccountFilters>) =>
    filterInvoices(list, { ...emptyFilters(), ...change }).map((item) => list.indexOf(item))
  it.each([
    ['no filter', {}, [0, 1, 2]],
    ['the store, as text', { store: '3' }, [1, 2]],
    ['the direction', { direction: 'receivable' as const }, [1]],
    ['the settlement status', { settlement: 'settled' as const }, [1]],
    [
      'a one-day range at any time of that day',
      { range: ['2027-01-02', '2027-01-02'] as [string, string] },
      [0],
    ],
    ['a barcode in the keyword', { keyword: ' 6977 ' }, [2]],
    ['a store name, any case', { keyword: '高新' }, [2]],
    ['every condition at once', { store: '3', direction: 'payable' as const, keyword: '面包' }, [2]],
  ])('narrows by %s', (_name, change, expected) => {
    expect(ids(change)).toEqual(expected)
  })
})

describe('accountTotals', () => {
  it('keeps the two directions apart and lets no overpayment lower another balance', () => {
    // The third invoice has balance 1000 - 3000 = -2000. Payable stays 5000 instead of dropping to
    // 3000, yet settled takes the full 3000 paid.
    const totals = accountTotals([
      invoice({ direction: 'payable', amount_in_cents: 5000 }),
      invoice({ direction: 'receivable', amount_in_cents: 8000 }),
      invoice({ direction: 'payable', counterparty_id: '4', amount_in_cents: 1000, paid: [3000] }),
    ])
    expect(totals).toEqual({ payable: 5000, receivable: 8000, settled: 3000 })
  })
})

describe('summarizeCounterpartyAccounts', () => {
  it('groups by store and direction, sorts by balance and keeps first-met order on ties', () => {
    // Store 1 payable sums 10000 + 500 = 10500 and leads, its receivable 10000 is a row of its
    // own, and stores 5 and 6 tie at 100 with 5 met first. The 500 invoice is last in the list but
    // earliest in time, so it must move `first` back.
    const rows = summarizeCounterpartyAccounts([
      invoice({ counterparty_id: '5', amount_in_cents: 100 }),
      invoice({ counterparty_id: '1', direction: 'payable' }),
      invoice({ counterparty_id: '1', direction: 'receivable' }),
      invoice({ counterparty_id: '6', amount_in_cents: 100 }),
      invoice({
        counterparty_id: '1',
        direction: 'payable',
        amount_in_cents: 500,
        occurred_at: '2027-01-01T08:00:00+08:00',
      }),
    ])
    expect(rows.map((row) => row.id)).toEqual(['1:payable', '1:receivable', '5:payable', '6:payable'])
    expect(rows[0]).toMatchObject({ amount: 10500, count: 2, first: '2027-01-01T08:00:00+08:00' })
  })

  it('takes the last listed payment as the latest activity when it is later', () => {
    // The invoice is dated 2 January and its payments 3 and 4 January, so the second payment sets
    // the latest time.
    const [row] = summarizeCounterpartyAccounts([invoice({ paid: [100, 200] })])
    expect(row!.last).toBe('2027-01-04T10:00:00+08:00')
  })
})

describe('details and options', () => {
  it('sorts newest first, equal times in reply order', () => {
    const a = invoice({ occurred_at: '2027-01-02T09:00:00+08:00' })
    const b = invoice({ occurred_at: '2027-01-05T09:00:00+08:00' })
    const c = invoice({ occurred_at: '2027-01-02T09:00:00+08:00' })
    expect(sortDetails([a, b, c])).toEqual([b, a, c])
  })

  it('offers each store once, named after its last invoice', () => {
    // Store 3 keeps the first place it got under its old name, although its label comes from the
    // later invoice.
    expect(
      storeOptions([
        invoice({ counterparty_id: '3', counterparty_name: '旧名' }),
        invoice({ counterparty_id: '1', counterparty_name: '总部店' }),
        invoice({ counterparty_id: '3', counterparty_name: '新名' }),
      ]),
    ).toEqual([
      { value: '3', label: '新名' },
      { value: '1', label: '总部店' },
    ])
  })
})

describe('missing endpoint', () => {
  const coded404 = new ApiRequestError('接口不存在', {
    client: 'staff',
    path: '/chain/accounts',
    code: 40400,
    replyStatus: 404,
  })
  const coded500 = new ApiRequestError('服务器内部错误', {
    client: 'staff',
    path: '/chain/accounts',
    code: 50000,
    replyStatus: 500,
  })
  // Gives its 404 through the response and not through replyStatus or a code, and its message does
  // not match the endpoint pattern either.
  const plain404 = new ApiRequestError('Not Found', {
    client: 'staff',
    path: '/chain/accounts',
    response: { status: 404, data: null },
    isTransport: true,
  })
  // The message rows allow either colon, with or without a space, and a query after the path.
  // accountsx fails because the pattern needs the end of the text or a question mark right after
  // accounts.
  it.each([
    ['a coded 404', coded404, true],
    ['a 404 without code', plain404, true],
    ['a coded 500', coded500, false],
    ['the message with a full-width colon', new Error('接口不存在： GET /api/v1/chain/accounts'), true],
    ['the message with a query', new Error('接口不存在:GET /api/v1/chain/accounts?x=1'), true],
    ['another path', new Error('接口不存在: GET /api/v1/chain/accountsx'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isMissingEndpoint(error)).toBe(expected)
  })

  it('shows the card for a missing endpoint and the reply message otherwise', () => {
    expect(failureView(coded404)).toEqual({ unavailable: NO_ENDPOINT, error: '' })
    expect(failureView(coded500)).toEqual({ unavailable: '', error: '服务器内部错误' })
    expect(failureView(undefined).error).toBe('账款读取失败，请重试')
  })
})

describe('money text', () => {
  // A negative amount keeps its minus after the currency sign, and a missing one reads 0.00 and
  // not a dash.
  it.each([
    [123456789, '¥1,234,567.89'],
    [-5, '¥-0.05'],
    [undefined, '¥0.00'],
  ])('%j reads %s', (cents, text) => {
    expect(accountMoney(cents)).toBe(text)
  })
  it('puts a space after the sign on the figures', () => {
    expect(figureMoney(5000)).toBe('¥ 50.00')
  })
})
