/*
 * Runs the route guard against the real route table in an in-memory router and checks where each
 * navigation ends. Most cases go through navigate, which builds fresh logins, a fresh guard and a
 * fresh router, so no state passes from one navigation to the next. Redirects in the table are
 * resolved before the guard runs, so an expected path is often the result of table and guard
 * together. The preload tests build small routers of their own, because they need loader functions
 * they can count.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { createRouteGuard, type ChannelLogin, type StaffLogin } from './route-guard.ts'
import { routes } from './routes.ts'

/** The guard decides on the table alone; screens are stubbed so no screen module loads. */
const Stub = { render: () => null }
/**
 * Copies the records, children included, and leaves the imported table untouched. The stub is an
 * object and not a function, so the guard's preloading does not take it for a loader. Records
 * without a component, such as plain redirects, stay without one, and beforeEnter hooks are kept
 * and really run.
 */
function stubScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (copy.component) copy.component = Stub
    if (record.children) copy.children = stubScreens(record.children)
    return copy as RouteRecordRaw
  })
}
const tableRoutes = stubScreens(routes)

/**
 * A missing or null role means a guest, while an empty string means someone logged in whose role
 * is empty. The login check counts as settled unless authReady is set to false.
 */
interface Setup {
  role?: string | null
  needsPasswordChange?: boolean
  channel?: { loggedIn: boolean; keys?: string[] }
  authReady?: boolean
}

/**
 * Opens one path and returns the route finally reached, the title after each guard run and the
 * staff login with its count of checks. A redirect by the guard starts another run, so titles can
 * hold more than one entry for a single call.
 */
async function navigate(path: string, setup: Setup = {}) {
  const staff: StaffLogin & { checks: number } = {
    isLoggedIn: setup.role !== undefined && setup.role !== null,
    authReady: setup.authReady ?? true,
    role: setup.role ?? '',
    userInfo: setup.role == null ? null : { needs_password_change: setup.needsPasswordChange ?? false },
    checks: 0,
    // Counts through this, so the guard has to call it as a method of the login. It leaves
    // authReady as it was, so with false each further guard run would check again.
    checkAuth() {
      this.checks += 1
      return Promise.resolve(true)
    },
  }
  const channel: ChannelLogin = {
    isLoggedIn: setup.channel?.loggedIn ?? false,
    // Without a channel setup no key passes.
    hasPermission: (key) => setup.channel?.keys?.includes(key) ?? false,
  }
  // The guard only writes the title, so a bare object can stand for the document.
  const doc = { title: '' } as Document
  const titles: string[] = []
  const guard = createRouteGuard(() => ({ staff, channel }), doc)
  const router = createRouter({ history: createMemoryHistory(), routes: tableRoutes })
  // Wraps the guard to note the title once it has decided; the outcome must be handed back, or the
  // router would ignore its redirects.
  router.beforeEach(async (to) => {
    const outcome = await guard(to)
    titles.push(doc.title)
    return outcome
  })
  // Settles only after the redirects have been followed, so currentRoute is the final stop.
  await router.push(path)
  return { route: router.currentRoute.value, titles, staff }
}

// Silences the line the guard logs for staff routes.
vi.spyOn(console, 'info').mockImplementation(() => undefined)

describe('route guard', () => {
  // The remembered redirect is the path after the table's own redirects: /foo goes to /, then to
  // /company-products, and only that last path reaches the guard.
  it.each([
    ['/pos', { name: 'Login', redirect: '/pos' }],
    ['/foo', { name: 'Login', redirect: '/company-products' }],
    ['/company-products', { name: 'Login', redirect: '/company-products' }],
    ['/merchant/login', { name: 'MerchantLogin' }],
    ['/merchant/select-store', { name: 'StoreSelect' }],
    ['/login', { name: 'Login' }],
  ])('a guest opening %s lands on %o', async (path, expected) => {
    const { route } = await navigate(path)
    expect(route.name).toBe(expected.name)
    // Pages that open without a login have no redirect to compare.
    if ('redirect' in expected) expect(route.query.redirect).toBe(expected.redirect)
  })

  // These routes carry the report:view permission in the table.
  const REPORT_ROUTES = [
    '/sales',
    '/workspace/retail/overview',
    '/workspace/retail/income',
    '/workspace/retail/products',
    '/workspace/retail/self-service-orders',
  ]
  // These routes carry pos:sell.
  const TILL_ROUTES = ['/pos', '/pos/self-service', '/pos/handover']

  it.each([
    ['SUPER_ADMIN', true],
    ['HQ_OPERATOR', true],
    ['STORE_ADMIN', true],
    ['CASHIER', false],
    ['', false],
    ['AUDITOR', false],
  ])('role %s opens the report routes: %s', async (role, opens) => {
    for (const path of REPORT_ROUTES) {
      const { route } = await navigate(path, { role })
      // A refused role is sent to /, which the table turns into /company-products; that page asks
      // for no permission, so the refusal ends there.
      expect(route.path).toBe(opens ? path : '/company-products')
    }
  })

  it.each([['SUPER_ADMIN'], ['HQ_OPERATOR'], ['STORE_ADMIN'], ['CASHIER']])(
    'role %s opens the till routes',
    async (role) => {
      for (const path of TILL_ROUTES) expect((await navigate(path, { role })).route.path).toBe(path)
    },
  )

  // Both users are logged in, so they land on the product centre and not on the login page.
  it.each([
    ['', '/pos'],
    ['AUDITOR', '/pos/handover'],
  ])('an empty or unknown role (%s) is turned away from %s', async (role, path) => {
    expect((await navigate(path, { role })).route.path).toBe('/company-products')
  })

  // Some cases take two hops. The old warehouse path for store-products goes to
  // /workspace/chain/product-management and from there to /products. /workspace/foo/bar matches
  // the placeholder route, whose entry check sends it to /home, while /workspace/purchase/vendors
  // passes the same check and stays.
  it.each([
    ['/', '/company-products'],
    ['/home', '/company-products'],
    ['/foo', '/company-products'],
    ['/login', '/company-products'],
    ['/workspace/store/staff', '/workspace/basic/staff'],
    ['/workspace/store/catalog', '/company-products'],
    ['/workspace/warehouse/transfer-settings', '/workspace/chain/products'],
    ['/workspace/warehouse/store-products', '/products'],
    ['/workspace/warehouse/transfer', '/transfer'],
    ['/retail/promotions', '/marketing/navigation'],
    ['/workspace/purchase/orders', '/purchase'],
    ['/workspace/purchase/vendors', '/workspace/purchase/vendors'],
    ['/workspace/foo/bar', '/company-products'],
    ['/workspace/members/wallet', '/workspace/members/balance'],
    ['/workspace/chain/transactions', '/workspace/chain/transactions'],
  ])('a logged-in user opening %s ends at %s', async (path, end) => {
    expect((await navigate(path, { role: 'SUPER_ADMIN' })).route.path).toBe(end)
  })

  it('sends a user who must change the password to the login page from every staff route', async () => {
    // /merchant/login needs no login, yet it is redirected too, because the guard looks at the
    // password flag before it looks at requiresAuth.
    for (const path of ['/company-products', '/merchant/login', '/pos']) {
      const { route } = await navigate(path, { role: 'CASHIER', needsPasswordChange: true })
      expect(route.name).toBe('Login')
      expect(route.query.redirect).toBe(path)
    }
    // The login page itself must let this user stay. Sending them to / like other logged-in users
    // would bring them straight back here in a loop.
    expect((await navigate('/login', { role: 'CASHIER', needsPasswordChange: true })).route.fullPath).toBe(
      '/login',
    )
  })

  // One guard run with an unsettled login makes one check; a settled login makes none.
  it('waits for the login check only while it has not settled', async () => {
    expect((await navigate('/pos', { role: 'CASHIER', authReady: false })).staff.checks).toBe(1)
    expect((await navigate('/pos', { role: 'CASHIER' })).staff.checks).toBe(0)
  })

  it.each([
    ['the check lets the route open', true, '/reports'],
    ['the check ends the login', false, '/login'],
  ])('loads the screen while the first login check is under way; %s', async (_, isStillLoggedIn, landing) => {
    const events: string[] = []
    // Called once by the guard's preload and, if the route opens, again by the router.
    const screen = vi.fn(() => {
      events.push('screen loading')
      return Promise.resolve(Stub)
    })
    const staff: StaffLogin = {
      isLoggedIn: true,
      authReady: false,
      role: 'STORE_ADMIN',
      userInfo: { needs_password_change: false },
      // Settles one microtask later and changes the login in place. The guard has to read
      // isLoggedIn again after waiting; with the value from before the check, the second case
      // would open /reports.
      async checkAuth() {
        events.push('check started')
        await Promise.resolve()
        events.push('check settled')
        Object.assign(this, { authReady: true, isLoggedIn: isStillLoggedIn })
        return isStillLoggedIn
      },
    }
    const channel: ChannelLogin = { isLoggedIn: false, hasPermission: () => false }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/reports', component: screen },
        { path: '/login', name: 'Login', component: Stub, meta: { requiresAuth: false } },
      ],
    })
    router.beforeEach(createRouteGuard(() => ({ staff, channel }), { title: '' } as Document))
    await router.push('/reports')
    // Only the first three events are compared, because a route that opens adds a second "screen
    // loading" when the router loads the screen itself.
    expect(events.slice(0, 3)).toEqual(['screen loading', 'check started', 'check settled'])
    expect(router.currentRoute.value.path).toBe(landing)
  })

  // The check never settles, so the navigation stays inside the guard and the router never reaches
  // its own loading step. Every loader call counted here therefore comes from the preload. The
  // path /pos matches the parent and its child, so both frame and till must start.
  it('loads every lazy screen of the route ahead, and only those; a failing chunk is left to the router', async () => {
    const frame = vi.fn(() => Promise.resolve(Stub))
    const till = vi.fn(() => Promise.reject(new Error('chunk')))
    const other = vi.fn(() => Promise.resolve(Stub))
    const staff: StaffLogin = {
      isLoggedIn: true,
      authReady: false,
      role: 'CASHIER',
      userInfo: { needs_password_change: false },
      // A login check that has not answered yet.
      checkAuth: () => new Promise<boolean>(() => undefined),
    }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: frame, children: [{ path: 'pos', component: till }] },
        { path: '/other', component: other },
      ],
    })
    router.beforeEach(
      createRouteGuard(() => ({ staff, channel: { isLoggedIn: false, hasPermission: () => false } }), {
        title: '',
      } as Document),
    )
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // Not awaited, since this navigation never finishes.
    void router.push('/pos').catch(() => undefined)
    // Node reports an unhandled rejection once the microtasks have run, so the test waits for a
    // timer before it looks.
    await new Promise((resolve) => setTimeout(resolve))
    process.off('unhandledRejection', unhandled)
    expect(frame).toHaveBeenCalledTimes(1)
    expect(till).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
  })

  // A guest will be sent to the login page, so fetching the screen would be wasted; the redirect
  // also comes before the router would load it.
  it('loads no screen ahead for a guest', async () => {
    const screen = vi.fn(() => Promise.resolve(Stub))
    const staff: StaffLogin = {
      isLoggedIn: false,
      authReady: false,
      role: '',
      userInfo: null,
      checkAuth: () => Promise.resolve(false),
    }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/reports', component: screen },
        { path: '/login', name: 'Login', component: Stub, meta: { requiresAuth: false } },
      ],
    })
    router.beforeEach(
      createRouteGuard(() => ({ staff, channel: { isLoggedIn: false, hasPermission: () => false } }), {
        title: '',
      } as Document),
    )
    await router.push('/reports')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(screen).not.toHaveBeenCalled()
  })

  // A guest opening /pos causes two guard runs, hence two titles, the till's and then the login
  // page's. The old purchase path yields only the title of /purchase, because its redirect is
  // resolved before the guard runs.
  it('titles the page before deciding, and never for redirect-only routes', async () => {
    const { titles } = await navigate('/pos')
    expect(titles).toEqual(['收银台 - ravodidivu', 'riZizUrore - ravodidivu'])
    expect((await navigate('/workspace/purchase/orders', { role: 'CASHIER' })).titles).toEqual([
      '采购管理 - ravodidivu',
    ])
  })
})

describe('channel routes', () => {
  // An agent list opened without channel_add falls back to the dashboard. If the dashboard is
  // refused as well, the user ends at the materials page, which needs no key. The commission page
  // opens with cloud_profit alone, since one of its two keys is enough.
  it.each([
    ['/channel', { loggedIn: false }, '/channel/login'],
    ['/channel', { loggedIn: true, keys: ['dashboard'] }, '/channel/dashboard'],
    ['/channel/login', { loggedIn: true, keys: ['dashboard'] }, '/channel/dashboard'],
    ['/channel/login', { loggedIn: false }, '/channel/login'],
    ['/channel/agents', { loggedIn: true, keys: ['dashboard'] }, '/channel/dashboard'],
    ['/channel/agents', { loggedIn: true, keys: ['channel_add'] }, '/channel/agents'],
    [
      '/channel/payment/commission',
      { loggedIn: true, keys: ['cloud_profit'] },
      '/channel/payment/commission',
    ],
    ['/channel/merchants', { loggedIn: true, keys: [] }, '/channel/merchants'],
    ['/channel/dashboard', { loggedIn: true, keys: [] }, '/channel/materials/ppt'],
    ['/channel/materials', { loggedIn: true, keys: [] }, '/channel/materials/ppt'],
  ])('%s with %o ends at %s', async (path, channel, end) => {
    // The staff login is left unsettled so that the zero below means something: a staff route
    // would have started one check.
    const { route, staff } = await navigate(path, { channel, authReady: false })
    expect(route.path).toBe(end)
    // The staff login plays no part for channel routes.
    expect(staff.checks).toBe(0)
  })
})
