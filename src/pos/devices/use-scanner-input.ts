import { onBeforeUnmount, onMounted } from 'vue'
import { scannerInput, type ScannerInput, type ScannerSubscriber } from './scanner-input.ts'

/** Subscribes a screen to the scanner while it is mounted. */
export function useScannerInput(subscriber: ScannerSubscriber, service: ScannerInput = scannerInput) {
  let release: (() => void) | null = null
  onMounted(() => {
    release = service.subscribe(subscriber)
  })
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
  return service
}
