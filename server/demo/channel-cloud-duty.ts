/*
 * Fills in door and duty settings for channel stores that have the cloud service enabled, then
 * adds the accounts of the staff on duty. The settings are updates to existing rows, so the stores
 * must be linked to agents first; with no enabled store only the accounts are created.
 */
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'

/**
 * lastLogin counts days back from now, and null means the account has never logged in. Keep it
 * below 60, the age of the accounts, or a login would predate its account.
 */
const DEMO_ACCOUNTS = [
  { username: 'duty.wang', real_name: '王晓云', lastLogin: 1 },
  { username: 'duty.li', real_name: '李佳', lastLogin: 2 },
  { username: 'duty.zhao', real_name: '赵敏', lastLogin: 5 },
  { username: 'duty_new', real_name: '陈新', lastLogin: null },
  { username: 'duty-old', real_name: '刘旧', lastLogin: 40, disabled: true },
]

function seedCloudDuty(db: Db, passwordHash: string): void {
  const stores = db
    .prepare<[], { id: number; agent_id: number }>(
      'SELECT id, agent_id FROM channel_stores WHERE cloud_enabled = 1 ORDER BY id',
    )
    .all()
  const duty = db.prepare(
    `UPDATE channel_stores SET door_open_method = ?, access_device = ?, duty_status = ?, duty_start_time = ?,
       duty_end_time = ?, checkout_open = ?, account_type = ?, max_split_amount = ? WHERE id = ?`,
  )
  const split = db.prepare(
    'INSERT INTO channel_store_splits (store_id, position, split_account, merchant_code, ratio) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [index, store] of stores.entries()) {
    // The first two stores get contrasting settings: one on duty from 22:00 to 08:00, past
    // midnight, the other within a single day. Later stores keep the values they have.
    if (index === 0)
      duty.run('扫码开门', 'MJ-0001', '值守中', '22:00:00', '08:00:00', 1, '汇付斗拱', 500, store.id)
    if (index === 1)
      duty.run('感应开门', 'MJ-0002', '营业中', '09:00:00', '21:00:00', 0, '收钱吧', 0, store.id)
    const agent = db
      .prepare<[number], { agent_name: string }>('SELECT agent_name FROM channel_agents WHERE id = ?')
      .get(store.agent_id)
    // A split row needs the agent's name, so a store whose agent is not found gets none. The codes
    // come out as SP1000 and SP1001.
    if (agent && index < 2) split.run(store.id, 0, agent.agent_name, `SP${1000 + index}`, 30)
  }
  const add = db.prepare(
    `INSERT INTO cloud_duty_accounts (agent_id, username, real_name, password_hash, status, created_at, last_login_at)
     VALUES (NULL, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 86_400_000
  for (const demo of DEMO_ACCOUNTS)
    add.run(
      demo.username,
      demo.real_name,
      passwordHash,
      demo.disabled ? 0 : 1,
      new Date(Date.now() - 60 * day).toISOString(),
      demo.lastLogin === null ? null : new Date(Date.now() - demo.lastLogin * day).toISOString(),
    )
}

/** Run in its place by the demo seeds. */
export const channelCloudDutyDemoSeed: DemoSeed = ({ db }, demo) => {
  seedCloudDuty(db, demo.passwordHash)
}
