import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/pos' },
  {
    path: '/login',
    name: 'Login',
    component: () => import('@/shell/LoginView.vue'),
    meta: { title: '登录' },
  },
  {
    path: '/pos',
    name: 'Pos',
    component: () => import('@/pos/PosView.vue'),
    meta: { title: '收银台' },
  },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

export function createAppRouter() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.afterEach((to) => {
    const title = typeof to.meta.title === 'string' ? to.meta.title : ''
    document.title = title ? `${title} - ravodidivu` : 'ravodidivu'
  })
  return router
}
