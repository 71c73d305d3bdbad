/*
 * Mounts the page size select and checks that its options stay out of the DOM until it is opened,
 * while the chosen size still shows its label. Opening it and clicking an option must emit the
 * size as a number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import PageSizeSelect from './PageSizeSelect.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

function mountSizes(pageSize = 20) {
  wrapper = mount(PageSizeSelect, {
    props: { pageSize, pageSizes: [10, 20, 50, 100] },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Searches the whole document, because the dropdown is drawn outside the component's own element.
 */
const options = () => Array.from(document.querySelectorAll('.el-select-dropdown__item'))

describe('PageSizeSelect', () => {
  it("shows the chosen size in the pager's words before any option is built", async () => {
    const w = mountSizes(50)
    await flushPromises()
    expect(w.text()).toContain('50条/页')
    expect(options()).toHaveLength(0)
  })

  it('builds its options when opened and tells the chosen size as a number', async () => {
    const w = mountSizes()
    await w.get('.el-select__wrapper').trigger('click')
    await flushPromises()
    expect(options().map((option) => option.textContent?.trim())).toEqual([
      '10条/页',
      '20条/页',
      '50条/页',
      '100条/页',
    ])
    ;(options()[2] as HTMLElement).click()
    await flushPromises()
    // One event carrying the number 50; the string "50" would fail this comparison.
    expect(w.emitted('change')).toEqual([[50]])
  })
})
