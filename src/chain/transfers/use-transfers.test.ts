/*
 * Runs useTransfers inside a mounted component with the transfer API, toasts and confirmation box
 * replaced by mocks. Deferred promises let a test decide the order of replies and then check the
 * page state. The main concerns are overtaken reads, double actions and the idempotency key, which
 * must survive a lost reply and change after a definite answer. Queued one-time replies are
 * consumed in call order, so the order of calls in a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { ApiRequestError } from '@/api/errors.ts'
import type { SessionUser } from '@/stores/user-session.ts'
import { useTransfers } from './use-transfers.ts'
import { ok } from '@/api/test-transport.ts'

/**
 * vi.mock is moved above the imports, so the objects its factories use must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getList: vi.fn(),
  getById: vi.fn(),
  create: vi.fn(),
  approve: vi.fn(),
  shipOut: vi.fn(),
  receive: vi.fn(),
}))
vi.mock('@/api/transfers.ts', () => ({ transfersApi: api }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/shell/feedback.ts', () => feedback)

const row = (id: number, status = 'pending') => ({ id, transfer_no: `DB${id}`, status })

/**
 * A promise settled from outside. The executor runs at once, so resolve and reject are already
 * assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)))
  return { promise, resolve, reject }
}

/**
 * The composable registers onUnmounted and reads the user store, so it has to be called in the
 * setup of a component with Pinia installed. The outer variable carries its result out to the
 * test.
 */
function mountPage(role = 'HQ_OPERATOR') {
  let page!: ReturnType<typeof useTransfers>
  mount(
    defineComponent({
      setup() {
        page = useTransfers()
        return () => h('div')
      },
    }),
    {
      global: {
        plugins: [
          createTestingPinia({
            createSpy: vi.fn,
            initialState: { user: { userInfo: { role } as unknown as SessionUser } },
          }),
        ],
      },
    },
  )
  return page
}

/**
 * A transport failure leaves open whether the server did the work. The refusal below carries a
 * business code, which counts as an outcome.
 */
const lostReply = () =>
  new ApiRequestError('网络异常，请检查网络连接', {
    client: 'staff',
    path: '/transfers',
    offlineEligible: true,
    isTransport: true,
  })
const refused = () =>
  new ApiRequestError('调拨库存不足', { client: 'staff', path: '/transfers/1/dispatch', code: 33002 })

beforeEach(() => {
  vi.clearAllMocks()
  // Silences the expected failure logs and lets a test assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the list', () => {
  it('drops a reply overtaken by a newer request', async () => {
    const page = mountPage()
    const late = deferred<unknown>()
    api.getList
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok({ items: [row(2)], pagination: { total: 1 } }))
    const first = page.fetchList()
    // The second read finishes first; the older one then answers with rows 1 and 3, which must not
    // replace row 2.
    await page.search()
    late.resolve(ok([row(1), row(3)]))
    await first
    expect(page.rows.value.map((r) => r.id)).toEqual([2])
    expect(page.isLoading.value).toBe(false)
  })

  it('keeps the rows it had when a read fails, and marks a failure with none', async () => {
    const page = mountPage()
    api.getList.mockResolvedValueOnce(ok([row(1)])).mockRejectedValueOnce(lostReply())
    await page.fetchList()
    await page.fetchList()
    // The bare list of one row gave a total of 1, and both values outlive the failed second read.
    expect([page.rows.value.length, page.total.value]).toEqual([1, 1])
    const empty = mountPage()
    api.getList.mockRejectedValueOnce(lostReply())
    await empty.fetchList()
    expect(empty.hasLoadFailed.value).toBe(true)
    expect(console.error).toHaveBeenCalledWith('[TransferView] fetchList error:', {
      status: undefined,
      code: undefined,
      message: '网络异常，请检查网络连接',
    })
  })
})

describe('actions', () => {
  it('sends nothing when the confirmation is dismissed', async () => {
    const page = mountPage()
    feedback.confirmBox.mockResolvedValueOnce(false)
    await page.confirmAction(row(1), 'approve')
    expect(api.approve).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps the key for a retry after no answer and renews it after an outcome', async () => {
    const page = mountPage()
    feedback.confirmBox.mockResolvedValue(true)
    api.getList.mockResolvedValue(ok([]))
    api.shipOut
      .mockRejectedValueOnce(lostReply())
      .mockResolvedValueOnce(ok(row(1, 'dispatched')))
      .mockRejectedValueOnce(refused())
      .mockRejectedValueOnce(refused())
    // The attempts run one after another: lost, successful, refused, refused. The second reuses
    // the first key; the third and fourth each need a new one, because the attempt before them got
    // an answer.
    for (let i = 0; i < 4; i += 1) await page.confirmAction(row(1, 'approved'), 'ship')
    const keys = api.shipOut.mock.calls.map((call) => (call[1] as Record<string, string>)['Idempotency-Key'])
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(keys[3]).not.toBe(keys[2])
    expect(feedback.toast).toHaveBeenCalledWith('error', '操作失败')
    expect(feedback.toast).toHaveBeenCalledWith('success', '出库确认成功')
  })

  it('ignores a second action while one is in flight', async () => {
    const page = mountPage()
    feedback.confirmBox.mockResolvedValue(true)
    const pending = deferred<unknown>()
    api.approve.mockReturnValueOnce(pending.promise)
    const first = page.confirmAction(row(1), 'approve')
    // The request goes out after the awaited confirmation, so wait for it before trying the second
    // action.
    await vi.waitFor(() => expect(api.approve).toHaveBeenCalledTimes(1))
    await page.confirmAction(row(1), 'approve')
    pending.resolve(ok(row(1, 'approved')))
    await first
    expect(api.approve).toHaveBeenCalledTimes(1)
  })
})

describe('the receipt', () => {
  it('fills the dialog only with the lines of the transfer it holds', async () => {
    const page = mountPage('STORE_ADMIN')
    const slow = deferred<unknown>()
    api.getById
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(
        ok({ ...row(2), items: [{ product_id: 20, product_name: '面包', quantity: 4 }] }),
      )
    // Transfer 1 is opened and left waiting while transfer 2 loads; its late line, product 10,
    // must not appear in the dialog.
    const first = page.openReceipt(row(1, 'dispatched'))
    await page.openReceipt(row(2, 'dispatched'))
    slow.resolve(ok({ ...row(1), items: [{ product_id: 10, product_name: '牛奶', quantity: 9 }] }))
    await first
    expect(page.receipt.lines.map((line) => line.product_id)).toEqual([20])
    expect(page.receipt.isBusy).toBe(false)

    page.setReceivedCount(0, null)
    api.receive.mockRejectedValueOnce(lostReply()).mockResolvedValueOnce(ok(row(2, 'received')))
    api.getList.mockResolvedValue(ok([]))
    await page.submitReceipt()
    expect(page.receipt.isOpen).toBe(true)
    await page.submitReceipt()
    expect(api.receive.mock.calls[0]![1]).toEqual({ items: [{ product_id: 20, received_qty: 0 }] })
    // Argument 2 holds the headers, so equal values mean that the retry sent the same key.
    expect(api.receive.mock.calls[1]![2]).toEqual(api.receive.mock.calls[0]![2])
    expect(page.receipt.isOpen).toBe(false)
  })

  it('leaves the dialog without lines when the read fails', async () => {
    const page = mountPage('STORE_ADMIN')
    api.getById.mockRejectedValueOnce(lostReply())
    await page.openReceipt(row(1, 'dispatched'))
    expect(page.receipt.lines).toEqual([])
    expect(feedback.toast).toHaveBeenCalledWith('error', '获取调拨明细失败')
    await page.submitReceipt()
    expect(api.receive).not.toHaveBeenCalled()
  })
})
