// Voucher plans and SMS settings also live only on the terminal: beside the demo campaign drafts
// the simulated shell writes a few valid ones for the signed-in store while its keys are empty.
import {
  defaultNotificationSettings,
  notificationKey,
} from '../src/members/notifications/notification-settings.model.ts'
import { quickPlanDraft } from '../src/members/vouchers/voucher-page.model.ts'
import { validateVoucherPlan, type VoucherPlan } from '../src/members/vouchers/voucher-plan.model.ts'

function signedInStore(storage: Storage): { id: string; name: string } | null {
  try {
    const user = JSON.parse(storage.getItem('user_info') ?? 'null') as {
      store_id?: number | string | null
      store_name?: string
    } | null
    if (!user || !storage.getItem('access_token') || user.store_id === null || user.store_id === undefined)
      return null
    return { id: String(user.store_id), name: user.store_name || '便民超市' }
  } catch {
    return null
  }
}

// The store's key, written here so the shell bundle pulls in no screen code.
const voucherPlansKey = (storeId: string) => `pos:voucher-plans:v1:store:${storeId}`

export function canWriteDemoMemberSettings(storage: Storage = localStorage): boolean {
  const store = signedInStore(storage)
  return (
    store !== null &&
    (!storage.getItem(voucherPlansKey(store.id)) || !storage.getItem(notificationKey('sms', store.id)))
  )
}

export function demoVoucherPlans(now: Date): VoucherPlan[] {
  const plans = [quickPlanDraft(80, 5), quickPlanDraft(150, 10), quickPlanDraft(0, 5)].map(
    (draft, index) => ({
      ...draft.plan,
      id: `demo-voucher-${index + 1}`,
      enabled: index !== 2,
      remark: '演示方案',
      updatedAt: new Date(now.getTime() - index * 60_000).toISOString(),
    }),
  )
  return plans.filter((plan) => validateVoucherPlan(plan) === '')
}

/** Writes what is missing; answers how many records were written. */
export function writeDemoMemberSettings(storage: Storage = localStorage, now = new Date()): number {
  const store = signedInStore(storage)
  if (!store) return 0
  let written = 0
  const vouchers = voucherPlansKey(store.id)
  if (!storage.getItem(vouchers)) {
    storage.setItem(vouchers, JSON.stringify({ version: 1, items: demoVoucherPlans(now) }))
    written += 1
  }
  const sms = notificationKey('sms', store.id)
  if (!storage.getItem(sms)) {
    const settings = {
      ...defaultNotificationSettings(),
      signature: store.name.slice(0, 20),
      savedAt: now.toISOString(),
    }
    storage.setItem(sms, JSON.stringify(settings))
    written += 1
  }
  return written
}
