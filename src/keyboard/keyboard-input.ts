import type { PinyinComposer } from './pinyin-composer.ts'
import { exceedsMaxLength, plainEdit, sameAnchor, type CompositionAnchor, type EditKey } from './text-edit.ts'

export type KeyboardMode = 'text' | 'english' | 'numeric'

/** What the keyboard needs from the panel around it: the field and the host's value. */
export interface KeyboardInputHost {
  /** The target's selection with the host's current value. */
  snapshot(): CompositionAnchor
  /** The target is disabled or read-only. */
  isTargetLocked(): boolean
  /** False where letters must never be composed or shown: password fields, the digit layout. */
  allowsPinyin(): boolean
  maxLength(): number | null
  /** Hands the value to the host and, once it has rendered, puts the caret at `caret`. */
  write(value: string, caret: number): void
  focusTarget(): void
}

export interface KeyboardInputState {
  isPinyinOn: boolean
  isUpperCase: boolean
}

const LETTER = /^[a-z]$/i
const CANDIDATE_DIGIT = /^[1-8]$/

/**
 * The key handling of the touch keyboard: pinyin composition anchored at the field's selection,
 * plain edits, and the own-value memory that tells the host's echo from an outside change.
 */
export function createKeyboardInput(composer: PinyinComposer, host: KeyboardInputHost) {
  let state: KeyboardInputState = { isPinyinOn: false, isUpperCase: false }
  let anchor: CompositionAnchor | null = null
  let ownValue: string | null = null
  const listeners = new Set<(state: KeyboardInputState) => void>()

  function update(patch: Partial<KeyboardInputState>): void {
    state = { ...state, ...patch }
    for (const listener of listeners) listener(state)
  }

  const isPinyinActive = () => state.isPinyinOn && host.allowsPinyin()

  function dropComposition(): void {
    anchor = null
    composer.reset()
  }

  function emit(value: string, caret: number): void {
    ownValue = value
    host.write(value, caret)
  }

  function edit(key: EditKey): void {
    const at = host.snapshot()
    const next = plainEdit(at, key, state.isUpperCase && !isPinyinActive())
    if (!next || exceedsMaxLength(next.value, at.value, host.maxLength())) return
    emit(next.value, next.caret)
  }

  function commit(index: number): boolean {
    if (!anchor || !sameAnchor(anchor, host.snapshot())) {
      dropComposition()
      return false
    }
    const text = composer.select(index)
    if (!text) return false
    const { start, end, value } = anchor
    const next = value.slice(0, start) + text + value.slice(end)
    const caret = start + text.length
    emit(next, caret)
    // A word that covered only the front leaves the rest pending, right after the word.
    anchor = composer.composing ? { start: caret, end: caret, value: next } : null
    return true
  }

  function commitPending(): boolean {
    if (!composer.composing) return true
    return commit(0) && !composer.composing
  }

  function press(key: EditKey): void {
    if (host.isTargetLocked()) return
    if (composer.composing && !sameAnchor(anchor, host.snapshot())) dropComposition()
    if (key === 'clear') {
      dropComposition()
      edit(key)
      return
    }
    if (LETTER.test(key) && isPinyinActive()) {
      if (!composer.state.ready) return
      if (!composer.composing) anchor = host.snapshot()
      composer.type(key)
      return
    }
    if (composer.composing) {
      if (key === 'backspace') {
        composer.backspace()
        if (!composer.composing) anchor = null
        return
      }
      if (key === ' ') {
        commit(0)
        return
      }
      if (CANDIDATE_DIGIT.test(key)) {
        commit(Number(key) - 1)
        return
      }
      if (!commitPending()) return
    }
    edit(key)
  }

  return {
    get state(): KeyboardInputState {
      return state
    },
    subscribe(listener: (state: KeyboardInputState) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    press,
    commit,
    commitPending,
    dropComposition,
    /** The mode key: pinyin on or off, after committing what is pending. */
    toggleMode(): void {
      if (composer.composing && !commitPending()) return
      const turnOn = !state.isPinyinOn && host.allowsPinyin()
      update({ isPinyinOn: turnOn, isUpperCase: false })
      if (turnOn) void composer.prepare()
      host.focusTarget()
    },
    toggleCase(): void {
      if (isPinyinActive()) return
      update({ isUpperCase: !state.isUpperCase })
    },
    /** A new target or layout starts afresh: pinyin on exactly in the text layout. */
    configure(mode: KeyboardMode): void {
      dropComposition()
      ownValue = null
      update({ isPinyinOn: mode === 'text' && host.allowsPinyin(), isUpperCase: false })
    },
    /** The host's value changed: its echo of our last value, or someone else's edit. */
    modelValueChanged(value: string): void {
      const isEcho = ownValue !== null && value === ownValue
      ownValue = null
      if (!isEcho) dropComposition()
    },
    isPinyinActive,
  }
}

export type KeyboardInput = ReturnType<typeof createKeyboardInput>
