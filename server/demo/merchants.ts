/*
 * Lays the base that other demo seeds build on: one merchant, a headquarters store, a branch under
 * it and their staff. Later seeds find these rows by code or by lowest id, so both the codes and
 * the insertion order matter to them. The returned logins carry no password.
 */
import type { DemoSeed } from '../core/module.ts'

/** Run in its place by the demo seeds. */
export const coreDemoSeed: DemoSeed = ({ db }, { passwordHash }) => {
  const merchant = db
    .prepare('INSERT INTO merchants (merchant_code, merchant_name) VALUES (?, ?)')
    .run('M001', '星禾便利连锁')
  const merchantId = Number(merchant.lastInsertRowid)
  const addStore = db.prepare(
    `INSERT INTO stores (merchant_id, store_code, store_name, is_headquarters, parent_store_id, address, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const hq = Number(
    addStore.run(
      merchantId,
      '001',
      '星禾便利店（总部店）',
      1,
      null,
      '西安市雁塔区科技路 1 号',
      '029-88880001',
    ).lastInsertRowid,
  )
  // Inserted after headquarters because parent_store_id takes the id that insert returned.
  const branch = Number(
    addStore.run(
      merchantId,
      '002',
      '星禾便利店（人民路店）',
      0,
      hq,
      '西安市新城区人民路 88 号',
      '029-88880002',
    ).lastInsertRowid,
  )
  const addUser = db.prepare(
    `INSERT INTO users (merchant_id, store_id, username, real_name, phone, role, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Order decides the ids: the member sales seed books under a store's first non-cashier, the
  // purchase order seed under its first user. In each entry store and storeCode must mean the same
  // shop, as one goes into the row and the other into the login list.
  const staff = [
    {
      store: hq,
      storeCode: '001',
      username: 'admin',
      name: '系统管理员',
      role: 'SUPER_ADMIN',
      note: '总部超级管理员',
    },
    {
      store: hq,
      storeCode: '001',
      username: '8001',
      name: '总部运营',
      role: 'HQ_OPERATOR',
      note: '总部运营',
    },
    {
      store: branch,
      storeCode: '002',
      username: '1001',
      name: '店长王芳',
      role: 'STORE_ADMIN',
      note: '门店管理员',
    },
    {
      store: branch,
      storeCode: '002',
      username: '1002',
      name: '收银员李娜',
      role: 'CASHIER',
      note: '收银员',
    },
  ]
  for (const user of staff) {
    addUser.run(merchantId, user.store, user.username, user.name, '', user.role, passwordHash)
  }
  return {
    logins: staff.map((user) => ({
      role: user.role,
      storeCode: user.storeCode,
      username: user.username,
      note: user.note,
    })),
  }
}
