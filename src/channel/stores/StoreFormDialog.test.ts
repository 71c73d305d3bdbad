/*
 * Checks when the store dialog emits a save and how its cloud button behaves in the new, chain and
 * edit modes. Tests mount the dialog with a nearly complete form, press buttons found by text in
 * the document, and then read the page and the emitted events. Since validation is asynchronous, a
 * refusal is awaited through its message before the absence of a save is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import StoreFormDialog, { type StoreDialogMode } from './StoreFormDialog.vue'
import { newStoreForm, type StoreForm } from './store-form.model.ts'

/**
 * Fills the required texts but sets no agent, so a test that expects a save in a mode requiring
 * one must pass agent_id itself.
 */
const filled = (fields: Partial<StoreForm> = {}): StoreForm => ({
  ...newStoreForm(),
  store_code: 'S1',
  store_name: '一号店',
  address: '雁塔区',
  detail_address: '路 1 号',
  contact_name: '张三',
  contact_phone: '138',
  ...fields,
})

async function mountDialog(mode: StoreDialogMode, form: StoreForm, isAgentRequired = true) {
  const wrapper = mount(StoreFormDialog, {
    props: {
      mode,
      form,
      visible: true,
      agentOptions: [{ id: 3, agent_name: '陕西星禾渠道有限公司' }],
      isSaving: false,
      isCloudOn: false,
      headLabel: '总店（001）',
      isAgentRequired,
    },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const button = (text: string) =>
  [...document.querySelectorAll('button')].find((item) => item.textContent?.trim() === text)!

async function press(text: string) {
  button(text).click()
  await flushPromises()
}

/** The form has judged the press once its message for the field stands on the page. */
async function refusedWith(message: string) {
  await vi.waitFor(() => expect(document.body.textContent).toContain(message))
  // Gives a wrongly emitted save the time to show up before the caller asserts that there was
  // none.
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('StoreFormDialog', () => {
  it('refuses a new store without 上级渠道 on the store screen', async () => {
    const wrapper = await mountDialog('new', filled())
    await press('保存')
    await refusedWith('请选择上级渠道')
    expect(wrapper.emitted('save')).toBeUndefined()
  })

  it('saves a new chain store without 上级渠道 and shows its head store instead', async () => {
    // isAgentRequired is still true here, so it is the chain mode that lifts the agent rule.
    const wrapper = await mountDialog('chain', filled())
    expect(document.body.textContent).toContain('总店（001）')
    expect(document.body.textContent).not.toContain('上级渠道')
    await press('保存')
    await vi.waitFor(() => expect(wrapper.emitted('save')).toHaveLength(1))
  })

  it('takes a blank text as filled and an empty one as missing', async () => {
    // One form covers three cases: an empty remark is no obstacle, a contact name of one blank
    // passes, and the empty detail address is refused.
    const wrapper = await mountDialog(
      'new',
      filled({ agent_id: 3, remark: '', contact_name: ' ', detail_address: '' }),
    )
    await press('保存')
    await refusedWith('请输入详细地址')
    expect(document.body.textContent).not.toContain('请输入联系人名')
    expect(wrapper.emitted('save')).toBeUndefined()
    await wrapper.setProps({ form: filled({ agent_id: 3, contact_name: ' ', contact_phone: ' ' }) })
    await press('保存')
    // Exactly one event in total also proves that the first, refused press emitted nothing.
    await vi.waitFor(() => expect(wrapper.emitted('save')).toHaveLength(1))
  })

  it('flips the 开通值守 choice with the footer button while creating, and asks the screen while editing', async () => {
    // The button changes the form in place, so the form must be reactive for the new button text
    // to be rendered.
    const wrapper = await mountDialog('new', reactive(filled()))
    await press('开通云值守')
    expect(wrapper.props('form').cloud_enabled).toBe(true)
    expect(button('已开通云值守')).toBeDefined()
    await wrapper.setProps({ mode: 'edit', isCloudOn: false })
    await press('开通云值守')
    // A flip would have turned the value to false. While editing, the press leaves the form alone
    // and emits toggleCloud, and the button's text follows isCloudOn, not the form.
    expect(wrapper.props('form').cloud_enabled).toBe(true)
    await wrapper.setProps({ isCloudOn: true })
    expect(button('已开通 · 关闭')).toBeDefined()
    // Two presses were made but one event is expected, because the press while creating stays
    // inside the form.
    expect(wrapper.emitted('toggleCloud')).toHaveLength(1)
  })
})
