/*
 * Pins down the back-office layout rules: where the flyout sits, when it closes, which links the
 * function bar shows and marks, what the search finds and which identity fields appear. Most cases
 * run against the real section table, so editing that table can change the expected labels, counts
 * and order here. The flyout cases use fake timers and read the last state the control reported.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  FLYOUT_CLOSE_DELAY_MS,
  activeFunctionBarEntry,
  buildFunctionSearchItems,
  createFlyoutControl,
  currentSection,
  flyoutTop,
  functionBarEntries,
  identityFields,
  navigationLabel,
  searchFunctions,
  type FlyoutState,
} from './office-layout.model.ts'
import { officeSections } from './office-sections.ts'

const section = (id: string) => officeSections.find((s) => s.id === id)!

describe('flyoutTop', () => {
  // In an 800 px window the panel is min(560, 776) = 560 high, so its top may be at most 800 - 560
  // - 12 = 228: a link at 700 is held there, one at 20 gives 14, and one at 0 would give -6 and is
  // raised to 12. At 500 px the panel shrinks to 476, which leaves 12 as the only position.
  it.each([
    [20, 800, 14],
    [700, 800, 228],
    [0, 800, 12],
    [20, 500, 12],
    [300, 500, 12],
    [450, 583, 12],
  ])('puts the flyout of a link at %i in a %i px window at %i', (linkTop, height, top) => {
    expect(flyoutTop(linkTop, height)).toBe(top)
  })
})

describe('flyout control', () => {
  function setup() {
    vi.useFakeTimers()
    const states: FlyoutState[] = []
    const control = createFlyoutControl((state) => states.push(state))
    // The control reports a copy on each change, so the last entry is the current state; before
    // any report it reads as closed.
    const hovered = () => states.at(-1)?.hoveredSectionId ?? null
    return { control, hovered }
  }

  it('stays open when the pointer moves into the flyout within the delay', () => {
    const { control, hovered } = setup()
    control.enterLink('basic', 20, 800)
    control.leave()
    vi.advanceTimersByTime(FLYOUT_CLOSE_DELAY_MS - 1)
    control.enterFlyout()
    // Well past the delay, to show that entering the flyout cancelled the close and did not just
    // postpone it.
    vi.advanceTimersByTime(1000)
    expect(hovered()).toBe('basic')
    vi.useRealTimers()
  })

  it('closes after resting outside both for the delay', () => {
    const { control, hovered } = setup()
    control.enterLink('basic', 20, 800)
    control.leave()
    // One millisecond short of the delay it is still open; the next one closes it.
    vi.advanceTimersByTime(FLYOUT_CLOSE_DELAY_MS - 1)
    expect(hovered()).toBe('basic')
    vi.advanceTimersByTime(1)
    expect(hovered()).toBeNull()
    vi.useRealTimers()
  })

  it('switches to another link at once and keeps it past the old close', () => {
    const { control, hovered } = setup()
    control.enterLink('basic', 20, 800)
    control.leave()
    // Without cancelling the first link's close, its timer would shut the flyout now opened for
    // 'system'.
    control.enterLink('system', 700, 800)
    expect(hovered()).toBe('system')
    vi.advanceTimersByTime(1000)
    expect(hovered()).toBe('system')
    vi.useRealTimers()
  })

  it('closes at once when an item is picked', () => {
    const { control, hovered } = setup()
    control.enterLink('mall', 20, 800)
    // No timer is advanced: picking closes synchronously.
    control.pick()
    expect(hovered()).toBeNull()
  })
})

describe('function bar', () => {
  // The labels are navigation titles where an entry has one, and entries with a navigation parent
  // are left out. 'store' and 'mall' have no function bar, hence the empty text.
  it.each([
    ['basic', '基础导航 供应商档案 商品档案 一品多码 商品组合 员工档案 员工权限 标签打印 小票打印'],
    ['purchase', '采购导航 一品多商 采购单据 采购商品 采购汇总 采购进货 采购退货 采购账款 账款明细'],
    [
      'retail',
      '零售导航 经营概况 交班对账 门店收入 商品汇总 退货管理 单据明细 自助收银订单 商品明细 外卖订单 外卖商品',
    ],
    [
      'members',
      '会员导航 会员档案 充值方案 兑换商品 短信通知 微信通知 卡券管理 会员余额 会员积分 兑换明细 消费排行 商品排行',
    ],
    ['marketing', '营销导航 营销总览 活动管理 优惠券中心 会员营销'],
    ['warehouse', '仓库导航 实时库存 库存明细 库存盘点 盘点单据 商品报损'],
    ['chain', '连锁导航 门店列表 门店管理 门店调货 调货单据 调货明细 门店账款 账款明细'],
    ['system', '系统设置 门店资料 支付配置 操作日志 导入记录'],
    ['store', ''],
    ['mall', ''],
  ])('lists for %s: %s', (id, labels) => {
    expect(functionBarEntries(section(id)).map(navigationLabel).join(' ')).toBe(labels)
  })

  // An entry with a navigation parent marks the parent's link. The last two paths lie in sections
  // without a bar, so nothing can be marked.
  it.each([
    ['/workspace/members/consumption', '消费排行'],
    ['/workspace/members/levels', '会员档案'],
    ['/warehouse/operations', '实时库存'],
    ['/workspace/chain/stores', '门店列表'],
    ['/workspace/purchase/vendors', '一品多商'],
    ['/reports', undefined],
    ['/workspace/mall/orders', undefined],
  ])('marks on %s the link %s', (path, label) => {
    const entry = activeFunctionBarEntry(path)
    expect(entry && navigationLabel(entry)).toBe(label)
  })

  it.each([
    ['/reports', 'store'],
    ['/company-products', 'store'],
    ['/workspace/mall/orders', 'mall'],
    ['/inventory', 'warehouse'],
  ])('puts %s in the section %s', (path, id) => {
    expect(currentSection(path).id).toBe(id)
  })
})

describe('function search', () => {
  const items = buildFunctionSearchItems()
  const values = (query: string) => searchFunctions(items, query).map((item) => item.value)

  it('builds one item per entry', () => {
    // Adding or removing an entry in the section table changes this number.
    expect(items).toHaveLength(78)
    expect(items[0]).toEqual({ value: '商店 / 产品中心', path: '/company-products' })
  })

  // Every string contains the empty one, so the search simply stops at its limit of 15; blanks are
  // trimmed to the same query.
  it('lists the first 15 items for an empty or blank query', () => {
    const first = [
      '商店 / 产品中心',
      '基础 / 基础导航',
      '基础 / 供应商档案',
      '基础 / 商品档案',
      '基础 / 一品多码',
      '基础 / 商品组合',
      '基础 / 员工档案',
      '基础 / 员工权限',
      '基础 / 标签打印',
      '基础 / 小票打印',
      '采购 / 采购导航',
      '采购 / 一品多商',
      '采购 / 单据明细',
      '采购 / 商品明细',
      '采购 / 采购汇总',
    ]
    expect(values('')).toEqual(first)
    expect(values('   ')).toEqual(first)
  })

  it('finds 商品 nine times, both 商品明细 among them', () => {
    const found = values('商品')
    expect(found).toHaveLength(9)
    expect(found).toContain('采购 / 商品明细')
    expect(found).toContain('零售 / 商品明细')
  })

  // The spaces around the query are trimmed, and entries with equal titles are both listed, since
  // nothing removes duplicates.
  it('finds 门店 by title in table order, the two chain 门店管理 entries included', () => {
    expect(values(' 门店 ')).toEqual([
      '零售 / 门店收入',
      '连锁 / 门店管理',
      '连锁 / 门店管理',
      '连锁 / 门店调货',
      '连锁 / 门店账款',
      '系统 / 门店资料',
    ])
  })

  // Both names appear as labels in the function bar above, but the search text is built from
  // `title`.
  it('never searches the navigation title', () => {
    expect(values('门店列表')).toEqual([])
    expect(values('采购单据')).toEqual([])
  })

  // The section title is part of the searched text, so all 14 entries found under 会员 match through
  // it. They come first by table order, not by ranking, and the 15th result reaches the limit.
  it('puts a section title query on its own entries first', () => {
    const found = values('会员')
    expect(found).toHaveLength(15)
    expect(found.slice(0, 14).every((value) => value.startsWith('会员 / '))).toBe(true)
    expect(found[14]).toBe('营销 / 会员营销')
  })

  it('finds nothing for text no item holds', () => {
    expect(values('xyz')).toEqual([])
  })
})

describe('identityFields', () => {
  it('falls back to the user record and then to a dash', () => {
    // Empty strings count as missing. The store's name and code fall back to the user record,
    // while the clerk's name has no second source and goes straight to the dash.
    const fields = identityFields({
      storeName: '',
      storeCode: '',
      userName: '',
      user: { store: { store_name: '人民路店', store_code: '002' } },
      version: '1.0.0',
    })
    expect(fields.map((f) => [f.label, f.value])).toEqual([
      ['门店名称', '人民路店'],
      ['门店账号', '002'],
      ['店员名称', '—'],
      ['店员账号', '—'],
      ['版本号', '1.0.0'],
    ])
    expect(fields[0]!.tooltip).toBe('门店名称：人民路店')
    expect(fields.filter((f) => f.isLabelVisible).map((f) => f.label)).toEqual(['版本号'])
  })
})
