import { DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import { createStocktake } from '../warehouse/stocktakes.ts'
import type { DemoSeed } from '../core/module.ts'

/*
 * Demo counts per store: a completed count and a cancelled one over a category some weeks ago,
 * and an open draft over another category whose stock has moved since it was started, so its
 * review reports conflicts until it is rebased. The old documents' stock changes are not
 * replayed: the demo movements already hold the store's history.
 */

export function seedStocktakes(db: Db, now = Date.now()): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const categories = db
    .prepare<[], { id: number; name: string; merchant_id: number }>(
      `SELECT c.id, c.name, c.merchant_id FROM categories c
       WHERE c.parent_id IS NOT NULL AND EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)
       ORDER BY c.id`,
    )
    .all()
  for (const store of stores) {
    const staff = db
      .prepare<[number], { id: number; role: string }>(
        'SELECT id, role FROM users WHERE store_id = ? ORDER BY id',
      )
      .all(store.id)
    const manager = staff.find((user) => user.role !== 'CASHIER') ?? staff[0]
    const own = categories.filter((category) => category.merchant_id === store.merchant_id)
    if (!manager || own.length < 3) continue
    const open = (index: number, daysAgo: number, remark: string) => {
      const category = own[(index + store.id) % own.length]!
      return createStocktake(db, {
        storeId: store.id,
        merchantId: store.merchant_id,
        userId: manager.id,
        requestId: `demo-stocktake-${store.id}-${index}`,
        categoryId: category.id,
        scopeName: category.name,
        remark,
        at: new Date(now - daysAgo * DAY_MS).toISOString(),
      })
    }
    const count = db.prepare(
      `UPDATE stocktake_items SET actual_quantity = MAX(book_quantity + ?, 0), remark = ?
       WHERE stocktake_id = ? AND position % ? = 0`,
    )

    const done = open(0, 21, '月度闭店盘点')
    count.run(0, '', done.id, 1)
    count.run(-1, '货架破损', done.id, 3)
    count.run(2, '仓库补录', done.id, 5)
    const doneAt = new Date(Date.parse(done.created_at) + 2 * 3600_000).toISOString()
    db.prepare(
      `UPDATE stocktakes SET status = 'completed', version = 3, completed_at = ?, completed_by_name = created_by_name
       WHERE id = ?`,
    ).run(doneAt, done.id)

    const dropped = open(1, 9, '盘点范围有误，重新发起')
    count.run(0, '', dropped.id, 2)
    db.prepare(`UPDATE stocktakes SET status = 'cancelled', version = 2 WHERE id = ?`).run(dropped.id)

    // The open draft was counted before the last sales: its first lines' stock has moved since.
    const draft = open(2, 1, '饮料货架盘点')
    count.run(0, '', draft.id, 2)
    db.prepare(
      `UPDATE stocktake_items SET book_quantity = book_quantity + 3
       WHERE stocktake_id = ? AND position <= 4`,
    ).run(draft.id)
    db.prepare('UPDATE stocktakes SET version = 2 WHERE id = ?').run(draft.id)
  }
}

/** Run in its place by the demo seeds. */
export const stocktakesDemoSeed: DemoSeed = ({ db }) => {
  seedStocktakes(db)
}
