/*
 * Joins the key handling to Vue in both directions. A key pressed on the panel goes through
 * `input`, which reads the field's selection with `snapshot` and answers through `write`; that
 * emits the new text to the host and puts the caret back after the next render. In the other
 * direction, watchers tell `input` when the field, the mode or the host's value changes. The text
 * itself stays with the host: nothing here assigns the field's value.
 */
import { nextTick, shallowRef, watch } from 'vue'
import type { KeyboardField } from './field-rules.ts'
import { createKeyboardInput, type KeyboardMode } from './keyboard-input.ts'
import { snapshotOf } from './text-edit.ts'
import { usePinyinComposer } from './use-pinyin-composer.ts'

export interface KeyboardPanelProps {
  visible: boolean
  modelValue: string
  target: KeyboardField | null
  mode: KeyboardMode
}

function isLocked(target: KeyboardField | null): boolean {
  return target !== null && (target.disabled || target.readOnly)
}

function placeCaret(target: KeyboardField | null, caret: number): void {
  if (!target) return
  target.focus({ preventScroll: true })
  try {
    // Number fields have no selection: the calls throw there.
    if (target.selectionStart !== null) target.setSelectionRange(caret, caret)
  } catch {
    // no selection to place
  }
}

/** Wires the pure key handling to the panel's props: the field, the host's value, the layout. */
export function useKeyboardPanel(props: KeyboardPanelProps, emitValue: (value: string) => void) {
  const { composer, state: composition } = usePinyinComposer()
  const isPassword = () => props.target instanceof HTMLInputElement && props.target.type === 'password'

  const allowsPinyin = () => props.mode !== 'numeric' && !isPassword()
  const input = createKeyboardInput(composer, {
    snapshot: () => snapshotOf(props.target, props.modelValue),
    isTargetLocked: () => isLocked(props.target),
    // Typed letters of a password never reach a candidate strip.
    allowsPinyin,
    // The DOM reports -1 for a field without a maxlength, which becomes null here, meaning no
    // limit.
    maxLength: () => (props.target && props.target.maxLength >= 0 ? props.target.maxLength : null),
    write: (value, caret) => {
      emitValue(value)
      // Waits for the host to render the emitted value, because assigning a new value to a field
      // moves its caret to the end. A caret of 2 in "abcd" set any earlier would be lost.
      void nextTick(() => placeCaret(props.target, caret))
    },
    focusTarget: () => props.target?.focus({ preventScroll: true }),
  })
  const keys = shallowRef(input.state)
  input.subscribe((next) => {
    keys.value = next
  })

  function prepareWhenNeeded(): void {
    if (props.visible && input.isPinyinActive()) void composer.prepare()
  }

  // Runs at once as well, so the mode is configured before the first key. A change of `visible`
  // alone does not trigger it.
  watch(
    () => [props.target, props.mode] as const,
    () => {
      input.configure(props.mode)
      prepareWhenNeeded()
    },
    { immediate: true },
  )
  watch(
    () => props.modelValue,
    (value) => input.modelValueChanged(value),
  )

  return {
    composer,
    composition,
    keys,
    input,
    allowsPinyin,
    prepareWhenNeeded,
    async commitPending(): Promise<boolean> {
      return input.commitPending()
    },
  }
}
