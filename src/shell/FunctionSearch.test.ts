/*
 * Mounts the search with Element Plus and an in-memory router, and checks the swap from a plain
 * input to the kit's autocomplete on first focus. Text typed before the swap has to survive it,
 * and the new input has to hold the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createMemoryHistory, createRouter } from 'vue-router'
import FunctionSearch from './FunctionSearch.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

function mountSearch() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)', component: {} }],
  })
  // Attached to the document, because an element outside it can't become document.activeElement.
  wrapper = mount(FunctionSearch, { global: { plugins: [ElementPlus, router] }, attachTo: document.body })
  return wrapper
}

/**
 * Queried afresh on each call, since the swap replaces the input element.
 */
const field = (w: VueWrapper) => w.get<HTMLInputElement>('input[aria-label="搜索后台功能"]')

describe('FunctionSearch before its first use', () => {
  it('keeps what was typed into the stand-in, gives the focus to the real field and stays live', async () => {
    const w = mountSearch()
    expect(w.findComponent({ name: 'ElAutocomplete' }).exists()).toBe(false)
    await field(w).setValue('库存')
    await field(w).trigger('focusin')
    await flushPromises()
    expect(w.findComponent({ name: 'ElAutocomplete' }).exists()).toBe(true)
    const live = field(w).element
    expect(live.value).toBe('库存')
    expect(document.activeElement).toBe(live)
    // A second focus must leave the same element in place.
    await field(w).trigger('focusin')
    await flushPromises()
    expect(field(w).element).toBe(live)
  })
})
