/*
 * Turns a fixed list of transfers into linked records: the transfer and its items, the stock
 * movements, then an invoice with its lines and payments. How far an entry goes depends on its
 * status and on whether it has a list of payments. Amounts, numbers and times are derived from the
 * entry's position and age, so the records of one transfer agree with each other. The stores,
 * their products and their users must be in place before it runs.
 */
import type { Db } from '../core/db.ts'
import { beijingIso, DAY_MS } from '../core/beijing-time.ts'
import type { DemoSeed } from '../core/module.ts'
import { recordStockMovement } from '../core/stock-movements.ts'

/*
 * Demo transfers of chain M001 in every status, as history: dispatched ones have their stock-out
 * movements (the sender's stock stays as seeded: the demo ledger lays the opening stock that leads
 * up to it), received ones their stock-in at the receiver too. Received ones carry invoices unpaid, partly and fully settled, between several stores in both
 * directions, and one test invoice.
 */

interface DemoTransfer {
  from: string
  to: string
  status: string
  daysAgo: number
  remark: string
  /** Shares of the invoice amount paid, in order; absent for transfers not received. */
  paid?: number[]
  /**
   * Marks the invoice and its payment remarks only; the transfer row carries no such flag.
   */
  isTest?: boolean
}

/**
 * The position sets the products, quantities, sequence number and hour of a transfer, so an entry
 * put in the middle changes those after it.
 */
const DEMO: DemoTransfer[] = [
  { from: '001', to: '002', status: 'completed', daysAgo: 40, remark: '月初补货', paid: [0.5, 0.5] },
  { from: '001', to: '003', status: 'received', daysAgo: 32, remark: '新店铺货', paid: [0.3] },
  { from: '002', to: '004', status: 'received', daysAgo: 25, remark: '门店库存调剂', paid: [] },
  { from: '003', to: '002', status: 'received', daysAgo: 20, remark: '临期调剂', paid: [0.4] },
  { from: '001', to: '002', status: 'received', daysAgo: 12, remark: '日常补货', paid: [] },
  { from: '002', to: '001', status: 'received', daysAgo: 9, remark: '退回总部', paid: [1] },
  { from: '004', to: '002', status: 'received', daysAgo: 6, remark: '周末备货', paid: [] },
  { from: '001', to: '099', status: 'completed', daysAgo: 5, remark: '联调测试', paid: [1], isTest: true },
  { from: '001', to: '005', status: 'dispatched', daysAgo: 3, remark: '日常补货' },
  { from: '001', to: '003', status: 'approved', daysAgo: 2, remark: '促销备货' },
  { from: '004', to: '002', status: 'rejected', daysAgo: 2, remark: '库存调剂' },
  { from: '002', to: '003', status: 'cancelled', daysAgo: 1, remark: '重复申请' },
  { from: '001', to: '002', status: 'pending', daysAgo: 0, remark: '日常补货' },
]

export function seedDemoTransfers(db: Db): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number; store_code: string }>(
      "SELECT s.id, s.merchant_id, s.store_code FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.merchant_code = 'M001'",
    )
    .all()
  const byCode = new Map(stores.map((store) => [store.store_code, store]))
  // Up to two products that are not packs, with stock and a purchase price, so an invoice line is
  // never zero. The stock is read as it stands, so goods received by an earlier entry can affect
  // what a later one picks.
  const productsOf = db.prepare<
    [number, number],
    { id: number; name: string; barcode: string; purchase_price_in_cents: number }
  >(
    `SELECT id, name, barcode, purchase_price_in_cents FROM products
     WHERE store_id = ? AND pack_base_product_id IS NULL AND stock > 0 AND purchase_price_in_cents > 0
     ORDER BY id LIMIT 2 OFFSET ?`,
  )
  const operatorOf = db.prepare<[number], { id: number; real_name: string }>(
    'SELECT id, real_name FROM users WHERE store_id = ? ORDER BY id LIMIT 1',
  )
  // Each store has its own product rows, so the receiver's counterpart is found by barcode.
  const receiverProductOf = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM products WHERE store_id = ? AND barcode = ? AND pack_base_product_id IS NULL',
  )
  const addTransfer = db.prepare(
    `INSERT INTO transfers (merchant_id, transfer_no, from_store_id, to_store_id, status, remark, created_by,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addItem = db.prepare(
    `INSERT INTO transfer_items (transfer_id, product_id, product_name, barcode, quantity, unit_price_in_cents,
       received_qty) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addInvoice = db.prepare(
    `INSERT INTO transfer_invoices (merchant_id, invoice_no, transfer_id, creditor_store_id, debtor_store_id,
       amount_in_cents, occurred_at, due_at, operator, remark, is_test) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addInvoiceItem = db.prepare(
    `INSERT INTO transfer_invoice_items (invoice_id, barcode, name, quantity, unit_price_in_cents, amount_in_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addPayment = db.prepare(
    `INSERT INTO transfer_invoice_payments (invoice_id, no, amount_in_cents, method, occurred_at, operator, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO.forEach((demo, index) => {
    const from = byCode.get(demo.from)
    const to = byCode.get(demo.to)
    // A skipped entry still uses up its sequence number, because that comes from the position.
    if (!from || !to) return
    const lines = productsOf.all(from.id, index % 5)
    if (lines.length === 0) return
    // One hour per position keeps entries of the same age apart; the last entry, zero days old,
    // lies twelve hours back.
    const at = beijingIso(Date.now() - demo.daysAgo * DAY_MS - index * 3600_000)
    const sequence = String(index + 1).padStart(4, '0')
    const operator = operatorOf.get(from.id)
    // The movements carry this number as their related order. The invoice and payment numbers
    // reuse its date and sequence under other prefixes.
    const transferNo = `DB${at.slice(0, 10).replace(/-/g, '')}${sequence}`
    const transferId = Number(
      addTransfer.run(
        from.merchant_id,
        transferNo,
        from.id,
        to.id,
        demo.status,
        demo.remark,
        operator?.id ?? null,
        at,
        at,
      ).lastInsertRowid,
    )
    // An empty list means received but unpaid, so the test is for undefined, not for length.
    const isReceived = demo.paid !== undefined
    let amount = 0
    const counted = lines.map((product, line) => {
      // Gives 4, 6 or 8: the first entry sends 4 and 6, the third 8 and 4. The amount grows in the
      // same pass, so it equals the sum of the invoice lines written later.
      const quantity = 4 + ((index + line) % 3) * 2
      amount += quantity * product.purchase_price_in_cents
      addItem.run(
        transferId,
        product.id,
        product.name,
        product.barcode,
        quantity,
        product.purchase_price_in_cents,
        isReceived ? quantity : null,
      )
      return { product, quantity }
    })
    // Approved, rejected, cancelled and pending entries have items but no movements.
    const moved = demo.status === 'dispatched' || isReceived
    const dispatchedAt = Date.parse(at) + 2 * 3600_000
    for (const { product, quantity } of moved ? counted : []) {
      recordStockMovement(db, {
        productId: product.id,
        changeType: 'transfer_out',
        change: -quantity,
        operatorId: operator?.id ?? null,
        source: '门店调货出库',
        relatedOrderNo: transferNo,
        at: new Date(dispatchedAt).toISOString(),
      })
      // If the receiver does not stock the barcode, only the stock-in is left out; the invoice
      // still charges the line.
      const received = isReceived ? receiverProductOf.get(to.id, product.barcode) : undefined
      if (!received) continue
      // Unlike the sender, the receiver has its stock raised here, before the movement is
      // recorded.
      db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(quantity, received.id)
      recordStockMovement(db, {
        productId: received.id,
        changeType: 'transfer_in',
        change: quantity,
        operatorId: operatorOf.get(to.id)?.id ?? null,
        source: '门店调货入库',
        relatedOrderNo: transferNo,
        at: new Date(Date.parse(at) + DAY_MS).toISOString(),
      })
    }
    // An empty list is truthy, so received but unpaid transfers go on to get an invoice.
    if (!demo.paid) return
    const receivedAt = beijingIso(Date.parse(at) + DAY_MS)
    // Counted from the creation of the transfer, not from its receipt, so entries older than 30
    // days are already past due.
    const dueAt = beijingIso(Date.parse(at) + 30 * DAY_MS).slice(0, 10)
    // The sender is the creditor and the receiver the debtor. The invoice dates from one day after
    // creation, the same moment as the stock-in.
    const invoiceId = Number(
      addInvoice.run(
        from.merchant_id,
        `ZK${at.slice(0, 10).replace(/-/g, '')}${sequence}`,
        transferId,
        from.id,
        to.id,
        amount,
        receivedAt,
        dueAt,
        operatorOf.get(to.id)?.real_name ?? '',
        demo.isTest ? '联调测试账款' : '',
        demo.isTest ? 1 : 0,
      ).lastInsertRowid,
    )
    for (const { product, quantity } of counted)
      addInvoiceItem.run(
        invoiceId,
        product.barcode,
        product.name,
        quantity,
        product.purchase_price_in_cents,
        quantity * product.purchase_price_in_cents,
      )
    let left = amount
    demo.paid.forEach((share, payment) => {
      // True only for the final payment of a fully settled invoice, which takes what is left so
      // that rounding loses no cent. For 10001 cents and two halves, the payments are 5001 and
      // 5000. A single share of 0.3 is rounded to 3000 and leaves 7001 open.
      const isLast = payment === demo.paid!.length - 1 && demo.paid!.reduce((sum, s) => sum + s, 0) >= 1
      const part = isLast ? left : Math.round(amount * share)
      left -= part
      // Payments follow receipt at two-day steps, so an entry with two of them must be at least
      // five days old to keep them in the past.
      addPayment.run(
        invoiceId,
        `JS${at.slice(0, 10).replace(/-/g, '')}${sequence}${payment + 1}`,
        part,
        payment % 2 === 0 ? '银行转账' : '现金',
        beijingIso(Date.parse(receivedAt) + (payment + 1) * 2 * DAY_MS),
        '财务周婷',
        demo.isTest ? '测试结算' : '',
      )
    })
  })
}

/** Run in its place by the demo seeds. */
export const transfersDemoSeed: DemoSeed = ({ db }) => {
  seedDemoTransfers(db)
}
