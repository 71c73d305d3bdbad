/*
 * Checks the supplier requests and the helpers around them: filling, validating and sending the
 * form, building a statement body, reading list replies of several shapes, and loading every
 * enabled supplier page by page. Request tests compare what the recording client captured, while
 * the helper tests compare plain inputs and outputs. The paging tests serve made-up pages and
 * check both the rows gathered and the number of requests, since each way of stopping has its own
 * case.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPeriodDays,
  loadEnabledSuppliers,
  readReconciliationPage,
  readSupplierPage,
  reconciliationBody,
  settlementText,
  supplierBody,
  supplierCreatedText,
  suppliersApi,
  toSupplierForm,
  validateSupplierForm,
} from './suppliers.ts'
import { envelope, installTestClient, type SentRequest } from './test-transport.ts'

const supplier = (id: number) => ({ id, name: `供应商${id}`, status: 1 })
/**
 * Ids run on from `from`: `suppliers(101, 100)` gives 101 to 200, so consecutive pages do not
 * overlap.
 */
const suppliers = (from: number, count: number) => Array.from({ length: count }, (_, i) => supplier(from + i))

describe('suppliersApi', () => {
  // `toggleStatus` has no path of its own; it is a PUT on the supplier itself, which is why its
  // body gets a separate test below.
  it.each([
    ['getById', () => suppliersApi.getById('7/..'), 'GET', '/suppliers/7%2F..'],
    ['toggleStatus', () => suppliersApi.toggleStatus(7, 0), 'PUT', '/suppliers/7'],
    ['remove', () => suppliersApi.remove(7), 'DELETE', '/suppliers/7'],
    ['listReconciliation', () => suppliersApi.listReconciliation(7), 'GET', '/suppliers/7/reconciliation'],
    [
      'getReconciliationDetail',
      () => suppliersApi.getReconciliationDetail(7, 'a b'),
      'GET',
      '/suppliers/7/reconciliation/a%20b',
    ],
    [
      'confirmReconciliation',
      () => suppliersApi.confirmReconciliation(7, 3),
      'PUT',
      '/suppliers/7/reconciliation/3/confirm',
    ],
  ])('%s sends its one request with the ids as encoded segments', async (_name, call, method, path) => {
    const { sent } = installTestClient(() => ({ body: envelope(null) }))
    await call()
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([`${method} ${path}`])
  })

  it('disables with the status alone, so the other fields stay as stored', async () => {
    const { sent } = installTestClient(() => ({ body: envelope(null) }))
    await suppliersApi.toggleStatus(7, 0)
    expect(sent[0]!.body).toEqual({ status: 0 })
  })

  it.each(['..', '.', ''])('refuses the id "%s" without sending anything', async (id) => {
    const { sent } = installTestClient(() => ({ body: envelope(null) }))
    await expect(suppliersApi.update(id, supplierBody(toSupplierForm()))).rejects.toThrow()
    // Here the supplier id is valid and the statement id is bad, so the second path segment is
    // tested as well.
    await expect(suppliersApi.confirmReconciliation(1, id)).rejects.toThrow()
    expect(sent).toEqual([])
  })
})

describe('the supplier form', () => {
  it('starts empty with cash settlement and 0 days, and fills from a record', () => {
    expect(toSupplierForm()).toEqual({
      name: '',
      contact_name: '',
      contact_phone: '',
      address: '',
      bank_name: '',
      bank_account: '',
      settlement_type: 'CASH',
      account_period_days: 0,
      remark: '',
    })
    // The cast lets a null through the type, as a server reply might; the form must turn it into
    // an empty string.
    const form = toSupplierForm({
      id: 1,
      name: 'A供应商',
      contact_name: null as unknown as string,
      settlement_type: 'TERM',
      account_period_days: 30,
    })
    expect(form).toMatchObject({
      name: 'A供应商',
      contact_name: '',
      settlement_type: 'TERM',
      account_period_days: 30,
    })
    // An unknown settlement type falls back to cash in the form, though `settlementText` shows the
    // same value as a dash.
    expect(toSupplierForm({ id: 1, name: 'x', settlement_type: 'WEEKLY' }).settlement_type).toBe('CASH')
  })

  it.each([
    ['', '请输入供应商名称'],
    ['  \u3000 ', '请输入供应商名称'],
    [' A供应商 ', ''],
  ])('name %j → %j', (name, message) => {
    // The second case mixes ordinary spaces with U+3000, the full-width space, which must also
    // count as blank. An empty message means the name is valid.
    expect(validateSupplierForm({ name })).toBe(message)
  })

  it('sends the name trimmed, other texts as typed, and the days whatever the type', () => {
    const form = {
      ...toSupplierForm(),
      name: '  A供应商 ',
      contact_name: ' 张三 ',
      settlement_type: 'TERM' as const,
    }
    form.account_period_days = 30
    // `as const` narrowed the field to `TERM`, so another value needs a cast. The 30 days set
    // before the switch must survive it.
    form.settlement_type = 'MONTHLY' as never
    expect(supplierBody(form)).toMatchObject({
      name: 'A供应商',
      contact_name: ' 张三 ',
      settlement_type: 'MONTHLY',
      account_period_days: 30,
    })
  })

  it('takes TERM with 0 days as a valid supplier', () => {
    const form = { ...toSupplierForm(), name: 'A', settlement_type: 'TERM' as const, account_period_days: 0 }
    expect(validateSupplierForm(form)).toBe('')
    expect(supplierBody(form)).toMatchObject({ settlement_type: 'TERM', account_period_days: 0 })
  })

  it.each([
    [0, 0],
    [365, 365],
    [366, 365],
    [-3, 0],
    [12.7, 12],
    ['30', 30],
    [null, 0],
    [Number.NaN, 0],
  ])('days %j → %d', (days, kept) => {
    // Out-of-range days are pulled to the nearest limit, 0 or 365; fractions are cut, so 12.7
    // gives 12; numeric text is accepted, and null or NaN becomes 0.
    expect(clampPeriodDays(days)).toBe(kept)
  })

  it.each([
    [{ settlement_type: 'TERM', account_period_days: 0 }, '账期结算（0天）'],
    [{ settlement_type: 'TERM', account_period_days: 30 }, '账期结算（30天）'],
    [{ settlement_type: 'MONTHLY', account_period_days: 30 }, '月结'],
    [{ settlement_type: 'CASH' }, '现结'],
    [{}, '现结'],
    [{ settlement_type: 'WEEKLY' }, '—'],
  ])('shows the settlement of %j as %s', (record, text) => {
    // A missing type reads as cash, but an unknown one shows a dash. Days appear for `TERM` alone,
    // even when a monthly record carries 30.
    expect(settlementText(record)).toBe(text)
  })
})

describe('the statement body', () => {
  it.each([
    [{ period_start: '2025-01-01', period_end: '' }],
    [{ period_start: '', period_end: '2025-01-31' }],
  ])('asks for both dates: %j', (dates) => {
    // One missing date is enough to get an error in place of a body.
    expect(reconciliationBody({ ...dates, amount: 1, remark: '' })).toEqual({ error: '请选择对账周期' })
  })

  // In floating point 0.1 + 0.2 is slightly above 0.3, so the conversion has to give a whole 30
  // cents. Empty and null amounts become 0.
  it.each([
    [9.99, 999],
    ['', 0],
    [null, 0],
    [0.1 + 0.2, 30],
  ])('sends %j yuan as %d cents, the dates unchanged even when reversed', (amount, cents) => {
    expect(
      reconciliationBody({ period_start: '2025-02-01', period_end: '2025-01-01', amount, remark: ' 备注 ' }),
    ).toEqual({
      body: {
        period_start: '2025-02-01',
        period_end: '2025-01-01',
        total_amount_in_cents: cents,
        remark: ' 备注 ',
      },
    })
  })
})

describe('list readers', () => {
  it.each([
    [{ items: [supplier(1)], pagination: { total: 40 } }, 40],
    [{ items: [supplier(1)], total: 30 }, 30],
    [{ items: [supplier(1)] }, 0],
  ])('reads the supplier total of %j', (data, total) => {
    // The total may sit under `pagination` or at the top level; with neither it is 0, even though
    // a row is present.
    expect(readSupplierPage(data)).toEqual({ items: [supplier(1)], total })
  })

  // Unlike the supplier reader, this one ignores a top-level total, so `total: 9` reads as 0. A
  // bare list counts its own rows, and other input gives an empty page.
  it.each([
    [{ items: [{ id: 1 }], pagination: { total: 9 } }, [{ id: 1 }], 9],
    [{ items: [{ id: 1 }], total: 9 }, [{ id: 1 }], 0],
    [[{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], 2],
    ['nonsense', [], 0],
    [null, [], 0],
  ])('reads the statements of %j', (data, items, total) => {
    expect(readReconciliationPage(data)).toEqual({ items, total })
  })
})

describe('loadEnabledSuppliers', () => {
  // Lets each test describe its replies as a function of the page number, which is taken from the
  // request's own query.
  function serve(pages: (page: number) => unknown) {
    return installTestClient((request: SentRequest) => {
      const page = Number(new URLSearchParams(request.query).get('page'))
      return { body: envelope(pages(page)) }
    }).sent
  }

  it('reads every page up to the total, asking 100 enabled suppliers a time', async () => {
    // Pages 1 and 2 hold 100 rows and page 3 holds 50, which reaches the total of 250, so no
    // fourth request may follow.
    const sent = serve((page) => ({
      items: suppliers((page - 1) * 100 + 1, page < 3 ? 100 : 50),
      pagination: { total: 250 },
    }))
    expect(await loadEnabledSuppliers()).toHaveLength(250)
    expect(sent.map((request) => request.query)).toEqual([
      'page=1&page_size=100&status=1',
      'page=2&page_size=100&status=1',
      'page=3&page_size=100&status=1',
    ])
  })

  it('goes past page 1 when the reply carries no total, stopping after a short page', async () => {
    // A missing total must not be taken as zero rows left. Two full pages lead on to the third,
    // whose 7 rows end the loop: 100 + 100 + 7 = 207.
    const sent = serve((page) => ({ items: suppliers((page - 1) * 100 + 1, page < 3 ? 100 : 7) }))
    expect(await loadEnabledSuppliers()).toHaveLength(207)
    expect(sent).toHaveLength(3)
  })

  it('takes bare lists and stops on an empty page', async () => {
    // Both filled pages are full, so only the empty third one shows that the list has ended.
    const sent = serve((page) => (page < 3 ? suppliers((page - 1) * 100 + 1, 100) : []))
    expect(await loadEnabledSuppliers()).toHaveLength(200)
    expect(sent).toHaveLength(3)
  })

  it('stops on an empty page even when the total promises more', async () => {
    // Without this stop, a total that is too high would keep the loop asking for rows that never
    // come.
    const sent = serve((page) => ({ items: page === 1 ? suppliers(1, 100) : [], pagination: { total: 500 } }))
    expect(await loadEnabledSuppliers()).toHaveLength(100)
    expect(sent).toHaveLength(2)
  })

  it('never asks more than 10,000 pages', async () => {
    // Built once and reused for every reply. The pages never run short and the total is out of
    // reach, so the page limit alone ends the loop: 10,000 × 100 rows. Repeated ids are kept, as
    // the length shows.
    const full = suppliers(1, 100)
    const sent = serve(() => ({ items: full, pagination: { total: Number.MAX_SAFE_INTEGER } }))
    expect(await loadEnabledSuppliers()).toHaveLength(1_000_000)
    expect(sent).toHaveLength(10000)
  })

  it('rejects with no half list when a later page fails', async () => {
    installTestClient((request) =>
      request.query.startsWith('page=2')
        ? { status: 500, body: '' }
        : { body: envelope({ items: suppliers(1, 100) }) },
    )
    // The 100 rows already read are dropped, so a caller cannot mistake them for the full list.
    await expect(loadEnabledSuppliers()).rejects.toThrow('服务器开小差了，请稍后重试')
  })
})

describe('supplierCreatedText', () => {
  it.each([
    // The server stamps in UTC; the detail shows the Beijing minute.
    ['2025-01-31T08:05:09Z', '2025-01-31 16:05'],
    ['2025-01-31T16:05:09.000Z', '2025-02-01 00:05'],
    ['2025-01-31T08:05:09+08:00', '2025-01-31 08:05'],
    [undefined, ''],
    ['', ''],
  ])('shows %j as %j', (value, text) => {
    // Adding eight hours to 16:05 UTC on 31 January crosses into 1 February. A stamp already at
    // +08:00 keeps its clock time, seconds are cut, and a missing value gives empty text.
    expect(supplierCreatedText(value)).toBe(text)
  })
})
