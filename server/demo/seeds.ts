import type { DemoSeed } from '../core/module.ts'
import { auditLogDemoSeed } from './audit-log.ts'
import { catalogDemoSeed } from './catalogue.ts'
import { chainDemoSeed } from './chain.ts'
import { channelDemoSeed } from './channel-users.ts'
import { channelAgentsDemoSeed } from './channel-agents.ts'
import { channelCloudDutyDemoSeed } from './channel-cloud-duty.ts'
import { channelDevicesDemoSeed } from './channel-devices.ts'
import { channelMaterialsDemoSeed } from './channel-materials.ts'
import { channelMerchantsDemoSeed } from './channel-merchants.ts'
import { channelPaymentBindingDemoSeed } from './channel-payment-binding.ts'
import { channelStoresDemoSeed } from './channel-stores.ts'
import { coreDemoSeed } from './merchants.ts'
import { damagesDemoSeed } from './damages.ts'
import { demoHistoryDemoSeed } from './history.ts'
import { inventoryDemoSeed, stockLedgerDemoSeed } from './stock-movements.ts'
import { memberInsightsDemoSeed } from './member-insights.ts'
import { membersDemoSeed } from './members.ts'
import { merchantAuthDemoSeed } from './merchant-accounts.ts'
import { productCombinationsDemoSeed } from './product-combinations.ts'
import { purchaseOrdersDemoSeed } from './purchase-orders.ts'
import { reportCentreDemoSeed } from './report-centre.ts'
import { returnsDemoSeed } from './returns.ts'
import { stockOperationsDemoSeed } from './stock-operations.ts'
import { stocktakesDemoSeed } from './stocktakes.ts'
import { storeMadeGoodsDemoSeed } from './store-made-goods.ts'
import { storesDemoSeed } from './stores.ts'
import { suppliersDemoSeed } from './suppliers.ts'
import { testUsersDemoSeed } from '../test-controls.ts'
import { transfersDemoSeed } from './transfers.ts'
import { usersDemoSeed } from './users.ts'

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
  // This morning's bookings on the first products, whose stock they move.
  stockOperationsDemoSeed,
  // After the history, so its stock batches and stock lists stand on the final demo stock.
  reportCentreDemoSeed,
  // Last: every stock change is booked by now, so the opening stock and the chain can be laid.
  stockLedgerDemoSeed,
]
