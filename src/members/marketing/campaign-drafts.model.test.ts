/*
 * Checks how campaign drafts are keyed per store, read strictly, upgraded, saved, copied, listed
 * and counted. Most reading tests put raw text into localStorage, since the writer could not
 * produce the damaged or older forms they need, and then read it back for store 7. Storage is
 * emptied before each test, and fixed dates keep the built drafts and their order predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDefaultCampaign, type CampaignDraft } from './campaign.model.ts'
import {
  buildSavedRecord,
  campaignStoreKey,
  copyNameOf,
  countCampaignDrafts,
  listCampaignDrafts,
  readCampaignDrafts,
  writeCampaignDrafts,
} from './campaign-drafts.model.ts'

/**
 * Months count from 0, so this is 10 January 2027 at 08:00 local time. The default campaign is
 * built from it and not from the current clock.
 */
const NOW = new Date(2027, 0, 10, 8, 0)
/**
 * Builds a draft from the type's defaults. The changes are spread last, so they win over the
 * defaults, the id and the save time.
 */
const draft = (id: string, type = 'full_reduction', change: Partial<CampaignDraft> = {}): CampaignDraft => ({
  ...createDefaultCampaign(type, NOW),
  id,
  updatedAt: '2027-01-10T00:00:00.000Z',
  ...change,
})
/**
 * Puts raw text under store 7's key. With null the key stays absent, which differs from storing an
 * empty text.
 */
const store = (text: string | null) => {
  localStorage.clear()
  if (text !== null) localStorage.setItem('pos_marketing_drafts_v1:7', text)
}
const read = () => readCampaignDrafts('7')

beforeEach(() => localStorage.clear())

describe('campaignStoreKey', () => {
  // An id of 0 counts as absent just like null, so the store code 002 is used. With neither id nor
  // code, the fixed fallback key applies.
  it.each([
    [{ storeId: 7, storeCode: '002' }, '7'],
    [{ storeId: '12', storeCode: '' }, '12'],
    [{ storeId: 0, storeCode: '002' }, '002'],
    [{ storeId: null, storeCode: '002' }, '002'],
    [{ storeId: null, storeCode: '' }, 'local-preview'],
    [{ storeId: undefined, storeCode: undefined }, 'local-preview'],
  ])('%j keys the drafts as %s', (login, key) => {
    expect(campaignStoreKey(login)).toBe(key)
  })

  it("never lists one store's drafts for another", () => {
    writeCampaignDrafts('7', [draft('a')])
    expect(readCampaignDrafts('7').map((d) => d.id)).toEqual(['a'])
    expect(readCampaignDrafts('8')).toEqual([])
    // Checks the exact key as well, because drafts already on a terminal are found only under this
    // prefix.
    expect(Object.keys(localStorage)).toEqual(['pos_marketing_drafts_v1:7'])
  })
})

describe('readCampaignDrafts', () => {
  it.each([null, '', '[]'])('reads %j as no drafts', (text) => {
    store(text)
    expect(read()).toEqual([])
  })

  it('reads back what it wrote, empty unused numbers included', () => {
    // Null numbers are written as empty text and turned back into null on reading, so the draft
    // returns equal although its stored form differs.
    const discount = draft('b', 'discount', { threshold: null, nth: null })
    writeCampaignDrafts('7', [discount])
    expect(localStorage.getItem('pos_marketing_drafts_v1:7')).toContain('"threshold":""')
    expect(read()).toEqual([discount])
  })

  it('gives an element of an earlier version without a scope the scope all and empty lists', () => {
    // Taking productScope out by destructuring leaves an element that lacks the field altogether.
    // An element with a wrong scope value is refused instead, as the failure table shows.
    const { productScope: _scope, ...old } = draft('c')
    store(JSON.stringify([{ ...old, products: [{ id: '1', name: 'x', barcode: '' }] }]))
    // The stored product is discarded too: a missing scope resets both lists, since under the
    // scope all they are not used.
    expect(read()[0]).toMatchObject({ productScope: 'all', products: [], categories: [] })
  })

  it('gives a non-gift element without a gift mode the gift defaults', () => {
    const { giftMode: _mode, ...old } = draft('d', 'coupon')
    // These stored gift values are replaced and not merged, so the quantity of 5 comes back as 1
    // and the product as null.
    store(JSON.stringify([{ ...old, giftProduct: { id: '9', name: '纸巾' }, giftQuantity: 5 }]))
    expect(read()[0]).toMatchObject({
      giftMode: 'products',
      triggerProducts: [],
      triggerQuantity: 1,
      giftProduct: null,
      giftQuantity: 1,
    })
  })

  it('upgrades in memory only', () => {
    const { productScope: _scope, ...old } = draft('c')
    const text = JSON.stringify([old])
    store(text)
    read()
    // Reading writes nothing back. The upgraded form reaches storage only when a list is written.
    expect(localStorage.getItem('pos_marketing_drafts_v1:7')).toBe(text)
  })

  const valid = draft('ok')
  // Combination gifts are left out of the gift defaults, because there the mode decides what the
  // campaign gives. Without it the draft is refused, even with a gift and a trigger product
  // present.
  const { giftMode: _mode, ...giftWithoutMode } = draft('g', 'combination_gift', {
    giftProduct: { id: '9', name: '纸巾', barcode: '' },
    triggerProducts: [{ id: '1', name: '可乐', barcode: '' }],
  })
  // The type is checked first, then scope and lists, then the remaining fields, which decides the
  // message when several are wrong. Rows that put a valid draft ahead of the bad element show that
  // the good one is not returned alone. The last row fails because a campaign may not end at the
  // moment it starts.
  it.each([
    ['{"a":1}', '营销草稿读取失败，请检查本机保存的数据'],
    [JSON.stringify([valid, null]), '营销草稿数据格式不正确'],
    [JSON.stringify([valid, [valid]]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, type: 'lottery' }]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, productScope: 'shelf' }]), '营销草稿商品范围格式不正确'],
    [JSON.stringify([{ ...valid, products: {} }]), '营销草稿商品范围格式不正确'],
    [JSON.stringify([giftWithoutMode]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, id: '' }]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, name: 5 }]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, remark: null }]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, updatedAt: 0 }]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, weekdays: '3' }]), '营销草稿数据格式不正确'],
    [JSON.stringify([{ ...valid, endAt: valid.startAt }]), '营销草稿数据格式不正确'],
  ])('fails the whole read of %s with %s', (text, message) => {
    store(text)
    expect(read).toThrow(message)
  })

  it("fails text that is not JSON with the reader's own error", () => {
    store('{oops')
    // The parser's error passes through unchanged and is not replaced by one of the draft
    // messages.
    expect(read).toThrow(SyntaxError)
  })
})

describe('buildSavedRecord', () => {
  it('trims, gives a new id and keeps only the lists the final scope and mode use', () => {
    const form = draft('', 'full_reduction', {
      name: '\u3000周末满减 ',
      remark: ' 门店提醒 ',
      productScope: 'all',
      products: [{ id: '1', name: '可乐', barcode: '' }],
      triggerProducts: [{ id: '2', name: '雪碧', barcode: '' }],
    })
    // The time is built in UTC because the save time is an ISO string in UTC, so the expected text
    // holds in any time zone.
    const record = buildSavedRecord(form, () => 'new-id', new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 6)))
    expect(record).toMatchObject({
      id: 'new-id',
      name: '周末满减',
      remark: '门店提醒',
      products: [],
      triggerProducts: [],
      updatedAt: '2027-01-02T03:04:05.006Z',
    })
    // The save works on a copy, so clearing the unused list in the record leaves the open form's
    // own product in place.
    expect(form.products).toHaveLength(1)
  })

  it('keeps the id of an edited draft', () => {
    expect(buildSavedRecord(draft('kept'), () => 'new', NOW).id).toBe('kept')
  })
})

describe('copyNameOf', () => {
  // The suffix takes 4 units, so a name of 40 is cut to 35 and ends at 39. In the third row unit
  // 35 is the first half of the emoji, so the cut moves back to 34; in the fourth the emoji ends
  // at unit 35 and stays.
  it.each([
    ['满减', '满减（副本）'],
    ['名'.repeat(40), `${'名'.repeat(35)}（副本）`],
    // An emoji across units 35 and 36 is left out whole, never cut in half.
    [`${'a'.repeat(34)}😀b`, `${'a'.repeat(34)}（副本）`],
    [`${'a'.repeat(33)}😀b`, `${'a'.repeat(33)}😀（副本）`],
  ])('%s gives %s', (name, copy) => {
    expect(copyNameOf(name)).toBe(copy)
    expect(copy.length).toBeLessThanOrEqual(39)
  })
})

describe('listCampaignDrafts', () => {
  // c1 and r1 share a save time, so their order shows that ties keep the stored order.
  const drafts = [
    draft('p1', 'full_reduction', { name: '周末满减', updatedAt: '2027-01-03T00:00:00.000Z' }),
    draft('m1', 'member_day', { name: '周三会员日', updatedAt: '2027-01-05T00:00:00.000Z' }),
    draft('c1', 'coupon', { name: 'New Guest', updatedAt: '2027-01-04T00:00:00.000Z' }),
    draft('r1', 'recharge', { name: '充值礼', updatedAt: '2027-01-04T00:00:00.000Z' }),
  ]
  const ids = (query: Partial<Parameters<typeof listCampaignDrafts>[1]>) =>
    listCampaignDrafts(drafts, { view: 'overview', type: '', search: '', page: 1, ...query }).items.map(
      (d) => d.id,
    )

  // The search is trimmed and ignores case, and it covers the rule text besides the name: 满 99
  // does not occur in the name 周末满减, so p1 is found through its rule. View and search must both
  // match, hence the empty last row.
  it.each([
    [{}, ['m1', 'c1', 'r1', 'p1']],
    [{ view: 'campaigns' }, ['m1', 'c1', 'r1', 'p1']],
    [{ view: 'coupons' }, ['c1']],
    [{ view: 'members' }, ['m1', 'r1']],
    [{ type: 'recharge' }, ['r1']],
    [{ search: '  new guest ' }, ['c1']],
    [{ search: '满 99' }, ['p1']],
    [{ view: 'coupons', search: '满减' }, []],
  ] as const)('%j lists %j, newest first and ties in stored order', (query, expected) => {
    expect(ids(query)).toEqual(expected)
  })

  it('pages by five and shows the last page when the page is past the end', () => {
    // The days run from 01 to 06, so d5 is the newest and d0 alone falls on the second page.
    const many = Array.from({ length: 6 }, (_, i) =>
      draft(`d${i}`, 'full_reduction', { updatedAt: `2027-01-0${i + 1}T00:00:00.000Z` }),
    )
    const first = listCampaignDrafts(many, { view: 'overview', type: '', search: '', page: 1 })
    expect(first).toMatchObject({ total: 6, pageCount: 2, page: 1 })
    expect(first.items.map((d) => d.id)).toEqual(['d5', 'd4', 'd3', 'd2', 'd1'])
    // Dropping one of the six drafts leaves 5, which fill a single page, so a request for page 2
    // is answered with page 1.
    const past = listCampaignDrafts(many.slice(1), { view: 'overview', type: '', search: '', page: 2 })
    expect(past).toMatchObject({ total: 5, pageCount: 1, page: 1 })
    // An empty list still has one page, so the page number stays at 1 and does not drop to 0.
    expect(listCampaignDrafts([], { view: 'overview', type: '', search: '', page: 1 })).toMatchObject({
      total: 0,
      pageCount: 1,
      page: 1,
    })
  })

  it('counts all, promotion, member and coupon drafts', () => {
    // The member count of 2 takes in the recharge draft beside the member day, in line with the
    // members view above.
    expect(countCampaignDrafts(drafts)).toEqual({ all: 4, promotion: 1, member: 2, coupon: 1 })
  })
})
