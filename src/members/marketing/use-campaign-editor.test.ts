/*
 * Tests the readers that turn product and category replies into picks, then the editor composable
 * itself, then the preview lines for several kinds of campaign. The editor tests go through setup,
 * which installs a fake transport, so a search or category load runs the real request and reading
 * code against an answer the test chose. The handler runs for each request, so a test changes a
 * captured variable to change the next reply. The late-reply tests hold an answer back with gate
 * and let the request start with settle before they interrupt it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { envelope, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import {
  campaignProductOptions,
  categoryPicksOf,
  productPicksOf,
  productPickLabel,
} from './campaign-pickers.model.ts'
import { campaignPreviewLines, useCampaignEditor } from './use-campaign-editor.ts'
import { createDefaultCampaign } from './campaign.model.ts'

// Vitest lifts this call above the imports, so the modules loaded here already get the silent
// toast.
vi.mock('@/shell/feedback.ts', () => ({ toast: () => undefined }))

/**
 * The expected shape of a pick: the id is text although replies carry numbers, and a product
 * without a barcode has an empty string.
 */
const pick = (id: string, name = `商品${id}`, barcode = '') => ({ id, name, barcode })

describe('product picks', () => {
  // The rows cover a list wrapped in items, a bare list whose product_code stands in for the
  // absent barcode, and an empty barcode.
  it.each([
    [{ items: [{ id: 1, name: '可乐', barcode: '690' }] }, [pick('1', '可乐', '690')]],
    [[{ id: 2, name: '雪碧', product_code: 'P2' }], [pick('2', '雪碧', 'P2')]],
    [[{ id: 3, name: '散装糖', barcode: '' }], [pick('3', '散装糖')]],
  ])('reads %j', (data, picks) => {
    expect(productPicksOf(data)).toEqual(picks)
  })

  // An object with its rows under another key is refused like null or plain text, so an unexpected
  // reply shows as an error and not as an empty list.
  it.each([null, 'x', { items: 'x' }, { list: [] }])('refuses a reply of %j', (data) => {
    expect(() => productPicksOf(data)).toThrow('商品数据格式无效')
  })

  it('labels a product with its barcode only when it has one', () => {
    expect([productPickLabel(pick('1', '可乐', '690')), productPickLabel(pick('2', '糖'))]).toEqual([
      '可乐 · 690',
      '糖',
    ])
  })

  // The ids arrive as 1, 2, 3, 1 (the gift), 4, 1. Id 1 keeps its first place but takes the name
  // and barcode of the last entry, so a fresh search result updates a chosen product without
  // moving it.
  it('lists each id once, in the place of its first entry with the data of its last', () => {
    const options = campaignProductOptions(
      [pick('1', '旧名'), pick('2')],
      [pick('3')],
      pick('1', '赠品旧名'),
      [pick('4'), pick('1', '新名', '690')],
    )
    expect(options).toEqual([pick('1', '新名', '690'), pick('2'), pick('3'), pick('4')])
  })
})

describe('category picks', () => {
  // Id 111 comes before 12 because a whole branch is finished before its sibling starts. A missing
  // children field and a null one both mean a leaf.
  it('flattens the tree depth first, each parent before its children, named by path', () => {
    const tree = [
      {
        id: 1,
        name: '饮料',
        children: [
          { id: 11, name: '汽水', children: [{ id: 111, name: '可乐' }] },
          { id: 12, name: '茶' },
        ],
      },
      { id: 2, name: '零食', children: null },
    ]
    expect(categoryPicksOf(tree)).toEqual([
      { id: '1', name: '饮料' },
      { id: '11', name: '饮料 / 汽水' },
      { id: '111', name: '饮料 / 汽水 / 可乐' },
      { id: '12', name: '饮料 / 茶' },
      { id: '2', name: '零食' },
    ])
  })

  // Unlike the product reader, this one accepts no items wrapper: the tree must be the array
  // itself.
  it('refuses a reply that is not a list', () => {
    expect(() => categoryPicksOf({ items: [] })).toThrow('分类数据格式无效')
  })
})

/**
 * The answer may be a promise, so a test can keep a request open while it changes the editor.
 */
type Handler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * The scope owns the computed values that a component would own otherwise. The store key is a ref
 * read through a getter, so a test can switch stores while a request is under way.
 */
function setup(handler: Handler) {
  const transport = installTestClient(handler)
  const storeKey = ref('7')
  const editor = effectScope().run(() => useCampaignEditor({ storeKey: () => storeKey.value }))!
  return { editor, storeKey, transport }
}

/** A reply the test lets through when it wants. */
function gate() {
  // The promise runs its executor at once, so the real resolver has replaced this empty function
  // before gate returns.
  let release: (answer: FakeAnswer) => void = () => undefined
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { answer, release }
}
/**
 * A timeout of zero runs after the promise steps already queued, which gives a request time to
 * start.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the editor', () => {
  // settle waits on a real setTimeout and would hang under fake timers.
  beforeEach(() => vi.useRealTimers())

  it('searches with q, keyword and 50 a page, and fills the picker', async () => {
    const { editor, transport } = setup(() => ({
      body: envelope({ items: [{ id: 5, name: '可乐', barcode: '690' }] }),
    }))
    editor.openCampaignEditor('discount')
    await editor.searchCampaignProducts('  可乐 ')
    // Passing the query through URLSearchParams evens out its encoding, so the check concerns
    // names, values and order. The spaces around the typed text are gone from both q and keyword.
    expect(new URLSearchParams(transport.sent[0]!.query).toString()).toBe(
      'q=%E5%8F%AF%E4%B9%90&keyword=%E5%8F%AF%E4%B9%90&page_size=50',
    )
    expect(editor.productOptions.value).toEqual([pick('5', '可乐', '690')])
    expect(editor.isProductLoading.value).toBe(false)
  })

  it('keeps a chosen product listed when a later search misses it', async () => {
    let items = [{ id: 5, name: '可乐' }]
    const { editor } = setup(() => ({ body: envelope({ items }) }))
    editor.openCampaignEditor('discount')
    editor.form.value.productScope = 'products'
    await editor.searchCampaignProducts('可乐')
    editor.chooseScopeProducts(['5'])
    items = [{ id: 6, name: '雪碧' }]
    await editor.searchCampaignProducts('雪碧')
    expect(editor.productOptions.value.map((p) => p.id)).toEqual(['5', '6'])
    // Product 5 is offered only because the form holds it, since the second search returned just
    // 6. The id "gone" matches no option and is dropped without an error.
    editor.chooseScopeProducts(['5', '6', 'gone'])
    expect(editor.form.value.products.map((p) => p.name)).toEqual(['可乐', '雪碧'])
  })

  // Reopening and changing the type cancel the request through the picker reset. Switching the
  // store cancels nothing here, so only the comparison of store keys stops that reply.
  it.each([
    ['the editor reopened', (e: ReturnType<typeof setup>) => e.editor.openCampaignEditor('discount')],
    ['the type changed', (e: ReturnType<typeof setup>) => e.editor.changeCampaignType('coupon')],
    ['the store switched', (e: ReturnType<typeof setup>) => (e.storeKey.value = '8')],
  ])('drops a search reply that arrives after %s', async (_case, interrupt) => {
    const late = gate()
    const context = setup(() => late.answer)
    context.editor.openCampaignEditor('discount')
    const search = context.editor.searchCampaignProducts('可乐')
    await settle()
    interrupt(context)
    late.release({ body: envelope([{ id: 5, name: '可乐' }]) })
    // The check must wait for the search to end: before that the list would be empty even if the
    // late reply were accepted.
    await search
    expect(context.editor.productResults.value).toEqual([])
  })

  // The first answer fails as a request and shows the server's text. The second arrives well but
  // cannot be read as products, and that error takes the same path to the picker.
  it('shows a failed search and a malformed reply as the picker error', async () => {
    let answer: FakeAnswer = { status: 500, body: envelope(null, 50000, '商品服务不可用') }
    const { editor } = setup(() => answer)
    editor.openCampaignEditor('discount')
    await editor.searchCampaignProducts()
    expect(editor.productError.value).toBe('商品服务不可用')
    answer = { body: envelope('nonsense') }
    await editor.searchCampaignProducts()
    expect(editor.productError.value).toBe('商品数据格式无效')
  })

  it('offers chosen categories first, then the loaded ones not chosen', async () => {
    const { editor, transport } = setup(() => ({
      body: envelope([
        { id: 1, name: '饮料', children: [{ id: 2, name: '汽水' }] },
        { id: 3, name: '零食' },
      ]),
    }))
    editor.openCampaignEditor('discount')
    await editor.loadCampaignCategories()
    editor.chooseCategories(['3'])
    expect(transport.sent[0]!.path).toBe('/categories/tree')
    // Category 3 moves to the front because it is chosen and is not repeated; 1 and its child 2
    // follow in tree order.
    expect(editor.categoryOptions.value.map((c) => c.name)).toEqual(['零食', '饮料', '饮料 / 汽水'])
  })

  it('changes the type to the new defaults but keeps id, dates and remark', () => {
    const { editor } = setup(() => ({ body: envelope([]) }))
    editor.editCampaignDraft({
      ...createDefaultCampaign('full_reduction'),
      id: 'x',
      name: '我的满减',
      startAt: '2027-03-01T10:00',
      endAt: '2027-03-09T22:00',
      remark: '备注',
      productScope: 'products',
      products: [pick('1')],
    })
    editor.message.value = '旧提示'
    editor.changeCampaignType('recharge')
    // The typed name is not among the kept fields, so it gives way to the new kind's own name, and
    // the chosen product is dropped with the old scope.
    expect(editor.form.value).toMatchObject({
      id: 'x',
      type: 'recharge',
      name: '会员充值赠送',
      audience: 'members',
      productScope: 'all',
      products: [],
      threshold: 500,
      benefit: 50,
      startAt: '2027-03-01T10:00',
      endAt: '2027-03-09T22:00',
      remark: '备注',
    })
    expect(editor.message.value).toBe('')
  })

  it('edits a copy, never the draft it was given', () => {
    const { editor } = setup(() => ({ body: envelope([]) }))
    const stored = {
      ...createDefaultCampaign('discount'),
      id: 'x',
      productScope: 'products',
      products: [pick('1')],
    }
    editor.editCampaignDraft(stored)
    // The change goes into a nested product, so a copy of the outer object or of the array alone
    // would not pass.
    editor.form.value.products[0]!.name = '改名'
    expect(stored.products[0]!.name).toBe('商品1')
  })
})

describe('the rule preview', () => {
  // Each row lays a change over the kind's defaults. A discount has a scope line; a combination
  // gift states what must be bought instead; recharge and coupon end with their own line in place
  // of the single-plan one.
  it.each([
    ['discount', {}, ['全部商品享 8.8 折', '适用范围：全部商品', '按单一方案计算，不与其他营销活动叠加']],
    ['recharge', {}, ['单次充 500 元赠 50 元', '赠送计入赠送余额，退款与本金分开处理']],
    [
      'coupon',
      { couponDays: null },
      ['10 元券 · 满 59 元可用', '每张券限用一次，领取后—天内有效，每人限领1张'],
    ],
    [
      'combination_gift',
      {},
      [
        '指定商品合计购满 1 件，赠 待选赠品 × 1',
        '购买商品：待选择；每单限赠一次',
        '按单一方案计算，不与其他营销活动叠加',
      ],
    ],
    [
      'combination_gift',
      { giftMode: 'amount' },
      [
        '单笔满 100 元，赠 待选赠品 × 1',
        '参与商品：本店全部购买商品；每单限赠一次',
        '按单一方案计算，不与其他营销活动叠加',
      ],
    ],
  ] as const)('%s %j shows %j', (type, change, lines) => {
    expect(campaignPreviewLines({ ...createDefaultCampaign(type), ...change })).toEqual(lines)
  })
})
