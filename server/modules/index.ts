import type { ServerModule } from '../module.ts'
import { authModule } from './auth.ts'
import { cashierShiftsModule } from './cashier-shifts.ts'
import { catalogModule } from './catalog.ts'
import { channelModule } from './channel.ts'
import { coreModule } from './core.ts'
import { idempotencyModule } from './idempotency.ts'
import { importedSalesModule } from './imported-sales.ts'
import { membersModule } from './members.ts'
import { merchantAuthModule } from './merchant-auth.ts'
import { posPaymentsModule } from './pos-payments.ts'
import { productImportModule } from './product-import.ts'
import { refundsModule } from './refunds.ts'
import { salesModule } from './sales.ts'
import { storesModule } from './stores.ts'
import { suppliersModule } from './suppliers.ts'
import { testControlsModule, testUsersModule } from './test-controls.ts'

/** Every back-end area, in the order their tables depend on each other. */
export const serverModules: ServerModule[] = [
  testControlsModule,
  coreModule,
  authModule,
  idempotencyModule,
  suppliersModule,
  catalogModule,
  productImportModule,
  membersModule,
  cashierShiftsModule,
  salesModule,
  posPaymentsModule,
  refundsModule,
  importedSalesModule,
  channelModule,
  merchantAuthModule,
  storesModule,
  testUsersModule,
]
