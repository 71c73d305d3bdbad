import { cashierShiftsApi, type CashierShift } from '@/api/cashier-shifts.ts'

export const NO_STAFF_LOGIN_MESSAGE = '请先登录门店员工账号'

type ShiftCalls = Pick<typeof cashierShiftsApi, 'current' | 'open'>

/** One running request per "<storeId>:<userId>", shared by every caller until it settles. */
const running = new Map<string, Promise<CashierShift>>()

async function currentOrOpen(api: ShiftCalls): Promise<CashierShift> {
  const current = (await api.current()).data
  if (current) return current
  try {
    return (await api.open(0)).data
  } catch (openError) {
    // Another terminal or caller may have opened the shift meanwhile.
    const again = (await api.current()).data
    if (again) return again
    throw openError
  }
}

/** The cashier's open shift, opened with no opening cash when there is none. */
export function ensureOpenShift(
  storeId: number | string | null | undefined,
  userId: number | string | null | undefined,
  api: ShiftCalls = cashierShiftsApi,
): Promise<CashierShift> {
  if (
    storeId === null ||
    storeId === undefined ||
    storeId === '' ||
    userId === null ||
    userId === undefined ||
    userId === ''
  ) {
    return Promise.reject(new Error(NO_STAFF_LOGIN_MESSAGE))
  }
  const key = `${storeId}:${userId}`
  const shared = running.get(key)
  if (shared) return shared
  const request = currentOrOpen(api).finally(() => {
    if (running.get(key) === request) running.delete(key)
  })
  running.set(key, request)
  return request
}
