import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import type { ElectronAPI, NetworkState } from '@/platform/device-facade.ts'

export type NetworkStateName = 'online' | 'offline'

/** Whether the terminal is online; only the root component's watcher changes it. */
export const useNetworkStore = defineStore('network', () => {
  const networkState = ref<NetworkStateName>('online')
  const isOnline = computed(() => networkState.value === 'online')
  const isOffline = computed(() => networkState.value === 'offline')

  function setOnline(): void {
    networkState.value = 'online'
  }

  function setOffline(): void {
    networkState.value = 'offline'
  }

  return { networkState, isOnline, isOffline, setOnline, setOffline }
})

export type NetworkStore = ReturnType<typeof useNetworkStore>

interface NetworkTarget {
  setOnline(): void
  setOffline(): void
}

/**
 * Follows the shell's network reports when the facade has them, else the page's own events.
 * Returns the function that stops whichever was started.
 */
export function startNetworkWatcher(
  target: NetworkTarget,
  services: Pick<ElectronAPI, 'network'> | undefined,
  win: Window = window,
): () => void {
  if (services?.network) {
    return services.network.onNetworkChange((state: NetworkState) =>
      state.isOnline ? target.setOnline() : target.setOffline(),
    )
  }
  const online = () => target.setOnline()
  const offline = () => target.setOffline()
  win.addEventListener('online', online)
  win.addEventListener('offline', offline)
  if (!win.navigator.onLine) target.setOffline()
  return () => {
    win.removeEventListener('online', online)
    win.removeEventListener('offline', offline)
  }
}
