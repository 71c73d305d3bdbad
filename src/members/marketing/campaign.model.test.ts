/*
 * Checks the campaign draft model with fixed Beijing times, so the results do not depend on the
 * machine's clock or time zone. Most cases start from the default draft of one campaign kind and
 * change a few fields, then pass it to the texts, the validator or the trial. Amounts go into the
 * trial in yuan and come back in integer cents. Expected messages are spelled out rather than read
 * from the model's constants, so a changed wording shows up here as a failure.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateCampaignTrial,
  createDefaultCampaign,
  describeCampaignRule,
  describeCampaignScope,
  findCampaignType,
  formatRuleNumber,
  toLocalDateTimeText,
  validateCampaign,
  type CampaignDraft,
} from './campaign.model.ts'

// Beijing wall times: drafts hold the stores' time, not the device's.
const NOW = new Date('2027-01-31T09:05:00+08:00')
/**
 * The change is spread last, so it can replace even the type: a row with `type: 'lottery'` keeps
 * the amounts and name of the kind it started from and fails on its type alone.
 */
const plan = (type: string, change: Partial<CampaignDraft> = {}): CampaignDraft => ({
  ...createDefaultCampaign(type, NOW),
  ...change,
})
/**
 * The name defaults to a filled text, because a pick with a blank id or name does not pass
 * validation. The barcode may stay empty.
 */
const pick = (id: string, name = `商品${id}`) => ({ id, name, barcode: '' })

describe('createDefaultCampaign', () => {
  // January has 31 days, so 31 January plus seven days must roll over to 7 February. The end is
  // the last minute of that day, not the starting time of day.
  it('starts now and ends seven calendar days later at 23:59, across a month end', () => {
    // The 42 seconds are there to be dropped: the draft keeps minutes as its smallest unit.
    const draft = createDefaultCampaign('coupon', new Date('2027-01-31T09:05:42+08:00'))
    expect(draft).toMatchObject({
      id: '',
      type: 'coupon',
      name: '新会员见面礼券',
      audience: 'new_members',
      threshold: 59,
      benefit: 10,
      startAt: '2027-01-31T09:05',
      endAt: '2027-02-07T23:59',
      weekdays: [3],
      couponDays: 7,
      couponQuantity: 100,
      productScope: 'all',
      giftMode: 'products',
      giftProduct: null,
      updatedAt: '',
    })
  })

  // The given type stays in the draft while name and amounts come from the fallback row. That way
  // the validator can still see that the kind is unknown instead of accepting a plan silently
  // turned into another.
  it('keeps an unknown type, takes the first row and is then refused', () => {
    expect(findCampaignType('lottery').type).toBe('full_reduction')
    const draft = createDefaultCampaign('lottery', NOW)
    expect(draft.type).toBe('lottery')
    expect(draft.name).toBe('门店满减活动')
    expect(validateCampaign(draft)).toBe('请选择活动类型')
  })

  it('writes Beijing wall times with leading zeros', () => {
    // 16:07 UTC is 00:07 the next day at UTC+8, so this covers the date change as well as the
    // padded month, day, hour and minute.
    expect(toLocalDateTimeText(new Date('2027-03-03T16:07:00Z'))).toBe('2027-03-04T00:07')
  })
})

describe('formatRuleNumber', () => {
  it.each([
    [8.8, '8.8'],
    [10, '10'],
    [10.0, '10'],
    [9.999, '10'],
    [0.1 + 0.2, '0.3'],
    ['', '0'],
    [null, '0'],
    [Number.NaN, '—'],
    [Infinity, '—'],
    ['abc', '—'],
  ])('%j is written %s', (value, text) => {
    // 0.1 + 0.2 is 0.30000000000000004 as a double and must still read 0.3, and 9.999 rounds up to
    // 10. A numeric-looking zero for empty input is kept apart from the dash for NaN, infinity and
    // text.
    expect(formatRuleNumber(value)).toBe(text)
  })
})

describe('describeCampaignRule', () => {
  it.each([
    ['full_reduction', {}, '单笔满 99 元减 10 元'],
    ['full_reduction', { productScope: 'products' }, '指定商品 · 单笔满 99 元减 10 元'],
    ['full_discount', { productScope: 'categories' }, '指定分类 · 单笔满 100 元享 9 折'],
    ['discount', {}, '全部商品享 8.8 折'],
    ['discount', { productScope: 'products' }, '指定商品享 8.8 折'],
    ['discount', { productScope: 'categories' }, '指定分类商品享 8.8 折'],
    ['nth_discount', {}, '同款每 2 件，第 2 件享 5 折'],
    ['member_day', {}, '每周三，会员享 9 折'],
    ['member_day', { weekdays: [6, 0, 3] }, '每周日、三、六，会员享 9 折'],
    ['recharge', {}, '单次充 500 元赠 50 元'],
    ['coupon', {}, '10 元券 · 满 59 元可用'],
    ['coupon', { threshold: 0 }, '10 元券 · 无门槛'],
    ['combination_gift', {}, '指定商品合计购满 1 件，赠 待选赠品 × 1'],
    [
      'combination_gift',
      { giftMode: 'amount', giftProduct: pick('7', '纸巾'), giftQuantity: 2 },
      '单笔满 100 元，赠 纸巾 × 2',
    ],
  ] as Array<[string, Partial<CampaignDraft>, string]>)('%s %j reads %s', (type, change, text) => {
    // The weekday row [6, 0, 3] is out of order on purpose: it must read Sunday, Wednesday,
    // Saturday, since the days are sorted by number with Sunday as 0.
    expect(describeCampaignRule(plan(type, change))).toBe(text)
  })
})

describe('describeCampaignScope', () => {
  it.each([
    [{ productScope: 'all' }, '全部商品'],
    [{ productScope: '' }, '全部商品'],
    [{ productScope: 'products' }, '请选择商品'],
    [{ productScope: 'categories' }, '请选择分类'],
    [{ productScope: 'products', products: [pick('1', '可乐'), pick('2', '雪碧')] }, '可乐、雪碧（2个商品）'],
    [
      { productScope: 'categories', categories: [{ id: '3', name: '饮料 / 汽水' }] },
      '饮料 / 汽水（1个分类）',
    ],
  ] as Array<[Partial<CampaignDraft>, string]>)('%j reads %s', (change, text) => {
    // An empty scope counts as all products, while a chosen scope with an empty list asks for a
    // choice instead of naming nothing.
    expect(describeCampaignScope(plan('discount', change))).toBe(text)
  })
})

describe('validateCampaign', () => {
  // One row per rule, in the order they run; each breaks only its own rule.
  it.each([
    ['full_reduction', { name: '\u3000 \t' }, '请输入活动名称（最多40个字）'],
    ['full_reduction', { name: 'a'.repeat(41) }, '请输入活动名称（最多40个字）'],
    ['full_reduction', { type: 'lottery' }, '请选择活动类型'],
    ['full_reduction', { endAt: '2027-01-31T09:05' }, '结束时间必须晚于开始时间'],
    ['full_reduction', { startAt: '2027-02-30T09:05' }, '结束时间必须晚于开始时间'],
    ['full_reduction', { audience: 'staff' }, '请选择参与人群'],
    ['recharge', { audience: 'all', benefit: -1 }, '会员活动需要选择会员人群'],
    ['full_reduction', { remark: `${'说'.repeat(300)} ` }, '活动说明最多300个字'],
    ['discount', { productScope: 'shelf' }, '请选择有效的商品范围'],
    ['discount', { productScope: 'products' }, '请至少选择一个商品'],
    ['discount', { productScope: 'categories' }, '请至少选择一个分类'],
    [
      'discount',
      { productScope: 'products', products: [pick('1'), pick('1')] },
      '商品或分类选择数据无效，请重新选择',
    ],
    [
      'discount',
      { productScope: 'categories', categories: [{ id: ' ', name: '饮料' }] },
      '商品或分类选择数据无效，请重新选择',
    ],
    ['combination_gift', { giftMode: 'both' }, '请选择赠送条件'],
    ['combination_gift', {}, '请选择赠送商品'],
    ['combination_gift', { giftProduct: pick('9'), giftQuantity: 1000 }, '赠品数量需为1至999之间的整数'],
    ['combination_gift', { giftProduct: pick('9') }, '请至少选择一个购买商品'],
    [
      'combination_gift',
      { giftProduct: pick('9'), triggerProducts: [pick('1'), pick('1')] },
      '购买商品数据无效，请重新选择',
    ],
    [
      'combination_gift',
      { giftProduct: pick('9'), triggerProducts: [pick('1')], triggerQuantity: 1.5 },
      '购买数量需为1至999之间的整数',
    ],
    [
      'combination_gift',
      { giftMode: 'amount', giftProduct: pick('9'), threshold: 0 },
      '请输入大于0的赠礼门槛，最多保留两位小数',
    ],
    ['full_reduction', { benefit: 0 }, '请输入有效金额，最多保留两位小数'],
    ['full_reduction', { benefit: null }, '请输入有效金额，最多保留两位小数'],
    ['full_reduction', { threshold: 1.005 }, '请输入有效金额，最多保留两位小数'],
    ['full_reduction', { threshold: 999999.01 }, '请输入有效金额，最多保留两位小数'],
    ['full_reduction', { threshold: 0 }, '门槛金额需大于0'],
    ['coupon', { threshold: 5 }, '优惠金额不能超过门槛金额'],
    ['full_discount', { threshold: 0 }, '请输入大于0的消费门槛，最多保留两位小数'],
    ['discount', { discount: 10 }, '折扣需大于0且小于10，最多保留一位小数'],
    ['member_day', { discount: 9.95 }, '折扣需大于0且小于10，最多保留一位小数'],
    ['nth_discount', { nth: null }, '优惠件数需为2至99之间的整数'],
    ['nth_discount', { nth: 1 }, '优惠件数需为2至99之间的整数'],
    ['member_day', { weekdays: [] }, '请至少选择一个会员日'],
    ['member_day', { weekdays: [7] }, '请至少选择一个会员日'],
    ['coupon', { couponDays: 366 }, '有效天数需为1至365天，发行量需为1至100000张'],
    ['coupon', { couponQuantity: 0 }, '有效天数需为1至365天，发行量需为1至100000张'],
  ] as Array<[string, Partial<CampaignDraft>, string]>)('%s %j: %s', (type, change, message) => {
    // The recharge row breaks two rules, audience and amount, and must report the audience because
    // that check runs earlier. The remark row has 300 characters plus a trailing space, which
    // makes 301: remarks are measured untrimmed, unlike names.
    expect(validateCampaign(plan(type, change))).toBe(message)
  })

  it.each([
    ['full_reduction', { name: ` ${'名'.repeat(40)}\u3000` }],
    ['full_reduction', { remark: '说'.repeat(300) }],
    ['full_reduction', { threshold: 999999, benefit: 999999 }],
    ['full_reduction', { threshold: 0.1 + 0.2, benefit: 0.3 }],
    ['coupon', { threshold: 0, benefit: 10 }],
    ['recharge', { threshold: 100, benefit: 200 }],
    ['discount', { discount: 9.9 }],
    ['discount', { discount: 0.1, threshold: null, giftProduct: null }],
    ['discount', { productScope: 'products', products: [pick('1'), pick('2')] }],
    ['combination_gift', { giftMode: 'amount', giftProduct: pick('9'), threshold: 88.5 }],
    [
      'combination_gift',
      { giftProduct: pick('9'), triggerProducts: [pick('1'), pick('2')], triggerQuantity: 3 },
    ],
  ] as Array<[string, Partial<CampaignDraft>]>)('%s %j passes', (type, change) => {
    // These rows sit on the permitted edges. A name of 40 characters passes with padding around
    // it, a threshold of 0.1 + 0.2 must not be taken for a third decimal, and a recharge may give
    // more than it charges. The 折 plan with a null threshold shows that fields a kind does not use
    // are not checked.
    expect(validateCampaign(plan(type, change))).toBe('')
  })
})

describe('calculateCampaignTrial', () => {
  const gift = pick('9', '纸巾')
  it.each([
    ['full_reduction', 120, 1, { original: 12000, discount: 1000, payable: 11000, eligible: true, note: '' }],
    ['full_reduction', 300, 1, { discount: 1000, payable: 29000 }],
    ['full_reduction', 50, 1, { discount: 0, payable: 5000, eligible: false, note: '还差 ¥49.00 达到门槛' }],
    ['full_discount', 120, 1, { discount: 1200, payable: 10800 }],
    ['full_discount', 99.99, 1, { eligible: false, note: '还差 ¥0.01 达到门槛' }],
    ['discount', 120, 1, { discount: 1440, payable: 10560 }],
    ['discount', 0.05, 1, { original: 5, discount: 1, payable: 4 }],
    [
      'nth_discount',
      20,
      2,
      { original: 4000, discount: 1000, payable: 3000, note: '同款 2 件，其中 1 件享优惠' },
    ],
    ['nth_discount', 20, 5, { original: 10000, discount: 2000, note: '同款 5 件，其中 2 件享优惠' }],
    ['nth_discount', 9.99, 3, { original: 2997, discount: 499 }],
    ['nth_discount', 20, 0, { original: 2000, discount: 0, note: '同款 1 件，其中 0 件享优惠' }],
    ['member_day', 100, 1, { discount: 1000, payable: 9000, note: '按指定会员日且会员符合条件试算' }],
    [
      'recharge',
      500,
      1,
      { gift: 5000, discount: 0, payable: 50000, note: '预计到账 ¥550.00，其中赠送 ¥50.00' },
    ],
    ['recharge', 1200, 1, { gift: 5000 }],
    ['recharge', 499.99, 1, { gift: 0, eligible: false, note: '还差 ¥0.01 达到门槛' }],
    ['coupon', 8, 1, { eligible: false, note: '还差 ¥51.00 达到门槛' }],
    ['coupon', 59, 1, { discount: 1000, payable: 4900 }],
    ['full_reduction', -5, 1, { original: 0, eligible: false }],
    ['full_reduction', Number.NaN, 1, { original: 0 }],
  ] as Array<[string, number, number, object]>)('%s at %d yuan × %d', (type, amount, quantity, expected) => {
    // Only the listed fields are compared. For 9.99 yuan × 3, the second item costs 499.5 cents,
    // rounded to 500, so the saving is 999 - 500 = 499. At 0.05 yuan and 8.8 折, 4.4 cents round to
    // 4, which leaves a saving of 1.
    expect(calculateCampaignTrial(plan(type), amount, quantity)).toMatchObject(expected)
  })

  it.each(['member_day', 'recharge', 'coupon'])(
    '%s is refused for a customer outside its audience',
    (type) => {
      // 600 yuan is above the recharge threshold of 500 and the coupon threshold of 59, so the
      // audience is the sole reason for refusal. The whole object is compared here, to show that
      // the full amount stays payable and nothing is given.
      expect(calculateCampaignTrial(plan(type), 600, 1, false)).toEqual({
        original: 60000,
        discount: 0,
        payable: 60000,
        gift: 0,
        eligible: false,
        note: '该方案仅限符合条件的会员参与',
      })
    },
  )

  it('lets everyone into an all-customers plan', () => {
    // The last argument is false, yet it has no effect when the audience is `all`.
    expect(calculateCampaignTrial(plan('full_reduction'), 120, 1, false).eligible).toBe(true)
  })

  it.each([
    [{}, 500, 1, { eligible: false, note: '请选择赠送商品' }],
    [
      { giftMode: 'amount', giftProduct: gift },
      99.99,
      1,
      { eligible: false, note: '消费金额未达到赠礼门槛' },
    ],
    [
      { giftProduct: gift, triggerProducts: [pick('1')], triggerQuantity: 3 },
      50,
      2,
      { eligible: false, note: '指定商品购买数量未达到赠礼门槛' },
    ],
    [
      { giftMode: 'amount', giftProduct: gift, giftQuantity: 2 },
      1000,
      1,
      {
        eligible: true,
        discount: 0,
        payable: 100000,
        giftQuantity: 2,
        giftProduct: gift,
        note: '赠 纸巾 × 2，每单限赠一次',
      },
    ],
  ] as Array<[Partial<CampaignDraft>, number, number, object]>)(
    'a gift plan %j at %d × %d',
    (change, amount, quantity, expected) => {
      // The first row has no gift chosen and returns the validator's own message. The 1000 yuan
      // row is ten times its threshold of 100 and still gives 2 items, because the gift does not
      // multiply with the amount.
      expect(calculateCampaignTrial(plan('combination_gift', change), amount, quantity)).toMatchObject(
        expected,
      )
    },
  )
})
