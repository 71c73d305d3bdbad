/*
 * Mounts App with a fake `window.electronAPI` and a user store whose two start-up calls only note
 * their names. `mountApp` hands back the shared `steps` list, which shows the order of the start,
 * and a `report` function that plays the part of a network change. The tests check that order, the
 * offline banner and the release of the watcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore } from '@/stores/user.ts'
import App from './App.vue'

afterEach(() => {
  // The window outlives each test, so the fake bridge is taken off again.
  delete window.electronAPI
})

function mountApp() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const steps: string[] = []
  // The spies go on the store of the same pinia that is given to `mount`, so App gets the replaced
  // methods; they must be in place before mounting.
  const user = useUserStore()
  vi.spyOn(user, 'initDeviceId').mockImplementation(async () => void steps.push('device id'))
  // The comma expression notes the step and then resolves to false.
  vi.spyOn(user, 'checkAuth').mockImplementation(async () => (steps.push('check'), false))
  let report: ((state: { isOnline: boolean }) => void) | undefined
  const stop = vi.fn()
  window.electronAPI = {
    network: {
      onNetworkChange: (callback: typeof report) => {
        steps.push('watcher')
        report = callback
        return stop
      },
    },
  } as never
  const wrapper = mount(App, { global: { plugins: [pinia], stubs: { RouterView: true, ElIcon: true } } })
  // `report` is looked up when called, not here; it works only once App has registered its
  // callback.
  return { wrapper, steps, report: (isOnline: boolean) => report!({ isOnline }), stop }
}

describe('App', () => {
  it('starts the network watcher, asks for the device id, then checks the login', async () => {
    const { steps } = mountApp()
    await flushPromises()
    expect(steps).toEqual(['watcher', 'device id', 'check'])
  })

  it('shows the offline banner above the page only while offline, and stops the watcher on unmount', async () => {
    const { wrapper, report, stop } = mountApp()
    expect(wrapper.find('[data-test="offline-banner"]').exists()).toBe(false)
    report(false)
    await flushPromises()
    expect(useNetworkStore().isOffline).toBe(true)
    expect(wrapper.find('[data-test="offline-banner"]').text()).toContain('离线')
    report(true)
    await flushPromises()
    expect(wrapper.find('[data-test="offline-banner"]').exists()).toBe(false)
    wrapper.unmount()
    expect(stop).toHaveBeenCalled()
  })
})
