import type { DemoSeed } from '../core/module.ts'

/** Run in its place by the demo seeds. */
export const storesDemoSeed: DemoSeed = ({ db }) => {
  // The headquarters store is bound; the branch is left unbound.
  const hq = db
    .prepare<[string], { id: number }>('SELECT id FROM stores WHERE store_code = ? ORDER BY id LIMIT 1')
    .get('001')
  if (!hq) return
  db.prepare("UPDATE stores SET detail_address = '一层东侧' WHERE id = ?").run(hq.id)
  db.prepare(
    `INSERT INTO payment_bindings (store_id, provider_name, provider_id, merchant_no, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hq.id, '星禾聚合支付', 'SP20260001', 'M0010000001', '2026-03-18T02:30:00.000Z')
}
