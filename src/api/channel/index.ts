/**
 * Every channel API map, for the start module to hand to the portal's screens.
 * Their operations are async so that a refused path segment arrives as a rejection like any
 * other failure.
 */
export { channelAuthApi } from './auth.ts'
export { channelDashboardApi } from './dashboard.ts'
export { channelAgentsApi } from './agents.ts'
export { channelMerchantsApi } from './merchants.ts'
export { channelStoresApi } from './stores.ts'
export { channelSalesApi } from './sales.ts'
export { channelPaymentBindingApi } from './payment-binding.ts'
export { channelAgentPermissionsApi } from './agent-permissions.ts'
export { channelCloudDutyAccountsApi } from './cloud-duty-accounts.ts'
