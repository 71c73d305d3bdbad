/*
 * Holds the rules of the store accounts as pure functions over the invoices of a reply, with
 * amounts in cents. deriveSettlementStatus is the shared base: the settlement filter, the totals
 * and the grouped rows take paid and balance from it, so a change there moves them together.
 * Invoices are filtered first, then totalled and either grouped or sorted, and the resulting list
 * is cut into pages last. None of the functions changes the invoices or the list it is given.
 */
import type { AccountDirection, ChainAccountInvoice } from '@/api/chain-accounts.ts'

export type SettlementStatus = 'unpaid' | 'partial' | 'settled'

export const SETTLEMENT_OPTIONS = [
  { value: 'unpaid', label: '未结算', look: 'info' },
  { value: 'partial', label: '部分结算', look: 'warning' },
  { value: 'settled', label: '已结清', look: 'success' },
] as const

export const DIRECTION_OPTIONS = [
  { value: 'payable', label: '我欠门店' },
  { value: 'receivable', label: '门店欠我' },
] as const

/**
 * An unknown direction is shown as its raw text.
 */
export const directionLabel = (direction: string) =>
  DIRECTION_OPTIONS.find((option) => option.value === direction)?.label ?? direction
/**
 * The `!` holds as long as SETTLEMENT_OPTIONS has an entry for each SettlementStatus; a new status
 * needs its option too.
 */
export const settlementOption = (status: SettlementStatus) =>
  SETTLEMENT_OPTIONS.find((option) => option.value === status)!

export const PAGE_SIZES = [10, 20, 50]
export const MALFORMED = '门店账款数据尚未接入'
export const LOAD_FAILED = '账款读取失败，请重试'
export const NOT_CONNECTED = '门店账款尚未接通，暂时无法查看欠款和结算金额。'
export const NO_ENDPOINT =
  '当前服务器尚未接通门店账款，暂时无法查看欠款和结算金额。现有调货记录仍可在调货明细中查看。'
export const TOTALS_NOTE = '汇总随筛选条件变化，两个方向分别统计，不互相抵消。'

/**
 * Anything but a finite number counts as 0, including an amount sent as text, so a sum can't turn
 * into NaN or joined strings.
 */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export function deriveSettlementStatus(invoice: Pick<ChainAccountInvoice, 'amount_in_cents' | 'payments'>): {
  paid: number
  balance: number
  status: SettlementStatus
} {
  let paid = 0
  for (const payment of invoice.payments ?? []) paid += amountOf(payment.amount_in_cents)
  const balance = amountOf(invoice.amount_in_cents) - paid
  // The zero balance is tested first, so an invoice of 0 without payments is settled. For 10000,
  // paying 3000 leaves 7000 and gives partial; paying 12000 leaves -2000, which is partial as
  // well.
  const status: SettlementStatus = balance === 0 ? 'settled' : paid > 0 ? 'partial' : 'unpaid'
  return { paid, balance, status }
}

export interface AccountFilters {
  keyword: string
  store: string
  direction: '' | AccountDirection
  settlement: '' | SettlementStatus
  /** Inclusive "YYYY-MM-DD" days. */
  range: [string, string] | null
}

export const emptyFilters = (): AccountFilters => ({
  keyword: '',
  store: '',
  direction: '',
  settlement: '',
  range: null,
})

/**
 * Joins the searchable fields into one lower-case text. filterInvoices lowers the keyword the same
 * way, and the two must stay in step for the search to ignore case.
 */
function keywordText(invoice: ChainAccountInvoice): string {
  const items = (invoice.items ?? []).map((item) => `${item.name} ${item.barcode}`).join(' ')
  return [invoice.counterparty_name, invoice.counterparty_code, invoice.no, invoice.transfer_no, items]
    .join(' ')
    .toLowerCase()
}

export function filterInvoices(
  invoices: readonly ChainAccountInvoice[],
  filters: AccountFilters,
): ChainAccountInvoice[] {
  const keyword = filters.keyword.trim().toLowerCase()
  const [start, end] = filters.range ?? ['', '']
  return invoices.filter((invoice) => {
    if (filters.store !== '' && String(invoice.counterparty_id) !== filters.store) return false
    if (filters.direction !== '' && invoice.direction !== filters.direction) return false
    if (filters.settlement !== '' && deriveSettlementStatus(invoice).status !== filters.settlement)
      return false
    if (filters.range) {
      // Takes the day as written in the time text, without converting its offset, and compares it
      // as text, which works for YYYY-MM-DD. An invoice without a time gives '' and falls before
      // the start day.
      const day = String(invoice.occurred_at ?? '').slice(0, 10)
      if (day < start || day > end) return false
    }
    return keyword === '' || keywordText(invoice).includes(keyword)
  })
}

/**
 * The three figures. The directions never offset each other, and an overpaid invoice (negative
 * balance) lowers neither: it is not money another store owes.
 */
export function accountTotals(invoices: readonly ChainAccountInvoice[]): {
  payable: number
  receivable: number
  settled: number
} {
  const totals = { payable: 0, receivable: 0, settled: 0 }
  for (const invoice of invoices) {
    const { paid, balance } = deriveSettlementStatus(invoice)
    // Added before the balance check, so an overpaid invoice still counts in full: an amount of
    // 1000 with 3000 paid adds 3000 here and nothing to either direction.
    totals.settled += paid
    if (balance <= 0) continue
    if (invoice.direction === 'payable') totals.payable += balance
    else if (invoice.direction === 'receivable') totals.receivable += balance
  }
  return totals
}

export interface SummaryRow {
  id: string
  store_id: string
  name: string
  code: string
  direction: AccountDirection
  amount: number
  paid: number
  balance: number
  count: number
  first: string
  last: string
}

/** One row per store and direction, largest balance first; equal balances keep first-met order. */
export function summarizeCounterpartyAccounts(invoices: readonly ChainAccountInvoice[]): SummaryRow[] {
  const groups = new Map<string, SummaryRow>()
  for (const invoice of invoices) {
    const id = `${invoice.counterparty_id}:${invoice.direction}`
    let group = groups.get(id)
    if (!group) {
      // Name and code come from the first invoice of the group, while storeOptions takes the name
      // from the last one.
      group = {
        id,
        store_id: String(invoice.counterparty_id),
        name: invoice.counterparty_name,
        code: invoice.counterparty_code,
        direction: invoice.direction,
        amount: 0,
        paid: 0,
        balance: 0,
        count: 0,
        first: invoice.occurred_at,
        last: invoice.occurred_at,
      }
      groups.set(id, group)
    }
    const { paid, balance } = deriveSettlementStatus(invoice)
    group.amount += amountOf(invoice.amount_in_cents)
    group.paid += paid
    // Balances are summed with their sign, so a row's balance stays its amount minus its paid.
    // Unlike in accountTotals, an overpaid invoice lowers it: 10000 and -2000 give 8000.
    group.balance += balance
    group.count += 1
    // Times are compared as text, which matches real time order as long as they share one format
    // and offset.
    if (invoice.occurred_at < group.first) group.first = invoice.occurred_at
    const payments = invoice.payments ?? []
    // Looks at the last listed payment alone, so it relies on payments being listed oldest first.
    const latest = payments.length > 0 ? payments[payments.length - 1]!.occurred_at : invoice.occurred_at
    if (latest > group.last) group.last = latest
  }
  return [...groups.values()].sort((a, b) => b.balance - a.balance)
}

/** Newest first by the time text; equal times keep reply order. */
export function sortDetails(invoices: readonly ChainAccountInvoice[]): ChainAccountInvoice[] {
  // Sorts a copy, since sort works in place and the list belongs to the caller.
  return [...invoices].sort((a, b) =>
    a.occurred_at < b.occurred_at ? 1 : a.occurred_at > b.occurred_at ? -1 : 0,
  )
}

/**
 * Pages count from 1: page 2 of size 20 is the rows at index 20 to 39. A page past the end is
 * empty.
 */
export const pageRows = <T>(list: readonly T[], page: number, size: number): T[] =>
  list.slice((page - 1) * size, page * size)

/** One option per store of the whole reply, first-met order, named after its last invoice. */
export function storeOptions(
  invoices: readonly ChainAccountInvoice[],
): Array<{ value: string; label: string }> {
  const names = new Map<string, string>()
  // Setting a key again replaces the name but keeps the key's place in the Map, and so the option
  // order.
  for (const invoice of invoices) names.set(String(invoice.counterparty_id), invoice.counterparty_name)
  return [...names].map(([value, label]) => ({ value, label }))
}
