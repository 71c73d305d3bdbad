import { createRouter, createWebHashHistory, type RouteLocationNormalized } from 'vue-router'
import { useChannelStore } from '@/stores/channel.ts'
import { useUserStore } from '@/stores/user.ts'
import { createRouteGuard } from './route-guard.ts'
import { routes } from './routes.ts'

/** Starts loading a route's lazy screens; the router awaits the same load once the guard lets it in. */
export function warmRouteScreens(to: RouteLocationNormalized): void {
  for (const record of to.matched)
    for (const view of Object.values(record.components ?? {}))
      if (typeof view === 'function' && !('displayName' in view))
        void Promise.resolve((view as () => unknown)()).catch(() => undefined)
}

export function createAppRouter() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  // The first screen's code travels while the guard checks the login, not after it.
  let isFirst = true
  router.beforeEach((to) => {
    if (isFirst) warmRouteScreens(to)
    isFirst = false
  })
  router.beforeEach(createRouteGuard(() => ({ staff: useUserStore(), channel: useChannelStore() })))
  return router
}
