import type { ServerModule } from './core/module.ts'
import { agentPermissionsModule } from './channel/agent-permissions.ts'
import { auditLogModule } from './backoffice/audit-log.ts'
import { authModule } from './core/auth.ts'
import { cashierShiftsModule } from './sales/cashier-shifts.ts'
import { catalogModule } from './catalogue/catalog.ts'
import { chainModule } from './chain/chain.ts'
import { chainAccountsModule } from './chain/chain-accounts.ts'
import { channelModule } from './channel/login.ts'
import { channelAgentsModule } from './channel/agents.ts'
import { channelCloudDutyModule } from './channel/cloud-duty.ts'
import { channelDevicesModule } from './channel/devices.ts'
import { channelDashboardModule } from './channel/dashboard.ts'
import { channelMaterialsModule } from './channel/materials.ts'
import { channelEmployeesModule } from './channel/employees.ts'
import { channelMerchantsModule } from './channel/merchants.ts'
import { channelPaymentBindingModule } from './channel/payment-binding.ts'
import { channelSalesModule } from './channel/sales.ts'
import { channelStoresModule } from './channel/stores.ts'
import { coreModule } from './core/merchants.ts'
import { damagesModule } from './warehouse/damages.ts'
import { idempotencyModule } from './core/idempotency.ts'
import { importedSalesModule } from './sales/imported-sales.ts'
import { inventoryModule } from './warehouse/inventory.ts'
import { memberInsightsModule } from './members/member-insights.ts'
import { membersModule } from './members/members.ts'
import { merchantAuthModule } from './chain/merchant-auth.ts'
import { productCombinationsModule } from './catalogue/product-combinations.ts'
import { posPaymentsModule } from './sales/pos-payments.ts'
import { productImportModule } from './catalogue/product-import.ts'
import { purchaseOrdersModule } from './warehouse/purchase-orders.ts'
import { refundsModule } from './sales/refunds.ts'
import { reportCentreModule } from './backoffice/report-centre.ts'
import { reportsModule } from './backoffice/reports.ts'
import { returnsModule } from './sales/returns.ts'
import { salesModule } from './sales/sales.ts'
import { stocktakesModule } from './warehouse/stocktakes.ts'
import { storesModule } from './backoffice/stores.ts'
import { stockOperationsModule } from './warehouse/stock-operations.ts'
import { suppliersModule } from './catalogue/suppliers.ts'
import { testControlsModule, testUsersModule } from './test-controls.ts'
import { transfersModule } from './chain/transfers.ts'
import { usersModule } from './backoffice/users.ts'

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
