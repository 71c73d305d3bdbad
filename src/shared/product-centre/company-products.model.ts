/**
 * Holds the company's product catalogue as constant data and derives the page's tabs and search
 * results from it. The tab texts come from the entries' categories, so a new category gets its tab
 * without further code. filterProducts expects one of those tab texts back and compares it
 * exactly; an unknown tab gives an empty list.
 */
export type CompanyProductVisual = 'checkout' | 'member' | 'marketing' | 'chain'

export interface CompanyProduct {
  id: string
  title: string
  category: string
  label: string
  /**
   * A short slogan first, then a longer line; neither is found by the search.
   */
  headline: readonly [string, string]
  description: string
  /** An icon name of the kit's icon set. */
  icon: string
  visual: CompanyProductVisual
  /**
   * Exactly four, enforced by the tuple type, and all four are searched.
   */
  features: readonly [string, string, string, string]
  audience: string
}

/**
 * Serves both as the tab's text and as the value that switches the category test off, so no
 * category may use this text: its tab would list every product.
 */
export const ALL_PRODUCTS_TAB = '全部产品'

/**
 * The order here is the order of the tabs and of the results. The freeze is shallow: it fixes the
 * list itself, not the fields of its entries.
 */
export const companyProductCatalog: readonly CompanyProduct[] = Object.freeze([
  {
    id: 'pos',
    title: '小星禾收银系统',
    category: '门店经营',
    label: '日常收银',
    headline: ['轻松收银', '商品、购物车与结算一站完成'],
    description: '覆盖商品录入、购物车、多种结算与订单查询，让门店每天的收银更顺手。',
    icon: 'Monitor',
    visual: 'checkout',
    features: ['商品与购物车', '多种结算方式', '销售订单查询', '交接班流程'],
    audience: '适合零售门店的日常收银场景。',
  },
  {
    id: 'members',
    title: '小星禾会员管理',
    category: '会员服务',
    label: '会员服务',
    headline: ['会员更近', '档案、权益与储值积分一目了然'],
    description: '统一管理会员档案、等级权益、储值积分与消费记录，让熟客愿意常来。',
    icon: 'UserFilled',
    visual: 'member',
    features: ['会员档案', '普通、银卡、金卡三级', '储值与积分记录', '会员消费记录'],
    audience: '适合经营会员与回头客的门店。',
  },
  {
    id: 'cloud-guard',
    title: 'vovav',
    category: '云端值守',
    label: '云端值守',
    headline: ['值守安心', '远程看店，设备与订单尽在掌握'],
    description: '远程值守门店，集中查看门店设备、订单与交易，无人在店也能放心经营。',
    icon: 'Cloudy',
    visual: 'marketing',
    features: ['远程值守', '门店设备管理', '订单与交易查询', '值守经营汇总'],
    audience: '适合通过云端远程经营门店的团队。',
  },
  {
    id: 'self-service',
    title: '小星禾自助系统',
    category: '自助服务',
    label: '自助服务',
    headline: ['自助便捷', '顾客自选、自扫、自助付款'],
    description: '顾客自行挑选、扫码与付款，减少排队，让收银台腾出人手服务更多顾客。',
    icon: 'Iphone',
    visual: 'chain',
    features: ['商品自助扫码', '自助结算', '订单查询', '自助终端管理'],
    audience: '适合设有自助购物与自助收银终端的门店。',
  },
])

/** "全部产品", then each category in the order of its first product. */
export function productTabs(catalog: readonly CompanyProduct[] = companyProductCatalog): string[] {
  // A Set keeps the place of the first insertion, so a later product of a known category adds no
  // tab and moves none.
  return [ALL_PRODUCTS_TAB, ...new Set(catalog.map((product) => product.category))]
}

/** Exact substring search over title, description and features; headline and audience are not searched. */
export function filterProducts(
  products: readonly CompanyProduct[],
  tab: string,
  search: string,
): CompanyProduct[] {
  // A blank search becomes "", which every string includes, so then only the tab decides.
  const needle = search.trim()
  return products.filter(
    (product) =>
      (tab === ALL_PRODUCTS_TAB || product.category === tab) &&
      `${product.title}${product.description}${product.features.join('')}`.includes(needle),
  )
}
