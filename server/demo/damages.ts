/*
 * Books six write-offs for each store that has staff and enough products, through the same draftOf
 * and bookDamage functions the warehouse code exports. Products, quantities and operators follow
 * from the position in the plan, not from chance. Stock is noted before the first booking and
 * written back after the last, so the movements stay while the stock figures do not change.
 */
import { DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import { bookDamage, draftOf, type DamageReason } from '../warehouse/damages.ts'
import type { DemoSeed } from '../core/module.ts'

/*
 * Demo write-offs per store: every reason, spread over the last eight weeks, by the store's
 * staff, with their movements. Today's stock stays as seeded: the demo ledger lays the opening
 * stock that leads up to it.
 */

const PLAN: Array<{ reason: DamageReason; daysAgo: number; remark: string; lines: number }> = [
  { reason: 'expired', daysAgo: 52, remark: '清理过期货架商品', lines: 3 },
  { reason: 'broken', daysAgo: 40, remark: '搬运时包装破损', lines: 1 },
  { reason: 'spoiled', daysAgo: 29, remark: '冷柜故障导致变质', lines: 2 },
  { reason: 'discarded', daysAgo: 17, remark: '', lines: 2 },
  { reason: 'other', daysAgo: 8, remark: '顾客试吃样品', lines: 1 },
  { reason: 'expired', daysAgo: 2, remark: '临期商品下架', lines: 4 },
]

export function seedDamages(db: Db, now = Date.now()): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  for (const store of stores) {
    const staff = db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE store_id = ? ORDER BY id')
      .all(store.id)
    // Skips the 100 highest ids that qualify and takes up to 40 after them. As at least 10 must
    // remain, a store with fewer than 110 qualifying products gets no write-offs.
    const products = db
      .prepare<[number], { id: number }>(
        `SELECT id FROM products WHERE store_id = ? AND pack_base_product_id IS NULL AND stock >= 5
         ORDER BY id DESC LIMIT 40 OFFSET 100`,
      )
      .all(store.id)
    if (staff.length === 0 || products.length < 10) continue
    const stock = db.prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?')
    const before = products.map((product) => ({ id: product.id, stock: stock.get(product.id)!.stock }))
    PLAN.forEach((entry, index) => {
      // At most four neighbouring products out of ten or more, so no draft names a product twice.
      // With 40 products the last entry takes positions 25 to 28, in quantities 3, 1, 2 and 3.
      const items = Array.from({ length: entry.lines }, (_, line) => ({
        product_id: String(products[(index * 5 + line) % products.length]!.id),
        quantity: 1 + ((index + line) % 3),
        remark: line === 0 && entry.reason === 'expired' ? '保质期已过' : '',
      }))
      const draft = draftOf(db, store.id, {
        request_id: `demo-damage-${store.id}-${index}`,
        reason: entry.reason,
        remark: entry.remark,
        items,
      })
      // Operators take turns by entry. Each entry also lies its index in hours further back: the
      // last one is 2 days and 5 hours old.
      bookDamage(db, draft, {
        storeId: store.id,
        merchantId: store.merchant_id,
        operatorId: staff[index % staff.length]!.id,
        deviceId: null,
        at: new Date(now - entry.daysAgo * DAY_MS - index * 3600_000).toISOString(),
      })
    })
    const restore = db.prepare('UPDATE products SET stock = ? WHERE id = ?')
    for (const product of before) restore.run(product.stock, product.id)
  }
}

/** Run in its place by the demo seeds. */
export const damagesDemoSeed: DemoSeed = ({ db }) => {
  seedDamages(db)
}
