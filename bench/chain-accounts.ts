// Store accounts benchmark: the five filters, the three totals and the summary by store and
// direction over 20,000 invoices, as the accounts page works them out on every filter change.
// Run: npx tsx bench/chain-accounts.ts   (or collect through the default export `run`)
import { performance } from 'node:perf_hooks'
import type { ChainAccountInvoice } from '../src/api/chain-accounts.ts'
import {
  accountTotals,
  emptyFilters,
  filterInvoices,
  sortDetails,
  summarizeCounterpartyAccounts,
} from '../src/chain/accounts/chain-accounts.model.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const INVOICES = 20_000
const STORES = 40
const RUNS = 25

/**
 * Every field follows from the index and nothing is random, so each run of the benchmark works on
 * the same invoices.
 */
function invoices(): ChainAccountInvoice[] {
  return Array.from({ length: INVOICES }, (_, i) => {
    // The direction below follows the parity of i, and 40 is even, so store 0 has payables only
    // and store 1 receivables only. That makes 40 pairs of store and direction with 500 invoices
    // each.
    const store = i % STORES
    // Stays within 01 to 28, so the same day is valid in both the January invoice date and the
    // February payment date.
    const day = String(1 + (i % 28)).padStart(2, '0')
    // Runs from 1000 up to 1000 + 96 * 137 = 14,152 cents and then repeats.
    const amount = 1000 + (i % 97) * 137
    // Splits the invoices in thirds: 0 has no payment, 1 is half paid, 2 is paid in full. Invoice
    // i = 1 has an amount of 1137 and a payment of 568, rounded down, so 569 stays open.
    const paidShare = i % 3
    return {
      id: i + 1,
      no: `ZK2027${String(i).padStart(8, '0')}`,
      transfer_no: `DB2027${String(i).padStart(8, '0')}`,
      counterparty_id: String(store + 2),
      counterparty_name: `星禾便利店${store}号店`,
      counterparty_code: String(store + 2).padStart(3, '0'),
      direction: i % 2 === 0 ? 'payable' : 'receivable',
      amount_in_cents: amount,
      items: [
        {
          barcode: `69${String(i % 500).padStart(11, '0')}`,
          name: `商品${i % 500}`,
          quantity: 2,
          unit_price_in_cents: amount / 2,
          amount_in_cents: amount,
        },
        {
          barcode: `69${String((i + 7) % 500).padStart(11, '0')}`,
          name: `商品${(i + 7) % 500}`,
          quantity: 1,
          unit_price_in_cents: 0,
          amount_in_cents: 0,
        },
      ],
      payments:
        paidShare === 0
          ? []
          : [
              {
                no: `JS${i}`,
                amount_in_cents: paidShare === 1 ? Math.floor(amount / 2) : amount,
                method: '银行转账',
                occurred_at: `2027-02-${day}T10:00:00+08:00`,
                operator: '财务',
                remark: '',
              },
            ],
      occurred_at: `2027-01-${day}T${String(i % 24).padStart(2, '0')}:00:00+08:00`,
      due_at: null,
      operator: '店长',
      remark: '',
    }
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
/**
 * Keeps two decimals: 1.234 ms becomes 1.23.
 */
const round = (value: number) => Math.round(value * 100) / 100

/**
 * The work must be synchronous: a returned promise would not be awaited, and only the time to
 * create it would count. Of the 25 sorted times the 13th is reported.
 */
function time(work: () => unknown): number {
  const times: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now()
    work()
    times.push(performance.now() - start)
  }
  return round(median(times))
}

export default async function run(): Promise<BenchFigure[]> {
  // Built once and ahead of the timings, so creating the invoices is part of no figure.
  const list = invoices()
  // The overrides come after the spread, or the empty filters would replace them. The cast keeps
  // the range a pair, which TypeScript would otherwise widen to string[].
  const keyword = {
    ...emptyFilters(),
    keyword: '商品12',
    range: ['2027-01-05', '2027-01-20'] as [string, string],
  }
  const all = emptyFilters()
  return [
    {
      name: `filters, keyword and dates, ${INVOICES} invoices`,
      value: time(() => filterInvoices(list, keyword)),
      unit: 'ms',
    },
    { name: `totals, ${INVOICES} invoices`, value: time(() => accountTotals(list)), unit: 'ms' },
    {
      name: `summary by store and direction, ${INVOICES} invoices`,
      value: time(() => summarizeCounterpartyAccounts(list)),
      unit: 'ms',
    },
    {
      name: `whole page update (filter, totals, summary, details sort)`,
      value: time(() => {
        // The filtered list feeds the three steps after it, so this figure covers the chain as a
        // whole, here with filters left empty.
        const shown = filterInvoices(list, all)
        accountTotals(shown)
        summarizeCounterpartyAccounts(shown)
        sortDetails(shown)
      }),
      unit: 'ms',
    },
  ]
}

// Prints only when started as a script; importing the module just gives access to `run`.
if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name}: ${figure.value} ${figure.unit}`)
  })
}
