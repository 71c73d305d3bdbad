import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { roleHasPermission } from '../rules/role-permissions.ts'

/** What the guard reads of the staff login at each navigation. */
export interface StaffLogin {
  readonly isLoggedIn: boolean
  readonly authReady: boolean
  readonly role: string
  readonly userInfo: { needs_password_change?: boolean } | null
  checkAuth(): Promise<unknown>
}

/** What the guard reads of the channel login. */
export interface ChannelLogin {
  readonly isLoggedIn: boolean
  hasPermission(key: string): boolean
}

export const CHANNEL_HOME = '/channel/dashboard'
/** Always in the channel menu, so it is where a user without the dashboard's key lands. */
const CHANNEL_ALWAYS_OPEN = '/channel/materials/ppt'

/**
 * The channel menu's keys by route path: a route whose menu entry would be hidden is refused too.
 * A path with several keys opens when any passes; paths not listed need no key.
 */
export const CHANNEL_ROUTE_KEYS: Record<string, readonly string[]> = {
  '/channel/dashboard': ['dashboard'],
  '/channel/agents': ['channel_add'],
  '/channel/channel/permission': ['channel_perm'],
  '/channel/stores': ['retail_store_group'],
  '/channel/employees': ['retail_employee_group'],
  '/channel/payment/create': ['payment_create'],
  '/channel/payment/flow': ['payment_flow'],
  '/channel/payment/split': ['payment_split'],
  '/channel/payment/commission': ['payment_commission', 'cloud_profit'],
  '/channel/cloud/dashboard': ['cloud_dashboard'],
  '/channel/cloud/stores': ['cloud_stores'],
  '/channel/cloud/orders': ['cloud_orders'],
  '/channel/cloud/profit': ['cloud_report'],
  '/channel/blacklist': ['cloud_blacklist'],
  '/channel/cloud/accounts': ['cloud_accounts'],
}

/** Detail pages open under the keys of the lists they are reached from. */
function channelKeysFor(to: RouteLocationNormalized): readonly string[] | undefined {
  if (to.name === 'ChannelProfitShareDetail') return CHANNEL_ROUTE_KEYS['/channel/payment/commission']
  if (to.name === 'ChannelCloudOrderDetail') return ['cloud_orders', 'payment_split']
  return CHANNEL_ROUTE_KEYS[to.path]
}

export function pageTitle(to: RouteLocationNormalized): string {
  const title = to.meta.title
  return title ? `${title} - ravodidivu` : 'ravodidivu'
}

function guardChannelRoute(to: RouteLocationNormalized, channel: ChannelLogin): true | RouteLocationRaw {
  if (to.name === 'ChannelLogin' && channel.isLoggedIn) return CHANNEL_HOME
  if (to.meta.requiresAuth === true && !channel.isLoggedIn) return { name: 'ChannelLogin' }
  if (!channel.isLoggedIn) return true
  const keys = channelKeysFor(to)
  if (!keys || keys.some((key) => channel.hasPermission(key))) return true
  return to.path === CHANNEL_HOME ? CHANNEL_ALWAYS_OPEN : CHANNEL_HOME
}

type ScreenLoader = () => Promise<unknown>

/** A route's screen not loaded yet: a bare loader function, not a component (as the router tells them). */
function isScreenLoader(component: unknown): component is ScreenLoader {
  return (
    typeof component === 'function' &&
    !('displayName' in component) &&
    !('props' in component) &&
    !('__vccOpts' in component)
  )
}

/**
 * Starts loading the code of the screens a route shows, so it is ready once the login check
 * lets the route open. Nothing is shown from here; the router loads them again itself (the same
 * modules) and reports a failure then.
 */
function preloadScreens(to: RouteLocationNormalized): void {
  for (const record of to.matched)
    for (const component of Object.values(record.components ?? {}))
      if (isScreenLoader(component)) component().catch(() => undefined)
}

export function createRouteGuard(
  stores: () => { staff: StaffLogin; channel: ChannelLogin },
  doc: Document = document,
) {
  return async function routeGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
    doc.title = pageTitle(to)
    const { staff, channel } = stores()
    if (to.meta.isChannel) return guardChannelRoute(to, channel)

    const requiresAuth = to.meta.requiresAuth !== false
    console.info('[Router Guard]', {
      to: to.path,
      toName: to.name,
      isLoggedIn: staff.isLoggedIn,
      authReady: staff.authReady,
      requiresAuth,
    })
    if (!staff.authReady) {
      if (requiresAuth && staff.isLoggedIn) preloadScreens(to)
      await staff.checkAuth()
    }

    if (staff.isLoggedIn && staff.userInfo?.needs_password_change === true) {
      return to.name === 'Login' ? true : { name: 'Login', query: { redirect: to.fullPath } }
    }
    if (!requiresAuth) return to.name === 'Login' && staff.isLoggedIn ? '/' : true
    if (!staff.isLoggedIn) return { name: 'Login', query: { redirect: to.fullPath } }
    // An empty or unknown role grants nothing.
    if (to.meta.permission && !roleHasPermission(staff.role, to.meta.permission)) return '/'
    return true
  }
}
