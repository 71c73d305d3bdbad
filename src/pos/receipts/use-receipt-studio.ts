/*
 * Holds the receipt template studio's state for one manager component and shares it with the
 * components below it. The library comes from the host's settings; changes are computed as new
 * libraries, validated, and handed back to the host as partial settings. Editing works on a
 * separate draft that enters the library only on saving, and block actions find their target by
 * the selected id. Failed saves and failed test prints end as a toast and leave the library as it
 * was.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, inject, provide, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { confirmBox, toast } from '@/shell/feedback.ts'
import type { StoredPosSettings } from '../settings/pos-settings.ts'
import { testReceiptPrinter, type PrintChannel } from './receipt-printing.ts'
import {
  addFieldBlock,
  buildTemplateTestReceipt,
  copyOfTemplate,
  isActiveTemplate,
  isLibraryFull,
  moveBlock,
  newTemplateFrom,
  removeBlock,
  reorderBlocks,
  TEMPLATE_LIMIT_MESSAGE,
  withoutTemplate,
  withTemplateEnabled,
  withTemplateSaved,
} from './receipt-studio.model.ts'
import {
  deepCopy,
  loadReceiptLibrary,
  validateReceiptLibrary,
  type PaperWidth,
  type ReceiptBlock,
  type ReceiptField,
  type ReceiptKind,
  type ReceiptLibrary,
  type ReceiptTemplate,
} from './receipt-templates.model.ts'

export const STUDIO_IDLE_MESSAGE = '模板和打印设置保存在本机。'

/** The studio's state and actions; the library changes only through `storeLibrary`. */
export function useReceiptStudio(
  settings: () => StoredPosSettings,
  emitChange: (change: StoredPosSettings) => void,
) {
  // Starts with the built-in set, which the immediate watch below replaces at once. Being shallow,
  // it reacts only when the whole library is replaced, so it must not be changed in place.
  const library = shallowRef<ReceiptLibrary>(loadReceiptLibrary(undefined))
  const kindFilter = ref<ReceiptKind>('sale')
  const paperFilter = ref<PaperWidth>(58)
  const channel = ref<PrintChannel>('usb')
  // The draft under edit; null means that no editor is open.
  const editing = ref<ReceiptTemplate | null>(null)
  const selected = ref('')
  const isTesting = ref(false)
  const message = ref(STUDIO_IDLE_MESSAGE)
  const isPrinterOpen = ref(false)

  // Reload whenever the host replaces its record or library; an open editing copy is left alone.
  watch(
    () => [settings(), settings().receiptLibrary, settings().receiptTemplate] as const,
    ([record]) => {
      // If the host answers a stored change by replacing its record, that library comes back
      // through here and is validated and copied again.
      library.value = loadReceiptLibrary(record.receiptLibrary, record.receiptTemplate)
    },
    { immediate: true },
  )

  // Anything but a string in the settings counts as no printer chosen.
  const printerId = computed(() => {
    const id = settings().receiptPrinterId
    return typeof id === 'string' ? id : ''
  })
  const gallery = computed(() =>
    library.value.templates.filter((t) => t.kind === kindFilter.value && t.paperWidth === paperFilter.value),
  )
  // Null when the selected id matches no block of the draft, or when there is no draft.
  const selectedBlock = computed(() => editing.value?.blocks.find((b) => b.id === selected.value) ?? null)

  function storeLibrary(next: ReceiptLibrary): void {
    // Validation comes first: if it throws, neither the local library nor the host has changed.
    const validated = validateReceiptLibrary(next)
    library.value = validated
    emitChange({ receiptLibrary: validated })
  }

  // Turns a refusal into a warning and false, so that callers can keep their state.
  function tryStore(next: ReceiptLibrary, fallback: string): boolean {
    try {
      storeLibrary(next)
      return true
    } catch (error) {
      toast('warning', errorText(error, fallback))
      return false
    }
  }

  function openEditor(template: ReceiptTemplate): void {
    // Edits go to a copy and cannot reach the library before saving. Block ids survive the
    // copying, so the selection can be read from the original.
    editing.value = deepCopy(template)
    selected.value = template.blocks[0]?.id ?? ''
  }

  function newTemplate(): void {
    // Gives null if the kind has no template to start from, and then no editor opens.
    const fresh = newTemplateFrom(library.value, kindFilter.value, paperFilter.value)
    if (fresh) openEditor(fresh)
  }

  function copyTemplate(template: ReceiptTemplate): void {
    // Checked before the editor opens, whereas saving would refuse a 121st template only after the
    // editing was done.
    if (isLibraryFull(library.value)) {
      toast('warning', TEMPLATE_LIMIT_MESSAGE)
      return
    }
    openEditor(copyOfTemplate(template))
  }

  function saveTemplate(): void {
    const copy = editing.value
    // A refused save returns here with the draft still open, so the work is not lost.
    if (!copy || !tryStore(withTemplateSaved(library.value, copy), '模板保存失败')) return
    // The filters follow the saved template. If its paper width was changed from 58 to 80, it
    // would otherwise be missing from the gallery shown next.
    kindFilter.value = copy.kind
    paperFilter.value = copy.paperWidth
    editing.value = null
    selected.value = ''
    message.value = '模板已保存，可在列表中启用'
    toast('success', message.value)
  }

  function enableTemplate(template: ReceiptTemplate): void {
    tryStore(withTemplateEnabled(library.value, template), '模板启用失败')
  }

  async function deleteTemplate(template: ReceiptTemplate): Promise<void> {
    // Checked before asking for confirmation, since a library without its active template would
    // fail validation anyway.
    if (isActiveTemplate(library.value, template)) {
      toast('warning', '请先启用其他模板，再删除此模板')
      return
    }
    const isConfirmed = await confirmBox(`删除“${template.name}”？`, '删除模板', {
      confirm: '删除',
      cancel: '取消',
    })
    // Reads the library again after the dialog, so a change made while it was open is kept.
    if (isConfirmed) tryStore(withoutTemplate(library.value, template.id), '模板删除失败')
  }

  async function backToList(): Promise<void> {
    // Asks on each return to the list, whether or not the draft was changed.
    const isLeaving = await confirmBox('未保存的编辑将放弃，是否返回模板列表？', '返回模板列表', {
      confirm: '返回',
      cancel: '继续编辑',
    })
    if (!isLeaving) return
    editing.value = null
    selected.value = ''
  }

  function setBlocks(blocks: ReceiptBlock[]): void {
    // Replaces the draft rather than altering it; without a draft this does nothing.
    if (editing.value) editing.value = { ...editing.value, blocks }
  }

  function patchEditing(change: Partial<Pick<ReceiptTemplate, 'paperWidth' | 'copies'>>): void {
    if (editing.value) editing.value = { ...editing.value, ...change }
  }

  function patchSelected(change: Partial<ReceiptBlock>): void {
    if (!editing.value) return
    // Only the selected block is rebuilt. A selection that matches no block leaves their contents
    // as they were.
    setBlocks(editing.value.blocks.map((b) => (b.id === selected.value ? { ...b, ...change } : b)))
  }

  function pickField(field: ReceiptField): void {
    if (!editing.value) return
    // If the field is already present, the blocks come back unchanged and only the selection
    // moves.
    const choice = addFieldBlock(editing.value.blocks, field, selected.value)
    setBlocks(choice.blocks)
    selected.value = choice.selected
  }

  function moveSelected(step: -1 | 1): void {
    // The selection needs no update, because it goes by id and not by position.
    if (editing.value) setBlocks(moveBlock(editing.value.blocks, selected.value, step))
  }

  function reorder(draggedId: string, targetId: string): void {
    if (!editing.value) return
    const next = reorderBlocks(editing.value.blocks, draggedId, targetId)
    // reorderBlocks returns its argument when nothing moves, so this leaves the selection alone
    // for an unknown id or a block dropped on itself.
    if (next === editing.value.blocks) return
    setBlocks(next)
    selected.value = draggedId
  }

  function deleteSelected(): void {
    // Without a real selection, removeBlock would remove nothing yet still move the selection to
    // the first block.
    if (!editing.value || !selectedBlock.value) return
    const choice = removeBlock(editing.value.blocks, selected.value)
    setBlocks(choice.blocks)
    selected.value = choice.selected
  }

  async function testTemplate(template: ReceiptTemplate): Promise<void> {
    // A second request while one is still running is ignored.
    if (isTesting.value) return
    isTesting.value = true
    try {
      // Takes the template as passed, so an unsaved draft can be tested as well.
      await testReceiptPrinter(printerId.value, buildTemplateTestReceipt(template), channel.value)
      message.value = '模板测试已发送，请检查出纸；不会生成交易。'
      toast('success', message.value)
    } catch (error) {
      toast('warning', errorText(error, '模板试打失败'))
    } finally {
      // Runs after success and failure alike; otherwise one failed test would block all later
      // ones.
      isTesting.value = false
    }
  }

  function chooseChannel(choice: 'usb' | 'driver'): void {
    // This choice only explains itself and leaves the channel unchanged.
    if (choice === 'driver') {
      toast('info', '安卓使用USB直连，不使用Windows打印驱动')
      return
    }
    // A printer id without the usb: prefix opens the printer connection, while an empty id passes
    // silently. The channel becomes 'usb' either way.
    if (printerId.value && !printerId.value.startsWith('usb:')) {
      toast('info', '请在打印机连接中选择 USB 直连设备')
      isPrinterOpen.value = true
    }
    channel.value = 'usb'
  }

  return {
    library,
    kindFilter,
    paperFilter,
    channel,
    editing,
    selected,
    isTesting,
    message,
    isPrinterOpen,
    printerId,
    gallery,
    selectedBlock,
    // Reads the library at call time, so a component that calls it while rendering updates when
    // the active template changes.
    isActive: (template: ReceiptTemplate) => isActiveTemplate(library.value, template),
    // This and choosePrinter emit only the one key they change and keep no local copy; the new
    // printer id shows up once the host updates its settings.
    setPrintAfterPayment: (isOn: boolean) => emitChange({ printAfterPayment: isOn }),
    choosePrinter: (id: string) => emitChange({ receiptPrinterId: id }),
    openEditor,
    newTemplate,
    copyTemplate,
    saveTemplate,
    enableTemplate,
    deleteTemplate,
    backToList,
    patchEditing,
    patchSelected,
    pickField,
    moveSelected,
    reorder,
    deleteSelected,
    testTemplate,
    chooseChannel,
  }
}

/**
 * Derived from the return value, so the injected type follows whatever the composable returns.
 */
export type ReceiptStudio = ReturnType<typeof useReceiptStudio>

/**
 * Typed with InjectionKey so that provide and inject agree on the value without casts.
 */
const STUDIO_KEY: InjectionKey<ReceiptStudio> = Symbol('receipt-studio')

/**
 * Must run during the setup of a component above the ones that inject the studio.
 */
export function provideReceiptStudio(studio: ReceiptStudio): void {
  provide(STUDIO_KEY, studio)
}

/** The parts of the studio (list, editor) share the one studio of their manager. */
export function injectReceiptStudio(): ReceiptStudio {
  // Undefined when no component above has provided a studio; throwing here names the cause instead
  // of failing later on a property read.
  const studio = inject(STUDIO_KEY)
  if (!studio) throw new Error('[Receipts] studio part used outside ReceiptTemplateManager')
  return studio
}
