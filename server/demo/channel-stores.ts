/*
 * Fills channel_stores for the demo merchants in two passes. Rows already linked to a till store
 * are updated with that store's data and put under the first demo merchant; the stores listed here
 * are then inserted under the others. Both passes take contacts and ids from channel_merchants, so
 * the merchants must be seeded first.
 */
import type { Db } from '../core/db.ts'
import { DAY_MS } from '../core/beijing-time.ts'
import type { DemoSeed } from '../core/module.ts'
import { DEMO_MERCHANTS } from './channel-merchants.ts'

interface DemoStore {
  merchant: string
  code: string
  name: string
  region: string
  /**
   * Code of a store of the same merchant, which must stand earlier in the list: a parent not
   * inserted yet is silently stored as null.
   */
  parent?: string
  stopped?: boolean
  cloud?: boolean
}

/** Stores of the demo merchants other than M001, whose till stores are linked as they are. */
const DEMO_STORES: DemoStore[] = [
  { merchant: 'M002', code: '001', name: '曲江鲜果超市（旗舰店）', region: '雁塔区', cloud: true },
  { merchant: 'M002', code: '002', name: '曲江鲜果超市（芙蓉园店）', region: '雁塔区', parent: '001' },
  {
    merchant: 'M002',
    code: '003',
    name: '曲江鲜果超市（大雁塔店）',
    region: '雁塔区',
    parent: '001',
    stopped: true,
  },
  { merchant: 'M003', code: '001', name: '碑林邻里便利（南门店）', region: '碑林区', cloud: true },
  {
    merchant: 'M003',
    code: '002',
    name: '碑林邻里便利（书院门店）',
    region: '碑林区',
    parent: '001',
    cloud: true,
  },
  { merchant: 'M004', code: '001', name: '长安大学城超市（郭杜店）', region: '长安区' },
  { merchant: 'M004', code: '002', name: '长安大学城超市（韦曲店）', region: '长安区', stopped: true },
  { merchant: 'M004', code: '003', name: '长安大学城超市（子午店）', region: '长安区', parent: '001' },
  { merchant: 'M005', code: '001', name: '未央社区生鲜（凤城店）', region: '未央区' },
  { merchant: 'M005', code: '002', name: '未央社区生鲜（张家堡店）', region: '未央区', parent: '001' },
  { merchant: 'M006', code: '001', name: '宝鸡渭滨百货（经二路店）', region: '渭滨区' },
  { merchant: 'M006', code: '002', name: '宝鸡渭滨百货（火炬路店）', region: '渭滨区', cloud: true },
  { merchant: 'M006', code: '003', name: '宝鸡渭滨百货（清姜店）', region: '渭滨区', stopped: true },
]

function seedStores(db: Db): void {
  const merchants = new Map(
    db
      .prepare<
        [],
        { id: number; merchant_code: string; agent_id: number; contact_name: string; contact_phone: string }
      >('SELECT id, merchant_code, agent_id, contact_name, contact_phone FROM channel_merchants')
      .all()
      .map((row) => [row.merchant_code, row]),
  )
  // The till stores of M001, linked under the demo agents, become full records of its channel merchant.
  const m001 = merchants.get(DEMO_MERCHANTS[0]!.code)!
  // The inner join leaves out channel stores without a till store. The subquery turns the till's
  // parent store into the channel store linked to it, and gives null where there is no parent or
  // the parent has no channel store.
  const linked = db
    .prepare<
      [],
      {
        id: number
        store_id: number
        store_code: string
        store_name: string
        address: string
        phone: string
        parent: number | null
      }
    >(
      `SELECT c.id, c.store_id, s.store_code, s.store_name, s.address, s.phone,
         (SELECT p.id FROM channel_stores p WHERE p.store_id = s.parent_store_id) AS parent
       FROM channel_stores c JOIN stores s ON s.id = c.store_id ORDER BY c.id`,
    )
    .all()
  const fill = db.prepare(
    `UPDATE channel_stores SET store_code = ?, store_name = ?, contact_name = ?, contact_phone = ?, address = '雁塔区',
       detail_address = ?, merchant_id = ?, parent_store_id = ?, cloud_enabled = ?, longitude = 108.94, latitude = 34.22
     WHERE id = ?`,
  )
  // Only the linked store with the lowest id gets cloud_enabled. An empty till phone falls back to
  // the merchant's contact phone, an empty address to a fixed text.
  for (const [index, store] of linked.entries())
    fill.run(
      store.store_code,
      store.store_name,
      m001.contact_name,
      store.phone || m001.contact_phone,
      store.address || '演示地址',
      m001.id,
      store.parent,
      index === 0 ? 1 : 0,
      store.id,
    )
  const add = db.prepare(
    `INSERT INTO channel_stores (store_code, store_name, contact_name, contact_phone, address, detail_address,
       status, cloud_enabled, agent_id, merchant_id, parent_store_id, created_at)
     VALUES (@code, @name, @contact, @phone, @region, @detail, @status, @cloud, @agent, @merchant, @parent, @at)`,
  )
  // Store codes repeat between merchants, so the key joins both: M002/001 and M003/001 are
  // different stores.
  const ids = new Map<string, number>()
  const now = Date.now()
  // Opened one after another over the past months, none of them today.
  for (const [index, demo] of DEMO_STORES.entries()) {
    const merchant = merchants.get(demo.merchant)!
    // With 13 entries, 17 days apart, the first store is dated 13 * 17 = 221 days back and the
    // last 17 days back. A new entry at the end moves all earlier ones 17 days further into the
    // past.
    const id = Number(
      add.run({
        code: demo.code,
        name: demo.name,
        contact: merchant.contact_name,
        phone: merchant.contact_phone,
        region: demo.region,
        detail: `${demo.region}演示街 ${demo.code} 号`,
        status: demo.stopped ? 0 : 1,
        cloud: demo.cloud ? 1 : 0,
        agent: merchant.agent_id,
        merchant: merchant.id,
        parent: demo.parent ? (ids.get(`${demo.merchant}/${demo.parent}`) ?? null) : null,
        at: new Date(now - (DEMO_STORES.length - index) * 17 * DAY_MS).toISOString(),
      }).lastInsertRowid,
    )
    // Recorded right after the insert, so that M002/002 and M002/003 find the id of M002/001 as
    // their parent.
    ids.set(`${demo.merchant}/${demo.code}`, id)
  }
}

/** Run in its place by the demo seeds. */
export const channelStoresDemoSeed: DemoSeed = ({ db }) => {
  seedStores(db)
}
