/*
 * Tracks whether the cashier's shift is made sure of, turning a failed attempt into an error text
 * and a false result instead of a rejection.
 */
import { computed, ref } from 'vue'
import { ensureOpenShift } from '@/pos/shift/ensure-open-shift.ts'
import type { UserStore } from '@/stores/user.ts'
import { TILL_MESSAGES, failureMessage } from './till-view.model.ts'

/** The cashier's shift as the till sees it: nothing is sold until it is made sure of. */
export function useTillShift(userStore: Pick<UserStore, 'storeId' | 'userInfo'>, ensure = ensureOpenShift) {
  const shiftInitializing = ref(false)
  const shiftError = ref('')
  // Also true before the first attempt, since both refs start clear; a failure keeps it false
  // until a later attempt succeeds.
  const isShiftReady = computed(() => !shiftInitializing.value && shiftError.value === '')

  async function ensureTillShift(): Promise<boolean> {
    shiftInitializing.value = true
    try {
      await ensure(userStore.storeId, userStore.userInfo?.id)
      shiftError.value = ''
      return true
    } catch (error) {
      shiftError.value = failureMessage(error, TILL_MESSAGES.shiftFallback)
      return false
    } finally {
      shiftInitializing.value = false
    }
  }

  return { shiftInitializing, shiftError, isShiftReady, ensureTillShift }
}
