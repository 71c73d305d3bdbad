import type { DemoSeed } from '../core/module.ts'
import { HUIFU, saveBinding } from '../channel/payment-binding.ts'

/** Run in its place by the demo seeds. */
export const channelPaymentBindingDemoSeed: DemoSeed = ({ db }) => {
  // Two demo stores are bound: the head store of M002 and the first store of M003.
  const stores = db
    .prepare<[], { id: number; contact_name: string; contact_phone: string }>(
      `SELECT c.id, c.contact_name, c.contact_phone FROM channel_stores c JOIN channel_merchants m ON m.id = c.merchant_id
       WHERE m.merchant_code IN ('M002', 'M003') AND c.store_code = '001' ORDER BY c.id`,
    )
    .all()
  for (const [index, store] of stores.entries())
    saveBinding(db, store.id, null, {
      payment_method: index === 0 ? HUIFU : '随行付',
      owner_name: store.contact_name,
      owner_phone: store.contact_phone,
      service_provider_name: '陕西星禾渠道有限公司',
      contact_phone: '029-88881234',
      alipay_official: index === 0 ? 0 : 1,
      remark: '',
      provider_id: `6666000${index}1234`,
      merchant_no: `8888000${index}5678`,
    })
}
