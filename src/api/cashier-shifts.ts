/*
 * Reads and changes cashier shifts through the shared client, and declares the shapes of the
 * requests and replies. `list` pages through shifts, `detail` and `close` address one by its id,
 * and `open` starts one from the opening cash. Ids pass through `pathSegment` before they enter
 * the path, and amounts travel as integer cents, so 12.50 is written 1250.
 */
import { apiClient, type QueryParams } from './client.ts'
import { pathSegment } from './path.ts'

export type ShiftPaymentKey = 'cash' | 'wechat' | 'alipay' | 'member_balance' | 'other'

export interface ShiftPaymentFigures {
  sales_cents?: number
  refund_cents?: number
  recharge_cents?: number
  wallet_refund_cents?: number
  net_cents?: number
}

/** The money figures of a shift, all in integer cents. */
export interface ShiftSnapshot {
  /**
   * Each figure may be absent, which differs from 0; readers must handle undefined before they add
   * or format it.
   */
  sales_count?: number
  sales_receipts_cents?: number
  refund_cents?: number
  discount_cents?: number
  recharge_receipts_cents?: number
  wallet_refund_cents?: number
  sales_income_cents?: number
  recharge_income_cents?: number
  sales_amount_cents?: number
  /**
   * Partial at both levels: a payment method can be missing, and so can a figure within it.
   */
  payments?: Partial<Record<ShiftPaymentKey, ShiftPaymentFigures>>
  total_income_cents?: number
  cash_net_cents?: number
  expected_drawer_cents?: number
  counted_cash_cents?: number
  retained_cash_cents?: number
  expected_remit_cents?: number
  actual_remit_cents?: number
  difference_cents?: number
  remark?: string
  unattributed_sales_count?: number
  unattributed_wallet_count?: number
  source?: string
}

export interface CashierShift {
  id: number
  shift_no: string
  status: 'open' | 'closed'
  store_name: string
  store_code: string
  employee_name: string
  employee_code: string
  started_at: string
  ended_at: string
  as_of?: string
  opening_cash_cents: number
  expected_drawer_cents?: number
  snapshot?: ShiftSnapshot | undefined
}

/**
 * Extending `QueryParams` lets `list` pass the query on without copying it.
 */
export interface ShiftListQuery extends QueryParams {
  start_date: string
  end_date: string
  page: number
  page_size: number
  status?: 'open' | 'closed'
  keyword?: string
  /**
   * Typed as the words true and false, not as a boolean; leave it out to send no such filter.
   */
  difference?: 'true' | 'false'
}

export interface ShiftList {
  items: CashierShift[]
  pagination: { total: number }
  summary: { closed_count: number; open_count: number; actual_remit_cents: number; difference_count: number }
  can_view_all_employees: boolean
}

export interface ShiftClose {
  counted_cash_cents: number
  retained_cash_cents: number
  remark: string
}

/** The cashier-shift area of the staff API; the till and the back office share it. */
export const cashierShiftsApi = {
  // Null is a normal answer here, so check for it before reading the shift.
  current: () => apiClient.get<CashierShift | null>('/cashier-shifts/current'),
  list: (params: ShiftListQuery) => apiClient.get<ShiftList>('/cashier-shifts', { params }),
  detail: (id: number | string) => apiClient.get<CashierShift>(`/cashier-shifts/${pathSegment(id)}`),
  // Silent: a shift opened meanwhile elsewhere is looked up again, and its callers say what failed.
  open: (openingCashCents: number) =>
    apiClient.post<CashierShift>(
      '/cashier-shifts/open',
      { opening_cash_cents: openingCashCents },
      { silent: true },
    ),
  // Not silent, unlike `open`, so callers do not ask the client to hold back its own message.
  close: (id: number | string, body: ShiftClose) =>
    apiClient.post<CashierShift>(`/cashier-shifts/${pathSegment(id)}/close`, body),
}

export type CashierShiftsApi = typeof cashierShiftsApi
