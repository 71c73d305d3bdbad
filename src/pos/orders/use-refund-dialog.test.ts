/*
 * Tests the refund dialog with stubbed API ports and mocked printing and toast modules, so printed
 * receipts land in arrays. setup queues the replies and records the body of each start call; a
 * test opens the dialog, lets the promises settle, then confirms, queries, prints or closes. The
 * cases cover which request id a retry carries, when a return receipt prints and when polling
 * stops.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PosRefund, PosRefundRecord, PosRefundStart } from '@/api/pos-refunds.ts'
import { ApiRequestError } from '@/api/errors.ts'
import { okReply } from '@/api/test-transport.ts'

/**
 * vi.mock calls are hoisted above ordinary declarations, so what their factories share is created
 * with vi.hoisted. They reach the arrays through this object, which lets beforeEach swap in new
 * ones.
 */
const printed = vi.hoisted(() => ({
  auto: [] as unknown[],
  manual: [] as unknown[],
  settings: { printAfterPayment: true },
}))
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))
vi.mock('@/pos/receipts/receipt-printing.ts', () => ({
  readPosSettings: () => printed.settings,
  autoPrintReceipt: async (receipt: unknown) => {
    printed.auto.push(receipt)
    return true
  },
  printReceiptByTemplate: async (receipt: unknown) => {
    printed.manual.push(receipt)
  },
}))

const { useRefundDialog } = await import('./use-refund-dialog.ts')
const { toast } = await import('@/shell/feedback.ts')

const record = (status: string, request_no = 'RF1'): PosRefundRecord => ({
  status,
  message: status === 'failed' ? '渠道拒绝' : '已登记',
  request_no,
  amount_in_cents: 1250,
  payment_method: 'cash',
})
/**
 * can_refund follows the refund unless given: true without one, false with one.
 */
const preview = (refund: PosRefundRecord | null, can_refund = refund === null): PosRefund => ({
  order_no: 'SO1',
  sale_id: 9,
  amount_in_cents: 1250,
  payment_method: 'cash',
  can_refund,
  unavailable_reason: '',
  refund,
})

type Answer = () => Promise<{ code: number; message: string; data: unknown }>
const ok =
  (data: unknown): Answer =>
  () =>
    okReply(data)

/**
 * Previews are used in order and the last one repeats, so polling can't run out of answers. Starts
 * are used up one per call, and a call beyond them throws.
 */
function setup(previews: Answer[], starts: Answer[]) {
  const sent: PosRefundStart[] = []
  let ids = 0
  const refunds = {
    preview: vi.fn(() => (previews.length > 1 ? previews.shift()! : previews[0]!)()),
    start: vi.fn((_id: number, body: PosRefundStart) => {
      sent.push(body)
      return starts.shift()!()
    }),
  }
  const sales = {
    getById: vi.fn(
      ok({ items: [{ product_name: '可乐', quantity: 1, price_in_cents: 1250, total_in_cents: 1250 }] }),
    ),
  }
  const onRefunded = vi.fn()
  const scope = effectScope()
  const dialog = scope.run(() =>
    useRefundDialog({
      storeId: () => 2,
      storeName: () => '人民路店',
      onRefunded,
      refunds: refunds as never,
      sales: sales as never,
      newId: () => `id-${++ids}`,
    }),
  )!
  return { dialog, sent, refunds, onRefunded, scope }
}

/**
 * A zero timeout runs after the queued promise callbacks, so stubbed replies have arrived by then.
 * It needs real timers; tests with fake ones advance by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  printed.auto = []
  printed.manual = []
  vi.mocked(toast).mockClear()
})
// Fake timers left on would keep flush in a later test from ever resolving.
afterEach(() => vi.useRealTimers())

describe('refund identity', () => {
  it('sends the same id after no reply and a pending record, and a new one after a failed record', async () => {
    const noReply: Answer = () =>
      Promise.reject(
        new ApiRequestError('请求超时', { client: 'staff', path: '/pos-refunds/9', offlineEligible: true }),
      )
    const { dialog, sent } = setup(
      [ok(preview(null))],
      [noReply, ok(record('pending')), ok(record('failed')), ok(record('refunded'))],
    )
    dialog.openRefundDialog(9)
    await flush()
    dialog.reason.value = ' 顾客退货 '
    await dialog.confirmRefund()
    expect(toast).toHaveBeenCalledWith('warning', '退款暂未确认，请查询原退款，避免重复操作')
    await dialog.confirmRefund()
    await dialog.confirmRefund()
    await dialog.confirmRefund()
    // Attempt 1 gets no reply and attempt 2 a pending record, so id-1 is kept. Attempt 3 still
    // sends id-1 and fails, which makes room for id-2 on attempt 4.
    expect(sent.map((body) => body.client_request_id)).toEqual(['id-1', 'id-1', 'id-1', 'id-2'])
    expect(sent[0]).toEqual({
      client_request_id: 'id-1',
      expected_amount_in_cents: 1250,
      restore_inventory: true,
      reason: '顾客退货',
    })
  })

  it('makes a new id each time the dialog opens', async () => {
    const { dialog } = setup([ok(preview(null))], [])
    dialog.openRefundDialog(9)
    const first = dialog.clientRequestId.value
    dialog.closeRefundDialog()
    dialog.openRefundDialog(9)
    expect(dialog.clientRequestId.value).not.toBe(first)
  })

  it('refuses a blank reason without sending', async () => {
    const { dialog, refunds } = setup([ok(preview(null))], [])
    dialog.openRefundDialog(9)
    await flush()
    dialog.reason.value = '   '
    await dialog.confirmRefund()
    expect(toast).toHaveBeenCalledWith('warning', '请填写退款原因')
    expect(refunds.start).not.toHaveBeenCalled()
  })
})

describe('return receipt', () => {
  it('prints once per refund number when a confirmed pending refund turns refunded on a poll', async () => {
    vi.useFakeTimers()
    const pending = preview(record('pending'), false)
    const done = preview(record('refunded'), false)
    // The dialog opens with no refund, and later previews read pending, then refunded. The
    // refunded one repeats, so the query at the end meets RF1 again and must not print it twice.
    const { dialog, onRefunded } = setup([ok(preview(null)), ok(pending), ok(done)], [ok(record('pending'))])
    dialog.openRefundDialog(9)
    await vi.advanceTimersByTimeAsync(0)
    dialog.reason.value = '退货'
    await dialog.confirmRefund()
    expect(printed.auto).toHaveLength(0)
    // Equals REFUND_POLL_MS, so one polling interval passes.
    await vi.advanceTimersByTimeAsync(5000)
    expect(printed.auto).toHaveLength(1)
    expect(printed.auto[0]).toMatchObject({
      ticketKind: 'return',
      orderNo: 'RF1',
      originalOrderNo: 'SO1',
      refundInCents: 1250,
      paymentMethod: '现金',
    })
    await dialog.queryRefund()
    expect(printed.auto).toHaveLength(1)
    expect(onRefunded).toHaveBeenCalled()
  })

  it('prints nothing by itself for a refund found done when the dialog opens; the button prints it', async () => {
    const { dialog } = setup([ok(preview(record('refunded'), false))], [])
    dialog.openRefundDialog(9)
    await flush()
    await flush()
    // Nothing was confirmed in this dialog, so automatic printing isn't armed; otherwise looking
    // up an old refund would print its receipt again.
    expect(printed.auto).toHaveLength(0)
    await dialog.printRefundReceipt()
    expect(printed.manual).toHaveLength(1)
  })

  it('stops polling when the dialog closes', async () => {
    vi.useFakeTimers()
    const { dialog, refunds } = setup([ok(preview(record('pending'), false))], [])
    dialog.openRefundDialog(9)
    await vi.advanceTimersByTimeAsync(5000)
    // Counted after one polling interval and compared after three more, so a timer left running
    // would show up as extra calls.
    const calls = refunds.preview.mock.calls.length
    dialog.closeRefundDialog()
    await vi.advanceTimersByTimeAsync(15000)
    expect(refunds.preview.mock.calls.length).toBe(calls)
  })
})
