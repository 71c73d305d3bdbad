import type { DemoSeed } from '../core/module.ts'

/** Run in its place by the demo seeds. */
export const usersDemoSeed: DemoSeed = ({ db }) => {
  db.exec(`UPDATE users SET is_default_admin = 1 WHERE id IN (
    SELECT MIN(id) FROM users WHERE role IN ('SUPER_ADMIN', 'STORE_ADMIN') GROUP BY store_id)`)
}
