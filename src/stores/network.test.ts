/*
 * Runs the watcher against both of its sources, a shell facade with a network group and the
 * window's online and offline events, and reads the outcome from the store. Each test also calls
 * the returned stop function.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { NetworkState } from '@/platform/device-facade.ts'
import { startNetworkWatcher, useNetworkStore } from './network.ts'

beforeEach(() => setActivePinia(createPinia()))

/**
 * A bare EventTarget with a navigator is enough here, and it keeps the test off the real window's
 * state.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget()
  return Object.assign(target, { navigator: { onLine } }) as unknown as Window
}

describe('network watcher', () => {
  it('follows the shell facade when it has a network group, and stops with it', () => {
    const network = useNetworkStore()
    // The facade's callback is kept so the test can report changes itself.
    let report: ((state: NetworkState) => void) | undefined
    let stopped = false
    const stop = startNetworkWatcher(network, {
      network: {
        onNetworkChange(callback) {
          report = callback
          return () => (stopped = true)
        },
      },
    })
    expect(network.networkState).toBe('online')
    report!({ isOnline: false })
    expect(network.isOffline).toBe(true)
    report!({ isOnline: true })
    expect(network.isOnline).toBe(true)
    stop()
    expect(stopped).toBe(true)
  })

  it('falls back to the page events, starting offline when the page already is', () => {
    const network = useNetworkStore()
    const win = fakeWindow(false)
    const stop = startNetworkWatcher(network, undefined, win)
    expect(network.isOffline).toBe(true)
    win.dispatchEvent(new Event('online'))
    expect(network.isOnline).toBe(true)
    stop()
    // An event sent after stop must not reach the store, so it stays online.
    win.dispatchEvent(new Event('offline'))
    expect(network.isOnline).toBe(true)
  })
})
