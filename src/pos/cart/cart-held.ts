/*
 * Parks the current cart as a held order, brings one back, and refreshes the list from the server.
 * hold and retrieve check the edit lock, raise holdBusy around their work and lower it in finally;
 * their failures become a toast plus undefined or false. The list key is noted before a request
 * and compared after it, because the login may change while the reply is on its way. The cart and
 * the held list are shared with the stores passed in, so the order of writes to them matters.
 */
import { errorText } from '@/utils/error-text.ts'
import { salesApi, type CartLine, type HeldOrder } from '@/api/sales.ts'
import type { EntryWaits } from '@/pos/cart/cart-entries.ts'
import type { CartLines } from '@/pos/cart/cart-lines.ts'
import { allowEdit, type CartLock } from '@/pos/cart/cart-lock.ts'
import { HoldFailure, type CartStorage } from '@/pos/cart/cart-storage.ts'
import {
  HOLD_MESSAGES,
  buildHoldRequest,
  buildLocalHold,
  linesOfLocalHold,
  localHoldLimit,
  mergeHoldList,
  toHeldOrder,
  withHoldFirst,
  withoutHold,
} from '@/pos/cart/held-orders.model.ts'
import { randomId } from '@/utils/random-id.ts'
import { parseLines } from '@/pos/cart/lines.model.ts'
import { copyLines } from '@/pos/cart/totals.model.ts'
import { toast } from '@/shell/feedback.ts'
import { useNetworkStore } from '@/stores/network.ts'

/** Held orders: on the server while online, in the terminal's own list while offline. */
export function useHeldOrders(lines: CartLines, lock: CartLock, storage: CartStorage, entries: EntryWaits) {
  const networkStore = useNetworkStore()
  const { items, discountInCents, roundingUnitInCents, remark, isEmpty } = lines
  const { holdBusy } = lock
  const { heldOrders, currentHeldKey, listKey, ensureHeldList, storeHeldList, keepStranded } = storage

  async function hold(holdRemark?: string): Promise<string | undefined> {
    // Comes back as plain true when no scan is waiting, which skips the await; false means another
    // call is already waiting, and this one gives up.
    const settled = entries.settleEntriesIfAny()
    if (settled !== true && !(await settled)) return undefined
    // Checked after the wait, since the lock may have changed while the scans were settling.
    if (!allowEdit(lock)) return undefined
    ensureHeldList()
    if (isEmpty.value) {
      toast('warning', HOLD_MESSAGES.emptyCart)
      return undefined
    }
    // One snapshot serves both paths: it is stored as it is offline, and online it is the source
    // of the request and of the record's lines.
    const entry = buildLocalHold({
      items: items.value,
      remark: holdRemark ?? remark.value,
      discountInCents: discountInCents.value,
      roundingUnitInCents: roundingUnitInCents.value,
      now: new Date(),
      uuid: randomId(),
    })
    const key = listKey()
    holdBusy.value = true
    try {
      let holdNo: string
      if (networkStore.isOffline) {
        // The limit applies only offline, but it counts the whole list, whichever source its
        // entries have.
        if (heldOrders.value.length >= localHoldLimit) throw new HoldFailure(HOLD_MESSAGES.full)
        storeHeldList(withHoldFirst(heldOrders.value, entry), true)
        toast('warning', HOLD_MESSAGES.savedOffline)
        holdNo = entry.holdNo
      } else {
        const reply = await salesApi.hold(buildHoldRequest(entry))
        // Thrown before the list or the cart is touched, so the new login's list does not receive
        // this order.
        if (currentHeldKey() !== key) throw new HoldFailure(HOLD_MESSAGES.loginChanged)
        const record = toHeldOrder(reply.data, entry)
        if (!record) throw new HoldFailure(HOLD_MESSAGES.noHoldNo)
        // The lines kept are copies of those just held, not whatever the reply carried.
        record.items = copyLines(entry.items)
        storeHeldList(withHoldFirst(heldOrders.value, record), false)
        holdNo = record.holdNo
      }
      // Lowered before clearCart, which asks the same lock for permission and silently does
      // nothing when refused; the finally below covers the failure paths.
      holdBusy.value = false
      lines.clearCart()
      return holdNo
    } catch (error) {
      toast('error', errorText(error, HOLD_MESSAGES.holdFailed))
      return undefined
    } finally {
      holdBusy.value = false
    }
  }

  // Writes the cart without asking the lock, because retrieve calls it while holdBusy is still
  // raised.
  function restoreHeld(entry: HeldOrder, heldLines: CartLine[], heldRemark: string): void {
    items.value = copyLines(heldLines)
    // A missing or non-numeric discount becomes 0: "abc" gives NaN, which the final fallback
    // replaces.
    discountInCents.value = Number(entry.discountInCents ?? 0) || 0
    roundingUnitInCents.value = entry.roundingUnitInCents ?? null
    remark.value = heldRemark
    lines.lastCheckoutResult.value = null
  }

  async function retrieve(holdNo: string): Promise<boolean> {
    if (!allowEdit(lock)) return false
    ensureHeldList()
    // Restoring replaces the lines instead of merging them, so a cart with items is refused.
    if (!isEmpty.value) {
      toast('warning', HOLD_MESSAGES.cartNotEmpty)
      return false
    }
    const entry = heldOrders.value.find((order) => order.holdNo === holdNo)
    if (!entry) {
      toast('error', HOLD_MESSAGES.notFound)
      return false
    }
    if (entry.source === 'cloud' && networkStore.isOffline) {
      toast('warning', HOLD_MESSAGES.cloudOffline)
      return false
    }
    const key = listKey()
    holdBusy.value = true
    try {
      if (entry.source === 'local') {
        const local = linesOfLocalHold(entry)
        if (!local.ok) throw new HoldFailure(local.message)
        // The list is written before the cart, so an error thrown by storing leaves the cart empty
        // instead of duplicating the order.
        storeHeldList(withoutHold(heldOrders.value, holdNo), true)
        restoreHeld(entry, local.items, entry.remark)
        return true
      }
      const data = (await salesApi.retrieve(holdNo)).data
      const replyItems = data?.items
      if (currentHeldKey() !== key) {
        // The reply belongs to the earlier login, so its lines are handed over under the old key
        // and the present cart stays as it is.
        keepStranded(entry, replyItems, data?.remark, key)
        throw new HoldFailure(HOLD_MESSAGES.loginChanged)
      }
      const parsed = parseLines(replyItems)
      // A partial order is never restored: two readable lines and one dropped line fail just like
      // an empty reply.
      if (parsed.lines.length === 0 || parsed.dropped > 0) {
        keepStranded(entry, replyItems, data?.remark, key)
        throw new HoldFailure(HOLD_MESSAGES.incompleteReply)
      }
      storeHeldList(withoutHold(heldOrders.value, holdNo), false)
      // The server's remark wins only when it is a non-empty string; otherwise the one in the list
      // is used.
      const replyRemark = typeof data?.remark === 'string' && data.remark !== '' ? data.remark : entry.remark
      restoreHeld(entry, parsed.lines, replyRemark)
      return true
    } catch (error) {
      toast('error', errorText(error, HOLD_MESSAGES.retrieveFailed))
      return false
    } finally {
      holdBusy.value = false
    }
  }

  async function loadHoldOrders(): Promise<boolean> {
    // Stays out of the way of a running hold or retrieve, which will write the list itself.
    if (holdBusy.value) return false
    ensureHeldList()
    if (networkStore.isOffline) return false
    const key = listKey()
    try {
      const rows = (await salesApi.getHoldList()).data
      // A reply for another login or one that is not an array is discarded, leaving the list as it
      // was.
      if (currentHeldKey() !== key || !Array.isArray(rows)) return false
      // Merged with the list as it stands now, so a hold made meanwhile is kept.
      storeHeldList(mergeHoldList(rows, heldOrders.value), false)
      return true
    } catch {
      return false
    }
  }

  return { hold, retrieve, loadHoldOrders }
}
