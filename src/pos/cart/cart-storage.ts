import { shallowRef, watch } from 'vue'
import type { HeldOrder } from '@/api/sales.ts'
import {
  HOLD_MESSAGES,
  heldOrdersKey,
  pendingPaymentKey,
  readHeldList,
  strandedHold,
  withHoldFirst,
} from '@/pos/cart/held-orders.model.ts'
import { copyLines } from '@/pos/cart/totals.model.ts'
import { useUserStore } from '@/stores/user.ts'
import { writeStorageKey as writeKey } from '@/utils/local-storage.ts'

export class HoldFailure extends Error {}

export function readKey(key: string | null): string | null {
  if (!key) return null
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** The till's device storage, keyed by the current login: the held list and the pending payment. */
export function useCartStorage() {
  const userStore = useUserStore()
  const heldOrders = shallowRef<HeldOrder[]>([])

  const origin = () => window.location.origin
  const storeId = () => userStore.storeId
  const userId = () => userStore.userInfo?.id ?? null
  const currentHeldKey = () => heldOrdersKey(origin(), storeId(), userId())
  const currentPaymentKey = () => pendingPaymentKey(origin(), storeId(), userId())

  let heldListKey: string | null | undefined
  /** The key of the list now in `heldOrders`. */
  const listKey = () => heldListKey ?? null

  /** The device list is that of the current login; read afresh only when the login changed. */
  function ensureHeldList(): void {
    const key = currentHeldKey()
    if (key === heldListKey) return
    heldListKey = key
    heldOrders.value = readHeldList(readKey(key))
  }
  ensureHeldList()
  watch([() => userStore.storeId, () => userStore.userInfo?.id], ensureHeldList)

  /** Strict writes fail the operation; soft ones still replace the list in memory. */
  function storeHeldList(list: HeldOrder[], strict: boolean): void {
    const key = heldListKey ?? null
    const written = key !== null && writeKey(key, JSON.stringify(list))
    if (!written && strict)
      throw new HoldFailure(key === null ? HOLD_MESSAGES.noKey : HOLD_MESSAGES.holdFailed)
    heldOrders.value = list
  }

  function getHeldOrders(): HeldOrder[] {
    ensureHeldList()
    return heldOrders.value.map((order) => ({ ...order, items: copyLines(order.items) }))
  }

  /** A hold that left the server but could not reach the cart stays on this terminal. */
  function keepStranded(
    entry: HeldOrder,
    replyItems: unknown,
    replyRemark: unknown,
    key: string | null,
  ): void {
    const stranded = strandedHold(entry, replyItems, replyRemark)
    if (key === heldListKey) {
      storeHeldList(withHoldFirst(heldOrders.value, stranded), false)
    } else if (key) {
      const list = withHoldFirst(readHeldList(readKey(key)), stranded)
      if (!writeKey(key, JSON.stringify(list))) console.warn('[Cart] 挂单未能转存本机')
    }
  }

  return {
    heldOrders,
    currentHeldKey,
    currentPaymentKey,
    listKey,
    ensureHeldList,
    storeHeldList,
    getHeldOrders,
    keepStranded,
  }
}

export type CartStorage = ReturnType<typeof useCartStorage>
