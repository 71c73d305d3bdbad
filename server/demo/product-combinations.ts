/*
 * Adds packs, such as a carton or a case, on top of single products in each store. For each entry
 * of DEMO_PACKS it finds a base product by name and inserts a further product row that points to
 * it and holds the pack quantity. Apart from the cigarettes inserted here, the base products must
 * already be there.
 */
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { demoOpenedAt } from './demo-time.ts'

/** Cartons and cases over demo goods: [base name pattern, pack name suffix, unit, quantity, enabled]. */
const DEMO_PACKS: ReadonlyArray<[string, string, string, number, boolean]> = [
  ['%香烟%', '（整条）', '条', 10, true],
  ['%矿泉水%', '（整箱）', '箱', 24, true],
  ['%可乐%', '（整箱）', '箱', 24, true],
  ['%纯净水%', '（整箱）', '箱', 12, false],
]

function seedPacks(db: Db, openedAt: number): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const at = new Date(openedAt).toISOString()
  // Named parameters let one barcode fill both barcode and product_code, and one time both
  // timestamps. Singles and packs share the statement, so a single passes null for base and
  // quantity.
  const insert = db.prepare(
    `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
       sale_price_in_cents, purchase_price_in_cents, stock, status, pack_base_product_id, pack_quantity,
       created_at, updated_at)
     VALUES (@merchant_id, @store_id, @barcode, @barcode, @name, @category_id, @unit, @spec, @price,
       @purchase, @stock, @status, @base, @quantity, @at, @at)`,
  )
  for (const store of stores) {
    // The demo shelves hold no cigarettes; one single pack is the base of the demo carton.
    const cigarette = {
      merchant_id: store.merchant_id,
      store_id: store.id,
      barcode: '6901028075022',
      name: '红塔山香烟（硬经典）',
      category_id: null,
      unit: '包',
      spec: '20支',
      price: 1000,
      purchase: 850,
      stock: 200,
      status: 1,
      base: null,
      quantity: null,
      at,
    }
    // Runs before the pack loop so that the cigarette pattern has a base to match; a store that
    // already has the barcode keeps its row.
    if (
      !db
        .prepare('SELECT 1 FROM products WHERE store_id = ? AND barcode = ?')
        .get(store.id, cigarette.barcode)
    )
      insert.run(cigarette)
    DEMO_PACKS.forEach(([pattern, suffix, unit, quantity, enabled], index) => {
      // The lowest id wins among active matches. Rows with a base are excluded because a pack's
      // name contains the pattern too and could otherwise become the base of another pack.
      const base = db
        .prepare<
          [number, string],
          {
            id: number
            name: string
            barcode: string
            category_id: number | null
            sale_price_in_cents: number
          }
        >(
          `SELECT id, name, barcode, category_id, sale_price_in_cents FROM products
           WHERE store_id = ? AND name LIKE ? AND pack_base_product_id IS NULL AND status = 1 ORDER BY id LIMIT 1`,
        )
        .get(store.id, pattern)
      if (!base) return
      // For store 1 the first barcode is 99, 001 and 00000001 joined, 13 digits; an entry without
      // a base leaves a gap and does not shift later ones. A base at 1000 cents times 10 gives
      // 9500 after the 5% cut; prices round to 10 cents, so 3534 becomes 3530.
      insert.run({
        merchant_id: store.merchant_id,
        store_id: store.id,
        barcode: `99${String(store.id).padStart(3, '0')}${String(index + 1).padStart(8, '0')}`,
        name: `${base.name}${suffix}`,
        category_id: base.category_id,
        unit,
        spec: null,
        // A small discount on the whole pack.
        price: Math.round((base.sale_price_in_cents * quantity * 0.95) / 10) * 10,
        purchase: 0,
        stock: 0,
        status: enabled ? 1 : 0,
        base: base.id,
        quantity,
        at,
      })
    })
  }
}

/** Run in its place by the demo seeds. */
export const productCombinationsDemoSeed: DemoSeed = ({ db, config }) => {
  seedPacks(db, demoOpenedAt(config.demoHistoryDays))
}
