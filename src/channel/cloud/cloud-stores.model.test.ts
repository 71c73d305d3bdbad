/*
 * Checks the pure functions behind the cloud-duty store screen: searching and paging the list,
 * filling the forms from a row, building the request body and checking split rows. The search and
 * paging functions come through the re-export in `cloud-stores.model.ts`, so that path is covered
 * too.
 */
import { describe, expect, it } from 'vitest'
import {
  clampRatio,
  cloudStoreBody,
  baseFormFromRow,
  dutyFormFromRow,
  filterCloudStores,
  pageOf,
  runningNumber,
  splitFormFromRow,
  splitRowsProblem,
  type CloudStore,
} from './cloud-stores.model.ts'

/**
 * Stores count as cloud-duty by default, so a fixture passes the filter unless it overrides
 * `cloud_enabled`.
 */
const store = (fields: Partial<CloudStore>): CloudStore => ({ id: 1, cloud_enabled: true, ...fields })

describe('filterCloudStores', () => {
  // Row 2 stores 1 instead of true, so no keyword may find it, not even its own name.
  const stores = [
    store({ id: 1, store_code: 'abc01', contact_phone: '13912345678', merchant_name: '曲江鲜果' }),
    store({ id: 2, store_name: '南门店', cloud_enabled: 1 as unknown as boolean }),
    store({ id: 3, store_name: 'Plain', agent_name: '星禾' }),
  ]
  it.each([
    ['', [1, 3]],
    ['ABC', [1]],
    ['2345', [1]],
    ['曲江', [1]],
    ['星禾', [3]],
    ['南门', []],
    [' abc', []],
  ])('keyword %j keeps %j', (keyword, ids) => {
    expect(filterCloudStores(stores, keyword).map((row) => row.id)).toEqual(ids)
  })

  // Converting a missing field to text would make it "undefined" and match this keyword.
  it('never matches on a missing field', () => {
    expect(filterCloudStores([store({ id: 9 })], 'undefined')).toEqual([])
  })
})

describe('pageOf and running numbers', () => {
  // 45 items at 20 a page make 3 pages, so page 9 becomes 3 and slices from index 40, leaving five
  // rows.
  const items = Array.from({ length: 45 }, (_, index) => index)
  it('slices 20 a page and clamps a page past the end to the last', () => {
    expect(pageOf(items, 2).rows[0]).toBe(20)
    expect(pageOf(items, 9)).toEqual({ page: 3, rows: [40, 41, 42, 43, 44] })
    expect(pageOf(items.slice(0, 5), 3)).toEqual({ page: 1, rows: [0, 1, 2, 3, 4] })
    expect(pageOf([], 4)).toEqual({ page: 1, rows: [] })
  })
  it('numbers page 2 from 21', () => {
    expect(runningNumber(2, 0)).toBe(21)
  })
})

describe('duty defaults', () => {
  const defaults = {
    door_open_method: '扫码开门',
    access_device: '',
    duty_status: '营业中',
    duty_start_time: '00:00:00',
    duty_end_time: '23:59:59',
    checkout_open: 0,
  }
  // All three kinds of unset value must end in the same forms, including a 0 stored in a text
  // field.
  it.each([
    ['absent', {}],
    ['empty', { door_open_method: '', duty_status: '', duty_start_time: '', account_type: '' }],
    ['0', { door_open_method: 0, duty_status: 0, max_split_amount: 0, checkout_open: 0 }],
  ])('an %s value gives the default', (_name, fields) => {
    const row = store(fields as Partial<CloudStore>)
    expect(dutyFormFromRow(row)).toEqual(defaults)
    expect(splitFormFromRow(row)).toEqual({ account_type: '汇付斗拱', max_split_amount: 0, rows: [] })
  })

  it('keeps a stored value, sends checkout_open 1 back, and never sends store_code', () => {
    const row = store({
      store_code: 'S1',
      checkout_open: 1,
      duty_end_time: '06:00:00',
      max_split_amount: 12.5,
    })
    const body = cloudStoreBody(baseFormFromRow(row), dutyFormFromRow(row), splitFormFromRow(row))
    expect(body).toMatchObject({ checkout_open: 1, duty_end_time: '06:00:00', max_split_amount: 12.5 })
    // `toMatchObject` ignores extra keys, so the absence of `store_code` needs its own check.
    expect(body).not.toHaveProperty('store_code')
  })
})

describe('split checks', () => {
  const row = (ratio: number, fields = {}) => ({
    split_account: '渠道',
    merchant_code: 'M1',
    ratio,
    ...fields,
  })
  // 60 and 40.01 add up to 6000 + 4001 = 10001 hundredths, one above the limit of 10000.
  it.each([
    [[row(60), row(40)], null],
    [[row(60), row(40.01)], '分账比例合计不能超过100%'],
    [[row(60), row(60)], '分账比例合计不能超过100%'],
    [[row(10, { split_account: '' })], '请完整填写分账渠道和分账商编'],
    [[row(10, { merchant_code: ' ' })], '请完整填写分账渠道和分账商编'],
    [[], null],
  ])('%j gives %j', (rows, problem) => {
    expect(splitRowsProblem(rows)).toBe(problem)
  })
  // 33.335 rounds up to 33.34 and 12.344 down to 12.34, while text that is no number gives 0.
  it('holds a ratio to 0-100 with two decimals', () => {
    expect([150, -3, 33.335, 12.344, 'x'].map(clampRatio)).toEqual([100, 0, 33.34, 12.34, 0])
  })
})
