import { createRouter, createWebHashHistory } from 'vue-router'
import { useChannelStore } from '@/stores/channel.ts'
import { useUserStore } from '@/stores/user.ts'
import { createRouteGuard } from './route-guard.ts'
import { routes } from './routes.ts'

export function createAppRouter() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(createRouteGuard(() => ({ staff: useUserStore(), channel: useChannelStore() })))
  return router
}
