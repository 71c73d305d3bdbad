/**
 * The back office's sections and feature groups: the one source for the rail, the flyout,
 * the function bar and search, the navigation pages and the workspace placeholder.
 * Icons are names from @element-plus/icons-vue, resolved by the components that draw them.
 */

export interface FeatureEntry {
  /** Unique within its section only (purchase and retail both have `products`). */
  readonly id: string
  readonly title: string
  readonly description: string
  /**
   * Unique across all sections, unlike the id, because `findOfficeEntry` identifies an entry by
   * this string alone.
   */
  readonly path: string
  /** Only decides the "待开发" badge; the route table decides what opens. */
  readonly existing: boolean
  /**
   * Left out on the navigation entries, the warehouse operations entry and everything in store,
   * system and mall, so a reader needs a fallback; `workspaceModel` uses the section's icon.
   */
  readonly icon?: string
  /**
   * A separate label for places where the title is ambiguous or worded differently. Only the
   * purchase helper fills it in for each entry; elsewhere it may be undefined.
   */
  readonly navigationTitle?: string
  /** Path of another entry of the same section that the function bar highlights instead. */
  readonly navigationParent?: string
}

export interface FeatureGroup {
  readonly title: string
  readonly description: string
  /**
   * These are the same objects that the owning section lists, not copies, so identity comparisons
   * between the two hold.
   */
  readonly items: readonly FeatureEntry[]
}

export interface OfficeSection {
  /**
   * Also a key elsewhere: `groupTables` here, and the business set, column table and step table of
   * the workspace model, look sections up by it. Renaming one means changing those keys and the
   * generated `/workspace/<id>/` paths that other strings repeat.
   */
  readonly id: string
  readonly title: string
  readonly subtitle: string
  readonly icon: string
  /** The first entry is where the section's rail link leads. */
  readonly entries: readonly FeatureEntry[]
}

export interface OfficeEntryMatch {
  section: OfficeSection
  entry: FeatureEntry
}

/**
 * Fields that the plain factory cannot set, plus `existing`, which overrides the value the factory
 * derives from the path.
 */
interface EntryExtras {
  icon?: string
  existing?: boolean
  navigationTitle?: string
  navigationParent?: string
}

/** An entry without a path gets a placeholder under /workspace and counts as not built. */
export function makeOfficeEntry(
  sectionId: string,
  entryId: string,
  title: string,
  description: string,
  path?: string,
): FeatureEntry {
  // Only an undefined path selects the placeholder: `mall` and `orders` give
  // `/workspace/mall/orders` with `existing` false. An explicit path counts as built even when it
  // equals the placeholder that would have been generated.
  return {
    id: entryId,
    title,
    description,
    path: path ?? `/workspace/${sectionId}/${entryId}`,
    existing: path !== undefined,
  }
}

/**
 * The common constructor behind the per-section helpers. It lets an entry keep its generated path
 * and still be marked as built, by passing no path and `existing: true` in the extras.
 */
function entryOf(
  sectionId: string,
  id: string,
  title: string,
  description: string,
  path?: string,
  extras: EntryExtras = {},
): FeatureEntry {
  // The extras are spread last so that they win over the derived values. A shallow freeze is
  // enough because the fields are strings and a boolean.
  return Object.freeze({ ...makeOfficeEntry(sectionId, id, title, description, path), ...extras })
}

/**
 * Freezes the given array in place rather than a copy, so the caller must hand over an array it
 * will not change afterwards.
 */
function group(title: string, description: string, items: FeatureEntry[]): FeatureGroup {
  return Object.freeze({ title, description, items: Object.freeze(items) })
}

/**
 * Without a path the entry is unbuilt: `permissions` below gets `/workspace/basic/permissions` and
 * `existing` false. `barcodes` has a path of the same form, but spells it out and so counts as
 * built.
 */
const basic = (id: string, title: string, description: string, icon: string, path?: string) =>
  entryOf('basic', id, title, description, path, { icon })

export const basicFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('基础资料', '商品与供应商的日常资料管理', [
    basic('suppliers', '供应商档案', '维护供应商资料与联系方式', 'OfficeBuilding', '/suppliers'),
    basic('products', '商品档案', '商品信息、条码与上下架管理', 'Goods', '/products'),
    basic(
      'barcodes',
      '一品多码',
      '多个条码关联同一商品，售价与库存共用',
      'PriceTag',
      '/workspace/basic/barcodes',
    ),
    basic('combinations', '商品组合', '大小包装、独立条码与共用库存', 'Box', '/workspace/basic/combinations'),
  ]),
  group('门店管理', '员工档案、权限与打印管理', [
    basic('staff', '员工档案', '员工账号、岗位与收银交易记录', 'User', '/workspace/basic/staff'),
    basic('permissions', '员工权限', '员工岗位与门店操作授权', 'Lock'),
    basic(
      'labels',
      '标签打印',
      '选择商品、制作条码标签与批量打印',
      'CollectionTag',
      '/workspace/basic/labels',
    ),
    basic(
      'receipts',
      '小票打印',
      '编辑小票模板、连接打印机与设置自动打印',
      'Printer',
      '/workspace/basic/receipts',
    ),
  ]),
])

/**
 * A null navigation title means "same as the title", which makes the field present on each
 * purchase entry. The parameter is required so that the choice is made openly for every line of
 * the table. An empty string would be kept, as `??` replaces only null and undefined.
 */
const purchase = (
  id: string,
  title: string,
  navigationTitle: string | null,
  description: string,
  icon: string,
  path?: string,
) => entryOf('purchase', id, title, description, path, { icon, navigationTitle: navigationTitle ?? title })

/**
 * Only `receiving` names a path, so the other seven are placeholders. Their paths are built from
 * the ids, for example `/workspace/purchase/vendors`, and `PLANNED_COLUMNS` in the workspace model
 * is keyed by the same ids.
 */
export const purchaseFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('采购管理', '进货、退货与采购业务查询', [
    purchase('vendors', '一品多商', null, '比较同一商品的供应商与供货价格', 'Connection'),
    purchase('documents', '单据明细', '采购单据', '查看采购单据、金额与入库状态', 'Document'),
    purchase('products', '商品明细', '采购商品', '按商品查看采购数量、进价与金额', 'Goods'),
    purchase('summary', '采购汇总', null, '按供应商、商品与时间汇总采购', 'DataAnalysis'),
  ]),
  group('账款管理', '供应商往来、结算与账款明细', [
    purchase('receiving', '采购进货', '采购进货', '采购开单、审批与到货验收入库', 'Van', '/purchase'),
    purchase('refunds', '采购退货', null, '向供应商退货，跟踪退货单据', 'RefreshLeft'),
    purchase('settlements', '账款结算', '采购账款', '核对供应商应付账款与付款结算', 'Wallet'),
    purchase('transactions', '账款明细', '账款明细', '查询进货、退货、付款等往来明细', 'Tickets'),
  ]),
])

/**
 * The extras follow the icon in the spread, so they can replace it as well as add to it.
 */
const retail = (
  id: string,
  title: string,
  description: string,
  icon: string,
  path?: string,
  extras: EntryExtras = {},
) => entryOf('retail', id, title, description, path, { icon, ...extras })

/**
 * Several ids, such as `products` and `summary`, also occur in purchase; the section id in the
 * path keeps them apart. `summary` passes undefined as its path just to reach the extras, so it
 * stays unbuilt.
 */
export const retailFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('零售管理', '门店经营、交班对账与零售业务查询', [
    retail(
      'overview',
      '经营概况',
      '销售收款、支付构成、会员增长与门店数据',
      'DataBoard',
      '/workspace/retail/overview',
    ),
    retail('shifts', '交班对账', '班次收款汇总、交班与差额核对', 'Stopwatch', '/workspace/retail/shifts'),
    retail(
      'income',
      '门店收入',
      '历史销售、现金、支付宝、微信与会员充值',
      'Money',
      '/workspace/retail/income',
    ),
    retail('summary', '零售汇总', '按商品、分类与时间汇总零售数据', 'Histogram', undefined, {
      navigationTitle: '商品汇总',
    }),
    retail('returns', '退货管理', '退货申请、审批处理与退款记录', 'RefreshLeft', '/returns'),
  ]),
  group('门店单据', '门店销售单据及外卖业务查询', [
    retail('documents', '单据明细', '历史订单笔数、优惠、实收与毛利', 'Document', '/sales'),
    retail(
      'self-service-orders',
      '自助收银订单',
      '查看自助收银订单笔数、实收与员工归属',
      'Monitor',
      '/workspace/retail/self-service-orders',
    ),
    retail('products', '商品明细', '销售商品数量、成交单价与商品详情', 'Goods', '/workspace/retail/products'),
    retail('takeaway-orders', '外卖订单', '外卖订单查询、状态与履约记录', 'TakeawayBox'),
    retail('takeaway-products', '外卖商品', '外卖商品销售数量与金额明细', 'Bowl'),
  ]),
])

// No member entry has a given path: the built ones are marked existing by hand.
const member = (id: string, title: string, description: string, icon: string, extras: EntryExtras = {}) =>
  entryOf('members', id, title, description, undefined, { icon, existing: true, ...extras })

/**
 * Here the default is reversed: an entry counts as built unless its extras say `existing: false`,
 * as for `exchange-products` and `levels`. The `navigationParent` strings repeat generated paths:
 * `/workspace/members/list` exists only because an entry has the id `list`. Changing that id, or
 * `consumption-ranking`, requires changing the parent string too.
 */
export const memberFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('会员管理', '会员档案、储值方案与会员服务', [
    member('list', '会员档案', '维护会员卡号、姓名、等级与联系方式', 'User'),
    member('recharge', '充值方案', '设置充值金额、赠送金额与适用规则', 'Wallet'),
    member('exchange-products', '兑换商品', '维护积分兑换商品、所需积分与数量', 'Present', {
      existing: false,
    }),
    member('sms', '短信通知', '设置会员通知场景、短信签名与内容模板', 'Message'),
    member('wechat', '微信通知', '设置会员微信通知场景、内容模板与效果预览', 'ChatDotRound'),
    member('cards', '卡券管理', '代金券门槛、优惠金额、适用范围与有效期', 'Ticket'),
    member('levels', '会员等级', '普通会员、银卡会员与金卡会员权益', 'Medal', {
      existing: false,
      navigationParent: '/workspace/members/list',
    }),
  ]),
  group('会员查询', '余额、积分、兑换与消费分析', [
    member('balance', '会员余额', '当前余额及会员历史消费、充值与退款记录', 'Coin'),
    member('points', '会员积分', '消费实付1元积1分，100积分抵1元', 'Star'),
    member('exchanges', '兑换明细', '会员使用积分兑换商品或代金券的记录', 'Switch'),
    member('consumption-ranking', '消费排行', '按日期查看会员消费金额与次数排行', 'Rank'),
    member('product-ranking', '商品排行', '按会员购买订单次数、件数与人数排行', 'TrendCharts'),
    member('consumption', '会员消费记录', '查询会员订单、消费金额与商品明细', 'List', {
      navigationParent: '/workspace/members/consumption-ranking',
    }),
  ]),
])

/**
 * The path is required here, unlike in the sibling helpers, so a marketing entry cannot fall back
 * to an unbuilt placeholder.
 */
const marketing = (id: string, title: string, description: string, icon: string, path: string) =>
  entryOf('marketing', id, title, description, path, { icon })

/**
 * The `members` id repeats the id of a whole section without a clash: this entry lives at
 * `/workspace/marketing/members`, while member entries sit under `/workspace/members/`.
 */
export const marketingFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('营销管理', '常用营销方案、活动草稿与优惠试算', [
    marketing('overview', '营销总览', '常用营销方案与规则试算', 'Promotion', '/workspace/marketing/overview'),
    marketing(
      'campaigns',
      '活动管理',
      '新建、编辑、复制与管理活动草稿',
      'Calendar',
      '/workspace/marketing/campaigns',
    ),
    marketing(
      'coupons',
      '优惠券中心',
      '优惠券方案与满减规则试算',
      'Discount',
      '/workspace/marketing/coupons',
    ),
    marketing('members', '会员营销', '会员日与充值有礼方案', 'UserFilled', '/workspace/marketing/members'),
  ]),
])

// The placeholder-form warehouse entries have routes of their own, so they count as built.
const warehouse = (id: string, title: string, description: string, icon: string, path?: string) =>
  entryOf('warehouse', id, title, description, path, { icon, existing: true })

/**
 * Only the first entry has a path of its own; `movements`, for instance, gets
 * `/workspace/warehouse/movements` and is still built, because the helper sets the flag.
 * `/inventory` is also named as the navigation parent of the operations entry in `officeSections`,
 * so the two strings must stay equal.
 */
export const warehouseFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('库存管理', '实时库存、商品明细与盘点报损', [
    warehouse('inventory', '实时库存', '查询商品现存数量、安全库存与库存金额', 'Box', '/inventory'),
    warehouse('movements', '库存明细', '查看商品出入库及库存变动记录', 'Sort'),
    warehouse('stocktake', '库存盘点', '建立盘点任务，核对实盘数量与库存差异', 'Finished'),
    warehouse('stocktake-documents', '盘点单据', '查询历史盘点单、盘点结果与差异记录', 'Files'),
    warehouse('loss', '商品报损', '登记损耗商品、报损数量与原因', 'WarnTriangleFilled'),
  ]),
])

/**
 * Without a path an entry starts as unbuilt, and the extras can lift that, as three entries below
 * do.
 */
const chain = (
  id: string,
  title: string,
  description: string,
  icon: string,
  path?: string,
  extras: EntryExtras = {},
) => entryOf('chain', id, title, description, path, { icon, ...extras })

/**
 * The first two entries share the title 门店管理, so only `navigationTitle` separates them for a
 * reader. `transfer-details` has neither a path nor the flag and stays unbuilt; the workspace
 * model compares its generated path literally, so its id must not change alone.
 */
export const chainFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  group('连锁管理', '总部与分店关系、商品和价格协同', [
    chain('stores', '门店管理', '查看当前门店下面的已关联分店', 'Shop', '/workspace/chain/stores', {
      navigationTitle: '门店列表',
    }),
    chain(
      'products',
      '门店管理',
      '按分店配置总部商品、统一价格与会员跨店通用',
      'Management',
      '/workspace/chain/products',
      { navigationTitle: '门店管理' },
    ),
  ]),
  group('调货管理', '门店间调货、单据与商品流转', [
    chain('transfer', '门店调货', '门店间商品调拨申请、审批、发货与收货', 'Van', '/transfer'),
    chain('transfer-documents', '调货单据', '按单号、调出门店与调入门店查询调货单', 'Document', undefined, {
      existing: true,
    }),
    chain('transfer-details', '调货明细', '按商品查询调货数量、金额与收发记录', 'List'),
  ]),
  group('账款与设置', '连锁门店往来账款与调货商品管理', [
    chain('settlements', '门店账款', '查看门店间欠款方向、往来金额与欠款时间', 'Wallet', undefined, {
      existing: true,
    }),
    chain('transactions', '账款明细', '查询调货商品、数量、金额与结算时间记录', 'Tickets', undefined, {
      existing: true,
    }),
  ]),
])

/**
 * Flattens in group order and passes the entry objects on by reference, which keeps sections and
 * groups sharing them.
 */
const itemsOf = (groups: readonly FeatureGroup[]) => groups.flatMap((g) => g.items)

function section(
  id: string,
  title: string,
  subtitle: string,
  icon: string,
  entries: FeatureEntry[],
): OfficeSection {
  // The entries array is frozen in place, which is fine for the array literals passed below:
  // spreading the group items into them leaves the frozen group arrays untouched.
  return Object.freeze({ id, title, subtitle, icon, entries: Object.freeze(entries) })
}

/** Rail order, which is also the order of the function search and of `findOfficeEntry`. */
export const officeSections: readonly OfficeSection[] = Object.freeze([
  section('store', '商店', '小星禾自营产品与服务', 'ShoppingBag', [
    entryOf('store', 'catalog', '产品中心', '了解小星禾自营软件与经营服务', '/company-products'),
  ]),
  section('basic', '基础', '商品与基础资料', 'Goods', [
    entryOf('basic', 'navigation', '基础导航', '基础资料与常用管理功能', '/basic'),
    ...itemsOf(basicFeatureGroups),
  ]),
  section('purchase', '采购', '从订货到入库', 'ShoppingCart', [
    entryOf('purchase', 'navigation', '采购导航', '采购业务与供应商账款功能入口', '/purchase/navigation'),
    ...itemsOf(purchaseFeatureGroups),
  ]),
  section('retail', '零售', '订单与收银业务', 'Sell', [
    entryOf('retail', 'navigation', '零售导航', '零售业务与促销功能入口', '/retail/navigation'),
    ...itemsOf(retailFeatureGroups),
  ]),
  section('members', '会员', '会员档案与消费服务', 'Avatar', [
    entryOf('members', 'navigation', '会员导航', '会员资料、服务与业务查询入口', '/members/navigation'),
    ...itemsOf(memberFeatureGroups),
  ]),
  section('marketing', '营销', '活动与会员增长', 'Promotion', [
    entryOf('marketing', 'navigation', '营销导航', '营销管理功能入口', '/marketing/navigation'),
    ...itemsOf(marketingFeatureGroups),
  ]),
  section('warehouse', '仓库', '库存与货品流转', 'Box', [
    entryOf('warehouse', 'navigation', '仓库导航', '库存查询、盘点与报损功能入口', '/warehouse/navigation'),
    ...itemsOf(warehouseFeatureGroups),
    entryOf('warehouse', 'operations', '入库与出库', '沿用库存入库、出库操作', '/warehouse/operations', {
      navigationParent: '/inventory',
    }),
  ]),
  section('chain', '连锁', '总部与分店协同', 'Connection', [
    entryOf('chain', 'navigation', '连锁导航', '连锁门店、调货与往来账款功能入口', '/chain/navigation'),
    ...itemsOf(chainFeatureGroups),
  ]),
  section('system', '系统', '权限与系统配置', 'Setting', [
    entryOf('system', 'settings', '系统设置', '门店与收银系统参数', '/settings'),
    entryOf('system', 'profile', '门店资料', '门店名称、联系方式、营业地址与营业时间'),
    entryOf('system', 'business', '营业管理', '营业状态、营业时段与门店公告'),
    entryOf('system', 'devices', '收银设备', '收银机、打印机与外接设备管理'),
    entryOf('system', 'staff', '员工管理', '查看门店员工、岗位与账号状态'),
    entryOf('system', 'roles', '角色权限', '岗位职责、功能权限与数据范围'),
    entryOf('system', 'payments', '支付配置', '收款渠道与支付参数'),
    entryOf('system', 'printing', '打印设置', '小票模板、打印机与打印规则'),
    entryOf('system', 'logs', '操作日志', '账号操作与关键业务变更记录'),
    entryOf('system', 'imports', '导入记录', '表格导入任务与失败明细'),
  ]),
  section('mall', '商城', '线上经营与订单', 'Shop', [
    entryOf('mall', 'storefront', '线上店铺', '店铺首页、公告与展示配置'),
    entryOf('mall', 'products', '线上商品', '线上商品展示与上下架'),
    entryOf('mall', 'orders', '线上订单', '线上订单查询与履约处理'),
    entryOf('mall', 'delivery', '配送与自提', '配送范围、费用与自提设置'),
  ]),
])

/** Exact match on the route path: no trimming and no case folding. */
export function findOfficeEntry(path: string): OfficeEntryMatch | undefined {
  // A plain scan in rail order where the first match wins; path uniqueness makes the order
  // irrelevant to the result. The wrapper is new on each call, but the section and entry inside it
  // are the shared frozen objects.
  for (const officeSection of officeSections) {
    const entry = officeSection.entries.find((candidate) => candidate.path === path)
    if (entry) return { section: officeSection, entry }
  }
  // Also the answer for the empty string, since no entry has an empty path.
  return undefined
}

/**
 * The system entries offered in the flyout; the other five, such as `roles`, stay in the section
 * and can still be found by path. An id that is not in the section is silently ignored. This and
 * `groupTables` must be initialised before `flyoutGroups`, because building that map calls
 * `groupsFor` while the module loads.
 */
const SYSTEM_FLYOUT_ENTRIES = new Set(['settings', 'profile', 'payments', 'logs', 'imports'])

/**
 * Store, system and mall have no key on purpose: a missing table sends them to the computed groups
 * in `groupsFor`. A new section with a group table needs its key here, or its flyout shows one
 * flat group that includes the navigation entry.
 */
const groupTables: Readonly<Record<string, readonly FeatureGroup[]>> = {
  basic: basicFeatureGroups,
  purchase: purchaseFeatureGroups,
  retail: retailFeatureGroups,
  members: memberFeatureGroups,
  marketing: marketingFeatureGroups,
  warehouse: warehouseFeatureGroups,
  chain: chainFeatureGroups,
}

/**
 * Picks one of three forms: the hand-written table, the reduced system group, or one group with
 * the whole section. The tables leave out a section's navigation entry, whereas the last form
 * takes in every entry.
 */
function groupsFor(officeSection: OfficeSection): readonly FeatureGroup[] {
  const table = groupTables[officeSection.id]
  if (table) return table
  if (officeSection.id === 'system') {
    // Filtering keeps the section's order, not that of the set, and yields a new array that
    // `group` may freeze.
    const items = officeSection.entries.filter((entry) => SYSTEM_FLYOUT_ENTRIES.has(entry.id))
    return Object.freeze([group('系统功能', officeSection.subtitle, items)])
  }
  // The spread is needed because `group` takes a mutable array while a section's entries are
  // readonly. For mall this gives 商城功能 with its four entries.
  return Object.freeze([
    group(`${officeSection.title}功能`, officeSection.subtitle, [...officeSection.entries]),
  ])
}

// Built once so the flyout gets the same objects on every hover.
const flyoutGroups = new Map(officeSections.map((s) => [s.id, groupsFor(s)]))

/** The groups the flyout shows for a section. */
export function sectionFeatureGroups(officeSection: OfficeSection): readonly FeatureGroup[] {
  // The lookup goes by id, so any section object with a known id receives the cached groups,
  // whatever its own entries are. The fallback serves ids outside `officeSections` and builds new
  // groups on each call.
  return flyoutGroups.get(officeSection.id) ?? groupsFor(officeSection)
}
