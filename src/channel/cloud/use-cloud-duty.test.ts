/*
 * Runs the cloud-store editor and the device manager against a mocked API, with the weight on
 * timing and failure. Replies are held back with deferred promises, so that an answer for an
 * earlier store arrives after a later one has been opened. Other cases check that a failed or
 * refused step leaves the server's data alone, and that a retried create carries the right
 * idempotency key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import { ApiRequestError } from '@/api/errors.ts'
import { channelStoresApi } from '@/api/channel/stores.ts'
import { useCloudStores } from './use-cloud-stores.ts'
import { useStoreDevices } from './use-store-devices.ts'

vi.mock('@/api/channel/stores.ts', () => ({
  channelStoresApi: {
    list: vi.fn(),
    update: vi.fn(),
    remove: vi.fn(),
    listSplitAccounts: vi.fn(),
    saveSplitAccounts: vi.fn(),
    listDevices: vi.fn(),
    createDevice: vi.fn(),
    updateDevice: vi.fn(),
    removeDevice: vi.fn(),
  },
}))
vi.mock('@/api/channel/agents.ts', () => ({ channelAgentsApi: { choices: vi.fn() } }))
const toast = vi.fn()
vi.mock('@/shell/feedback.ts', () => ({
  // The wrapper reads toast only when called. vi.mock is hoisted above the const, so naming toast
  // directly here would touch it before it is initialised.
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: vi.fn(async () => true),
}))

const api = vi.mocked(channelStoresApi)

/**
 * Hands out the resolve and reject of a promise, so a test decides when a reply arrives. The
 * executor runs synchronously, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so confirmBox goes on answering true.
  vi.clearAllMocks()
  vi.mocked(channelAgentsApi.choices).mockResolvedValue({ items: [] } as never)
  api.update.mockResolvedValue(null)
  api.saveSplitAccounts.mockResolvedValue(null)
  api.list.mockResolvedValue({ items: [] } as never)
})

describe('the cloud-store editor', () => {
  it('drops split rows that arrive for an earlier opening', async () => {
    // Store 1's reply is held open while store 2 gets an empty list at once.
    const first = deferred<unknown>()
    api.listSplitAccounts.mockReturnValueOnce(first.promise as never)
    api.listSplitAccounts.mockResolvedValueOnce({ items: [] } as never)
    const cloud = useCloudStores()
    cloud.openEditor({ id: 1, cloud_enabled: true })
    cloud.closeEditor()
    cloud.openEditor({ id: 2, cloud_enabled: true })
    await flushPromises()
    // The late reply for store 1. Were it accepted, its row would be shown under store 2 and then
    // saved there with id 2.
    first.resolve({ items: [{ id: 9, split_account: '甲', merchant_code: 'M', ratio: 50 }] })
    await flushPromises()
    expect(cloud.split.value.rows).toEqual([])
    await cloud.saveCloudStore()
    expect(api.saveSplitAccounts).toHaveBeenCalledWith(2, [])
  })

  it('saves the store but not the split rows when they failed to load', async () => {
    api.listSplitAccounts.mockRejectedValueOnce(new Error('down'))
    const cloud = useCloudStores()
    cloud.openEditor({ id: 3, cloud_enabled: true })
    await flushPromises()
    expect(cloud.areSplitRowsLoaded.value).toBe(false)
    await cloud.saveCloudStore()
    // The store update still goes out, and its body carries no store_code.
    expect(api.update).toHaveBeenCalledWith(3, expect.not.objectContaining({ store_code: expect.anything() }))
    expect(api.saveSplitAccounts).not.toHaveBeenCalled()
  })

  it('refuses 60% + 60% and sends nothing', async () => {
    api.listSplitAccounts.mockResolvedValueOnce({ items: [] } as never)
    const cloud = useCloudStores()
    cloud.openEditor({ id: 4, cloud_enabled: true })
    await flushPromises()
    // 60 + 60 is 120, over the limit of 100. The check runs before the first request, so the store
    // update is held back as well.
    cloud.split.value.rows.push(
      { split_account: '甲', merchant_code: 'A', ratio: 60 },
      { split_account: '乙', merchant_code: 'B', ratio: 60 },
    )
    await cloud.saveCloudStore()
    expect(toast).toHaveBeenCalledWith('warning', '分账比例合计不能超过100%')
    expect(api.update).not.toHaveBeenCalled()
  })
})

describe('the device manager', () => {
  it('uses only the latest list reply, and a failed load leaves total 0', async () => {
    const slow = deferred<unknown>()
    api.listDevices.mockReturnValueOnce(slow.promise as never)
    api.listDevices.mockResolvedValueOnce({ items: [{ id: 2, device_name: '新店门禁' }] } as never)
    const devices = useStoreDevices()
    // A string id, as the manager turns it into a number; the last call below is checked against
    // the number 2.
    devices.openManager('1')
    devices.openManager(2)
    await flushPromises()
    slow.resolve({ items: [{ id: 1, device_name: '旧店门禁' }] })
    await flushPromises()
    expect(devices.rows.value.map((row) => row.id)).toEqual([2])
    expect(api.listDevices).toHaveBeenLastCalledWith(2, { fuzzy: 'true' })

    api.listDevices.mockRejectedValueOnce(new Error('断网'))
    // Setting the filter sends nothing by itself; the load is called by hand on the next line.
    devices.isAbnormal.value = true
    await devices.loadStoreDevices()
    expect(devices.total.value).toBe(0)
    expect(devices.rows.value).toEqual([])
    expect(toast).toHaveBeenCalledWith('error', '加载设备失败：断网')
    expect(devices.loadError.value).toBe('加载设备失败：断网')
  })

  it('keeps the creating key across an unanswered retry', async () => {
    api.listDevices.mockResolvedValue({ items: [] } as never)
    // An error without a response: the client can't know whether the device was created.
    const lost = new ApiRequestError('无响应', {
      client: 'channel',
      path: '/stores/5/devices',
      offlineEligible: true,
      isTransport: true,
    })
    const devices = useStoreDevices()
    devices.openManager(5)
    devices.openForm()
    devices.form.value.device_name = '正门'
    api.createDevice.mockRejectedValueOnce(lost).mockResolvedValueOnce(null)
    await devices.saveStoreDevice()
    // The form stayed open after the failure, so this sends the same body again. The equal key
    // lets the server see both calls as one create.
    await devices.saveStoreDevice()
    const keys = api.createDevice.mock.calls.map((call) => call[2]?.['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // A refusal is an answer: the next try is a new create.
    api.createDevice
      .mockRejectedValueOnce(
        new ApiRequestError('重复', {
          client: 'channel',
          path: '/stores/5/devices',
          response: { status: 409, data: { code: 40900, message: '重复' } },
          code: 40900,
          isTransport: true,
        }),
      )
      .mockResolvedValueOnce(null)
    devices.openForm()
    devices.form.value.device_name = '后门'
    await devices.saveStoreDevice()
    await devices.saveStoreDevice()
    // Calls count from 0 over the whole test: 0 and 1 were the unanswered pair, 2 is the refused
    // create and 3 its retry, which needs a key of its own.
    expect(api.createDevice.mock.calls[3]![2]!['Idempotency-Key']).not.toBe(
      api.createDevice.mock.calls[2]![2]!['Idempotency-Key'],
    )
  })
})
