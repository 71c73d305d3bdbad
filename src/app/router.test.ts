/*
 * Checks that the screens of a route start loading while a later guard is still waiting. The setup
 * registers the warming hook first and a guard that never settles second, so the router itself
 * never gets as far as loading a screen. Each loader call seen by the test thus comes from the
 * warming hook.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { warmRouteScreens } from './router.ts'

const Plain = { render: () => null }

function setup() {
  const frame = vi.fn(() => Promise.resolve({ default: Plain }))
  // Rejects like a chunk that cannot be fetched.
  const till = vi.fn(() => Promise.reject(new Error('chunk')))
  const other = vi.fn(() => Promise.resolve({ default: Plain }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: frame, children: [{ path: 'pos', component: till }] },
      { path: '/other', component: other },
    ],
  })
  // Must be registered before the waiting guard: the router runs these hooks one after another,
  // and nothing behind that guard is reached.
  router.beforeEach((to) => warmRouteScreens(to))
  // A login check that has not answered yet.
  router.beforeEach(() => new Promise<boolean>(() => undefined))
  return { router, frame, till, other }
}

describe('the first screen loading beside the login check', () => {
  it('starts every lazy screen of the route while the guard still waits, and only those', async () => {
    const { router, frame, till, other } = setup()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    void router.push('/pos').catch(() => undefined)
    await Promise.resolve()
    // A timer turn lets Node report a rejection nobody handled before the mock is read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(frame).toHaveBeenCalledTimes(1)
    expect(till).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    // A chunk that fails here is the router's to report when it loads the screen itself.
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
  })
})
