/*
 * Drives the label designer as a user would, with clicks and key presses on the real document, and
 * checks what it emits and shows. The component is attached to the body because the helpers search
 * the document and not the wrapper. Feedback calls are mocked, so each test decides how a
 * confirmation is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { labelSizes, type LabelPrintSettings, type LabelTemplate } from './label.model.ts'
import LabelTemplateDesigner from './LabelTemplateDesigner.vue'

// Vitest hoists this above the imports, so the confirmBox and toast imported here are already the
// mocks.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))

const settings: LabelPrintSettings = {
  ...labelSizes[0]!,
  showPrice: true,
  showSpec: true,
  showStore: false,
  storeName: '',
  template: null,
}
const product = { id: '1', name: '现烤面包', barcode: '2000001', sale_price_in_cents: 1280, copies: 1 }

let wrapper: VueWrapper | null = null
function mountDesigner() {
  wrapper = mount(LabelTemplateDesigner, {
    // Copies, so what one test does to its designer's props cannot reach the next.
    props: { visible: true, settings: structuredClone(settings), product: { ...product } },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  })
  return wrapper
}
const canvas = () => document.querySelector<HTMLElement>('[aria-label="标签设计画布"]')!
/**
 * Matches the start of the text and takes the first hit. The assertion only satisfies the type
 * checker: a missing button fails at its first use.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent?.trim().startsWith(text),
  )!
const box = (field: string) => document.querySelector<HTMLElement>(`[data-element="${field}"]`)!

// A block, not an arrow's value: a function a hook returns is run as its teardown, here a call
// of confirmBox that the next test would find.
beforeEach(() => {
  // Declining is the default answer. It is set before each test because resetAllMocks removes it
  // afterwards.
  vi.mocked(confirmBox).mockResolvedValue(false)
})
afterEach(() => {
  // Takes the designer out of the body; otherwise the next test's document searches could find the
  // old one.
  wrapper?.unmount()
  wrapper = null
  vi.resetAllMocks()
})

describe('LabelTemplateDesigner', () => {
  it('closes at once while clean and asks first once edited; declining keeps it open', async () => {
    const designer = mountDesigner()
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(designer.emitted('close')).toHaveLength(1)
    expect(confirmBox).not.toHaveBeenCalled()

    // One nudge counts as an edit. No element is clicked first, so the test relies on one being
    // selected on opening.
    canvas().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(confirmBox).toHaveBeenCalledWith('尚未保存的模板修改将被放弃。', '退出模板设计', {
      confirm: '放弃修改',
      cancel: '继续编辑',
    })
    // Still the single event from the first click: the declined confirmation added none. The
    // visible prop was never changed, so the same designer could be used for both halves.
    expect(designer.emitted('close')).toHaveLength(1)
  })

  it('nudges the selected element from the canvas, not from an input', async () => {
    mountDesigner()
    await flushPromises()
    expect(box('name').style.left).toBe('5%')
    canvas().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', shiftKey: true, bubbles: true }))
    await flushPromises()
    expect(box('name').style.top).toBe('6%')
    // The same key sent from an input must leave the position at 6%, so typing in a field can't
    // move the element.
    document
      .querySelector('input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    await flushPromises()
    expect(box('name').style.top).toBe('6%')
  })

  it('saves a validated copy, and blocks the save while the barcode is hidden', async () => {
    const designer = mountDesigner()
    await flushPromises()
    button('保存并应用').click()
    await flushPromises()
    const [[saved]] = designer.emitted('save') as [[LabelTemplate]]
    expect(saved.elements.map((element) => element.id)).toContain('default-barcode')

    // Selects the barcode element, so the visibility checkbox clicked next applies to it.
    button('商品条码 ·').click()
    await flushPromises()
    const visible = [...document.querySelectorAll<HTMLLabelElement>('label')].find((l) =>
      l.textContent?.includes('显示此元素'),
    )!
    visible.click()
    await flushPromises()
    expect(document.body.textContent).toContain('请在模板中保留至少一个商品条码')
    expect(button('保存并应用').disabled).toBe(true)
    // The reason for the block appears in the page itself, not as a toast.
    expect(toast).not.toHaveBeenCalled()
  })
})
