/*
 * Creates a two-level pair of channel agents, gives each its codes and links the stores of
 * merchant M001 to them. The upper agent is inserted first because its id becomes the parent of
 * the lower one, and both ids are needed for the store links. Only the upper agent gets the demo
 * password, and its login is returned to the caller.
 */
import type { DemoSeed } from '../core/module.ts'
import { NO_PASSWORD, insertAgent, saveCodes } from '../channel/agents.ts'
import { demoOpenedAt } from './demo-time.ts'

/**
 * Used both as the contact phone and as the username reported in the login list, so the two cannot
 * drift apart.
 */
export const DEMO_AGENT_PHONE = '13900000001'

export const DEMO_AGENT_KEYS = ['dashboard', 'channel_add', 'retail_employee_group']

/** Run in its place by the demo seeds. */
export const channelAgentsDemoSeed: DemoSeed = ({ db, config }, { passwordHash }) => {
  const top = insertAgent(
    db,
    {
      agent_name: '陕西星禾渠道有限公司',
      contact_name: '赵渠道',
      contact_phone: DEMO_AGENT_PHONE,
      address: '西安市高新区',
      commission_rate: 5,
      parent_agent_id: null,
    },
    passwordHash,
    DEMO_AGENT_KEYS,
  )
  // Inserted with NO_PASSWORD and without a list of permission keys, and so left out of the
  // returned logins.
  const below = insertAgent(
    db,
    {
      agent_name: '雁塔区星禾代理',
      contact_name: '钱代理',
      contact_phone: '13900000002',
      address: '',
      commission_rate: 3,
      parent_agent_id: top,
    },
    NO_PASSWORD,
  )
  saveCodes(db, top, ['SP-SX-0001', 'SP-SX-0002'])
  saveCodes(db, below, ['SP-YT-0001'])
  const stores = db
    .prepare<[], { id: number; store_code: string }>(
      "SELECT s.id, s.store_code FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.merchant_code = 'M001' ORDER BY s.id",
    )
    .all()
  const link = db.prepare('INSERT INTO channel_stores (store_id, agent_id, created_at) VALUES (?, ?, ?)')
  // Signed up with the agents when the chain opened.
  const opened = new Date(demoOpenedAt(config.demoHistoryDays)).toISOString()
  // Store 002 goes to the lower agent, all others to the upper one.
  for (const store of stores) link.run(store.id, store.store_code === '002' ? below : top, opened)
  return {
    logins: [
      {
        role: 'CHANNEL_AGENT',
        storeCode: '-',
        username: DEMO_AGENT_PHONE,
        note: `渠道代理（#/channel/login，权限：${DEMO_AGENT_KEYS.join('、')}）`,
      },
    ],
  }
}
