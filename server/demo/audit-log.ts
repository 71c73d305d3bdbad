/*
 * Fills the audit log with made-up entries for demo use, written through the same `writeAudit`
 * that takes typed entries elsewhere. A loop walks the list of makers in turn, pairs each result
 * with an active staff member and spreads the times evenly up to the present. Everything but the
 * clock follows from the loop index and the rows read, so equal data gives the same sequence of
 * entries.
 */
import { DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { type AuditEntry, writeAudit } from '../core/audit.ts'

/** A few hundred entries across the areas, over the last weeks, for the demo stores' staff. */
export function seedAuditDemo(db: Db, now = Date.now(), count = 320): void {
  const staff = db
    .prepare<[], { id: number; username: string; role: string; store_id: number; merchant_id: number }>(
      "SELECT id, username, role, store_id, merchant_id FROM users WHERE status = 'active' ORDER BY id",
    )
    .all()
  // Without staff there is no actor, and the remainders by `staff.length` below would find nobody.
  if (staff.length === 0) return
  const products = db
    .prepare<[], { id: number; name: string; barcode: string }>(
      'SELECT id, name, barcode FROM products ORDER BY id LIMIT 40',
    )
    .all()
  const makers: Array<(index: number) => Omit<AuditEntry, 'actor'>> = [
    (i) => ({
      action: 'product:import',
      target: `商品导入-${i}.xlsx`,
      details: { imported_count: 10 + (i % 40), failed_count: i % 4, total_count: 10 + (i % 40) + (i % 4) },
    }),
    (i) => {
      // Seven makers take turns, so this one gets the indexes 1, 8, 15 and so on; odd and even
      // alternate, and promotions with them.
      const [old_role, new_role] = i % 2 ? ['CASHIER', 'STORE_ADMIN'] : ['STORE_ADMIN', 'CASHIER']
      return {
        action: 'employee:role',
        targetId: staff[i % staff.length]!.id,
        target: staff[i % staff.length]!.username,
        details: { target_username: staff[i % staff.length]!.username, old_role, new_role },
      }
    },
    (i) => ({
      action: 'file:download',
      target: i % 2 ? '采购商品导入模板.xlsx' : '库存快照.csv',
      details: {
        target: i % 2 ? '采购商品导入模板.xlsx' : '库存快照.csv',
        source: 'client_download_requested',
      },
    }),
    (i) => ({
      action: 'report:export',
      target: '零售单据明细.csv',
      count: 20 + i,
      details: { target: '零售单据明细.csv', count: 20 + i },
    }),
    (i) => {
      // With no products the lookup gives undefined, and the entry falls back to a general target
      // and a count of 0.
      const product = products[i % Math.max(1, products.length)]
      return {
        action: 'product:export',
        target: product?.name ?? '商品资料',
        details: product ? { product_name: product.name, barcode: product.barcode, count: 1 } : { count: 0 },
      }
    },
    (i) => ({
      action: 'employee:update',
      targetId: staff[i % staff.length]!.id,
      target: staff[i % staff.length]!.username,
      details: {
        target_username: staff[i % staff.length]!.username,
        changed_fields: ['phone', 'password_reset'],
        status: 1,
      },
    }),
    () => ({ action: 'auth:login', details: {} }),
  ]
  // Entries run from oldest to newest. With 320 over 30 days they lie 2.25 hours apart: the first
  // exactly 30 days before `now`, the last 2.25 hours before it.
  const span = 30 * DAY_MS
  for (let index = 0; index < count; index += 1) {
    // Steps of 7 mix the staff: with five of them the actors are 0, 2, 4, 1, 3.
    const actor = staff[(index * 7) % staff.length]!
    const made = makers[index % makers.length]!(index)
    // A maker sees only the index, so the role of a login is added here, where the actor is known.
    const entry = made.action === 'auth:login' ? { ...made, details: { role: actor.role } } : made
    writeAudit(db, {
      ...entry,
      actor: {
        userId: actor.id,
        username: actor.username,
        role: actor.role,
        storeId: actor.store_id,
        merchantId: actor.merchant_id,
      },
      at: new Date(now - span + Math.floor((span * index) / count)).toISOString(),
    })
  }
}

/** Run in its place by the demo seeds. */
export const auditLogDemoSeed: DemoSeed = ({ db }) => {
  seedAuditDemo(db)
}
