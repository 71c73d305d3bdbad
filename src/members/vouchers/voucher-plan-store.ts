/*
 * Holds one voucher list in reactive refs and writes it to storage as versioned JSON. load comes
 * first: it picks the key, remembers the raw text and parses it. saveVoucherPlans relies on that
 * remembered text, and a failed parse blocks saving until the next load.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { parseVoucherPlans, type VoucherPlan } from './voucher-plan.model.ts'

/**
 * A store id of 0 still gets a key; an empty key turns loading and saving off.
 */
export const voucherPlansKey = (storeId: number | string | null | undefined): string =>
  storeId === null || storeId === undefined || storeId === '' ? '' : `pos:voucher-plans:v1:store:${storeId}`

export interface VoucherPlanStoreOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'> | undefined
  showError?: (message: string) => void
}

/**
 * One store's voucher plans on this terminal, for as long as its page lives. Every write first
 * compares the stored text with the one this page last saw, so two windows never overwrite each other.
 */
export function voucherPlanStore(options: VoucherPlanStoreOptions = {}) {
  const storage = options.storage ?? localStorage
  const showError = options.showError ?? ((message: string) => toast('error', message))
  const key = ref('')
  // Shallow: watchers react when the array is replaced, not when a plan inside it is changed.
  const items = shallowRef<VoucherPlan[]>([])
  const readError = ref('')
  let lastSeen: string | null = null

  function load(nextKey: string): void {
    key.value = nextKey
    items.value = []
    readError.value = ''
    lastSeen = null
    if (!nextKey) return
    lastSeen = storage.getItem(nextKey)
    try {
      items.value = parseVoucherPlans(lastSeen)
    } catch (error) {
      readError.value = errorText(error, '券方案读取失败，原数据未覆盖')
    }
  }

  function saveVoucherPlans(list: VoucherPlan[], canEdit: boolean): boolean {
    if (!canEdit || !key.value || readError.value) return false
    // An absent key reads as null and equals the initial lastSeen, so a first save passes.
    if (storage.getItem(key.value) !== lastSeen) {
      showError('其他窗口已修改券方案，请刷新后重试')
      return false
    }
    const text = JSON.stringify({ version: 1, items: list })
    try {
      storage.setItem(key.value, text)
    } catch (error) {
      showError(errorText(error, '保存失败，请检查浏览器存储空间'))
      return false
    }
    // Updated after the write has succeeded, so a failed one leaves the old text to compare with
    // and can be retried.
    lastSeen = text
    items.value = list
    return true
  }

  return { key, items, readError, load, saveVoucherPlans }
}

export type VoucherPlanStore = ReturnType<typeof voucherPlanStore>
