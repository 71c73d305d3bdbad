import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import {
  acceptsValue,
  fieldMode,
  isEligibleField,
  isInsideKeyboardPanel,
  type KeyboardField,
} from './field-rules.ts'

/** What the field keyboard needs of its panel. */
export interface KeyboardPanelApi {
  commitPending(): Promise<boolean>
  resetComposition(): void
}

interface FieldKeyboardOptions {
  panel: Ref<KeyboardPanelApi | null>
  excludeTarget: () => Element | null | undefined
  onOpen: () => void
}

/**
 * Serves whichever eligible field the user taps or focuses: one field at a time, its edits written
 * as typing, closed when the field is left or stops being usable.
 */
export function useFieldKeyboard({ panel, excludeTarget, onOpen }: FieldKeyboardOptions) {
  const field = shallowRef<KeyboardField | null>(null)
  const mirror = ref('')
  const isShown = ref(false)
  const mode = computed(() => (field.value ? fieldMode(field.value) : 'text'))
  // Set while we write the field ourselves, so our own input events are not taken for typing.
  let isWriting = false
  /** Our writes since the field's last change event, and whether its blur already sent one. */
  let hasUnsentWrite = false
  let wasSentOnBlur = false
  let frame = 0
  let observer: MutationObserver | null = null

  const isEligible = (el: unknown): el is KeyboardField => isEligibleField(el, excludeTarget())

  function close(): void {
    const former = field.value
    if (!former && !isShown.value) return
    isShown.value = false
    panel.value?.resetComposition()
    field.value = null
    mirror.value = ''
    const isSent = wasSentOnBlur && !hasUnsentWrite
    hasUnsentWrite = false
    wasSentOnBlur = false
    if (former?.isConnected && !isSent) former.dispatchEvent(new Event('change', { bubbles: true }))
  }

  /**
   * The browser sends a field's change before its blur only for the user's own typing, not for
   * values we write: without it a number field drops what was typed on the panel as soon as a
   * press elsewhere takes the focus, before the keyboard closes.
   */
  function onBlur(e: FocusEvent): void {
    if (e.target !== field.value || !hasUnsentWrite) return
    hasUnsentWrite = false
    wasSentOnBlur = true
    field.value?.dispatchEvent(new Event('change', { bubbles: true }))
  }

  function open(el: KeyboardField): void {
    if (isShown.value && field.value === el) return
    close()
    field.value = el
    mirror.value = el.value
    isShown.value = true
    onOpen()
  }

  // A press that began on a panel is the panel's, even when the panel shrank under the finger
  // (the pinyin rows went with the last letter) and its click lands on the page below.
  let pressBeganOnPanel = false
  function onPressStart(e: Event): void {
    pressBeganOnPanel = e.target instanceof Element && isInsideKeyboardPanel(e.target)
  }

  function onTapOrFocus(e: Event): void {
    const target = e.target
    if (e.type === 'click' && pressBeganOnPanel) {
      pressBeganOnPanel = false
      if (!(target instanceof Element && isInsideKeyboardPanel(target))) {
        e.stopPropagation()
        e.preventDefault()
      }
      return
    }
    if (target instanceof Element && isInsideKeyboardPanel(target)) return
    if (isEligible(target)) open(target)
    else if (isShown.value) close()
  }

  function onInput(e: Event): void {
    // A physical keyboard or a scanner typed into the field: follow it.
    if (isWriting || !field.value || e.target !== field.value) return
    panel.value?.resetComposition()
    mirror.value = field.value.value
  }

  function onKeydown(e: KeyboardEvent): void {
    pressBeganOnPanel = false
    if (e.key !== 'Escape' || !isShown.value) return
    e.preventDefault()
    e.stopPropagation()
    close()
  }

  function checkFieldSoon(): void {
    if (!isShown.value || frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      if (field.value && !isEligible(field.value)) close()
    })
  }

  function write(value: string): void {
    const el = field.value
    if (!el || !isEligible(el)) {
      close()
      return
    }
    if (!acceptsValue(el, mode.value, value, mirror.value)) return
    mirror.value = value
    isWriting = true
    hasUnsentWrite = true
    try {
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
    } finally {
      void nextTick(() => {
        isWriting = false
      })
    }
  }

  async function submit(): Promise<void> {
    const isCommitted = (await panel.value?.commitPending()) ?? true
    if (isCommitted) close()
  }

  onMounted(() => {
    document.addEventListener('pointerdown', onPressStart, true)
    document.addEventListener('click', onTapOrFocus, true)
    document.addEventListener('focusin', onTapOrFocus, true)
    document.addEventListener('input', onInput, true)
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('blur', onBlur, true)
    observer = new MutationObserver(checkFieldSoon)
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'readonly', 'style', 'class', 'inert'],
    })
  })
  onBeforeUnmount(() => {
    document.removeEventListener('pointerdown', onPressStart, true)
    document.removeEventListener('click', onTapOrFocus, true)
    document.removeEventListener('focusin', onTapOrFocus, true)
    document.removeEventListener('input', onInput, true)
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('blur', onBlur, true)
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    close()
  })

  return { field, mirror, isShown, mode, close, write, submit }
}
