import type { DemoSeed } from '../module.ts'
import { auditLogDemoSeed } from './audit-log-demo.ts'
import { catalogDemoSeed } from './catalog-demo.ts'
import { chainDemoSeed } from './chain-demo.ts'
import { channelDemoSeed } from './channel-demo.ts'
import { channelAgentsDemoSeed } from './channel-agents-demo.ts'
import { channelCloudDutyDemoSeed } from './channel-cloud-duty-demo.ts'
import { channelDevicesDemoSeed } from './channel-devices-demo.ts'
import { channelMaterialsDemoSeed } from './channel-materials-demo.ts'
import { channelMerchantsDemoSeed } from './channel-merchants-demo.ts'
import { channelPaymentBindingDemoSeed } from './channel-payment-binding-demo.ts'
import { channelStoresDemoSeed } from './channel-stores-demo.ts'
import { coreDemoSeed } from './core-demo.ts'
import { damagesDemoSeed } from './damages-demo.ts'
import { demoHistoryDemoSeed } from './demo-history.ts'
import { inventoryDemoSeed } from './inventory-demo.ts'
import { memberInsightsDemoSeed } from './member-insights-demo.ts'
import { membersDemoSeed } from './members-demo.ts'
import { merchantAuthDemoSeed } from './merchant-auth-demo.ts'
import { productCombinationsDemoSeed } from './product-combinations-demo.ts'
import { purchaseOrdersDemoSeed } from './purchase-orders-demo.ts'
import { reportCentreDemoSeed } from './report-centre-demo.ts'
import { returnsDemoSeed } from './returns-demo.ts'
import { stockOperationsDemoSeed } from './stock-operations-demo.ts'
import { stocktakesDemoSeed } from './stocktakes-demo.ts'
import { storeMadeGoodsDemoSeed } from './store-made-goods.ts'
import { storesDemoSeed } from './stores-demo.ts'
import { suppliersDemoSeed } from './suppliers-demo.ts'
import { testUsersDemoSeed } from './test-controls.ts'
import { transfersDemoSeed } from './transfers-demo.ts'
import { usersDemoSeed } from './users-demo.ts'

/** The demo data, in the one order the seeds run: each reads what the ones before it wrote. */
export const demoSeeds: DemoSeed[] = [
  coreDemoSeed,
  suppliersDemoSeed,
  catalogDemoSeed,
  inventoryDemoSeed,
  productCombinationsDemoSeed,
  storeMadeGoodsDemoSeed,
  stocktakesDemoSeed,
  damagesDemoSeed,
  membersDemoSeed,
  purchaseOrdersDemoSeed,
  memberInsightsDemoSeed,
  channelDemoSeed,
  channelAgentsDemoSeed,
  channelMerchantsDemoSeed,
  channelStoresDemoSeed,
  channelPaymentBindingDemoSeed,
  channelDevicesDemoSeed,
  channelCloudDutyDemoSeed,
  channelMaterialsDemoSeed,
  merchantAuthDemoSeed,
  storesDemoSeed,
  usersDemoSeed,
  // After every per-store seed, so the added stores leave the other demo data as it was.
  chainDemoSeed,
  transfersDemoSeed,
  testUsersDemoSeed,
  demoHistoryDemoSeed,
  // After the demo history: their demo rows read its sales and staff.
  returnsDemoSeed,
  auditLogDemoSeed,
  // Last, so its demo bookings follow every other seeded stock change in time.
  stockOperationsDemoSeed,
  // After the history, so its stock batches and stock lists stand on the final demo stock.
  reportCentreDemoSeed,
]
