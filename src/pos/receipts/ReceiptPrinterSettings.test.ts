/*
 * Checks the printer card against a fake device bridge on window.electronAPI. Each test mounts the
 * card, lets the device list arrive with flushPromises, and then reads the status line, the
 * options or the emitted choice. The card does not keep the choice itself: it emits
 * update:modelValue, and a test that needs a new value sets the prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ElectronAPI } from '@/platform/device-facade.ts'
import ReceiptPrinterSettings from './ReceiptPrinterSettings.vue'

const printer = { testPrinter: vi.fn(), getReceiptPrinters: vi.fn() }
const DEVICES = [
  { id: 'usb:1', name: '前台小票机' },
  { id: 'queue:2', name: '驱动打印机' },
]

// Has to run before each test, since resetAllMocks below also drops the prepared replies.
beforeEach(() => {
  printer.testPrinter.mockResolvedValue({ code: 0 })
  printer.getReceiptPrinters.mockResolvedValue({ devices: DEVICES })
  window.electronAPI = { printer } as unknown as ElectronAPI
})
afterEach(() => {
  vi.resetAllMocks()
  delete window.electronAPI
})

const status = (wrapper: ReturnType<typeof mount>) => wrapper.get('[role="status"]')
const testButton = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').find((b) => b.text() === '打印测试小票')!

describe('printer card', () => {
  it('lists the devices and enables the test only for a listed choice', async () => {
    // This id is not among DEVICES, like a stored printer that has since been unplugged.
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: 'usb:gone' } })
    // Read before flushPromises, while the list is still on its way.
    expect(status(wrapper).text()).toBe('正在读取本机打印设备…')
    await flushPromises()
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual([
      '请选择打印机',
      '前台小票机',
      '驱动打印机',
    ])
    expect(status(wrapper).text()).toBe('已检测到小票打印设备，可打印测试小票。')
    // A disabled button carries the attribute with an empty value, so the check is for presence,
    // not for a truthy value.
    expect(testButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.setProps({ modelValue: 'queue:2' })
    expect(testButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('chooses the only device found when none is chosen', async () => {
    printer.getReceiptPrinters.mockResolvedValue({ devices: [DEVICES[0]] })
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: '' } })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([['usb:1']])
  })

  // The replies are functions so that a rejected promise is created when the card asks for it, not
  // while the tests are collected, where nothing would handle it. An empty list is a plain
  // message, while a rejection gets the error look; an error without text falls back to a general
  // message.
  it.each([
    [() => Promise.resolve({ devices: [] }), '未检测到小票打印机，请检查电源、USB 连接和纸张。', false],
    [() => Promise.reject(new Error('设备响应超时')), '设备响应超时', true],
    [() => Promise.reject(new Error('')), '读取打印机失败', true],
  ])('reports the printer list %#', async (reply, message, isError) => {
    printer.getReceiptPrinters.mockImplementation(reply)
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: '' } })
    await flushPromises()
    expect(status(wrapper).text()).toBe(message)
    expect(status(wrapper).classes('is-error')).toBe(isError)
  })

  it('sends a device test with the chosen id only, also for a driver queue', async () => {
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: 'queue:2' } })
    await flushPromises()
    await testButton(wrapper).trigger('click')
    await flushPromises()
    // The exact match shows that no receipt content is sent along.
    expect(printer.testPrinter).toHaveBeenCalledWith({ deviceId: 'queue:2', copies: 1 })
    expect(status(wrapper).text()).toBe('测试小票已发送，请检查中文、金额和出纸；不会产生交易。')
  })

  it('shows the printer refusal in the error look', async () => {
    // A refusal is a resolved reply with a code other than 0, not a rejected promise.
    printer.testPrinter.mockResolvedValue({ code: 1, message: '打印机缺纸' })
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: 'usb:1' } })
    await flushPromises()
    await testButton(wrapper).trigger('click')
    await flushPromises()
    expect(status(wrapper).text()).toBe('打印机缺纸')
    expect(status(wrapper).classes('is-error')).toBe(true)
  })

  it('emits the chosen option', async () => {
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: '' } })
    await flushPromises()
    await wrapper.get('select').setValue('queue:2')
    expect(wrapper.emitted('update:modelValue')).toEqual([['queue:2']])
  })

  it('ignores a reply that arrives after the card has gone', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the resolve function, so the test decides when the list arrives.
    printer.getReceiptPrinters.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(ReceiptPrinterSettings, { props: { modelValue: '' } })
    wrapper.unmount()
    // One device with nothing chosen is the reply that makes a mounted card emit its choice, as
    // tested above.
    answer({ devices: [DEVICES[0]] })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
