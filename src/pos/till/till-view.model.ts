/** The till's views: the till itself and the five panels its top-bar pills open. */
export type TillView = 'cashier' | 'orders' | 'member' | 'marketing' | 'chain' | 'settings'

/**
 * The type checks that each entry names a TillView, not that every view has an entry: a view added
 * to the union needs its pill added here by hand.
 */
export const TILL_PILLS: ReadonlyArray<{ view: TillView; label: string }> = [
  { view: 'cashier', label: '收银台' },
  { view: 'orders', label: '订单' },
  { view: 'member', label: '会员' },
  { view: 'marketing', label: '营销' },
  { view: 'chain', label: '连锁' },
  { view: 'settings', label: '设置' },
]

/**
 * The const assertion keeps each text as its literal type and makes the keys read-only to the
 * compiler.
 */
export const TILL_MESSAGES = {
  shiftFallback: '当班记录未能建立，请重试',
  networkReadFailed: '暂时无法读取系统网络状态，已显示本机连接状态',
  updateOffline: '当前未连接网络，请联网后更新',
  updated: '商品数据已更新',
  exitUnconfirmed: '当前收款尚未确认，请先查询支付结果后再退出',
  confirmPayment: '请先确认当前支付结果',
  handoverCart: '购物车还有商品，请先结账、挂单或清空后再交班',
  kioskCart: '请先结账、挂单或清空购物车，再进入自助收银',
  logoutQuestion: '退出后将清空当前购物车，是否退出？',
  holdEmpty: '购物车为空，无法挂单',
  heldOffline: '网络未连接，本机挂单可取回；云端挂单请联网后刷新。',
  heldStale: '暂时无法刷新云端挂单，当前显示缓存列表，请重试。',
  heldRetryFailed: '暂时无法刷新挂单，请稍后重试。',
  retrieveQuestion: '当前购物车已有商品。先挂起当前单，再取回所选挂单？',
  retrieved: '已取回挂单，可以继续添加商品或结账',
  clearQuestion: '确定清空购物车？',
  cleared: '购物车已清空',
} as const

/** The message of a failed request: the reply's, else the error's, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  // typeof null is 'object' as well, hence the second test; a thrown string or undefined goes
  // straight to the fallback.
  if (typeof error === 'object' && error !== null) {
    // The cast checks nothing at run time, so the optional chain and the typeof test do. A blank
    // reply counts as none, and the error's own message is tried next.
    const reply = (error as { response?: { data?: { message?: unknown } } }).response?.data?.message
    if (typeof reply === 'string' && reply !== '') return reply
    const own = (error as { message?: unknown }).message
    if (typeof own === 'string' && own !== '') return own
  }
  return fallback
}

export function networkStatusText(isOnline: boolean): string {
  return isOnline ? '已连接网络' : '未连接网络'
}
