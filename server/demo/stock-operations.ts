/*
 * Books a receipt, a transfer out and a write-off on up to six products of each store, on top of
 * the stock and movements already there. Each step changes the product's stock, records the
 * movement, and for the receipt adds batch details to the row just inserted.
 */
import type { StockChangeType } from '../../src/rules/stock-change-types.ts'
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { recordStockMovement } from '../core/stock-movements.ts'

/** Demo: batches with suppliers, transfers and write-offs on the first products of each store. */
export function seedStockOperations(db: Db): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const minute = 60 * 1000
  for (const store of stores) {
    const products = db
      .prepare<[number], { id: number }>('SELECT id FROM products WHERE store_id = ? ORDER BY id LIMIT 6')
      .all(store.id)
    // A store without products is skipped; a missing user or supplier only leaves a null.
    if (products.length === 0) continue
    const operator = db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE store_id = ? ORDER BY id LIMIT 1')
      .get(store.id)
    const supplier = db
      .prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE merchant_id = ? ORDER BY id LIMIT 1')
      .get(store.merchant_id)
    products.forEach((product, index) => {
      // The first product gains 24 - 2 - 1 = 21, the second 30 - 3 - 1 = 26.
      const steps: Array<[StockChangeType, number, string]> = [
        ['stock_in', 24 + index * 6, '手工入库'],
        ['transfer_out', -(2 + index), '调拨出库'],
        ['damage', -1, '商品报损'],
      ]
      steps.forEach(([type, change, source], step) => {
        // After the product's older movements, so before and after keep chaining up in time.
        const last = db
          .prepare<[number], { at: string | null }>(
            'SELECT MAX(created_at) AS at FROM stock_movements WHERE product_id = ?',
          )
          .get(product.id)?.at
        const from = last ? Date.parse(last) : Date.now() - 10 * minute
        const at = new Date(from + (step + 1) * minute).toISOString()
        db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(change, product.id)
        recordStockMovement(db, {
          productId: product.id,
          changeType: type,
          change,
          operatorId: operator?.id ?? null,
          deviceId: 'POS-A01-7F3C',
          source,
          remark: type === 'damage' ? '包装破损' : null,
          at,
        })
        // The update finds its row by the last insert on this connection, so no other insert may
        // come between the recording and this statement.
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
  }
}

/** Run in its place by the demo seeds. */
export const stockOperationsDemoSeed: DemoSeed = ({ db }) => {
  seedStockOperations(db)
}
