/*
 * Mounts the barcode editor inside a real form and drives it as a cashier or a host screen would:
 * by typing, pressing Enter, clicking, and calling the methods on its ref. The host owns the list
 * and the primary code, so an edit shows only after the editor emits an update and the host passes
 * the new list back down. Each test ends by unmounting, because the form is attached to the shared
 * document body.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { defineComponent, h, ref } from 'vue'
import ProductBarcodeEditor from './ProductBarcodeEditor.vue'

/**
 * What a host can call through the component ref. It is written out here by hand, so it has to be
 * kept in step with what the editor exposes.
 */
interface EditorApi {
  commitPending(): boolean
  validate(list?: string[]): boolean
  focus(): void
  resetDraft(): void
}

/** The editor inside a form, with its list kept by the host as a screen would. */
function mountInForm(initial: string[] = [], primaryCode = 'ABC123', disabled = false) {
  const submitted = vi.fn()
  const list = ref([...initial])
  const primary = ref(primaryCode)
  const drafts: string[] = []
  const editor = ref<EditorApi | null>(null)
  // The outer function is the setup and the inner one the render. Reading list.value and
  // primary.value inside the render is what makes a change to either reach the editor as a new
  // prop.
  const Host = defineComponent(
    () => () =>
      h('form', { onSubmit: (event: Event) => (event.preventDefault(), submitted()) }, [
        h(ProductBarcodeEditor, {
          ref: editor,
          modelValue: list.value,
          primary: primary.value,
          disabled,
          'onUpdate:modelValue': (next: string[]) => (list.value = next),
          // Keeps every draft the editor reports, so a test can check the last one as well as the
          // input's own text.
          onDraftChange: (draft: string) => drafts.push(draft),
        }),
        h('button', { type: 'submit' }, '保存'),
      ]),
  )
  // Focus works only on elements that are in the document, so without attachTo the check on
  // document.activeElement could not pass.
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [ElementPlus] } })
  const input = () => wrapper.get<HTMLInputElement>('input[placeholder="输入或扫描附加条码，按回车添加"]')
  // Uses find, not get, because get throws when nothing matches and some tests assert that no
  // message is shown.
  const message = () => wrapper.find('[role="alert"]')
  return { wrapper, list, primary, drafts, editor, submitted, input, message }
}

async function type(input: ReturnType<ReturnType<typeof mountInForm>['input']>, text: string) {
  await input.setValue(text)
}

describe('ProductBarcodeEditor', () => {
  it('adds on Enter, keeps the focus for the next scan and never submits the form', async () => {
    const view = mountInForm(['6901'])
    view.input().element.focus()
    await type(view.input(), ' 6902 ')
    // Built by hand so that defaultPrevented can be read after the dispatch. It must be
    // cancelable, or preventDefault would have no effect and the flag would stay false.
    const enter = new KeyboardEvent('keydown', {
      key: 'Enter',
      code: 'Enter',
      bubbles: true,
      cancelable: true,
    })
    view.input().element.dispatchEvent(enter)
    // dispatchEvent returns before Vue has rendered again, so the emptied input and the new count
    // need a tick.
    await view.wrapper.vm.$nextTick()
    expect(enter.defaultPrevented).toBe(true)
    expect(view.list.value).toEqual(['6901', '6902'])
    expect(view.input().element.value).toBe('')
    expect(document.activeElement).toBe(view.input().element)
    expect(view.submitted).not.toHaveBeenCalled()
    expect(view.drafts.at(-1)).toBe('')
    expect(view.wrapper.text()).toContain('2 个附加条码')
    view.wrapper.unmount()
  })

  it('adds with the button, which is no submit button', async () => {
    const view = mountInForm()
    await type(view.input(), '6903')
    const button = view.wrapper.findAll('button').find((b) => b.text() === '添加条码')!
    // A button in a form submits it by default, so the type has to be set explicitly.
    expect(button.attributes('type')).toBe('button')
    await button.trigger('click')
    expect(view.list.value).toEqual(['6903'])
    view.wrapper.unmount()
  })

  it('keeps a refused draft with its message, and typing clears the message', async () => {
    const view = mountInForm(['6901'])
    // Differs from the primary ABC123 only in case and is still refused as a duplicate.
    await type(view.input(), 'abc123')
    await view.input().trigger('keydown', { key: 'Enter' })
    expect(view.message().text()).toBe('附加条码不能与主条码或其他附加条码重复')
    expect(view.input().element.value).toBe('abc123')
    expect(view.list.value).toEqual(['6901'])
    await type(view.input(), 'abc1234')
    expect(view.message().exists()).toBe(false)
    view.wrapper.unmount()
  })

  it('removes by its labelled button and clears a shown message', async () => {
    const view = mountInForm(['6901', '6902'])
    // A blank inside the code is refused, whereas the blanks around ' 6902 ' in the Enter test are
    // trimmed off.
    await type(view.input(), '6 9')
    await view.input().trigger('keydown', { key: 'Enter' })
    expect(view.message().exists()).toBe(true)
    await view.wrapper.get('[aria-label="移除条码 6901"]').trigger('click')
    expect(view.list.value).toEqual(['6902'])
    expect(view.message().exists()).toBe(false)
    view.wrapper.unmount()
  })

  it('commits a pending draft for the host, and answers true without emitting when none is pending', async () => {
    const view = mountInForm(['6901'])
    expect(view.editor.value!.commitPending()).toBe(true)
    expect(view.list.value).toEqual(['6901'])
    await type(view.input(), '6905')
    expect(view.editor.value!.commitPending()).toBe(true)
    expect(view.list.value).toEqual(['6901', '6905'])
    view.wrapper.unmount()
  })

  it('fails every commit with an empty primary, and shows the placeholder text for it', async () => {
    const view = mountInForm([], '')
    expect(view.wrapper.text()).toContain('请先填写商品条码')
    // Nothing is typed and the list is empty, yet the commit fails: the primary is required even
    // when there is no draft to add.
    expect(view.editor.value!.commitPending()).toBe(false)
    await view.wrapper.vm.$nextTick()
    expect(view.message().text()).toBe('请先填写主条码')
    view.wrapper.unmount()
  })

  it('clears the message when the primary changes, and reports a duplicate it makes only at the next commit', async () => {
    const view = mountInForm(['6901'])
    await type(view.input(), '6 9')
    await view.input().trigger('keydown', { key: 'Enter' })
    expect(view.message().exists()).toBe(true)
    // Makes the primary equal to the extra 6901. The old message goes away, but the new clash is
    // not reported until a commit.
    view.primary.value = '6901'
    await view.wrapper.vm.$nextTick()
    expect(view.message().exists()).toBe(false)
    // Empties the refused draft first, so that the failure below comes from the list itself and
    // not from '6 9'.
    await type(view.input(), '')
    expect(view.editor.value!.commitPending()).toBe(false)
    await view.wrapper.vm.$nextTick()
    expect(view.message().text()).toBe('附加条码不能与主条码或其他附加条码重复')
    view.wrapper.unmount()
  })

  it('while disabled adds and removes nothing and answers false without a message', async () => {
    const view = mountInForm(['6901'], 'ABC123', true)
    expect(view.input().element.disabled).toBe(true)
    // No draft is pending, which would give true in an enabled editor; being disabled alone turns
    // the answer to false.
    expect(view.editor.value!.commitPending()).toBe(false)
    await view.wrapper.get('[aria-label="移除条码 6901"]').trigger('click')
    expect(view.list.value).toEqual(['6901'])
    expect(view.message().exists()).toBe(false)
    expect(view.wrapper.get('[data-test="barcode-editor"]').attributes('aria-busy')).toBe('true')
    view.wrapper.unmount()
  })

  it('disables the entry at 100 codes', () => {
    // Codes X0 to X99 fill the list exactly to its limit, so the entry closes at 100 and not at
    // 101.
    const view = mountInForm(Array.from({ length: 100 }, (_, i) => `X${i}`))
    expect(view.input().element.disabled).toBe(true)
    view.wrapper.unmount()
  })
})
