import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { demoOpenedAt } from './demo-time.ts'

/**
 * Goods the store makes itself, with the store's own codes (digits, letters or both) rather than
 * a maker's EAN-13: these are what staff print price labels for. One code is too long for a
 * 40 × 30 mm label, so the label queue has a problem to show.
 */
export const storeMadeGoods: Array<
  [barcode: string, name: string, unit: string, spec: string | null, cents: number]
> = [
  ['2000001', '现烤全麦面包', '袋', '300g', 1280],
  ['2000002', '奶油菠萝包', '个', null, 450],
  ['MT0001', '手工鲜肉包', '个', '90g', 300],
  ['DL-2025', '卤味拼盘', '盒', '250g', 2590],
  ['20012345', '鲜切水果杯', '杯', '350g', 990],
  ['NUTMIX-500G', '称重混合坚果', '袋', '500g', 3980],
]

export const STORE_MADE_CATEGORY = '门店自制'

function seedStoreMadeGoods(db: Db, openedAt: number): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const addCategory = db.prepare(
    'INSERT INTO categories (merchant_id, parent_id, name, level, sort_order) VALUES (?, NULL, ?, 1, 99)',
  )
  const addProduct = db.prepare(
    `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
       sale_price_in_cents, purchase_price_in_cents, stock, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const at = new Date(openedAt).toISOString()
  const categories = new Map<number, number>()
  for (const store of stores) {
    let categoryId = categories.get(store.merchant_id)
    if (categoryId === undefined) {
      categoryId = Number(addCategory.run(store.merchant_id, STORE_MADE_CATEGORY).lastInsertRowid)
      categories.set(store.merchant_id, categoryId)
    }
    for (const [barcode, name, unit, spec, cents] of storeMadeGoods)
      addProduct.run(
        store.merchant_id,
        store.id,
        barcode,
        barcode,
        name,
        categoryId,
        unit,
        spec,
        cents,
        Math.round(cents * 0.55),
        20,
        at,
        at,
      )
  }
}

/** Demo data only: store-made goods for label printing, beside the catalogue. */
export const storeMadeGoodsDemoSeed: DemoSeed = ({ db, config }) => {
  seedStoreMadeGoods(db, demoOpenedAt(config.demoHistoryDays))
}
