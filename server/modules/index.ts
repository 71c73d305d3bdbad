import type { ServerModule } from '../module.ts'
import { agentPermissionsModule } from './agent-permissions.ts'
import { auditLogModule } from './audit-log.ts'
import { authModule } from './auth.ts'
import { cashierShiftsModule } from './cashier-shifts.ts'
import { catalogModule } from './catalog.ts'
import { chainModule } from './chain.ts'
import { chainAccountsModule } from './chain-accounts.ts'
import { channelModule } from './channel.ts'
import { channelAgentsModule } from './channel-agents.ts'
import { channelCloudDutyModule } from './channel-cloud-duty.ts'
import { channelDevicesModule } from './channel-devices.ts'
import { channelDashboardModule } from './channel-dashboard.ts'
import { channelMaterialsModule } from './channel-materials.ts'
import { channelEmployeesModule } from './channel-employees.ts'
import { channelMerchantsModule } from './channel-merchants.ts'
import { channelPaymentBindingModule } from './channel-payment-binding.ts'
import { channelSalesModule } from './channel-sales.ts'
import { channelStoresModule } from './channel-stores.ts'
import { coreModule } from './core.ts'
import { damagesModule } from './damages.ts'
import { idempotencyModule } from './idempotency.ts'
import { importedSalesModule } from './imported-sales.ts'
import { inventoryModule } from './inventory.ts'
import { memberInsightsModule } from './member-insights.ts'
import { membersModule } from './members.ts'
import { merchantAuthModule } from './merchant-auth.ts'
import { productCombinationsModule } from './product-combinations.ts'
import { posPaymentsModule } from './pos-payments.ts'
import { productImportModule } from './product-import.ts'
import { purchaseOrdersModule } from './purchase-orders.ts'
import { refundsModule } from './refunds.ts'
import { reportCentreModule } from './report-centre.ts'
import { reportsModule } from './reports.ts'
import { returnsModule } from './returns.ts'
import { salesModule } from './sales.ts'
import { stocktakesModule } from './stocktakes.ts'
import { storesModule } from './stores.ts'
import { stockOperationsModule } from './stock-operations.ts'
import { suppliersModule } from './suppliers.ts'
import { testControlsModule, testUsersModule } from './test-controls.ts'
import { transfersModule } from './transfers.ts'
import { usersModule } from './users.ts'

/** Every back-end area, in the order their tables depend on each other. */
export const serverModules: ServerModule[] = [
  testControlsModule,
  coreModule,
  authModule,
  idempotencyModule,
  suppliersModule,
  catalogModule,
  inventoryModule,
  productCombinationsModule,
  productImportModule,
  stocktakesModule,
  damagesModule,
  membersModule,
  cashierShiftsModule,
  salesModule,
  purchaseOrdersModule,
  posPaymentsModule,
  refundsModule,
  importedSalesModule,
  memberInsightsModule,
  channelModule,
  channelAgentsModule,
  channelEmployeesModule,
  channelMerchantsModule,
  channelStoresModule,
  channelPaymentBindingModule,
  channelDevicesModule,
  channelCloudDutyModule,
  channelSalesModule,
  channelDashboardModule,
  channelMaterialsModule,
  merchantAuthModule,
  storesModule,
  usersModule,
  reportsModule,
  chainModule,
  transfersModule,
  chainAccountsModule,
  testUsersModule,
  returnsModule,
  auditLogModule,
  agentPermissionsModule,
  stockOperationsModule,
  reportCentreModule,
]
