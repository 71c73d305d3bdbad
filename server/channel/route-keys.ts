/**
 * Who may call each portal route: the menu keys of the screens that call it, any one of which
 * passes (an administrator holds every key). Records stay within the caller's subtree, which each
 * route checks on its own. `signedIn` routes serve screens no key names (公司资料, 渠道销售流水, the
 * merchant list those read); `admin` routes are headquarters' alone; `open` routes sign in.
 *
 * 商户管理 has no key of its own: writing a merchant creates or changes its first store, so its
 * writes need the store key, as the store routes do; its list stays readable to every login for
 * the sales flow's filters.
 */
export type RouteRule = readonly string[] | 'signedIn' | 'admin' | 'open'

export const DASHBOARD_KEY = 'dashboard'
export const AGENT_KEY = 'channel_add'
export const PERMISSION_KEY = 'channel_perm'
export const STORE_KEY = 'retail_store_group'
export const EMPLOYEE_KEY = 'retail_employee_group'
export const PAY_STORE_KEY = 'payment_create'
export const CLOUD_STORES_KEY = 'cloud_stores'
export const CLOUD_ACCOUNTS_KEY = 'cloud_accounts'

/** Screens that pick an upper agent: the agents, stores, pay-store, cloud-duty and merchant screens. */
const AGENT_PICKERS = [AGENT_KEY, STORE_KEY, PAY_STORE_KEY, CLOUD_STORES_KEY]
/** Screens that list or edit channel stores. */
const STORE_SCREENS = [STORE_KEY, PAY_STORE_KEY, CLOUD_STORES_KEY]

export const CHANNEL_ROUTE_KEYS: Readonly<Record<string, RouteRule>> = {
  'POST /channel/auth/login': 'open',
  'GET /channel/auth/me': 'signedIn',

  'GET /channel/dashboard/stats': [DASHBOARD_KEY],
  'GET /channel/dashboard/store-ranking': [DASHBOARD_KEY],
  'GET /channel/dashboard/merchant-activity': [DASHBOARD_KEY],

  'GET /channel/agents': [...AGENT_PICKERS, PERMISSION_KEY],
  'GET /channel/agents/choices': AGENT_PICKERS,
  'POST /channel/agents': [AGENT_KEY],
  'PUT /channel/agents/:id': [AGENT_KEY],
  'GET /channel/agents/:id/split-codes': [AGENT_KEY],
  'POST /channel/agents/:id/split-codes': [AGENT_KEY],
  'PUT /channel/agents/:id/password': [AGENT_KEY],

  'GET /channel/agent-permissions': [PERMISSION_KEY],
  'POST /channel/agent-permissions/save': [PERMISSION_KEY],

  'GET /channel/merchants': 'signedIn',
  'GET /channel/merchants/:id/stores-sales': 'signedIn',
  'POST /channel/merchants': [STORE_KEY],
  'PUT /channel/merchants/:id': [STORE_KEY],
  'POST /channel/merchants/:id/toggle-cloud': [STORE_KEY],

  'GET /channel/stores': STORE_SCREENS,
  'POST /channel/stores': [STORE_KEY, PAY_STORE_KEY],
  // The cloud-duty fields of a store need the cloud-duty key besides (checked by the route).
  'PUT /channel/stores/:id': STORE_SCREENS,
  'DELETE /channel/stores/:id': [CLOUD_STORES_KEY],
  'GET /channel/stores/:id/split-accounts': [CLOUD_STORES_KEY],
  'POST /channel/stores/:id/split-accounts': [CLOUD_STORES_KEY],
  'GET /channel/stores/:id/devices': [CLOUD_STORES_KEY],
  'POST /channel/stores/:id/devices': [CLOUD_STORES_KEY],
  'PUT /channel/stores/:id/devices/:deviceId': [CLOUD_STORES_KEY],
  'DELETE /channel/stores/:id/devices/:deviceId': [CLOUD_STORES_KEY],

  'GET /channel/payment-binding/store/:id': [STORE_KEY, PAY_STORE_KEY],
  'POST /channel/payment-binding': [STORE_KEY, PAY_STORE_KEY],

  'GET /channel/cloud-duty/accounts': [CLOUD_ACCOUNTS_KEY],
  'POST /channel/cloud-duty/accounts': [CLOUD_ACCOUNTS_KEY],
  'PUT /channel/cloud-duty/accounts/:id': [CLOUD_ACCOUNTS_KEY],
  'POST /channel/cloud-duty/accounts/:id/reset-password': [CLOUD_ACCOUNTS_KEY],
  'DELETE /channel/cloud-duty/accounts/:id': [CLOUD_ACCOUNTS_KEY],

  'GET /channel/employees/store-options': [EMPLOYEE_KEY],
  'GET /channel/employees': [EMPLOYEE_KEY],
  'POST /channel/employees': [EMPLOYEE_KEY],
  'PUT /channel/employees/:id': [EMPLOYEE_KEY],
  'DELETE /channel/employees/:id': [EMPLOYEE_KEY],
  'GET /channel/employees/:id/activity': [EMPLOYEE_KEY],

  'GET /channel/sales': 'signedIn',
  'GET /channel/sales/trend': 'signedIn',

  'GET /channel/materials': 'signedIn',
  'GET /channel/materials/:id/download': 'signedIn',
  'POST /channel/materials': 'admin',
  'DELETE /channel/materials/:id': 'admin',
}

/** The table's entry for a route pattern under the API base, e.g. "GET /saas-api/v1/channel/agents". */
export function routeRuleOf(method: string, url: string): RouteRule | undefined {
  const at = url.indexOf('/channel/')
  return at === -1 ? undefined : CHANNEL_ROUTE_KEYS[`${method.toUpperCase()} ${url.slice(at)}`]
}
