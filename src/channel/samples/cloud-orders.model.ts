/*
 * Data shapes, options and route rules for the store order list and its detail page. A list row is
 * packed into a route location, and the detail header is rebuilt from that route's names together
 * with the orders at hand.
 */
import {
  orDash,
  routeText,
  sumYuan,
  type GoodsOrder,
  type HeaderItem,
  type StatBox,
} from './sample-page.model.ts'

export interface CloudOrderRow {
  merchant_name: string
  store_name: string
  trade_count: string
  amount: string
  channel_name: string
  split_amount: string
  pay_type: string
  pay_order_no: string
  pay_time: string
}

export interface CloudOrderDetailRow extends GoodsOrder {
  commission: string
}

/**
 * Constant texts, not worked out from any rows.
 */
export const CLOUD_ORDER_BOXES: readonly StatBox[] = [
  { icon: '🏪', value: '0', label: '总店铺数', chip: '—', trend: 'up' },
  { icon: '🧾', value: '0', label: '总订单数', chip: '—', trend: 'up' },
  { icon: '💰', value: '¥0', label: '总交易额', chip: '—', trend: 'up' },
  { icon: '💎', value: '¥0', label: '值守抽佣', chip: '—', trend: 'up' },
]

/**
 * Label and value differ for WeChat: "微信支付" is shown, "微信" is the value.
 */
export const CLOUD_PAY_OPTIONS = [
  { label: '微信支付', value: '微信' },
  { label: '支付宝', value: '支付宝' },
  { label: '银行卡', value: '银行卡' },
] as const

/** Where a row's 详情 goes. */
export function cloudOrderDetailLocation(row: CloudOrderRow) {
  // The keys merchant and channel are read back by cloudOrderHeader, so rename them in both
  // places.
  return {
    name: 'ChannelCloudOrderDetail',
    params: { store_name: row.store_name },
    query: {
      merchant: row.merchant_name,
      channel: row.channel_name,
      trade_count: row.trade_count,
      amount: row.amount,
      split_amount: row.split_amount,
    },
  }
}

/** The three figures always come from the orders shown, never from the query. */
export function cloudOrderHeader(
  storeName: unknown,
  query: Record<string, unknown>,
  orders: readonly Partial<Pick<CloudOrderDetailRow, 'amount' | 'commission'>>[],
): HeaderItem[] {
  // Amounts "1.10" and "2.20" give a count of 2 and "¥3.30"; no orders give "0" and "¥0.00".
  return [
    { label: '商户名称', value: orDash(routeText(query.merchant)) },
    { label: '门店名称', value: orDash(routeText(storeName)) },
    { label: '所属渠道', value: orDash(routeText(query.channel)) },
    { label: '交易笔数', value: String(orders.length) },
    { label: '交易金额', value: `¥${sumYuan(orders.map((order) => order.amount))}`, tone: 'orange' },
    { label: '分账金额', value: `¥${sumYuan(orders.map((order) => order.commission))}`, tone: 'green' },
  ]
}
