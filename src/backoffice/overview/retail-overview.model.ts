import type { RetailOverviewReport, RetailOverviewStoreRow, TrendPoint } from './retail-overview.api.ts'

const DAY_MS = 86_400_000
export const STORE_PAGE_SIZE = 5

/** A payment's share of total sales, one decimal; "0.0%" without total or amount. */
export function paymentShare(amount: number | null | undefined, report: RetailOverviewReport): string {
  const total = report.summary.total_sales_cents ?? 0
  if (total === 0 || amount === null || amount === undefined) return '0.0%'
  return `${((amount / total) * 100).toFixed(1)}%`
}

/** Member orders over all orders; "—" without orders or member figure. */
export function memberShare(report: RetailOverviewReport | null): string {
  const orders = report?.summary.order_count
  const members = report?.summary.member_order_count
  if (!orders || members === null || members === undefined) return '—'
  return `${((members / orders) * 100).toFixed(1)}%`
}

/** A picked range of at most 366 days counting both ends, the end not before the start. */
export function isAllowedRange(start: string, end: string): boolean {
  const span = Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)
  return Number.isFinite(span) && span >= 0 && span <= 365 * DAY_MS
}

/** Highest sales first, equal amounts in the reply's order. */
export function rankStores(stores: readonly RetailOverviewStoreRow[]): RetailOverviewStoreRow[] {
  return stores
    .map((store, index) => ({ store, index }))
    .sort((a, b) => (b.store.total_sales_cents ?? 0) - (a.store.total_sales_cents ?? 0) || a.index - b.index)
    .map(({ store }) => store)
}

export function storePage(ranked: readonly RetailOverviewStoreRow[], page: number) {
  return ranked.slice((page - 1) * STORE_PAGE_SIZE, page * STORE_PAGE_SIZE)
}

/** The only counted store's name, else the logged-in store's, else "当前门店". */
export function overviewStoreLabel(report: RetailOverviewReport | null, userStoreName: string): string {
  const stores = report?.scope?.stores
  if (stores?.length === 1 && stores[0]?.name) return stores[0].name
  return userStoreName || '当前门店'
}

export type ChartMode = 'sales' | 'members'

const VIEW_WIDTH = 700
const LEFT = 52
const PLOT_WIDTH = 600
const BASELINE = 132
const PLOT_HEIGHT = 106
const GRID_STEP = 35.33

export interface TrendChart {
  points: Array<{ x: number; y: number }>
  area: string
  line: string
  hasSingleDot: boolean
  grid: Array<{ y: number; labelY: number; label: string }>
  dayLabels: Array<{ x: number; text: string }>
  hover: { x: number; y: number } | null
}

const scaleFormats = {
  sales: new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1 }),
  members: new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 }),
}

const valueOf = (point: TrendPoint, mode: ChartMode) =>
  mode === 'sales' ? (point.sales_cents ?? 0) / 100 : (point.new_members ?? 0)

/** The trend line in a 700 × 158 view box: points, area, grid with scale, day labels and hover mark. */
export function buildTrendChart(
  trend: readonly TrendPoint[],
  mode: ChartMode,
  hovered: number | null,
): TrendChart {
  const values = trend.map((point) => valueOf(point, mode))
  const top = Math.max(1, ...values) * 1.18
  const n = values.length
  const points = values.map((value, i) => ({
    x: n === 1 ? LEFT + 300 : LEFT + (i / (n - 1)) * PLOT_WIDTH,
    y: BASELINE - (value / top) * PLOT_HEIGHT,
  }))
  const first = points[0]
  const last = points[n - 1]
  const area =
    first && last
      ? `M ${first.x} ${BASELINE} ${points.map((p) => `L ${p.x} ${p.y}`).join(' ')} L ${last.x} ${BASELINE} Z`
      : ''
  const step = Math.ceil(n / 6)
  const hover = hovered !== null ? (points[hovered] ?? null) : null
  return {
    points,
    area,
    line: points.map((p) => `${p.x},${p.y}`).join(' '),
    hasSingleDot: n === 1,
    grid: [0, 1, 2, 3].map((s) => ({
      y: BASELINE - s * GRID_STEP,
      labelY: 136 - s * GRID_STEP,
      label: scaleFormats[mode].format((top * s) / 3),
    })),
    dayLabels: points
      .map((p, i) => ({ x: p.x, i, text: trend[i]!.period.slice(5) }))
      .filter(({ i }) => i === 0 || i === n - 1 || i % step === 0)
      .map(({ x, text }) => ({ x, text })),
    hover,
  }
}

/** The point under the pointer, from its place across the chart; null without points. */
export function trendHoverIndex(count: number, pointerX: number, chartLeft: number, chartWidth: number) {
  if (count === 0) return null
  if (count === 1) return 0
  const px = ((pointerX - chartLeft) / chartWidth) * VIEW_WIDTH
  const index = Math.floor(((px - LEFT) / PLOT_WIDTH) * (count - 1) + 0.5)
  return Math.min(count - 1, Math.max(0, index))
}

/** The read-out above the chart: the hovered point, else the range. */
export function trendCaption(
  report: RetailOverviewReport | null,
  mode: ChartMode,
  hovered: number | null,
  range: [string, string],
  money: (cents: number | null | undefined) => string,
  count: (value: number | null | undefined) => string,
): string {
  const point = hovered !== null ? report?.trend[hovered] : undefined
  if (point)
    return `${point.period}\u3000${mode === 'sales' ? `¥${money(point.sales_cents)}` : `${count(point.new_members)} 人`}`
  return `${range[0]} 至 ${range[1]}`
}

export function trendAccessibleName(range: [string, string], mode: ChartMode): string {
  return `${range[0]}至${range[1]}的${mode === 'sales' ? '每日销售金额' : '每日新增会员人数'}走势`
}
