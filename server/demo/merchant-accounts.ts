/*
 * Creates the merchant-level logins of the demo chain and links each to its stores. Merchant and
 * stores are looked up by code, so coreDemoSeed has to run first. All accounts get the one
 * password hash passed in, and seedIfEmpty collects the returned logins.
 */
import type { DemoLogin, DemoSeed } from '../core/module.ts'
import { PASSWORD_CHANGE_TEST_USER } from '../chain/merchant-auth.ts'

/** A merchant owner with both demo stores, and a shop owner with one. */
export const DEMO_MERCHANTS = [
  {
    username: 'xinghe',
    realName: '星禾连锁负责人',
    storeCodes: ['001', '002'],
    note: '商户（#/merchant/login，两家门店）',
  },
  {
    username: 'renmin',
    realName: '人民路店店主',
    storeCodes: ['002'],
    note: '商户（#/merchant/login，一家门店）',
  },
] as const

/** Run in its place by the demo seeds. */
export const merchantAuthDemoSeed: DemoSeed = ({ db, config }, { passwordHash }) => {
  const merchant = db
    .prepare<[string], { id: number }>('SELECT id FROM merchants WHERE merchant_code = ?')
    .get('M001')
  // Without merchant M001 the seed adds nothing and reports no logins.
  if (!merchant) return
  // Expects the code to exist under this merchant; an unknown one throws on reading id, which
  // rolls back the transaction seedIfEmpty runs the seeds in.
  const storeId = (code: string) =>
    db
      .prepare<[number, string], { id: number }>(
        'SELECT id FROM stores WHERE merchant_id = ? AND store_code = ?',
      )
      .get(merchant.id, code)!.id
  const logins: DemoLogin[] = []
  for (const demo of DEMO_MERCHANTS) {
    const account = db
      .prepare(
        'INSERT INTO merchant_accounts (merchant_id, username, real_name, password_hash) VALUES (?, ?, ?, ?)',
      )
      .run(merchant.id, demo.username, demo.realName, passwordHash)
    for (const code of demo.storeCodes) {
      db.prepare('INSERT INTO merchant_account_stores (account_id, store_id) VALUES (?, ?)').run(
        account.lastInsertRowid,
        storeId(code),
      )
    }
    logins.push({ role: 'MERCHANT', storeCode: '-', username: demo.username, note: demo.note })
  }
  // This extra cashier is added only with test controls on, must change its password, and is left
  // out of the returned logins.
  if (config.enableTestControls) {
    const user = PASSWORD_CHANGE_TEST_USER
    db.prepare(
      `INSERT INTO users (merchant_id, store_id, username, real_name, role, password_hash, needs_password_change)
       VALUES (?, ?, ?, ?, 'CASHIER', ?, 1)`,
    ).run(merchant.id, storeId(user.storeCode), user.username, user.realName, passwordHash)
  }
  return { logins }
}
