import type {
  IncomeGrouping,
  StoreIncomeReport,
  StoreIncomeRow,
  StoreIncomeSummary,
} from './store-income.api.ts'
import { csvAmount, csvText, plainCsvCell, quoteCsvCell } from '@/shared/reading/csv.model.ts'

type MoneyKey = Exclude<keyof StoreIncomeRow, 'period' | 'order_count'>

export const storeIncomeColumns: ReadonlyArray<{ key: MoneyKey; label: string }> = [
  { key: 'total_sales_cents', label: '总销售额' },
  { key: 'cash_cents', label: '现金' },
  { key: 'alipay_cents', label: '支付宝' },
  { key: 'wechat_cents', label: '微信' },
  { key: 'member_sales_cents', label: '会员余额支付' },
  { key: 'other_sales_cents', label: '其他销售收款' },
  { key: 'recharge_cents', label: '会员充值' },
  { key: 'refund_cents', label: '销售退款' },
  { key: 'wallet_refund_cents', label: '储值退款' },
  { key: 'net_income_cents', label: '净收入' },
]

export const storeIncomeCards: ReadonlyArray<{
  key: keyof StoreIncomeSummary
  title: string
  tone: string
  note: string
}> = [
  { key: 'total_sales_cents', title: '总销售额', tone: 'hero', note: '成功销售收款，不含充值' },
  { key: 'cash_cents', title: '现金', tone: 'cash', note: '现金销售收款' },
  { key: 'alipay_cents', title: '支付宝', tone: 'alipay', note: '支付宝销售收款' },
  { key: 'wechat_cents', title: '微信', tone: 'wechat', note: '微信销售收款' },
  { key: 'recharge_cents', title: '会员充值', tone: 'member', note: '实际充值本金，不含赠送' },
]

export const periodLabel = (grouping: IncomeGrouping | undefined) => (grouping === 'day' ? '日期' : '月份')

/** "<start> 至 <end>", or 全部历史 without a start (and without a reply). */
export function incomeCaption(report: StoreIncomeReport | null): string {
  if (!report?.start_date) return '全部历史'
  return `${report.start_date} 至 ${report.end_date ?? ''}`
}

/**
 * The CSV of the loaded page: 12 columns, the first headed by the reply's grouping. The period is
 * server text, so it passes the formula guard; the amounts are the page's own and stay as written.
 */
export function storeIncomeCsv(report: StoreIncomeReport): string {
  const head = [periodLabel(report.group_by), ...storeIncomeColumns.map((c) => c.label), '销售笔数']
  const rows = report.items.map((row) => [
    quoteCsvCell(row.period),
    ...storeIncomeColumns.map((column) => plainCsvCell(csvAmount(row[column.key], '0.00'))),
    plainCsvCell(typeof row.order_count === 'number' ? String(row.order_count) : ''),
  ])
  return csvText([head.map(plainCsvCell), ...rows])
}
