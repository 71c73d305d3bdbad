/*
 * Builds a past of cashier shifts, member sales and refunds for each store, then a few wallet
 * moves for the store's first member. It walks from the oldest day to yesterday, opening a shift,
 * booking its sales and closing it before the next day begins. Stock counts are noted before the
 * first sale and written back after the last. Stores, staff, members and products are read from
 * the database, so the seeds that insert them have to run earlier.
 */
import { randomUUID } from 'node:crypto'
import { beijingDay, beijingDayStartMs, DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import type { DemoSeed } from '../core/module.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { closeShift, openShift, shiftFigures } from '../sales/cashier-shifts.ts'
import { bookRefund } from '../sales/refunds.ts'
import { bookSale } from '../sales/sales.ts'
import { SEED_DAYS } from '../members/member-insights.ts'
import type { ProductRow } from '../catalogue/products.ts'

const HOUR_MS = 3_600_000

function seedMemberSales(db: Db): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores')
    .all()
  // Runs on across stores without a reset; it varies products, quantities and payment methods and
  // shifts each sale by its own number of seconds.
  let serial = 0
  for (const store of stores) {
    const clerk = db
      .prepare<[number], { id: number; username: string; role: string }>(
        "SELECT id, username, role FROM users WHERE store_id = ? AND role <> 'CASHIER' ORDER BY id LIMIT 1",
      )
      .get(store.id)
    const members = db
      .prepare<[number], { id: number }>('SELECT id FROM members WHERE store_id = ? ORDER BY id')
      .all(store.id)
    const products = db
      .prepare<[number], ProductRow>(
        'SELECT * FROM products WHERE store_id = ? AND status = 1 ORDER BY id LIMIT 12',
      )
      .all(store.id)
    // A store without a non-cashier user, a member or three active products gets neither sales nor
    // wallet moves.
    if (!clerk || members.length === 0 || products.length < 3) continue
    const user: StaffPrincipal = {
      userId: clerk.id,
      username: clerk.username,
      role: clerk.role,
      storeId: store.id,
      merchantId: store.merchant_id,
      sessionId: 0,
    }
    // Taken before the first bookSale, because the restore loop below writes these absolute counts
    // back.
    const stock = products.map((product) => ({ id: product.id, stock: product.stock }))
    const now = Date.now()
    const today = beijingDayStartMs(beijingDay(now))
    // One shift a day, closed the same evening, up to yesterday: today's takings stay the till's own.
    for (let day = SEED_DAYS; day >= 1; day -= 1) {
      const dayStart = today - day * DAY_MS
      const shiftId = openShift(db, user, 0, new Date(dayStart + 9 * HOUR_MS).toISOString())
      for (let n = 0; n < 2; n += 1) {
        serial += 1
        const member = members[(day * 2 + n) % members.length]!
        // With 12 products, serial 1 picks indices 1, 5 and 9 in quantities 2, 3 and 1; shorter
        // lists wrap round.
        const lines = [0, 1, 2].map((offset) => {
          const product = products[(serial + offset * 4) % products.length]!
          const quantity = 1 + ((serial + offset) % 3)
          return { product, quantity, totalInCents: product.sale_price_in_cents * quantity }
        })
        const at = new Date(dayStart + (10 + n * 6) * HOUR_MS + serial * 1000).toISOString()
        const method = ['cash', 'wechat', 'alipay'][serial % 3]!
        const sale = bookSale(db, {
          user,
          lines,
          discountInCents: 0,
          paymentMethod: method,
          saleSource: 'cashier',
          memberId: member.id,
          remark: '',
          at,
        })
        // Serials 7, 14, 21 and so on are refunded in full, at the sale's own time and by its own
        // payment method.
        if (serial % 7 === 0)
          bookRefund(db, {
            user,
            sale: { id: sale.id, payment_method: method, order_no: sale.order_no },
            amountInCents: sale.pay_amount_in_cents,
            clientRequestId: randomUUID(),
            restoreInventory: false,
            reason: '顾客退货',
            at,
          })
      }
      // Read after the day's sales and refunds but before the close, so the counted cash equals
      // the expected drawer.
      const counted = shiftFigures(db, shiftId).expected_drawer_cents
      closeShift(
        db,
        shiftId,
        { counted, retained: 0, remark: '' },
        new Date(dayStart + 21 * HOUR_MS).toISOString(),
      )
    }
    // The sales' movements stay; the demo ledger lays the opening stock that leads up to today's.
    const restore = db.prepare('UPDATE products SET stock = ? WHERE id = ?')
    for (const product of stock) restore.run(product.stock, product.id)
    seedWallet(db, store.id, members, now)
  }
}

/** A recharge, a refund and a red flush on the store's first member, booked with its balance. */
function seedWallet(db: Db, storeId: number, members: Array<{ id: number }>, now: number) {
  const member = members[0]
  if (!member) return
  // Principal nets 20000 - 5000 + 10000 - 10000 = 15000 cents and gift 4000, so a member on 52000
  // and 6000 ends at 67000 and 10000. The red flush cancels the second recharge and shares its
  // timestamp, so insertion order is what puts it after.
  const moves: Array<[string, number, number, string, number]> = [
    ['recharge', 20000, 4000, '充200送40', 10],
    ['refund', -5000, 0, '顾客申请退回部分本金', 6],
    ['recharge', 10000, 0, '', 4],
    ['red_flush', -10000, 0, '重复充值红冲', 4],
  ]
  const add = db.prepare(
    `INSERT INTO member_wallet_records (member_id, store_id, transaction_no, action, principal_delta_in_cents,
       gift_delta_in_cents, payment_method, clerk_name, remark, request_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '店长王芳', ?, ?, ?)`,
  )
  for (const [action, principal, gift, remark, daysAgo] of moves) {
    add.run(
      member.id,
      storeId,
      nextDocumentNo(db, 'W', storeId),
      action,
      principal,
      gift,
      action === 'recharge' ? 'wechat' : 'cash',
      remark,
      randomUUID(),
      new Date(now - daysAgo * 86_400_000).toISOString(),
    )
    // Adds to the balance instead of setting it, in step with the record just inserted, so the
    // member's opening balance is kept.
    db.prepare(
      `UPDATE members SET principal_balance_in_cents = principal_balance_in_cents + ?,
         gift_balance_in_cents = gift_balance_in_cents + ? WHERE id = ?`,
    ).run(principal, gift, member.id)
  }
}

/** Run in its place by the demo seeds. */
export const memberInsightsDemoSeed: DemoSeed = ({ db }) => {
  seedMemberSales(db)
}
