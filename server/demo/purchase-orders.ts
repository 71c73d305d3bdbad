/*
 * Creates a week of purchase orders for each store that has two suitable suppliers. Each plan in
 * the list becomes one order with its lines, and the status, the received quantities and the stock
 * are kept in step by hand, since the rows are inserted directly. Received goods raise the
 * product's stock and leave a stock movement that carries the order number. Stores, users and
 * products with suppliers must exist before it runs.
 */
import { beijingIso } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import type { DemoSeed } from '../core/module.ts'
import { recordStockMovement } from '../core/stock-movements.ts'
import { type ProductForOrder } from '../warehouse/purchase-orders.ts'

/** Demo orders of each store over two suppliers, one in every state. */
function seedPurchaseOrders(db: Db): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const addOrder = db.prepare(
    `INSERT INTO purchase_orders (merchant_id, store_id, supplier_id, order_no, total_amount_in_cents,
       expected_date, status, remark, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    `INSERT INTO purchase_order_lines (order_id, product_id, product_name, barcode, unit, quantity,
       unit_price_in_cents, received_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The received value has to suit the status, as nothing below checks it. Two plans share status
  // 4 and differ in the remark: one cancelled by the store, one rejected over its quantity.
  const plans: Array<{ status: number; received: 'none' | 'part' | 'all'; remark: string; supplier: 0 | 1 }> =
    [
      { status: 0, received: 'none', remark: '', supplier: 0 },
      { status: 0, received: 'none', remark: '周末补货', supplier: 1 },
      { status: 1, received: 'none', remark: '', supplier: 0 },
      { status: 2, received: 'part', remark: '', supplier: 1 },
      { status: 3, received: 'all', remark: '', supplier: 0 },
      { status: 4, received: 'none', remark: '门店取消', supplier: 1 },
      { status: 4, received: 'none', remark: '驳回：数量过大', supplier: 0 },
    ]
  const now = Date.now()
  for (const store of stores) {
    const operator = db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE store_id = ? ORDER BY id LIMIT 1')
      .get(store.id)
    // Uses the same conditions as the product query below, so a supplier with at least 3 matches
    // is sure to fill the three lines of an order. Packs are left out, so orders hold base goods
    // only.
    const suppliers = db
      .prepare<[number, number], { supplier_id: number }>(
        `SELECT supplier_id FROM products WHERE store_id = ? AND status = 1 AND supplier_id IS NOT NULL
           AND pack_base_product_id IS NULL
         GROUP BY supplier_id HAVING COUNT(*) >= ? ORDER BY supplier_id LIMIT 2`,
      )
      .all(store.id, 3)
    // The plans index suppliers 0 and 1, so a store with fewer than two is skipped altogether.
    if (suppliers.length < 2) continue
    plans.forEach((plan, index) => {
      const supplierId = suppliers[plan.supplier]!.supplier_id
      const products = db
        .prepare<[number, number, number], ProductForOrder & { purchase_price_in_cents: number }>(
          `SELECT * FROM products WHERE store_id = ? AND supplier_id = ? AND status = 1
             AND pack_base_product_id IS NULL ORDER BY id LIMIT 3 OFFSET ?`,
        )
        .all(store.id, supplierId, 0)
      // With seven plans, the first order lies 7 days back and the last 1 day back, so order times
      // rise with the index.
      const at = now - (plans.length - index) * 86400_000
      // Quantities are 12, 24 and 36. At purchase prices of 100, 200 and 300 cents the total below
      // is 1200 + 4800 + 10800 = 16800.
      const lines = products.map((product, n) => ({
        product,
        quantity: 12 * (n + 1),
        price: product.purchase_price_in_cents,
      }))
      const total = lines.reduce((sum, line) => sum + line.quantity * line.price, 0)
      const orderNo = nextDocumentNo(db, 'PO', store.id, at)
      const expected = beijingIso(at + 3 * 86400_000).slice(0, 10)
      const id = Number(
        addOrder.run(
          store.merchant_id,
          store.id,
          supplierId,
          orderNo,
          total,
          expected,
          plan.status,
          plan.remark,
          operator?.id ?? null,
          beijingIso(at),
          beijingIso(at),
        ).lastInsertRowid,
      )
      for (const [n, line] of lines.entries()) {
        // A part delivery covers half of the first line, 6 of 12, and nothing of the others. The
        // base quantity has to stay even for the half to be a whole number.
        const received =
          plan.received === 'all'
            ? line.quantity
            : plan.received === 'part' && n === 0
              ? line.quantity / 2
              : 0
        addLine.run(
          id,
          line.product.id,
          line.product.name,
          line.product.barcode,
          line.product.unit,
          line.quantity,
          line.price,
          received,
        )
        // Stock and movement change together, by the same amount, so the movement history explains
        // the new count. The movement is dated one hour after the order.
        if (received > 0) {
          db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(received, line.product.id)
          recordStockMovement(db, {
            productId: line.product.id,
            changeType: 'stock_in',
            change: received,
            operatorId: operator?.id ?? null,
            source: '采购验收入库',
            relatedOrderNo: orderNo,
            at: new Date(at + 3600_000).toISOString(),
          })
        }
      }
    })
  }
}

/** Run in its place by the demo seeds. */
export const purchaseOrdersDemoSeed: DemoSeed = ({ db }) => {
  seedPurchaseOrders(db)
}
