import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { recordStockMovement } from '../core/stock-movements.ts'
import { bookDamage, draftOf } from '../warehouse/damages.ts'
import { BOOKED_PRODUCTS } from './stock-movements.ts'

/*
 * Demo: this morning's stock-ins with batches and suppliers, a few other stock-outs and one
 * write-off document, on the first products of each store.
 */
export function seedStockOperations(db: Db, now = Date.now()): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const minute = 60 * 1000
  const morning = now - 3 * 60 * minute
  for (const store of stores) {
    const products = db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM products WHERE store_id = ? AND pack_base_product_id IS NULL ORDER BY id LIMIT ?',
      )
      .all(store.id, BOOKED_PRODUCTS)
    if (products.length === 0) continue
    const operator = db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE store_id = ? ORDER BY id LIMIT 1')
      .get(store.id)
    const supplier = db
      .prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE merchant_id = ? ORDER BY id LIMIT 1')
      .get(store.merchant_id)
    products.forEach((product, index) => {
      const steps: Array<['stock_in' | 'stock_out', number, string]> = [
        ['stock_in', 24 + index * 6, '手工入库'],
        ['stock_out', -(2 + index), '其他出库'],
      ]
      steps.forEach(([type, change, source], step) => {
        const at = new Date(morning + (index * 3 + step) * minute).toISOString()
        db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(change, product.id)
        recordStockMovement(db, {
          productId: product.id,
          changeType: type,
          change,
          operatorId: operator?.id ?? null,
          deviceId: 'POS-A01-7F3C',
          source,
          remark: type === 'stock_out' ? '门店自用' : null,
          at,
        })
        if (type === 'stock_in')
          db.prepare(
            `UPDATE stock_movements SET batch_no = ?, unit_cost_in_cents = ?, supplier_id = ?, production_date = ?
             WHERE id = last_insert_rowid()`,
          ).run(
            `B${at.slice(0, 10).replace(/-/g, '')}${index + 1}`,
            350 + index * 100,
            supplier?.id ?? null,
            at.slice(0, 10),
          )
      })
    })
    if (!operator) continue
    // The write-off goes through its own document, as the damage screen books it.
    const draft = draftOf(db, store.id, {
      request_id: `demo-stock-operations-${store.id}`,
      reason: 'broken',
      remark: '包装破损',
      items: products.map((product) => ({ product_id: String(product.id), quantity: 1, remark: '' })),
    })
    bookDamage(db, draft, {
      storeId: store.id,
      merchantId: store.merchant_id,
      operatorId: operator.id,
      deviceId: 'POS-A01-7F3C',
      at: new Date(morning + 30 * minute).toISOString(),
    })
  }
}

/** Run in its place by the demo seeds. */
export const stockOperationsDemoSeed: DemoSeed = ({ db }) => {
  seedStockOperations(db)
}
