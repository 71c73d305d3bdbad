import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePinyinPackage } from './fake-pinyin-package.ts'
import type { PinyinPackageLike } from './pinyin-engine-like.ts'
import { setPinyinPackageLoader } from './pinyin-loader.ts'
import ProductSearchKeyboard from './ProductSearchKeyboard.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  setPinyinPackageLoader(null)
  vi.restoreAllMocks()
})

async function flush() {
  for (let i = 0; i < 3; i += 1) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** The search keyboard with a host that takes every value it emits. */
async function mountSearch() {
  const target = document.createElement('input')
  let hostValue = ''
  document.body.append(target)
  wrapper = mount(ProductSearchKeyboard, {
    attachTo: document.body.appendChild(document.createElement('div')),
    props: {
      visible: true,
      modelValue: '',
      target,
      'onUpdate:modelValue': (value: string) => {
        hostValue = value
        target.value = value
        void wrapper!.setProps({ modelValue: value })
      },
    },
  })
  await flush()
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-keyboard-panel] button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
    )
  const tap = async (name: string) => {
    button(name)!.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, button: 0, cancelable: true }),
    )
    await flush()
  }
  return {
    target,
    button,
    tap,
    value: () => hostValue,
    text: () => document.querySelector('[data-keyboard-panel]')!.textContent ?? '',
  }
}

describe('ProductSearchKeyboard', () => {
  it('a failed lexicon load keeps letters disabled, other keys working, and retries from its button', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi
      .fn<() => Promise<PinyinPackageLike>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(createFakePinyinPackage())
    setPinyinPackageLoader(load)
    const kb = await mountSearch()

    expect(kb.button('中文词库加载失败，请重试')).toBeDefined()
    expect(kb.button('输入 a')!.disabled).toBe(true)
    await kb.tap('输入 7')
    expect(kb.value()).toBe('7')

    await kb.tap('中文词库加载失败，请重试')
    expect(kb.button('输入 a')!.disabled).toBe(false)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('pages candidates with the arrow keys, disabled at either end', async () => {
    setPinyinPackageLoader(() => Promise.resolve(createFakePinyinPackage()))
    const kb = await mountSearch()
    for (const letter of 'zhong') await kb.tap(`输入 ${letter}`)
    expect(kb.button('上一页候选词')!.disabled).toBe(true)
    await kb.tap('下一页候选词')
    expect(kb.button('选择 仲')).toBeDefined()
    expect(kb.button('下一页候选词')!.disabled).toBe(true)
    await kb.tap('选择 仲')
    expect(kb.value()).toBe('仲')
  })

  it('an outside change of the text drops pending letters; "英文 ABC" then types plainly', async () => {
    setPinyinPackageLoader(() => Promise.resolve(createFakePinyinPackage()))
    const kb = await mountSearch()
    await kb.tap('输入 n')
    expect(kb.text()).toContain('取消拼音')
    kb.target.value = '6901234'
    await wrapper!.setProps({ modelValue: '6901234' })
    await flush()
    expect(kb.text()).not.toContain('取消拼音')

    await kb.tap('中文 拼音')
    await kb.tap('小写')
    await kb.tap('输入 A')
    expect(kb.value()).toBe('6901234A')
    expect(wrapper!.emitted('submit')).toBeUndefined()
    await kb.tap('Enter 搜索')
    expect(wrapper!.emitted('submit')).toHaveLength(1)
  })
})
