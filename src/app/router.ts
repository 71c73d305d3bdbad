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
  return createRouter({ history: createWebHashHistory(), routes })
}
