/*
 * Extends merchant M001 from its headquarters, store 001, into a small tree of branches, each with
 * a profile and a shelf of products copied from headquarters. seedChain first adds profiles to the
 * stores that already exist, then inserts the new ones in list order, looking up each parent by
 * code, and finally saves the first control plan together with its history entry. Headquarters
 * must exist or nothing is written, and its products must already be in the table or the new
 * shelves stay empty.
 */
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { type ControlPlan, SHELF_SIZE, defaultPlan } from '../chain/chain.ts'
import { demoOpenedAt } from './demo-time.ts'

/**
 * One branch to insert. The first fields go into the stores table and the rest into the store's
 * profile; the phone is written to both.
 */
interface DemoStore {
  code: string
  name: string
  /**
   * Store code of the parent, not a row id. The parent must already be in the database or stand
   * earlier in the list.
   */
  parent: string
  address: string
  phone: string
  status: 'active' | 'disabled'
  /**
   * Null leaves the kind of branch undecided, as for a newly signed store whose details are
   * incomplete.
   */
  type: 'self_operated' | 'franchise' | null
  contact: string
  hours: string
  remark: string
  isTest?: boolean
}

/** The chain below headquarters 001; 002 keeps its place and gets a branch of its own. */
export const DEMO_CHAIN_STORES: readonly DemoStore[] = [
  {
    code: '003',
    name: '星禾便利店（高新店）',
    parent: '001',
    address: '西安市雁塔区高新路 25 号',
    phone: '029-88880003',
    status: 'active',
    type: 'self_operated',
    contact: '赵磊',
    hours: '07:00-23:00',
    remark: '高新商圈旗舰分店',
  },
  {
    code: '004',
    name: '星禾便利店（曲江加盟店）',
    parent: '001',
    address: '西安市雁塔区曲江池东路 9 号',
    phone: '029-88880004',
    status: 'active',
    type: 'franchise',
    contact: '陈静',
    hours: '08:00-22:00',
    remark: '',
  },
  {
    code: '005',
    name: '星禾便利店（小寨店）',
    parent: '001',
    address: '',
    phone: '029-88880005',
    status: 'active',
    type: null,
    contact: '',
    hours: '',
    remark: '新签门店，资料待完善',
  },
  {
    code: '006',
    name: '星禾便利店（钟楼加盟店）',
    parent: '001',
    address: '西安市碑林区东大街 120 号',
    phone: '029-88880006',
    status: 'disabled',
    type: 'franchise',
    contact: '刘洋',
    hours: '08:00-21:00',
    remark: '装修停业中',
  },
  {
    code: '007',
    name: '星禾便利店（人民路二店）',
    parent: '002',
    address: '西安市新城区人民路 168 号',
    phone: '029-88880007',
    status: 'active',
    type: 'self_operated',
    contact: '孙悦',
    hours: '07:30-22:30',
    remark: '由人民路店代管',
  },
  {
    code: '099',
    name: '星禾测试门店',
    parent: '001',
    address: '西安市雁塔区科技路 1 号（总部内）',
    phone: '',
    status: 'active',
    type: 'self_operated',
    contact: '测试员',
    hours: '00:00-24:00',
    remark: '用于联调测试',
    isTest: true,
  },
]

/**
 * Profiles for stores that already have a row, keyed by store code. They need no address or name,
 * since only the profile is inserted.
 */
const DEMO_PROFILES: Readonly<Record<string, Pick<DemoStore, 'type' | 'contact' | 'hours' | 'remark'>>> = {
  '001': { type: null, contact: '周总', hours: '07:00-23:00', remark: '连锁总部' },
  '002': { type: 'self_operated', contact: '王芳', hours: '07:00-23:00', remark: '' },
}

function seedChain(db: Db, openedAt: number): void {
  const hq = db
    .prepare<[], { id: number; merchant_id: number }>(
      "SELECT s.id, s.merchant_id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.merchant_code = 'M001' AND s.store_code = '001'",
    )
    .get()
  // Without headquarters there is no merchant id, parent or product source to work from, so the
  // whole seed is skipped.
  if (!hq) return
  const at = new Date(openedAt).toISOString()
  // Searches within one merchant, because another merchant may use the same store code. It is run
  // again for each new store and so also finds branches inserted a moment earlier.
  const idOf = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM stores WHERE merchant_id = ? AND store_code = ?',
  )
  const addProfile = db.prepare(
    `INSERT INTO chain_store_profiles (store_id, branch_type, contact_name, contact_phone, business_hours, remark,
       is_test, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [code, profile] of Object.entries(DEMO_PROFILES)) {
    const store = idOf.get(hq.merchant_id, code)
    if (store)
      addProfile.run(store.id, profile.type, profile.contact, '', profile.hours, profile.remark, 0, at, at)
  }
  const addStore = db.prepare(
    `INSERT INTO stores (merchant_id, store_code, store_name, is_headquarters, parent_store_id, address, phone, status)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  // Copies products inside the database, lowest ids first and at most SHELF_SIZE of them, leaving
  // out rows that have a pack base product. Name, prices and category stay equal to headquarters,
  // while stock is recomputed to a value from 0 to 59. With stock 100, id 7 and multiplier 3 it is
  // 307 % 60 = 7.
  const shelf = db.prepare(
    `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
       sale_price_in_cents, member_price_in_cents, purchase_price_in_cents, stock, status, safety_stock,
       shelf_life_days, supplier_id, created_at, updated_at)
     SELECT merchant_id, ?, barcode, product_code, name, category_id, unit, spec, sale_price_in_cents,
       member_price_in_cents, purchase_price_in_cents, abs(stock * ? + id) % 60, status, safety_stock,
       shelf_life_days, supplier_id, ?, ?
     FROM products WHERE store_id = ? AND pack_base_product_id IS NULL ORDER BY id LIMIT ?`,
  )
  DEMO_CHAIN_STORES.forEach((demo, index) => {
    const parent = idOf.get(hq.merchant_id, demo.parent)
    // Skips just this store when its parent is absent; the remaining ones are still tried.
    if (!parent) return
    const id = Number(
      addStore.run(hq.merchant_id, demo.code, demo.name, parent.id, demo.address, demo.phone, demo.status)
        .lastInsertRowid,
    )
    addProfile.run(
      id,
      demo.type,
      demo.contact,
      demo.phone,
      demo.hours,
      demo.remark,
      demo.isTest ? 1 : 0,
      at,
      at,
    )
    // The multiplier is 3 for the first store, 4 for the next and so on, so the same product shows
    // different stock from branch to branch. Disabled and test stores get a shelf too.
    shelf.run(id, index + 3, at, at, hq.id, SHELF_SIZE)
  })
  // Headquarters starts from a saved plan, so the history has its first row.
  const plan: ControlPlan = {
    ...defaultPlan(),
    members: { mode: 'all', store_ids: [], excluded_store_ids: [] },
  }
  // May find nobody; the history row then has no user id and carries a system name instead.
  const admin = db
    .prepare<[number], { id: number; real_name: string }>(
      "SELECT id, real_name FROM users WHERE store_id = ? AND role = 'SUPER_ADMIN' ORDER BY id LIMIT 1",
    )
    .get(hq.id)
  // Serialised once, so the current plan and version 1 in the history hold identical text.
  const text = JSON.stringify(plan)
  db.prepare(
    'INSERT INTO chain_control_plans (headquarters_store_id, plan, version, updated_at) VALUES (?, ?, 1, ?)',
  ).run(hq.id, text, at)
  db.prepare(
    `INSERT INTO chain_control_history (headquarters_store_id, version, actor_user_id, actor_name, plan, remark, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?)`,
  ).run(hq.id, admin?.id ?? null, admin?.real_name ?? '系统', text, '初始方案', at)
}

/** Run in its place by the demo seeds. */
export const chainDemoSeed: DemoSeed = ({ db, config }) => {
  seedChain(db, demoOpenedAt(config.demoHistoryDays))
}
