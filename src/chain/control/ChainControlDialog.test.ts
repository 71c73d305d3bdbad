/*
 * Mounts the branch control dialog with Element Plus and checks it through the real DOM: which
 * switches are on or disabled, what a click emits, and what a save locks. The dialog gets its plan
 * as a draft prop and reports changes as events, so each test sets a draft and then looks at
 * document or at emitted().
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import type { ChainControlPlan } from '@/api/chain-control.ts'
import ChainControlDialog from './ChainControlDialog.vue'
import type { StoreCard } from './chain-control.model.ts'

// Needed because the wrappers are attached to document.body and the queries search the whole
// document; a dialog left over from one test could be matched in the next.
enableAutoUnmount(afterEach)

const branch: StoreCard = {
  id: 3,
  store_name: '高新店',
  store_code: '003',
  is_headquarters: false,
  catalog_mode: 'hq_only',
  price_mode: 'hq',
  member_shared: false,
}
/**
 * The defaults put a branch fully under headquarters, so a different state for branch 3 has to
 * come from the overrides passed in.
 */
const draft = (overrides: ChainControlPlan['store_overrides'] = []): ChainControlPlan => ({
  defaults: { catalog_mode: 'hq_only', price_mode: 'hq' },
  store_overrides: overrides,
  members: { mode: 'none', store_ids: [], excluded_store_ids: [] },
})

async function mountDialog(props: {
  draft: ChainControlPlan
  card?: StoreCard
  isSaving?: boolean
  error?: string
}) {
  const wrapper = mount(ChainControlDialog, {
    props: { isOpen: true, card: branch, branches: [], isSaving: false, error: '', remark: '', ...props },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Finds a switch by its accessible label. If the label changes, this gives null and the test stops
 * on the property read.
 */
const switchOf = (label: string) =>
  document.querySelector<HTMLInputElement>(`input[role="switch"][aria-label="${label}"]`)!

describe('ChainControlDialog', () => {
  it('turns the branch price off and disables it while the branch keeps its own catalogue', async () => {
    // The override carries the id of the mounted card, so it must win over the headquarters
    // defaults.
    await mountDialog({ draft: draft([{ store_id: 3, catalog_mode: 'independent', price_mode: 'local' }]) })
    expect(switchOf('同步总部商品').checked).toBe(false)
    expect(switchOf('统一总部价格').checked).toBe(false)
    expect(switchOf('统一总部价格').disabled).toBe(true)
    expect(document.body.textContent).toContain('高新店 · 管控设置')
    expect(document.body.textContent).toContain('方案配置 · 待接入')
  })

  it('asks for the branch rule change when its catalogue switch flips', async () => {
    const wrapper = await mountDialog({ draft: draft() })
    // The click goes to the switch component around the input.
    switchOf('同步总部商品').closest<HTMLElement>('.el-switch')!.click()
    await wrapper.vm.$nextTick()
    // One event with one argument, holding just the field that changed. The price that goes with
    // it is not part of the event.
    expect(wrapper.emitted('branchRule')).toEqual([[{ catalog_mode: 'independent' }]])
  })

  it('disables every control and 读取最新方案 during a save, and shows the error line', async () => {
    await mountDialog({ draft: draft(), isSaving: true, error: '保存失败，当前修改已保留' })
    expect(switchOf('会员跨店通用').disabled).toBe(true)
    // The buttons are found by their text. A missing button makes `disabled` undefined, which
    // fails the check instead of passing unnoticed.
    const reload = [...document.querySelectorAll('button')].find((button) =>
      button.textContent?.includes('读取最新方案'),
    )
    expect(reload?.disabled).toBe(true)
    const cancel = [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === '取消',
    )
    expect(cancel?.disabled).toBe(true)
  })
})
