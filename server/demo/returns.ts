/*
 * Creates one sales return per status for each store, each with a single item taken from a real
 * completed sale. The sales must therefore exist first; where a store has too few, the remaining
 * statuses are left out. Return and item rows are inserted directly, and product stock is not
 * written.
 */
import type { Db } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import type { DemoSeed } from '../core/module.ts'
import { REASONS, STATUSES } from '../sales/returns.ts'

/** Returns in every state against completed sales of each demo store; no stock moves with them. */
export function seedDemoReturns(db: Db): void {
  const stores = db.prepare<[], { id: number }>('SELECT id FROM stores ORDER BY id').all()
  for (const store of stores) {
    const sales = db
      .prepare<
        [number],
        { id: number; user_id: number; merchant_id: number; order_no: string; created_at: string }
      >(
        `SELECT id, user_id, merchant_id, order_no, created_at FROM sales WHERE store_id = ? AND status = 'completed'
         ORDER BY id DESC LIMIT 30`,
      )
      .all(store.id)
    STATUSES.forEach((status, index) => {
      // The list runs newest first, so indices 5, 8, 11 and so on leave the five latest sales
      // alone and give each status its own sale. The limit of 30 rows is enough for nine statuses,
      // the ninth using index 29.
      const sale = sales[index * 3 + 5]
      if (!sale) return
      // Only the sale's first item is returned. An item without a stock product of its own falls
      // back to the product sold.
      const line = db
        .prepare<
          [number],
          {
            product_id: number
            stock_product_id: number
            pack_quantity: number
            product_name: string
            price_in_cents: number
          }
        >(
          `SELECT product_id, COALESCE(stock_product_id, product_id) AS stock_product_id, pack_quantity, product_name,
             price_in_cents FROM sale_items WHERE sale_id = ? ORDER BY id LIMIT 1`,
        )
        .get(sale.id)
      if (!line) return
      // One hour after the sale, so a return cannot predate what it returns; the document number
      // is requested for that same time.
      const at = new Date(Date.parse(sale.created_at) + 3_600_000).toISOString()
      // The total equals one unit's price because the item below has quantity 1; both must change
      // together. A pending return has no decision time, while other statuses are decided at the
      // moment of creation.
      const id = Number(
        db
          .prepare(
            `INSERT INTO sales_returns (merchant_id, store_id, user_id, return_no, sale_id, original_order_no, reason,
               remark, status, total_amount_in_cents, decided_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            sale.merchant_id,
            store.id,
            sale.user_id,
            nextDocumentNo(db, 'TH', store.id, Date.parse(at)),
            sale.id,
            sale.order_no,
            REASONS[index % REASONS.length],
            index === 2 ? '包装完好，顾客改变主意' : '',
            status,
            line.price_in_cents,
            status === 'pending' ? null : at,
            at,
          ).lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO sales_return_items (return_id, product_id, stock_product_id, pack_quantity, product_name, quantity,
           unit_price_in_cents, amount_in_cents) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        id,
        line.product_id,
        line.stock_product_id,
        line.pack_quantity,
        line.product_name,
        line.price_in_cents,
        line.price_in_cents,
      )
    })
  }
}

/** Run in its place by the demo seeds. */
export const returnsDemoSeed: DemoSeed = ({ db }) => {
  seedDemoReturns(db)
}
