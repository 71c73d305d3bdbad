/*
 * Turns retail records into what the page shows and sends: titles, labels, request parameters,
 * summary cards and the CSV export. The functions keep no state and work from their arguments and
 * the constant tables here, so they can be tested without mounting the page. Labels are shared
 * between screen and export, which keeps both in the same words. The CSV is positional: headings
 * and row values are separate lists that must stay in the same order.
 */
import type {
  RetailDetailRow,
  RetailDetailsReply,
  RetailKind,
  RetailListParams,
} from './retail-details.api.ts'
import { csvAmount, csvText, quoteCsvCell } from '@/shared/reading/csv.model.ts'
import {
  NO_FIGURE,
  formatCentsGrouped,
  formatCentsGroupedYuan,
  formatCount,
  formatMargin,
  formatReadingDateTime,
} from '@/shared/reading/format.model.ts'
import type { DayRange } from '@/shared/reading/period.model.ts'

export type TagTone = 'success' | 'warning' | 'info' | 'danger' | 'primary'

export interface RetailPageProps {
  kind: RetailKind
  source?: string | undefined
}

/**
 * Serves both as the source a page is opened with and as the sale source recorded on a row.
 */
export const SELF_SERVICE = 'self_service'

/**
 * The source is checked before the kind, so a self-service page has this title whichever list it
 * shows.
 */
export function retailTitle(props: RetailPageProps): string {
  if (props.source === SELF_SERVICE) return '自助收银订单'
  return props.kind === 'products' ? '商品明细' : '单据明细'
}

export function retailDescription(props: RetailPageProps): string {
  if (props.source === SELF_SERVICE) return '仅统计自助收银模式完成的订单，按员工与门店正常归属'
  return props.kind === 'products'
    ? '每笔销售的商品数量、成交价格与商品信息'
    : '历史订单笔数、优惠、实收与成交毛利记录'
}

export const retailOrderStatusLabels: Readonly<Record<string, { label: string; tone: TagTone }>> = {
  paid: { label: '已收款', tone: 'success' },
  pending: { label: '待付款', tone: 'warning' },
  void: { label: '已作废', tone: 'info' },
  refunded: { label: '有退款', tone: 'danger' },
}

/** Label (empty for an unknown status) and tone of an order status. */
export function orderStatusOf(status: string | undefined): { label: string; tone: TagTone } {
  // A missing, empty or unlisted status ends in the fallback. Its empty label is what the export
  // writes, giving an empty cell.
  return (status && retailOrderStatusLabels[status]) || { label: '', tone: 'danger' }
}

/**
 * A missing source and an unrecognised one are treated alike, as a sale whose source was not
 * recorded.
 */
export function saleSourceOf(source: string | undefined): { label: string; tone: TagTone } {
  if (source === SELF_SERVICE) return { label: '自助收银', tone: 'warning' }
  if (source === 'cashier') return { label: '人工收银', tone: 'info' }
  return { label: '历史来源未记录', tone: 'info' }
}

/**
 * The ids must be lower case, because paymentLabel lowers the incoming method before it compares.
 */
export const retailPaymentMethods: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'cash', name: '现金' },
  { id: 'wechat', name: '微信' },
  { id: 'alipay', name: '支付宝' },
  { id: 'member_balance', name: '会员余额' },
  { id: 'other', name: '其他' },
]

/** "CASH" shows 现金, an unknown method as it came, none as "—". */
export function paymentLabel(method: string | undefined): string {
  // An empty string counts as no method too.
  if (!method) return NO_FIGURE
  return retailPaymentMethods.find((entry) => entry.id === method.toLowerCase())?.name ?? method
}

/**
 * Feeds both the table columns and the CSV rows. The order must match the first four entries of
 * CSV_HEAD_END, or amounts would land under the wrong heading. The const assertion keeps the keys
 * literal, so reading a row by one of them is typed as an amount.
 */
export const retailAmountColumns = [
  { key: 'original_cents', label: '原价金额' },
  { key: 'discount_cents', label: '优惠金额' },
  { key: 'receivable_cents', label: '应收金额' },
  { key: 'received_cents', label: '实收金额' },
] as const

export interface RetailFilters {
  range: DayRange | null
  keyword: string
  status: string
  paymentMethod: string
}

/** Every parameter only when it has a value; page and size always. */
export function retailListParams(
  props: RetailPageProps,
  filters: RetailFilters,
  page: number,
  pageSize: number,
): RetailListParams {
  const params: RetailListParams = { page, page_size: pageSize }
  // The range already uses the request's own names, start_date and end_date, so its fields are
  // copied over as they are.
  if (filters.range) Object.assign(params, filters.range)
  // Trimming comes before the test for a value, so "   " sends no keyword and " SO1 " sends "SO1".
  const keyword = filters.keyword.trim()
  if (keyword) params.keyword = keyword
  if (filters.status) params.status = filters.status
  if (filters.paymentMethod) params.payment_method = filters.paymentMethod
  if (props.source) params.source = props.source
  return params
}

/**
 * An amount without a value is exported as 待核算, and this holds for prices and discounts as well as
 * for cost and profit.
 */
const csvMoney = (cents: number | null | undefined) => csvAmount(cents, '待核算')

/**
 * The headings add up to 4 + 6 + 10 = 20 for products and 4 + 1 + 10 = 15 for documents. A column
 * added here needs its value at the same position in csvRow.
 */
const CSV_HEAD_START = ['单号', '订单状态', '收银方式', '操作时间']
const CSV_HEAD_PRODUCTS = ['条码', '商品名称', '规格', '单位', '数量', '单价']
const CSV_HEAD_END = [
  '原价金额',
  '优惠金额',
  '应收金额',
  '实收金额',
  '成本金额',
  '毛利',
  '毛利率',
  '收款方式',
  '员工',
  '会员号',
]

/**
 * Returns unquoted values in heading order. Missing texts may still be undefined at this point, as
 * quoting happens later for the whole table.
 */
function csvRow(kind: RetailKind, row: RetailDetailRow): unknown[] {
  // Only this middle part depends on the kind: six product cells, or the quantity alone for a
  // document.
  const middle =
    kind === 'products'
      ? [row.barcode, row.product_name, row.spec, row.unit, row.quantity, csvMoney(row.price_in_cents)]
      : [row.quantity]
  return [
    row.order_no,
    orderStatusOf(row.order_status).label,
    saleSourceOf(row.sale_source).label,
    formatReadingDateTime(row.created_at),
    ...middle,
    ...retailAmountColumns.map((column) => csvMoney(row[column.key])),
    csvMoney(row.cost_cents),
    csvMoney(row.gross_profit_cents),
    formatMargin(row.gross_margin),
    paymentLabel(row.payment_method),
    row.cashier_name,
    row.member_no,
  ]
}

/** The CSV text of the loaded page: 20 columns for products, 15 for documents. */
export function retailDetailsCsv(kind: RetailKind, reply: RetailDetailsReply): string {
  const head = [
    ...CSV_HEAD_START,
    ...(kind === 'products' ? CSV_HEAD_PRODUCTS : ['商品数量']),
    ...CSV_HEAD_END,
  ]
  // The heading joins the data rows so that both pass through the same quoting.
  const lines = [head, ...reply.items.map((row) => csvRow(kind, row))]
  return csvText(lines.map((cells) => cells.map(quoteCsvCell)))
}

export interface ReadingCardText {
  title: string
  figure: string
  unit?: string
  note: string
  isNegative?: boolean
}

/**
 * Undefined, null and NaN give a dash, while 0 is a real count and shows as "0". No thousands
 * separators are added.
 */
const plainNumber = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : NO_FIGURE

/** The four summary cards; every figure "—" without a reply. */
export function retailCards(
  kind: RetailKind,
  summary: RetailDetailsReply['summary'] | undefined,
): ReadingCardText[] {
  // An empty object stands in for a missing summary, so every lookup below gives undefined and the
  // formatters supply the dash.
  const s = summary ?? {}
  const isProducts = kind === 'products'
  // A missing count is taken as none, which selects the ordinary profit note. With 3 on the
  // products page, the note starts "3 行待核算" and goes on with the profit already known.
  const unknown = s.unknown_profit_count ?? 0
  return [
    {
      title: isProducts ? '销售商品数量' : '历史订单笔数',
      figure: formatCount(isProducts ? s.quantity : s.order_count),
      unit: isProducts ? '件' : '笔',
      note: isProducts
        ? `商品行数 ${plainNumber(s.line_count)} · 关联订单 ${plainNumber(s.order_count)} 笔`
        : '所选时间与筛选条件内全部订单',
    },
    { title: '优惠金额', figure: formatCentsGroupedYuan(s.discount_cents), note: '商品优惠与整单优惠' },
    {
      title: '实收金额',
      figure: formatCentsGroupedYuan(s.received_cents),
      note: '成功销售收款，退款另行核对',
    },
    {
      title: '销售毛利',
      figure: formatCentsGroupedYuan(s.gross_profit_cents),
      isNegative: (s.gross_profit_cents ?? 0) < 0,
      note:
        unknown > 0
          ? `${unknown} ${isProducts ? '行' : '笔'}待核算 · 已核算 ${formatCentsGroupedYuan(s.known_profit_cents)}`
          : '成交实收减成交成本',
    },
  ]
}

/** "待核算" for a profit the server could not work out. */
export const profitText = (cents: number | null | undefined) =>
  cents === null || cents === undefined ? '待核算' : formatCentsGrouped(cents)
