/*
 * Checks that the toolbar's range field starts as plain inputs and swaps in the real date picker
 * on first focus or press. The toolbar is mounted with the component library into the live
 * document, and the swap is awaited before focus is checked. Focus has to end on the same side,
 * start or end, that was touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import ReportToolbar from './ReportToolbar.vue'

let wrapper: VueWrapper | null = null
// The toolbar is attached to the body, so it is unmounted and the body emptied to keep one case's
// inputs and focus out of the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

function mountToolbar(range: [string, string] | null) {
  wrapper = mount(ReportToolbar, {
    props: { isLoading: false, range },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  })
  return wrapper
}

// The real picker's code loads with the first use.
async function settled() {
  // The first flush lets the import begin, the second lets the loaded component render.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const picker = (w: VueWrapper) => w.findComponent({ name: 'ElDatePicker' })
const fields = (w: VueWrapper) => w.findAll<HTMLInputElement>('input')

describe('the report range field before its first use', () => {
  it('shows a stand-in with the picker’s texts and the range already chosen, and no calendar', () => {
    const w = mountToolbar(['2026-12-01', '2026-12-10'])
    expect(picker(w).exists()).toBe(false)
    expect(fields(w).map((field) => [field.attributes('placeholder'), field.element.value])).toEqual([
      ['开始日期', '2026-12-01'],
      ['结束日期', '2026-12-10'],
    ])
    expect(w.text()).toContain('至')
  })

  it.each([
    ['the start field', 0, '开始日期'],
    ['the end field', 1, '结束日期'],
  ])('puts the real picker in place on focus of %s and hands it the focus there', async (_, index, text) => {
    const w = mountToolbar(null)
    await fields(w)[index]!.trigger('focusin')
    await settled()
    expect(picker(w).exists()).toBe(true)
    // The inputs are looked up again here, because the ones found before the swap may be gone.
    expect(document.activeElement).toBe(fields(w)[index]!.element)
    expect(document.activeElement?.getAttribute('placeholder')).toBe(text)
  })

  it('keeps a press from moving the focus away while the real field takes it', async () => {
    const w = mountToolbar(null)
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const press = new Event('pointerdown', { bubbles: true, cancelable: true })
    fields(w)[0]!.element.dispatchEvent(press)
    await settled()
    expect(press.defaultPrevented).toBe(true)
    expect(picker(w).exists()).toBe(true)
    expect(document.activeElement).toBe(fields(w)[0]!.element)
  })
})
