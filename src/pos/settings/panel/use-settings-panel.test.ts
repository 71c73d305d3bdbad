/*
 * Exercises useSettingsPanel without mounting a component. A test builds a panel through setUp,
 * usually makes it visible with open, and then checks the settings on screen, the JSON written
 * under KEY and the messages passed to the mocked toast. Voice, the binding lookup and picture
 * shrinking are replaced by stubs, while storage is localStorage unless a test passes another.
 * Storage and toast calls are cleared before every test, so each one starts from the defaults or
 * from the record it writes itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { PICTURE_MAX_BYTES } from './settings-panel.model.ts'
import { useSettingsPanel, type SettingsPanelDeps } from './use-settings-panel.ts'

// Vitest hoists this call above the imports, so the composable and the tests share one mocked
// toast whose calls can be inspected.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))
vi.mock('@/api/payment-binding.ts', () => ({ paymentBindingApi: { getCurrent: vi.fn() } }))

const KEY = 'pos_settings_v1:2'

/**
 * Builds a panel for store 2, matching KEY. The overrides are spread last, so a test can replace a
 * single stub and keep the others. The effect scope owns the watchers and computed values, because
 * no component is there to do it.
 */
function setUp(over: Partial<SettingsPanelDeps> = {}) {
  const visible = ref(false)
  const voice = {
    isVoiceSupported: () => true,
    stopAllSounds: vi.fn(),
    playTestAnnouncement: vi.fn(() => 'queued' as const),
    playTestTone: vi.fn(async () => undefined),
  }
  const onNavigate = vi.fn()
  const scope = effectScope()
  const panel = scope.run(() =>
    useSettingsPanel({
      storeId: () => 2,
      isVisible: () => visible.value,
      onClose: vi.fn(),
      onNavigate,
      voice,
      getBinding: async () => ({ data: { bound: true, provider_name: '模拟通道' } }),
      shrink: async () => 'data:image/jpeg;base64,AAAA',
      ...over,
    }),
  )!
  const open = async () => {
    // Going through false first gives the visibility watcher a change to react to even when the
    // panel is already open. Both awaits are needed: without the first, the two assignments would
    // collapse into one flush and a reopening would load nothing.
    visible.value = false
    await nextTick()
    visible.value = true
    await nextTick()
  }
  return { panel, voice, onNavigate, open }
}

const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast).mockReset()
})

describe('loading', () => {
  it.each([
    ['[]', false],
    ['42', false],
    ['not json', true],
  ])('keeps the defaults for a stored %s (warning: %s)', async (raw, warns) => {
    // The first two texts parse as JSON but hold no settings object, so the defaults apply
    // quietly. Only the third makes JSON.parse throw, and that brings the warning.
    localStorage.setItem(KEY, raw)
    const { panel, open } = setUp()
    await open()
    expect(panel.settings.value.paymentMethods).toEqual(['CASH', 'WECHAT', 'ALIPAY', 'MIXED'])
    expect(vi.mocked(toast).mock.calls.some(([, text]) => text === '读取本机设置失败，将使用默认值')).toBe(
      warns,
    )
  })

  it('normalises the stored voice fields and keeps fields of other writers on save', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ announcementVolume: 250, announcementEnabled: 0, other: 'kept' }),
    )
    const { panel, open } = setUp()
    await open()
    expect(panel.settings.value.announcementVolume).toBe(100)
    expect(panel.settings.value.announcementEnabled).toBe(true)
    // Saving merges the screen's record over the stored one, so the unknown field survives and the
    // clamped 100 replaces the stored 250.
    panel.saveConfirmed()
    expect(stored()).toMatchObject({ other: 'kept', announcementVolume: 100 })
    expect(stored()).not.toHaveProperty('receiptLibrary')
    expect(toast).toHaveBeenCalledWith('success', '设置已保存在本机')
  })
})

describe('editing', () => {
  it('refuses to remove the last payment method and appends a method at the end', async () => {
    const { panel, open } = setUp()
    await open()
    panel.togglePayment('CASH')
    // The first call removes CASH from the front and the second appends it, which is why it ends
    // up last instead of back in its old place.
    panel.togglePayment('CASH')
    expect(panel.settings.value.paymentMethods).toEqual(['WECHAT', 'ALIPAY', 'MIXED', 'CASH'])
    panel.settings.value.paymentMethods = ['WECHAT']
    panel.togglePayment('WECHAT')
    expect(panel.settings.value.paymentMethods).toEqual(['WECHAT'])
    expect(toast).toHaveBeenCalledWith('warning', '至少保留一种收款方式')
  })

  it('saves edits of every section with any save button, and drops unsaved edits on reopening', async () => {
    const { panel, open } = setUp()
    await open()
    panel.togglePayment('MIXED')
    panel.settings.value.shortcuts[0]!.label = '收款'
    panel.saveConfirmed()
    expect(stored()).toMatchObject({ paymentMethods: ['CASH', 'WECHAT', 'ALIPAY'] })
    expect((stored().shortcuts as Array<{ label: string }>)[0]!.label).toBe('收款')

    // This edit is never saved, so reopening must replace it with the default from the reloaded
    // record.
    panel.settings.value.scaleModel = '未保存'
    panel.close()
    await open()
    expect(panel.settings.value.scaleModel).toBe('')
  })

  it('quick start turns an all-off voice into an audible amount announcement and speaks it', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ announcementVolume: 0, announcementAmount: false, announcementCount: false }),
    )
    const { panel, voice, open } = setUp()
    await open()
    // The stored volume of 0 becomes 65, and with both contents off the amount is switched on
    // while the count stays off.
    panel.quickStart()
    expect(stored()).toMatchObject({
      announcementVolume: 65,
      announcementAmount: true,
      announcementCount: false,
    })
    expect(voice.playTestAnnouncement).toHaveBeenCalledTimes(1)
  })

  it('daily entries navigate; the two stock entries lead to the same path', () => {
    const { panel, onNavigate } = setUp()
    // Entries with a route leave the panel, so the section on screen must not change.
    panel.choose('stocktake')
    panel.choose('loss')
    expect(onNavigate.mock.calls).toEqual([['/inventory'], ['/inventory']])
    expect(panel.section.value).toBe('overview')
  })
})

describe('the customer-display picture', () => {
  const file = (size: number, type = 'image/png') => new File([new Uint8Array(size)], 'ad.png', { type })

  it('accepts exactly 5 MB and refuses one byte more or a file that is no picture', async () => {
    const { panel, open } = setUp()
    await open()
    // The size check uses a strict comparison, so the limit itself passes and one byte more is
    // refused before the shrink stub runs.
    expect(await panel.pickPicture(file(PICTURE_MAX_BYTES + 1))).toBe(false)
    expect(toast).toHaveBeenCalledWith('warning', '图片不能超过 5MB')
    expect(await panel.pickPicture(file(10, 'text/plain'))).toBe(false)
    expect(toast).toHaveBeenCalledWith('warning', '请选择图片文件')
    expect(await panel.pickPicture(file(PICTURE_MAX_BYTES))).toBe(true)
    expect(stored().secondaryImage).toBe('data:image/jpeg;base64,AAAA')
  })

  it('scales the picture to the chosen display and refuses one that would overfill the storage', async () => {
    // Two million characters exceed the limit of 1,500,000 for the whole record, so the refusal
    // comes after shrinking and before any write.
    const shrink = vi.fn(async () => `data:image/jpeg;base64,${'A'.repeat(2_000_000)}`)
    const { panel, open } = setUp({ shrink })
    await open()
    // The resolution is changed on screen only; the picture must be scaled to it without a save in
    // between.
    panel.settings.value.secondaryResolution = '1280×720'
    expect(await panel.pickPicture(file(100))).toBe(false)
    expect(shrink).toHaveBeenCalledWith(expect.any(File), { width: 1280, height: 720 })
    expect(toast).toHaveBeenCalledWith('warning', '图片压缩后仍然过大，本机存储放不下，请换一张更小的图片')
    expect(panel.settings.value.secondaryImage).toBe('')
  })

  it('reports a storage refusal and keeps the stored picture on screen', async () => {
    const full: Storage = {
      ...localStorage,
      getItem: (key: string) => localStorage.getItem(key),
      // Reads still reach localStorage and only writes fail, so opening works and the failure
      // first appears when the picture is saved.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    const { panel, open } = setUp({ storage: full })
    await open()
    expect(await panel.pickPicture(file(100))).toBe(false)
    expect(toast).toHaveBeenCalledWith('error', '设置保存失败')
    expect(panel.settings.value.secondaryImage).toBe('')
  })
})
