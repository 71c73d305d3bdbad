/*
 * Fills the demo stores with members, their opening wallet records and recharge plans. The sample
 * members are dealt out to the stores in turn and dated at the opening time that demoOpenedAt
 * derives from the configured history length. A starting balance is written twice, on the member
 * row and as a wallet record, and the two have to agree. Stores must exist beforehand, and the
 * member sales seed relies on the members made here.
 */
import { beijingDay, DAY_MS } from '../core/beijing-time.ts'
import { randomUUID } from 'node:crypto'
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { demoOpenedAt } from './demo-time.ts'

const DEMO_MEMBERS: Array<[string, string, string, string, number, number, number]> = [
  // name, phone, level, gender, principal, gift, points
  ['张伟', '13800138001', 'gold', 'male', 52000, 6000, 1860],
  ['王芳', '13800138002', 'silver', 'female', 18800, 1200, 920],
  ['李娜', '13900139003', 'normal', 'female', 0, 0, 120],
  ['刘洋', '13700137004', 'normal', 'male', 3500, 0, 260],
  ['陈静', '15800158005', 'gold', 'female', 100000, 15000, 4210],
  ['杨磊', '18600186006', 'silver', 'male', 6600, 400, 780],
  ['赵敏', '13600136007', 'normal', 'female', 0, 0, 45],
  ['黄晓明', '15900159008', 'normal', 'male', 1200, 0, 88],
  ['周婷', '18800188009', 'silver', 'female', 24500, 2500, 1340],
  ['吴强', '13500135010', 'normal', 'male', 800, 200, 66],
  ['徐丽', '17700177011', 'gold', 'female', 38000, 5000, 2750],
  ['孙浩', '13300133012', 'normal', 'secret', 0, 0, 0],
]

function seedMembers(db: Db, openedAt: number): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const at = new Date(openedAt).toISOString()
  const addMember = db.prepare(
    `INSERT INTO members (merchant_id, store_id, card_no, name, phone, level, birthday, gender, principal_balance_in_cents,
       gift_balance_in_cents, points, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addRecord = db.prepare(
    `INSERT INTO member_wallet_records (member_id, store_id, transaction_no, action, principal_delta_in_cents,
       gift_delta_in_cents, payment_method, clerk_name, remark, request_id, created_at)
     VALUES (?, ?, ?, 'recharge', ?, ?, 'cash', '系统导入', '期初余额', ?, ?)`,
  )
  // With two stores, even indices go to the first and odd ones to the second. With no stores the
  // modulo is NaN, the lookup gives undefined and nothing is inserted.
  DEMO_MEMBERS.forEach(([name, phone, level, gender, principal, gift, points], index) => {
    const store = stores[index % stores.length]
    if (!store) return
    // Indices 0, 3, 6 and 9 get an empty birthday. Index 1 gets 1972-02-11: year 70 + 2, month 1 %
    // 9 + 1, day 1 followed by 1. The year part stays at two digits only up to index 14, which
    // limits how long the list may grow.
    const memberId = Number(
      addMember.run(
        store.merchant_id,
        store.id,
        `VIP${String(index + 1).padStart(6, '0')}`,
        name,
        phone,
        level,
        index % 3 === 0 ? '' : `19${70 + index * 2}-0${(index % 9) + 1}-1${index % 10}`,
        gender,
        principal,
        gift,
        points,
        at,
        at,
      ).lastInsertRowid,
    )
    // Carries the same principal and gift as the member row, so the records add up to the stored
    // balance; a zero balance needs no record.
    if (principal + gift > 0)
      addRecord.run(
        memberId,
        store.id,
        `W20240101${String(index + 1).padStart(6, '0')}`,
        principal,
        gift,
        randomUUID(),
        at,
      )
  })
  const addPlan = db.prepare(
    `INSERT INTO member_recharge_plans (store_id, name, principal_in_cents, gift_in_cents, levels, start_date, end_date,
       enabled, remark, version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, 1, ?, 1, ?, ?)`,
  )
  const addDatedPlan = db.prepare(
    `INSERT INTO member_recharge_plans (store_id, name, principal_in_cents, gift_in_cents, levels, start_date, end_date,
       enabled, remark, version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?, ?)`,
  )
  // The levels column holds JSON text; an empty array goes with the plans whose remark opens them
  // to all members.
  for (const store of stores) {
    addPlan.run(store.id, '充100送10', 10000, 1000, '[]', '2024-01-01', '所有会员可用', at, at)
    addPlan.run(store.id, '充300送50', 30000, 5000, '[]', '2024-01-01', '所有会员可用', at, at)
    addPlan.run(store.id, '金卡充500送100', 50000, 10000, '["gold"]', '2024-01-01', '金卡会员专享', at, at)
    // One plan for each state the plans page shows besides 可使用.
    const day = (offset: number) => beijingDay(Date.now() + offset * DAY_MS)
    // Counted from the real clock, not from openedAt: this plan starts in 7 days, the next one
    // ended 30 days ago, and the last has no dates but is disabled.
    addDatedPlan.run(
      store.id,
      '开业季充200送40',
      20000,
      4000,
      '["silver","gold"]',
      day(7),
      day(37),
      1,
      at,
      at,
    )
    addDatedPlan.run(store.id, '春节充1000送200', 100000, 20000, '[]', day(-60), day(-30), 1, at, at)
    addDatedPlan.run(store.id, '银卡充50送5', 5000, 500, '["silver"]', null, null, 0, at, at)
  }
}

/** Run in its place by the demo seeds. */
export const membersDemoSeed: DemoSeed = ({ db, config }) => {
  seedMembers(db, demoOpenedAt(config.demoHistoryDays))
}
