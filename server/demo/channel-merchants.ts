/*
 * Passes six demo merchants to insertMerchant, each under one of two channel agents and each with
 * the fields of a store coded 001. The agents are looked up by contact phone, so they must be in
 * channel_agents before this seed runs. The channel store seed later looks the same merchant codes
 * up in channel_merchants.
 */
import { nowIso } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { insertMerchant } from '../channel/merchants.ts'

interface DemoMerchant {
  code: string
  name: string
  agent: 'top' | 'below'
  contact: string
  phone: string
  region: string
  cloud?: boolean
}

/**
 * Keep M001 first: the channel store seed takes entry 0 as the owner of the linked till stores.
 */
export const DEMO_MERCHANTS: DemoMerchant[] = [
  {
    code: 'M001',
    name: '星禾便利连锁',
    agent: 'top',
    contact: '王店长',
    phone: '029-88880001',
    region: '雁塔区',
    cloud: true,
  },
  {
    code: 'M002',
    name: '曲江鲜果超市',
    agent: 'top',
    contact: '李经理',
    phone: '13800000102',
    region: '雁塔区',
  },
  {
    code: 'M003',
    name: '碑林邻里便利',
    agent: 'top',
    contact: '张老板',
    phone: '13800000103',
    region: '碑林区',
    cloud: true,
  },
  {
    code: 'M004',
    name: '长安大学城超市',
    agent: 'below',
    contact: '刘店长',
    phone: '13800000104',
    region: '长安区',
  },
  {
    code: 'M005',
    name: '未央社区生鲜',
    agent: 'below',
    contact: '陈老板',
    phone: '13800000105',
    region: '未央区',
  },
  {
    code: 'M006',
    name: '宝鸡渭滨百货',
    agent: 'top',
    contact: '周经理',
    phone: '13800000106',
    region: '渭滨区',
  },
]

/** Run in its place by the demo seeds. */
export const channelMerchantsDemoSeed: DemoSeed = ({ db }) => {
  // Throws when no agent has the phone, because the ! has no effect at run time; the seed then
  // stops before it inserts a merchant.
  const agentOf = (phone: string) =>
    db.prepare<[string], { id: number }>('SELECT id FROM channel_agents WHERE contact_phone = ?').get(phone)!
      .id
  const agents = { top: agentOf('13900000001'), below: agentOf('13900000002') }
  for (const demo of DEMO_MERCHANTS)
    insertMerchant(
      db,
      {
        merchant_code: demo.code,
        merchant_name: demo.name,
        store_code: '001',
        store_name: `${demo.name}总店`,
        contact_name: demo.contact,
        contact_phone: demo.phone,
        address: demo.region,
        detail_address: `${demo.region}演示路 ${demo.code.slice(1)} 号`,
        agent_id: agents[demo.agent],
        status: 1,
        remark: '',
      },
      demo.cloud ? nowIso() : null,
    )
}
