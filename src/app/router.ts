/*
 * Builds the application's router from the route table, the login guard and the screen-loading
 * watcher.
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import { useChannelStore } from '@/stores/channel.ts'
import { useUserStore } from '@/stores/user.ts'
import { createRouteGuard } from './route-guard.ts'
import { routes } from './routes.ts'
import { watchScreenLoading } from './screen-loading.ts'

export function createAppRouter() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  // The stores are looked up at each navigation, not while the router is being built.
  router.beforeEach(createRouteGuard(() => ({ staff: useUserStore(), channel: useChannelStore() })))
  watchScreenLoading(router)
  return router
}
