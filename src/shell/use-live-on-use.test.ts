/*
 * Mounts two components with the real Element Plus plugin and watches the kit's own control take
 * the place of plain inputs. Both mount helpers store their wrapper in one shared variable, which
 * the cleanup hook unmounts after each test. They attach to the document because focus is judged
 * through document.activeElement.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createRouter, createMemoryHistory } from 'vue-router'
import ReportToolbar from '@/backoffice/reports/ReportToolbar.vue'
import FunctionSearch from './FunctionSearch.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes first, while Vue's nodes are still in place; clearing the body then drops
  // whatever was left outside the wrapper.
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

function mountSearch() {
  // The catch-all route lets any path resolve, and memory history leaves the page's address alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: {} }] })
  wrapper = mount(FunctionSearch, { global: { plugins: [ElementPlus, router] }, attachTo: document.body })
  return wrapper
}

const picker = (w: VueWrapper) => w.findComponent({ name: 'ElDatePicker' })
const fields = (w: VueWrapper) => w.findAll<HTMLInputElement>('input')

describe('a kit control shown as a light stand-in until first used', () => {
  it('shows the range picker stand-in with the same field texts and the range already chosen', () => {
    const w = mountToolbar(['2026-12-01', '2026-12-10'])
    expect(picker(w).exists()).toBe(false)
    expect(fields(w).map((field) => [field.attributes('placeholder'), field.element.value])).toEqual([
      ['开始日期', '2026-12-01'],
      ['结束日期', '2026-12-10'],
    ])
    expect(w.text()).toContain('至')
  })

  it.each([
    ['the start field', 0],
    ['the end field', 1],
  ])('puts the real picker in place on focus of %s and hands it the focus there', async (_, index) => {
    const w = mountToolbar(null)
    await fields(w)[index]!.trigger('focusin')
    await flushPromises()
    expect(picker(w).exists()).toBe(true)
    expect(document.activeElement).toBe(fields(w)[index]!.element)
    expect(document.activeElement?.getAttribute('placeholder')).toBe(index === 0 ? '开始日期' : '结束日期')
  })

  it('keeps the press from moving the focus away while the real field takes it', async () => {
    const w = mountToolbar(null)
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const press = new Event('pointerdown', { bubbles: true, cancelable: true })
    fields(w)[0]!.element.dispatchEvent(press)
    await flushPromises()
    expect(press.defaultPrevented).toBe(true)
    expect(picker(w).exists()).toBe(true)
  })

  it('keeps what was typed into the function search stand-in and stays live after the first use', async () => {
    const w = mountSearch()
    expect(w.findComponent({ name: 'ElAutocomplete' }).exists()).toBe(false)
    await w.get('input[aria-label="搜索后台功能"]').setValue('库存')
    await w.get('input').trigger('focusin')
    await flushPromises()
    expect(w.findComponent({ name: 'ElAutocomplete' }).exists()).toBe(true)
    const liveField = w.get('input').element
    expect(w.get<HTMLInputElement>('input[aria-label="搜索后台功能"]').element.value).toBe('库存')
    expect(document.activeElement).toBe(w.get('input').element)
    // A later focusin finds isLive already true and returns early; the same element proves the
    // field was not rebuilt.
    await w.get('input').trigger('focusin')
    await flushPromises()
    expect(w.get('input').element).toBe(liveField)
  })
})
