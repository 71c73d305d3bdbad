import { beijingDay, DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'

/** Batches with expiry dates for the stock report, a few per store; the demo catalogue already has low and sold-out stock. */
function seedBatches(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO stock_batches (product_id, store_id, batch_no, quantity, expiry_date) VALUES (?, ?, ?, ?, ?)',
  )
  const stores = db.prepare('SELECT id FROM stores ORDER BY id').all() as Array<{ id: number }>
  const offsets = [3, 7, 8, 20, 45, 90]
  const today = Date.now()
  for (const store of stores) {
    const products = db
      .prepare(
        `SELECT id FROM products WHERE store_id = ? AND status = 1 AND pack_base_product_id IS NULL AND stock > 0
         ORDER BY id LIMIT ?`,
      )
      .all(store.id, offsets.length) as Array<{ id: number }>
    products.forEach((product, index) => {
      const expiry = beijingDay(today + offsets[index]! * DAY_MS)
      insert.run(product.id, store.id, `B${expiry.replaceAll('-', '')}-${product.id}`, 5 + index * 3, expiry)
    })
  }
}

/** Run in its place by the demo seeds. */
export const reportCentreDemoSeed: DemoSeed = ({ db }) => {
  seedBatches(db)
}
