/*
 * Runs one set of tests over both the store dialog and the merchant dialog, which share field
 * definitions but differ in labels, order and fixed fields. Each case brings its own props and
 * expected texts, and the tests read the rendered document, since labels, messages and options are
 * looked up by text. The body is emptied after each test so that texts of one dialog cannot be
 * found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import ElementPlus from 'element-plus'
import MerchantDialog from '@/channel/merchants/MerchantDialog.vue'
import { newMerchantForm } from '@/channel/merchants/merchants.model.ts'
import StoreFormDialog from './StoreFormDialog.vue'
import { newStoreForm } from './store-form.model.ts'

/* The store and merchant dialogs share their fields: each keeps its own texts, order and rules. */

const shared = { visible: true, isSaving: false, isCloudOn: false, agentOptions: [] }
/**
 * Each tuple holds the name, the dialog, the props for creating, the props that switch it to
 * editing, the required labels in display order, and the placeholders of the inputs disabled while
 * editing.
 */
const cases: Array<
  [string, Component, Record<string, unknown>, Record<string, unknown>, string[], string[]]
> = [
  [
    'the store dialog',
    StoreFormDialog,
    { ...shared, mode: 'new', isAgentRequired: true, form: newStoreForm() },
    { mode: 'edit' },
    ['上级渠道', '门店编码', '门店名称', '门店地址', '详细地址', '联系人名', '联系电话'],
    ['请输入门店编码'],
  ],
  [
    'the merchant dialog',
    MerchantDialog,
    { ...shared, isEditing: false, form: newMerchantForm() },
    { isEditing: true },
    [
      '上级渠道',
      '商户编号',
      '商户名称',
      '门店编号',
      '门店名称',
      '联系人名',
      '联系电话',
      '门店地址',
      '详细地址',
    ],
    ['请输入商户编号'],
  ],
]

const labels = () =>
  [...document.querySelectorAll('label')].map((label) => label.textContent?.trim() ?? '').filter(Boolean)
const disabledInputs = () =>
  [...document.querySelectorAll<HTMLInputElement>('input:disabled')].map((input) => input.placeholder)
/**
 * The region picker and the agent select ask for a choice, the text boxes for an input; the label
 * follows in both, as in 请选择门店地址 and 请输入门店名称.
 */
const requiredText = (label: string) =>
  (label === '上级渠道' || label === '门店地址' ? '请选择' : '请输入') + label

async function pressSave() {
  ;[...document.querySelectorAll('button')].find((item) => item.textContent?.trim() === '保存')!.click()
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe.each(cases)('%s', (_name, dialog, props, editing, required, fixedOnEdit) => {
  it('lists its fields in its order, with the state fields after them', async () => {
    mount(dialog, { props, global: { plugins: [ElementPlus] }, attachTo: document.body })
    await flushPromises()
    expect(labels()).toEqual([...required, '当前状态', '开通值守', '备注信息'])
  })

  it('names every missing field in its own words and does not save', async () => {
    const wrapper = mount(dialog, { props, global: { plugins: [ElementPlus] }, attachTo: document.body })
    await flushPromises()
    // Must be taken before the press. With a placeholder already on the page, splitting by its
    // text gives 2 parts before and 3 after, so the difference of 1 is the new message alone.
    const before = document.body.textContent ?? ''
    await pressSave()
    // A select shows its placeholder as text: count what the press added.
    const added = (word: string) =>
      (document.body.textContent ?? '').split(word).length - before.split(word).length
    // Validation is asynchronous, so the check is repeated until the messages appear. Exactly one
    // new text per required label is expected, not merely at least one.
    await vi.waitFor(() =>
      expect(required.map((label) => added(requiredText(label)))).toEqual(required.map(() => 1)),
    )
    // Every message stands, so the form has judged the press: nothing may have been saved.
    await flushPromises()
    expect(wrapper.emitted('save')).toBeUndefined()
  })

  it('writes a chosen state into the form as its own value, not as its text', async () => {
    // A copy: the case's form is shared by its other tests.
    const form = { ...(props.form as { status: unknown; cloud_enabled: unknown }) }
    // The dialog writes into the form object it receives, so the test can read the result from its
    // own copy afterwards.
    mount(dialog, { props: { ...props, form }, global: { plugins: [ElementPlus] }, attachTo: document.body })
    await flushPromises()
    const option = (text: string) =>
      [...document.body.querySelectorAll<HTMLElement>('li[role="option"]')].find(
        (item) => item.textContent?.trim() === text,
      )!
    // The options are clicked without opening the selects first, as they are already in the
    // document. The texts must be unique among the options of all selects on the page.
    option('停用').click()
    option('是').click()
    await flushPromises()
    // 停用 is stored as the number 0 and 是 as the boolean true.
    expect([form.status, form.cloud_enabled]).toEqual([0, true])
  })

  it('keeps only the code fixed while editing', async () => {
    const wrapper = mount(dialog, { props, global: { plugins: [ElementPlus] }, attachTo: document.body })
    await flushPromises()
    // The empty list before switching shows that the code is open for input while creating;
    // without it, a field that is disabled in both modes would pass.
    expect(disabledInputs()).toEqual([])
    await wrapper.setProps(editing)
    expect(disabledInputs()).toEqual(fixedOnEdit)
  })
})
