/*
 * Rows, filters and totals of the profit-share list, and the way from a row to its detail page.
 * The list narrows its rows by day and channel, and the boxes sum whichever rows they are handed,
 * so pass the filtered rows to have figures and table agree. A detail page gets no row object: the
 * location writes the row's texts into the route, and the header reads them back from there.
 */
import {
  dayInRange,
  orDash,
  routeText,
  sumYuan,
  type DateRange,
  type HeaderItem,
  type OrderGoodsLine,
  type StatBox,
} from './sample-page.model.ts'

/** One store on one day; money in yuan texts with two decimals. */
export interface ProfitShareRow {
  date: string
  store_name: string
  merchant_name: string
  channel_name: string
  order_amount: string
  guard_commission: string
  my_commission: string
  sub_commission: string
}

/**
 * The filter compares these texts exactly with a row's channel_name, so both must be spelled
 * alike. A channel without rows, such as 北京渠道 among the samples, simply gives an empty list.
 */
export const CHANNEL_OPTIONS = [
  '江苏渠道',
  '广东渠道',
  '北京渠道',
  '上海渠道',
  '四川渠道',
  '湖北渠道',
  '浙江渠道',
  '陕西渠道',
  '湖南渠道',
] as const

/** Fresh sample rows for each visit. */
export function profitShareSamples(): ProfitShareRow[] {
  // In both rows my and sub commission add up to the guard commission: 52.51 + 35.00 = 87.51 and
  // 162.14 + 108.10 = 270.24. The tests rely on these figures.
  return [
    {
      date: '2026-09-01',
      store_name: '禾润超市（鼓楼店）',
      merchant_name: '南京禾润商贸有限公司',
      channel_name: '江苏渠道',
      order_amount: '875.13',
      guard_commission: '87.51',
      my_commission: '52.51',
      sub_commission: '35.00',
    },
    {
      date: '2026-09-01',
      store_name: '悦邻便利店（天河店）',
      merchant_name: '广州悦邻零售有限公司',
      channel_name: '广东渠道',
      order_amount: '2702.40',
      guard_commission: '270.24',
      my_commission: '162.14',
      sub_commission: '108.10',
    },
  ]
}

/**
 * A null range or an empty channel switches that filter off.
 */
export interface ProfitShareFilters {
  range: DateRange | null
  channel: string
}

export function filterProfitShare(
  rows: readonly ProfitShareRow[],
  filters: ProfitShareFilters,
): ProfitShareRow[] {
  // Days are compared as text, which orders correctly only for zero-padded "YYYY-MM-DD" dates.
  return rows.filter(
    (row) =>
      dayInRange(row.date, filters.range) && (!filters.channel || row.channel_name === filters.channel),
  )
}

export function profitShareBoxes(rows: readonly ProfitShareRow[]): StatBox[] {
  // Sums one column in cents: 87.51 and 270.24 give "¥357.75", and no rows give "¥0.00".
  const total = (field: keyof ProfitShareRow) => `¥${sumYuan(rows.map((row) => row[field]))}`
  return [
    { icon: '💰', label: '总销售额', value: total('order_amount'), chip: '—', trend: 'up' },
    { icon: '💎', label: '值守总分佣', value: total('guard_commission'), chip: '—', trend: 'up' },
    { icon: '🏆', label: '我的分佣', value: total('my_commission'), chip: '—', trend: 'up' },
    { icon: '👥', label: '下级分佣', value: total('sub_commission'), chip: '—', trend: 'down' },
  ]
}

/** Where a row's 详情 goes. */
export function profitShareDetailLocation(row: ProfitShareRow) {
  // The query keys are the ones profitShareHeader looks up; one changed here alone would show as
  // "-" or "¥0.00" there.
  return {
    name: 'ChannelProfitShareDetail',
    params: { store_name: row.store_name },
    query: {
      merchant: row.merchant_name,
      channel: row.channel_name,
      date: row.date,
      order_amount: row.order_amount,
      guard_commission: row.guard_commission,
      my_commission: row.my_commission,
      sub_commission: row.sub_commission,
    },
  }
}

/** The detail page's header from its path param and query. */
export function profitShareHeader(storeName: unknown, query: Record<string, unknown>): HeaderItem[] {
  // A repeated query key counts with its first value, and a missing one reads "-".
  const text = (key: string) => orDash(routeText(query[key]))
  // Puts the sign before the text as it stands, with no parsing or rounding: "270.24" reads
  // "¥270.24". Only a missing or empty value becomes "0.00".
  const money = (key: string) => `¥${routeText(query[key]) || '0.00'}`
  return [
    { label: '商户名称', value: text('merchant') },
    { label: '门店名称', value: orDash(routeText(storeName)) },
    { label: '所属渠道', value: text('channel') },
    { label: '日期', value: text('date') },
    { label: '订单金额', value: money('order_amount'), tone: 'orange' },
    { label: '值守总分佣', value: money('guard_commission'), tone: 'orange' },
    { label: '我的分佣', value: money('my_commission'), tone: 'green' },
    { label: '下级分佣', value: money('sub_commission'), tone: 'purple' },
  ]
}

/**
 * One order of the detail page, with its money as texts; the goods lines in items hold numeric
 * prices instead.
 */
export interface ProfitShareOrderRow {
  pay_time: string
  order_no: string
  order_name: string
  amount: string
  guard_comm: string
  my_comm: string
  sub_comm: string
  pay_type: string
  items: OrderGoodsLine[]
}
