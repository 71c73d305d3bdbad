/*
 * Runs the store profile composable in a small component and replaces its three reads with spies:
 * the store, the stock snapshot and the chain store list. One test lets two of the reads fail and
 * expects the third to be applied. The other holds back the first run's stock reply, starts a
 * second run by changing the store id, and checks that the late reply is ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { chainStoresApi } from '@/api/chain-stores.ts'
import * as inventory from '@/api/inventory-reports.ts'
import { storesApi } from '@/api/stores.ts'
import * as feedback from '@/shell/feedback.ts'
import { useStoreProfile } from './use-store-profile.ts'
import { ok } from '@/api/test-transport.ts'

const envelope = (data: unknown) => ok(data) as never

/**
 * Returns the id ref along with the profile, so a test can switch stores after mounting.
 */
function harness(id: unknown) {
  const storeId = ref(id)
  let profile!: ReturnType<typeof useStoreProfile>
  mount(
    defineComponent({
      setup() {
        profile = useStoreProfile(storeId)
        return () => h('div')
      },
    }),
  )
  return { profile, storeId }
}

// Puts the real API and feedback functions back, so a spy from one test does not reach the next.
afterEach(() => vi.restoreAllMocks())

describe('loadStoreProfile', () => {
  it('applies what arrives and warns only when the stock figures fail', async () => {
    const byId = vi.spyOn(storesApi, 'getById').mockRejectedValue(new Error('down'))
    vi.spyOn(inventory, 'getInventorySnapshot').mockRejectedValue(new Error('down'))
    // The total arrives as text and is expected below as the number 6.
    vi.spyOn(chainStoresApi, 'list').mockResolvedValue(envelope({ summary: { total: '6' } }))
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const { profile } = harness(2)
    await profile.loadStoreProfile()
    expect(byId).toHaveBeenCalledWith(2)
    expect(profile.store.value).toBeNull()
    expect(profile.summary.value).toBeNull()
    expect(profile.total.value).toBe(6)
    expect(profile.isLoading.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('warning', '商品统计暂时无法读取，请检查网络后重试')
  })

  it('makes no store read without a store id, and a newer run overrides an older one', async () => {
    const byId = vi.spyOn(storesApi, 'getById').mockResolvedValue(envelope({ store: { store_name: '新店' } }))
    let releaseFirst!: () => void
    // Only the first call hangs until `releaseFirst` runs; later calls answer at once with a count
    // of 9.
    vi.spyOn(inventory, 'getInventorySnapshot')
      .mockImplementationOnce(
        () =>
          new Promise(
            (resolve) => (releaseFirst = () => resolve(envelope({ summary: { product_count: 1 } }))),
          ),
      )
      .mockResolvedValue(envelope({ summary: { product_count: 9 } }))
    vi.spyOn(chainStoresApi, 'list').mockResolvedValue(envelope({ summary: {} }))
    vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const { profile, storeId } = harness(null)
    const first = profile.loadStoreProfile()
    expect(byId).not.toHaveBeenCalled()
    // Changing the id is enough to start a new run; the test does not call the loader again.
    storeId.value = 3
    await nextTick()
    // The second run's promise is not available here, so the test polls for its result.
    await vi.waitFor(() => expect(profile.summary.value).toEqual({ product_count: 9 }))
    // The older run now finishes with a count of 1, which must not replace the 9.
    releaseFirst()
    await first
    expect(profile.summary.value).toEqual({ product_count: 9 })
    expect(profile.store.value).toEqual({ store_name: '新店' })
    // The summary came back without a total, which gives null rather than 0.
    expect(profile.total.value).toBeNull()
  })
})
