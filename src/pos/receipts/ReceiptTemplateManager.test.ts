/*
 * Exercises the template studio through its buttons: the gallery, the editor and the test print.
 * mountStudio plays the host, which merges each emitted change into the settings and hands them
 * back as a prop, so enabled, saved or deleted templates show up only after that round trip.
 * Feedback and the printer bridge are mocked, so tests read messages from toast, answer questions
 * through confirmBox and look at the job given to testPrinter. The labels and template ids come
 * from the default library, which holds nine templates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ElectronAPI } from '@/platform/device-facade.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import type { StoredPosSettings } from '../settings/pos-settings.ts'
import ReceiptTemplateManager from './ReceiptTemplateManager.vue'
import { renderReceiptLines } from './receipt-render.model.ts'
import {
  buildDefaultReceiptLibrary,
  makeSampleReceipt,
  type ReceiptLibrary,
} from './receipt-templates.model.ts'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn(), alertBox: vi.fn() }))

const printer = { print: vi.fn(), testPrinter: vi.fn(), getReceiptPrinters: vi.fn() }

beforeEach(() => {
  printer.testPrinter.mockResolvedValue({ code: 0 })
  printer.getReceiptPrinters.mockResolvedValue({ devices: [] })
  // Questions are answered with yes unless a test says otherwise. It is set for each test because
  // resetAllMocks drops it.
  vi.mocked(confirmBox).mockResolvedValue(true)
  window.electronAPI = { printer } as unknown as ElectronAPI
})
afterEach(() => {
  vi.resetAllMocks()
  delete window.electronAPI
})

/** Mounts the studio in a host that merges every change into its record, as the settings panel does. */
async function mountStudio(settings: StoredPosSettings = {}) {
  // Holds the partial changes as emitted, not the merged record, so a test can count the writes
  // and see exactly what each one carried.
  const changes: StoredPosSettings[] = []
  let record = settings
  // The type is written out because the initializer refers to wrapper inside onChange, and
  // TypeScript cannot infer a type from itself.
  const wrapper: VueWrapper = mount(ReceiptTemplateManager, {
    props: {
      settings,
      onChange: (change: StoredPosSettings) => {
        changes.push(change)
        record = { ...record, ...change }
        // Without handing the record back, the studio would go on showing the old settings after a
        // change.
        void wrapper.setProps({ settings: record })
      },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, changes }
}

/**
 * Matches the whole label, so '启用' does not find a button reading '已启用'. The within selector
 * narrows the search to one card where several cards have the same label. A missing button comes
 * back as undefined despite the type, and the test then fails at its next use.
 */
const button = (wrapper: VueWrapper, text: string, within = '') =>
  wrapper.findAll(`${within} button`).find((b) => b.text() === text)!
/**
 * The prefix template-card- has 14 characters, so template-card-sale-标准 becomes sale-标准.
 */
const cardIds = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test^="template-card-"]').map((card) => card.attributes('data-test')!.slice(14))
/**
 * Gives the text of the latest warning and skips success, info and error toasts; undefined when
 * there was none.
 */
const lastWarning = () =>
  vi
    .mocked(toast)
    .mock.calls.filter(([kind]) => kind === 'warning')
    .at(-1)?.[1]

/**
 * Relies on the card's first button being the one that opens the editor.
 */
async function openEditor(wrapper: VueWrapper, templateId = 'sale-标准') {
  await wrapper.get(`[data-test="template-card-${templateId}"]`).findAll('button')[0]!.trigger('click')
}

describe('gallery', () => {
  it('shows the filtered kind and paper width, marking the active template', async () => {
    const { wrapper } = await mountStudio()
    expect(cardIds(wrapper)).toEqual(['sale-标准', 'sale-省纸', 'sale-大字'])
    expect(wrapper.get('[data-test="template-card-sale-标准"]').text()).toContain('启用中')
    expect(wrapper.get('[data-test="template-card-sale-标准"]').text()).toContain('已启用')
    // With built-in templates alone, no delete button is offered.
    expect(wrapper.text()).not.toContain('删除')
    await button(wrapper, '退货单').trigger('click')
    expect(cardIds(wrapper)).toEqual(['return-标准', 'return-省纸'])
  })

  it('shows no template at 76 mm, and the new card starts from the kind first template at 76', async () => {
    const { wrapper } = await mountStudio()
    await button(wrapper, '76mm').trigger('click')
    expect(cardIds(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('当前 XP-58IIHT 仅支持 58mm；其他纸宽需使用对应设备')
    await wrapper.get('[data-test="new-template"]').trigger('click')
    expect(wrapper.find('[data-test="template-editor"]').exists()).toBe(true)
    const paperSelect = wrapper.get('[data-test="template-editor"] select').element as HTMLSelectElement
    expect(paperSelect.value).toBe('76')
    // The same 22 blocks as the standard sale template has, so the new one starts as its copy with
    // the paper width changed to 76.
    expect(wrapper.findAll('[data-test="template-editor"] .paper-block')).toHaveLength(22)
  })

  it('switches the print mode through a change', async () => {
    const { wrapper, changes } = await mountStudio()
    expect(wrapper.text()).toContain('收款后不自动出纸，点击小票或订单中的打印按钮')
    await button(wrapper, '自动打印').trigger('click')
    expect(changes).toEqual([{ printAfterPayment: true }])
    // The text follows the settings prop, so this also shows that the change came back through the
    // host.
    expect(wrapper.text()).toContain('明确收款成功后自动打印，仍可手动补打')
  })

  it('enables a template and marks it active', async () => {
    const { wrapper, changes } = await mountStudio()
    await button(wrapper, '启用', '[data-test="template-card-sale-大字"]').trigger('click')
    expect((changes[0]!.receiptLibrary as ReceiptLibrary).active.sale).toBe('sale-大字')
    expect(wrapper.get('[data-test="template-card-sale-大字"]').text()).toContain('启用中')
  })

  it('deletes a custom template after confirmation, and refuses the active one', async () => {
    const library = buildDefaultReceiptLibrary()
    // A custom template that is also the active one, which is the case the studio refuses to
    // delete.
    library.templates.push({ ...library.templates[0]!, id: 'mine', name: '我的', builtin: false })
    library.active.sale = 'mine'
    const { wrapper, changes } = await mountStudio({ receiptLibrary: library })
    await button(wrapper, '删除', '[data-test="template-card-mine"]').trigger('click')
    expect(lastWarning()).toBe('请先启用其他模板，再删除此模板')
    // The refusal comes before the question, so the cashier is not asked to confirm something that
    // cannot be done.
    expect(confirmBox).not.toHaveBeenCalled()

    await button(wrapper, '启用', '[data-test="template-card-sale-标准"]').trigger('click')
    await button(wrapper, '删除', '[data-test="template-card-mine"]').trigger('click')
    await flushPromises()
    expect(confirmBox).toHaveBeenCalledWith('删除“我的”？', '删除模板', { confirm: '删除', cancel: '取消' })
    expect(cardIds(wrapper)).toEqual(['sale-标准', 'sale-省纸', 'sale-大字'])
    // One change for enabling the other template and one for the deletion; the refused attempt
    // wrote nothing.
    expect(changes).toHaveLength(2)
  })

  it('refuses to copy when the library holds 120 templates', async () => {
    const library = buildDefaultReceiptLibrary()
    // Nine built-in templates and 111 added ones make exactly 120.
    for (let i = 0; i < 111; i += 1) library.templates.push({ ...library.templates[0]!, id: `c${i}` })
    const { wrapper } = await mountStudio({ receiptLibrary: library })
    await button(wrapper, '复制', '[data-test="template-card-sale-标准"]').trigger('click')
    expect(lastWarning()).toBe('最多保存120个模板')
    expect(wrapper.find('[data-test="template-editor"]').exists()).toBe(false)

    // The new card still opens the editor with a full library. The refusal comes on saving, and
    // the editor stays open, so the work is not lost.
    await wrapper.get('[data-test="new-template"]').trigger('click')
    await button(wrapper, '保存模板').trigger('click')
    expect(lastWarning()).toBe('模板文件格式不正确')
    expect(wrapper.find('[data-test="template-editor"]').exists()).toBe(true)
  })
})

describe('editor', () => {
  it('reports opening and closing the editor', async () => {
    const { wrapper } = await mountStudio()
    await openEditor(wrapper)
    await button(wrapper, '‹ 返回模板').trigger('click')
    await flushPromises()
    // The question is asked although nothing was edited: opening the editor is enough.
    expect(confirmBox).toHaveBeenCalledWith('未保存的编辑将放弃，是否返回模板列表？', '返回模板列表', {
      confirm: '返回',
      cancel: '继续编辑',
    })
    // The first false is sent before the editor is opened, so the host knows the state from the
    // start.
    expect(wrapper.emitted('editingChange')).toEqual([[false], [true], [false]])
  })

  it('keeps editing when the cashier chooses to continue', async () => {
    vi.mocked(confirmBox).mockResolvedValue(false)
    const { wrapper } = await mountStudio()
    await openEditor(wrapper)
    await button(wrapper, '‹ 返回模板').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="template-editor"]').exists()).toBe(true)
  })

  it('draws typed text as text, never as markup', async () => {
    const { wrapper } = await mountStudio()
    await openEditor(wrapper)
    await button(wrapper, '自定义文字').trigger('click')
    await wrapper.get('textarea').setValue('<img src=x onerror="alert(1)"><b>加粗</b>')
    // Looks inside the drawn block, since the textarea holds the same text. The tags must appear
    // there as characters, with no img or b element made from them.
    const block = wrapper.get('[data-test="template-editor"] [data-test="paper-block-custom"]')
    expect(block.find('img').exists()).toBe(false)
    expect(block.find('b').exists()).toBe(false)
    expect(block.text()).toContain('<img src=x')
  })

  it('edits the selected block and saves the copy into the library', async () => {
    const { wrapper, changes } = await mountStudio()
    await button(wrapper, '复制', '[data-test="template-card-sale-标准"]').trigger('click')
    // The copy opens in the editor at once, with its first block, the title, selected.
    expect(wrapper.text()).toContain('已选：票据标题')
    await wrapper.get('[data-test="block-properties"] input').setValue('小票')
    await button(wrapper, '2 倍').trigger('click')
    // Moves the title from index 0 to index 1, which is why the saved block is looked up at
    // blocks[1].
    await button(wrapper, '下移一行 ↓').trigger('click')
    await button(wrapper, '下方加线').trigger('click')
    // The button's label has changed, which shows that the line below the block was added.
    expect(button(wrapper, '移除下方分隔线')).toBeTruthy()
    await button(wrapper, '保存模板').trigger('click')

    // Index 9 is the tenth template, the first one after the nine built-in ones.
    const saved = (changes[0]!.receiptLibrary as ReceiptLibrary).templates[9]!
    expect(saved).toMatchObject({ name: '结账小票58-标准-副本', builtin: false })
    expect(saved.blocks[1]).toMatchObject({ field: 'title', label: '小票', font: 2, lineAfter: true })
    expect(wrapper.text()).toContain('模板已保存，可在列表中启用')
    // The three sale templates for 58 mm and the new copy.
    expect(cardIds(wrapper)).toHaveLength(4)
  })

  it('reorders by dragging in the preview and selects the dragged block', async () => {
    const { wrapper } = await mountStudio()
    await openEditor(wrapper)
    // A function, because the order has to be read from the page again after the drop.
    const blocks = () => wrapper.findAll('[data-test="template-editor"] .paper-block')
    const [title, , cashier] = blocks()
    // The title is at index 0 and the cashier name at index 2. Dropped there, the title takes
    // index 2 and the two blocks between move up by one.
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(cashier!.element)
    await title!.trigger('pointerdown', { pointerId: 3, pointerType: 'touch', clientX: 0, clientY: 0 })
    await title!.trigger('pointermove', { pointerId: 3, pointerType: 'touch', clientX: 0, clientY: 80 })
    await title!.trigger('pointerup', { pointerId: 3, pointerType: 'touch', clientX: 0, clientY: 80 })
    expect(
      blocks()
        .map((b) => b.attributes('data-test'))
        .slice(0, 3),
    ).toEqual(['paper-block-storeName', 'paper-block-cashierName', 'paper-block-title'])
    expect(blocks()[2]!.classes()).toContain('is-selected')
  })

  it('selects the existing separator from the palette and deletes elements', async () => {
    const { wrapper } = await mountStudio()
    await openEditor(wrapper)
    await button(wrapper, '分隔线').trigger('click')
    expect(wrapper.text()).toContain('已选：分隔线')
    // Still 22: the template already has a separator, so the palette selects it instead of adding
    // a second one.
    expect(wrapper.findAll('[data-test="template-editor"] .paper-block')).toHaveLength(22)
    await button(wrapper, '删除此元素').trigger('click')
    expect(wrapper.findAll('[data-test="template-editor"] .paper-block')).toHaveLength(21)
    // After a deletion the selection goes back to the first block, so the properties panel still
    // has something to edit.
    expect(wrapper.text()).toContain('已选：票据标题')
  })

  it('refuses to save a template without elements and stays in the editor', async () => {
    const { wrapper, changes } = await mountStudio()
    await openEditor(wrapper)
    // One click for each of the 22 blocks. This works without selecting anything in between
    // because a deletion selects another block.
    for (let i = 0; i < 22; i += 1) await button(wrapper, '删除此元素').trigger('click')
    await button(wrapper, '保存模板').trigger('click')
    expect(lastWarning()).toBe('模板名称、类型、纸宽或内容无效')
    expect(changes).toEqual([])
    expect(wrapper.find('[data-test="template-editor"]').exists()).toBe(true)
  })

  it('shows a saved 80 mm template under the 80 mm filter', async () => {
    const { wrapper } = await mountStudio()
    await button(wrapper, '复制', '[data-test="template-card-sale-标准"]').trigger('click')
    await wrapper.get('[data-test="template-editor"] select').setValue('80')
    await button(wrapper, '保存模板').trigger('click')
    // The gallery was on 58 mm. It moves to the width of the saved template, which would otherwise
    // be hidden by the filter.
    expect(button(wrapper, '80mm').attributes('aria-pressed')).toBe('true')
    // The default library has no sale template for 80 mm, so the saved copy is alone.
    expect(cardIds(wrapper)).toHaveLength(1)
  })
})

describe('template test print', () => {
  // Without a stored printer there is nowhere to print. A driver queue is refused as well: a
  // template test needs a USB device, unlike the plain device test of the printer card.
  it.each([
    [{}, '请先选择小票打印机'],
    [{ receiptPrinterId: 'queue:hp' }, '请先选择 USB 直连设备'],
  ])('with %j warns %s and sends nothing', async (settings, message) => {
    const { wrapper } = await mountStudio(settings)
    await button(wrapper, '试打', '[data-test="template-card-sale-标准"]').trigger('click')
    await flushPromises()
    expect(lastWarning()).toBe(message)
    expect(printer.testPrinter).not.toHaveBeenCalled()
  })

  it('sends the rendering of the template on the sample to the stored USB printer', async () => {
    const { wrapper } = await mountStudio({ receiptPrinterId: 'usb:1' })
    await button(wrapper, '试打', '[data-test="template-card-sale-省纸"]').trigger('click')
    await flushPromises()
    // The first argument of the first call is the whole job, including the rendered lines.
    const [options] = printer.testPrinter.mock.calls[0]!
    const template = buildDefaultReceiptLibrary().templates[1]!
    expect(options).toMatchObject({ deviceId: 'usb:1', copies: 1 })
    // The expected lines come from the same renderer, so this checks that the right template and
    // sample are sent, not what the lines look like.
    expect(options.receipt.printLines).toEqual(renderReceiptLines(template, makeSampleReceipt('sale')))
    expect(wrapper.get('[data-test="studio-message"]').text()).toBe(
      '模板测试已发送，请检查出纸；不会生成交易。',
    )
  })

  it('warns with the printer reply when it refuses the job', async () => {
    printer.testPrinter.mockResolvedValue({ code: 1, message: '打印机缺纸' })
    const { wrapper } = await mountStudio({ receiptPrinterId: 'usb:1' })
    await openEditor(wrapper)
    // Starts from the editor's own test button, while the tests above use the one on the card.
    await button(wrapper, '打印测试').trigger('click')
    await flushPromises()
    expect(lastWarning()).toBe('打印机缺纸')
  })

  it('asks for a USB printer when that channel is chosen with a driver queue stored', async () => {
    const { wrapper } = await mountStudio({ receiptPrinterId: 'queue:hp' })
    await button(wrapper, 'USB 直连模板').trigger('click')
    // This is an info toast, which lastWarning would not find, so toast is checked directly.
    expect(toast).toHaveBeenCalledWith('info', '请在打印机连接中选择 USB 直连设备')
    // The connection section is unfolded too, so the cashier sees where to choose the device.
    expect((wrapper.get('details').element as HTMLDetailsElement).open).toBe(true)
  })
})
