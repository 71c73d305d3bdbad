/*
 * Runs the store dialog's state and actions without a component, with the store API and the
 * feedback functions mocked and the clock faked. The create tests follow the idempotency key from
 * one attempt to the next: it must stay while the server may have made the store and change once
 * the outcome is known or the input differs. The cloud tests check when a confirmation is asked
 * and what is updated afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiRequestError } from '@/api/errors.ts'
import { channelStoresApi } from '@/api/channel/stores.ts'
import { newStoreForm } from './store-form.model.ts'
import { CREATE_TIMEOUT_MESSAGE } from './store-save.ts'
import { useStoreDialog } from './use-store-dialog.ts'

vi.mock('@/api/channel/stores.ts', () => ({ channelStoresApi: { create: vi.fn(), update: vi.fn() } }))
const toast = vi.fn()
const confirmBox = vi.fn()
// Vitest hoists `vi.mock` above the imports, so this factory can run before `toast` and
// `confirmBox` are initialised. The arrow wrappers read them only when called.
vi.mock('@/shell/feedback.ts', () => ({
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: (...args: unknown[]) => confirmBox(...args),
}))

const api = vi.mocked(channelStoresApi)
/**
 * The headers are the second argument of `create`, and `call` counts from 0, so `keyOf(1)` is the
 * key of the second attempt.
 */
const keyOf = (call: number) => api.create.mock.calls[call]![1]!['Idempotency-Key']
const sent = { client: 'channel', path: '/stores' } as const
const refusal = (status: number) => ({ status, data: null })

function openFilled(options: Partial<Parameters<typeof useStoreDialog>[0]> = {}) {
  const afterSave = vi.fn()
  const onCloudChanged = vi.fn()
  const dialog = useStoreDialog({ isCreateRaced: true, afterSave, onCloudChanged, ...options })
  dialog.openNew('new', null, 3)
  // Fills the form after `openNew`, which would otherwise replace it. The cloud tests open a row
  // over this state with `openEdit`.
  Object.assign(dialog.form.value, { ...newStoreForm(), agent_id: 3, store_code: 'S9', store_name: '九号店' })
  return { dialog, afterSave, onCloudChanged }
}

beforeEach(() => {
  // A reset also drops replies queued with the `Once` methods, so one that a test didn't use can't
  // answer the next test.
  vi.resetAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('store create', () => {
  it('after 20 s unanswered shows the time-out, keeps the dialog and 保存 busy until the request ends', async () => {
    let answer!: (value: Record<string, unknown>) => void
    api.create.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { dialog, afterSave } = openFilled()
    void dialog.save()
    // One millisecond short of `CREATE_WAIT_MS`: 19999 + 1 = 20000, so the next step is the one
    // that fires the timer.
    await vi.advanceTimersByTimeAsync(19999)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toast).toHaveBeenCalledWith('error', CREATE_TIMEOUT_MESSAGE)
    expect(dialog.isOpen.value).toBe(true)
    expect(afterSave).not.toHaveBeenCalled()
    expect(dialog.isSaving.value).toBe(true)
    // The first request is still running, so this press stops at the `isSaving` guard and sends
    // nothing.
    await dialog.save()
    expect(api.create).toHaveBeenCalledTimes(1)

    answer({ id: 40 })
    await flushPromises()
    expect(dialog.isSaving.value).toBe(false)
    // The late success keeps the key: a retry of the same input is answered with the first store.
    api.create.mockResolvedValueOnce({ id: 40 })
    // The time-out left the dialog open and the form untouched, so this body equals the first one
    // and gets the same key.
    await dialog.save()
    expect(keyOf(1)).toBe(keyOf(0))
    expect(toast).toHaveBeenLastCalledWith('success', '创建成功')
  })

  it('retries a lost reply under the same key, and a changed input under a new one', async () => {
    // The first failure has no reply at all and the second is a 500. Either way the store may
    // exist on the server, so the key must survive both.
    api.create.mockRejectedValueOnce(
      new ApiRequestError('网络异常，请检查网络连接', { ...sent, offlineEligible: true, isTransport: true }),
    )
    api.create.mockRejectedValueOnce(
      new ApiRequestError('服务器内部错误', {
        ...sent,
        response: refusal(500),
        code: 50000,
        isTransport: true,
      }),
    )
    api.create.mockResolvedValueOnce({ id: 41 })
    const { dialog, afterSave } = openFilled()
    await dialog.save()
    await dialog.save()
    expect(keyOf(1)).toBe(keyOf(0))
    // Another name makes another body; under the old key the server could take it for a repeat of
    // the first store.
    dialog.form.value.store_name = '九号店（改）'
    await dialog.save()
    expect(keyOf(2)).not.toBe(keyOf(0))
    expect(dialog.isOpen.value).toBe(false)
    expect(afterSave).toHaveBeenCalledTimes(1)
  })

  // Both replies carry a status below 500, 409 and 200, so the server has answered and the outcome
  // is known. The failed attempt settles its key, and the same input then goes out under a new
  // one.
  it.each([
    ['an error status', { response: refusal(409), isTransport: true }],
    ['a success status', { replyStatus: 200 }],
  ])('takes a new key after a coded refusal with %s', async (_case, reply) => {
    api.create.mockRejectedValueOnce(
      new ApiRequestError('门店编码 S9 已存在', { ...sent, ...reply, code: 40900 }),
    )
    api.create.mockResolvedValueOnce({ id: 42 })
    const { dialog } = openFilled()
    await dialog.save()
    expect(toast).toHaveBeenCalledWith('error', '门店编码 S9 已存在')
    await dialog.save()
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it('sends one request for two quick presses', async () => {
    api.create.mockResolvedValue({ id: 43 })
    const { dialog } = openFilled()
    // The first call sets `isSaving` before its first await, so the second call already sees it
    // and returns.
    await Promise.all([dialog.save(), dialog.save()])
    expect(api.create).toHaveBeenCalledTimes(1)
  })
})

describe('cloud switch', () => {
  it('asks before switching off and changes nothing when cancelled', async () => {
    const { dialog, onCloudChanged } = openFilled()
    dialog.openEdit({ id: 5, store_name: '五号店', cloud_enabled: true })
    confirmBox.mockResolvedValueOnce(false)
    await dialog.toggleCloud()
    expect(confirmBox).toHaveBeenCalledWith('确定关闭「五号店」的云值守服务？', '关闭云值守', {
      confirm: '确定关闭',
      cancel: '取消',
    })
    expect(api.update).not.toHaveBeenCalled()

    // The cancelled attempt left the row switched on, so this second press asks again and still
    // sends `false`.
    confirmBox.mockResolvedValueOnce(true)
    api.update.mockResolvedValueOnce(null)
    await dialog.toggleCloud()
    expect(api.update).toHaveBeenCalledWith(5, { cloud_enabled: false })
    expect(dialog.form.value.cloud_enabled).toBe(false)
    expect(onCloudChanged).toHaveBeenCalledWith(5, false)
    expect(toast).toHaveBeenLastCalledWith('success', '已关闭云值守')
  })

  it('switches on without asking', async () => {
    const { dialog } = openFilled()
    dialog.openEdit({ id: 6, store_name: '六号店', cloud_enabled: false })
    api.update.mockResolvedValueOnce(null)
    await dialog.toggleCloud()
    expect(confirmBox).not.toHaveBeenCalled()
    // `working` must change along with the form, because the next toggle takes its direction from
    // `working`.
    expect(dialog.working.value?.cloud_enabled).toBe(true)
    expect(toast).toHaveBeenLastCalledWith('success', '已开通云值守')
  })
})
