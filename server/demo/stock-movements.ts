/*
 * Builds a repeatable movement history for the first products of each store and leaves each
 * product's stock at the sum of its changes. For one product it collects rows in memory through a
 * local helper that carries the running stock, inserts them, then overwrites the stock on the
 * product. A single random generator and a single serial run on through all stores, so an extra
 * draw or row early on changes the data that follows. Stores, products and users must exist before
 * it runs.
 */
import type { StockChangeType } from '../../src/rules/stock-change-types.ts'
import { stockChangeLabel } from '../../src/rules/stock-change-types.ts'
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'

/*
 * Demo movements: three months of every kind of change by the staff of each store on a few
 * terminals, on the first products of each store. Their stock ends where the movements leave
 * it, so before and after always chain up; a few products end at zero, below zero and below
 * their safety stock. Older rows lack an operator name, account, device, remark or quantities,
 * as records kept before those facts were captured do.
 */

const PRODUCTS_PER_STORE = 40
/**
 * How far back the opening rows may reach; it also sets how widely the later rows are spread.
 */
const DAYS = 90
const DEVICES = ['POS-A01-7F3C', 'POS-A02-19D0', 'PAD-B01-44E2']

/**
 * The range a change is drawn from, both ends included. The sign gives the direction, so outgoing
 * types have both limits below zero.
 */
interface Step {
  type: StockChangeType
  min: number
  max: number
  source: string
  prefix: string | null
}

/**
 * The position in this list matters: products walk through it by index, so adding or moving an
 * entry gives other products other histories.
 */
const STEPS: Step[] = [
  { type: 'stock_in', min: 12, max: 60, source: '采购验收入库', prefix: 'PO' },
  { type: 'stock_out', min: -5, max: -1, source: '其他出库', prefix: 'CK' },
  { type: 'sale', min: -6, max: -1, source: '收银台销售', prefix: 'SO' },
  { type: 'return', min: 1, max: 2, source: '收银台退款', prefix: 'SO' },
  { type: 'transfer_in', min: 5, max: 20, source: '门店调货入库', prefix: 'TR' },
  { type: 'transfer_out', min: -10, max: -2, source: '门店调货出库', prefix: 'TR' },
  { type: 'transfer_return', min: 1, max: 5, source: '调货退回', prefix: 'TR' },
  { type: 'damage', min: -3, max: -1, source: '商品报损', prefix: 'DM' },
  { type: 'overflow', min: 1, max: 3, source: '盘点报溢', prefix: 'ST' },
  { type: 'adjust', min: -4, max: 4, source: '库存盘点', prefix: 'ST' },
]

const REMARKS = ['到货验收无破损', '临期商品下架', '顾客退货，包装完好', '盘点复核', '门店间补货', '']

/**
 * A linear congruential generator returning numbers from 0 up to but not including 1. The shift by
 * zero bits keeps the state an unsigned 32-bit integer, and the product stays below 2^53, so the
 * arithmetic is exact and the sequence repeats for the same seed.
 */
function seededRandom(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * One movement before it is written. The three quantities are either all set or all null.
 */
interface DemoRow {
  productId: number
  type: StockChangeType
  change: number | null
  before: number | null
  after: number | null
  operator: { id: number; name: string | null; account: string | null } | null
  device: string | null
  source: string
  inferred: boolean
  document: string | null
  remark: string | null
  at: string
}

export function seedStockMovements(db: Db, now: number = Date.now()): void {
  const random = seededRandom(20260101)
  // Both ends can come up: pick(20, 80) has 61 possible results.
  const pick = (min: number, max: number) => min + Math.floor(random() * (max - min + 1))
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const insert = db.prepare(
    `INSERT INTO stock_movements (merchant_id, store_id, product_id, product_name, barcode, change_type,
       change_label, quantity_change, before_quantity, after_quantity, operator_id, operator_name,
       operator_account, device_id, source, source_inferred, related_order_no, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setStock = db.prepare('UPDATE products SET stock = ?, safety_stock = ? WHERE id = ?')
  // Counts rows across all stores. Its remainders decide which facts a row lacks, so the gaps fall
  // in a regular pattern.
  let serial = 0
  for (const store of stores) {
    const staff = db
      .prepare<[number], { id: number; real_name: string; username: string }>(
        'SELECT id, real_name, username FROM users WHERE store_id = ? ORDER BY id',
      )
      .all(store.id)
    const products = db
      .prepare<[number, number], { id: number; name: string; barcode: string; safety_stock: number | null }>(
        'SELECT id, name, barcode, safety_stock FROM products WHERE store_id = ? ORDER BY id LIMIT ?',
      )
      .all(store.id, PRODUCTS_PER_STORE)
    products.forEach((product, index) => {
      const rows: DemoRow[] = []
      let stock = 0
      let day = DAYS - pick(0, 6)
      // Appends one row at the current day and moves the running stock on. It raises the serial
      // first, so a document number built by the caller holds the serial of the row before.
      const add = (type: StockChangeType, change: number, source: string, document: string | null) => {
        serial += 1
        // Staff take turns, and each eighth row has no operator. The length check also covers a
        // store without users.
        const operator = staff.length && serial % 8 !== 0 ? staff[serial % staff.length]! : null
        // Opening rows keep their quantities, so the history has a visible starting figure.
        const lacksQuantities = serial % 29 === 0 && type !== 'init' && type !== 'import_initial'
        // Moves the time up to ten hours further back, so no row lies after the given now.
        const at = now - day * 24 * 3600 * 1000 - pick(0, 10 * 3600) * 1000
        rows.push({
          productId: product.id,
          type,
          change: lacksQuantities ? null : change,
          before: lacksQuantities ? null : stock,
          after: lacksQuantities ? null : stock + change,
          operator: operator && {
            id: operator.id,
            name: serial % 9 === 0 ? null : operator.real_name,
            account: serial % 11 === 0 ? null : operator.username,
          },
          device: serial % 7 === 0 ? null : DEVICES[serial % DEVICES.length]!,
          source,
          inferred: serial % 5 === 0,
          document,
          remark: serial % 3 === 0 ? null : REMARKS[serial % REMARKS.length]!,
          at: new Date(at).toISOString(),
        })
        // Runs for rows with hidden quantities too. From 50, a hidden change of -4 makes the next
        // row start at 46.
        stock += change
      }
      const opening = pick(20, 80)
      if (index % 2 === 0) add('init', opening, '新建商品', null)
      else add('import_initial', opening, '表格导入', `IMP${String(1000 + serial)}`)
      const count = pick(3, 8)
      for (let n = 0; n < count; n += 1) {
        // With 3 changes the gap is 2 to 30 days, with 8 it is 2 to 12; the day never drops below
        // zero.
        day = Math.max(0, day - pick(2, Math.ceil(DAYS / count)))
        // Steps of 3 through 10 types do not repeat within 8 changes. Product 0 gets stock_in,
        // return, transfer_return, adjust, and so on.
        const step = STEPS[(index + n * 3) % STEPS.length]!
        // Half of the adjustments are drawn from 1 to 4 only, so gains are more common than
        // losses.
        const change = step.type === 'adjust' && pick(0, 1) === 0 ? pick(1, 4) : pick(step.min, step.max)
        const document = step.prefix ? `${step.prefix}2026${String(serial).padStart(6, '0')}` : null
        add(step.type, change, step.source, document)
      }
      // A few products end empty, short or below their safety stock.
      let safety = product.safety_stock
      // The closing row makes up the difference, so the chain holds: at 47 with target -3 it is a
      // sale of -50. If the stock already matches, no row is added.
      const target = index === 0 ? 0 : index === 1 ? -3 : index === 2 ? 4 : undefined
      if (index === 2) safety = 20
      if (target !== undefined && target !== stock) {
        day = 0
        add(
          target < stock ? 'sale' : 'adjust',
          target - stock,
          target < stock ? '收银台销售' : '库存盘点',
          null,
        )
      }
      for (const row of rows)
        insert.run(
          store.merchant_id,
          store.id,
          row.productId,
          product.name,
          product.barcode,
          row.type,
          stockChangeLabel(row.type),
          row.change,
          row.before,
          row.after,
          row.operator?.id ?? null,
          row.operator?.name ?? null,
          row.operator?.account ?? null,
          row.device,
          row.source,
          row.inferred ? 1 : 0,
          row.document,
          row.remark,
          row.at,
        )
      // Sets the stock outright, replacing what the product had before; seeds that add to the
      // stock must therefore run later.
      setStock.run(stock, safety, product.id)
    })
  }
}

/** Run in its place by the demo seeds. */
export const inventoryDemoSeed: DemoSeed = ({ db }) => {
  seedStockMovements(db)
}
