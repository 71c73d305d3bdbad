import { beijingDay, beijingDayStartMs, DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { closeShift, openShift, shiftFigures } from '../sales/cashier-shifts.ts'
import { bookRefund } from '../sales/refunds.ts'
import { bookSale, type PricedLine, type SaleSource } from '../sales/sales.ts'
import type { ProductRow } from '../catalogue/products.ts'
import { bookWallet } from '../members/member-wallet.ts'

/*
 * A demo sales history for every demo store: `demoHistoryDays` days ending now (Beijing time),
 * booked through the same functions the till books with, so every report reads real records.
 * Two shifts a day per store with cashiers of their own (so tests and the demo logins never meet
 * an open shift they did not open); every payment method, kiosk and member sales, lines whose cost
 * was not entered yet, whole and partial refunds, top-ups and wallet refunds. The last shift of
 * store 002 that has begun stays open. Stock is put back as it was seeded: the sales' movements
 * stay, and the demo ledger gives each product the opening stock that leads up to today's. The
 * same data every time (a seeded random source), apart from "now".
 */

const HOUR_MS = 3_600_000
const OPENING_CASH = 20000
/** Beijing hours of the two shifts of a day. */
const SHIFT_SLOTS: ReadonlyArray<[number, number]> = [
  [7.5, 14.5],
  [14.5, 22],
]
const HISTORY_CASHIERS: Readonly<Record<string, ReadonlyArray<[string, string]>>> = {
  '001': [
    ['8101', '收银员周敏'],
    ['8102', '收银员郑凯'],
  ],
  '002': [
    ['1201', '收银员陈晨'],
    ['1202', '收银员林悦'],
  ],
}
const OPEN_SHIFT_STORE = '002'
/** Costs entered late: lines of these products booked this long ago have none. */
const COST_MISSING_BEFORE_DAYS = 60

function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Store {
  id: number
  merchant_id: number
  store_code: string
}

interface Member {
  id: number
  level: string
}

class HistoryWriter {
  private readonly random: () => number
  private requestSerial = 0

  constructor(
    private readonly db: Db,
    private readonly products: ProductRow[],
    private readonly members: Member[],
    private readonly seed: number,
  ) {
    this.random = seededRandom(seed)
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!
  }

  private requestId(): string {
    this.requestSerial += 1
    return `demo-history-${this.seed}-${String(this.requestSerial).padStart(10, '0')}`
  }

  private paymentMethod(): string {
    const roll = this.random()
    if (roll < 0.3) return 'cash'
    if (roll < 0.64) return 'wechat'
    if (roll < 0.88) return 'alipay'
    if (roll < 0.96) return 'member_balance'
    return 'other'
  }

  private lines(ageDays: number): PricedLine[] {
    const count = 1 + Math.floor(this.random() * this.random() * 5)
    const chosen = new Map<number, PricedLine>()
    for (let i = 0; i < count; i += 1) {
      const product = this.pick(this.products)
      if (chosen.has(product.id)) continue
      const quantity = this.random() < 0.75 ? 1 : 2 + Math.floor(this.random() * 3)
      const costMissing = product.id % 17 === 0 && ageDays > COST_MISSING_BEFORE_DAYS
      chosen.set(product.id, {
        product: costMissing ? { ...product, purchase_price_in_cents: 0 } : product,
        quantity,
        totalInCents: product.sale_price_in_cents * quantity,
      })
    }
    return [...chosen.values()]
  }

  /** Sales, refunds and wallet movements of one shift between `from` and `until` (ms). */
  fillShift(user: StaffPrincipal, from: number, until: number, ageDays: number, busy: number): void {
    const count = Math.max(1, Math.round(busy * (0.7 + this.random() * 0.6)))
    const span = until - from
    const times = Array.from({ length: count }, () => from + Math.floor(this.random() * span))
      .sort((a, b) => a - b)
      // Whole distinct seconds: numbers carry the time and must not meet.
      .map((time, index) => Math.floor(time / 1000) * 1000 + index * 1000)
      .filter((time) => time < until)
    for (const time of times) this.sale(user, time, until, ageDays)
    const walletMoves = Math.floor(this.random() * 3)
    for (let i = 0; i < walletMoves; i += 1) {
      const at = from + Math.floor(this.random() * span) + 500
      if (at < until) this.wallet(user, at)
    }
  }

  private sale(user: StaffPrincipal, time: number, until: number, ageDays: number): void {
    const lines = this.lines(ageDays)
    if (lines.length === 0) return
    let method = this.paymentMethod()
    const kiosk =
      method !== 'cash' && method !== 'member_balance' && method !== 'other' && this.random() < 0.2
    const withMember = method === 'member_balance' || this.random() < 0.25
    if (withMember && this.members.length === 0) method = 'cash'
    const total = lines.reduce((sum, line) => sum + line.totalInCents, 0)
    const discount =
      this.random() < 0.15 ? Math.min(total, Math.floor((total * this.random() * 0.08) / 10) * 10) : 0
    const saleSource: SaleSource = kiosk ? 'self_service' : 'cashier'
    const booked = bookSale(this.db, {
      user,
      lines,
      discountInCents: discount,
      paymentMethod: method,
      saleSource,
      memberId: withMember && this.members.length > 0 ? this.pick(this.members).id : null,
      remark: this.random() < 0.03 ? '顾客要求开具发票' : '',
      at: new Date(time).toISOString(),
    })
    const refundRoll = this.random()
    if (refundRoll >= 0.05 || booked.pay_amount_in_cents <= 0) return
    const refundAt = time + 60_000 + Math.floor(this.random() * 20 * 60_000)
    if (refundAt >= until) return
    const whole = refundRoll < 0.03
    const amount = whole
      ? booked.pay_amount_in_cents
      : Math.max(1, Math.round((booked.pay_amount_in_cents * (0.3 + this.random() * 0.4)) / 10) * 10)
    bookRefund(this.db, {
      user,
      sale: { id: booked.id, payment_method: method, order_no: booked.order_no },
      amountInCents: Math.min(amount, booked.pay_amount_in_cents),
      clientRequestId: this.requestId(),
      restoreInventory: whole,
      reason: whole ? '顾客退货' : '部分商品退货',
      at: new Date(refundAt).toISOString(),
    })
  }

  private wallet(user: StaffPrincipal, time: number): void {
    if (this.members.length === 0) return
    const member = this.pick(this.members)
    const at = new Date(time).toISOString()
    const method = this.pick(['cash', 'wechat', 'alipay'])
    if (this.random() < 0.2) {
      const balance = this.db
        .prepare<[number], { principal: number }>(
          'SELECT principal_balance_in_cents AS principal FROM members WHERE id = ?',
        )
        .get(member.id)!.principal
      const amount = Math.min(balance, 1000 * (1 + Math.floor(this.random() * 8)))
      if (amount <= 0) return
      bookWallet(
        this.db,
        user,
        user.storeId,
        member,
        {
          action: 'refund',
          principal_amount_in_cents: amount,
          payment_method: method,
          request_id: this.requestId(),
        },
        at,
      )
      return
    }
    bookWallet(
      this.db,
      user,
      user.storeId,
      member,
      {
        action: 'recharge',
        principal_amount_in_cents: this.pick([5000, 10000, 20000, 30000]),
        payment_method: method,
        clerk_name: user.username,
        request_id: this.requestId(),
      },
      at,
    )
  }

  /** Closes with the expected cash, now and then a little off. */
  close(shiftId: number, at: number): void {
    const iso = new Date(at).toISOString()
    const expected = shiftFigures(this.db, shiftId).expected_drawer_cents
    const off =
      this.random() < 0.08 ? (this.random() < 0.5 ? -1 : 1) * 100 * (1 + Math.floor(this.random() * 30)) : 0
    const counted = Math.max(0, expected + off)
    closeShift(
      this.db,
      shiftId,
      {
        counted,
        retained: Math.min(OPENING_CASH, counted),
        remark: off === 0 ? '' : off < 0 ? '现金短款，已登记' : '现金长款，已登记',
      },
      iso,
    )
  }
}

function historyCashiers(db: Db, store: Store, passwordHash: string): StaffPrincipal[] {
  const add = db.prepare(
    `INSERT INTO users (merchant_id, store_id, username, real_name, role, password_hash)
     VALUES (?, ?, ?, ?, 'CASHIER', ?)`,
  )
  return (HISTORY_CASHIERS[store.store_code] ?? []).map(([username, name]) => ({
    userId: Number(add.run(store.merchant_id, store.id, username, name, passwordHash).lastInsertRowid),
    username,
    role: 'CASHIER',
    storeId: store.id,
    merchantId: store.merchant_id,
    sessionId: 0,
  }))
}

export function seedDemoHistory(db: Db, days: number, passwordHash: string, now = Date.now()): void {
  if (days <= 0) return
  const stores = db.prepare<[], Store>('SELECT id, merchant_id, store_code FROM stores ORDER BY id').all()
  const stock = db.prepare<[], { id: number; stock: number }>('SELECT id, stock FROM products').all()
  const today = beijingDayStartMs(beijingDay(now))
  for (const store of stores) {
    const cashiers = historyCashiers(db, store, passwordHash)
    if (cashiers.length === 0) continue
    const products = db
      .prepare<[number], ProductRow>('SELECT * FROM products WHERE store_id = ? AND status = 1 ORDER BY id')
      .all(store.id)
      // A store sells a part of its shelf most of the time.
      .filter((_product, index) => index % 3 === 0)
    const members = db
      .prepare<[number], Member>('SELECT id, level FROM members WHERE merchant_id = ? ORDER BY id')
      .all(store.merchant_id)
    if (products.length === 0) continue
    const writer = new HistoryWriter(db, products, members, 20240601 + store.id)
    const busy = store.store_code === OPEN_SHIFT_STORE ? 7 : 5
    let leftOpen = false
    for (let age = days - 1; age >= 0; age -= 1) {
      const dayStart = today - age * DAY_MS
      SHIFT_SLOTS.forEach(([startHour, endHour], slot) => {
        const from = dayStart + startHour * HOUR_MS
        const until = dayStart + endHour * HOUR_MS
        if (from >= now) return
        const user = cashiers[(age + slot) % cashiers.length]!
        const isCurrent = until > now
        if (isCurrent && (store.store_code !== OPEN_SHIFT_STORE || leftOpen)) return
        const shiftId = openShift(db, user, OPENING_CASH, new Date(from).toISOString())
        writer.fillShift(user, from + 60_000, isCurrent ? now - 1000 : until - 600_000, age, busy)
        if (isCurrent) leftOpen = true
        else writer.close(shiftId, until)
      })
    }
    // Outside the day's two shifts, somebody is on duty all the same.
    if (store.store_code === OPEN_SHIFT_STORE && !leftOpen)
      openShift(db, cashiers[0]!, OPENING_CASH, new Date(Math.max(today, now - 1_800_000)).toISOString())
  }
  // Today's stock is the one seeded; the history's movements lead up to it (the demo ledger lays
  // the opening stock before them).
  const restore = db.prepare('UPDATE products SET stock = ? WHERE id = ?')
  for (const row of stock) restore.run(row.stock, row.id)
}

/** Run in its place by the demo seeds. */
export const demoHistoryDemoSeed: DemoSeed = ({ db, config }, { passwordHash }) => {
  if (config.demoHistoryDays <= 0) return
  seedDemoHistory(db, config.demoHistoryDays, passwordHash)
  return {
    logins: Object.entries(HISTORY_CASHIERS).flatMap(([storeCode, cashiers]) =>
      cashiers.map(([username]) => ({ role: 'CASHIER', storeCode, username, note: '演示历史收银员' })),
    ),
  }
}
