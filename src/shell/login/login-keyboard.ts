/*
 * Holds the login keyboard as plain data and pure functions. LAYOUT_KEYS gives the keys of each
 * layout in grid order, and LAYOUT_COLUMNS says how many columns they wrap into. Focusing a field
 * opens the keyboard through focusField, and each press goes through pressKey, which returns the
 * new text and state without changing its inputs. The caller has to store both, since nothing is
 * kept here.
 */
import type { LoginField } from './login-rules.ts'

/** The login page's own keyboard: three layouts, keys that act on the end of the field's text. */
export type KeyboardLayout = 'numeric' | 'alpha' | 'symbols'

/**
 * Letters are a kind apart from chars because shift changes only them; digits and signs are typed
 * as they are.
 */
export type LoginKey =
  | { kind: 'char'; char: string }
  | { kind: 'letter'; char: string }
  | { kind: 'space' }
  | { kind: 'backspace' }
  | { kind: 'clear' }
  | { kind: 'shift' }
  | { kind: 'layout'; layout: KeyboardLayout }
  | { kind: 'close' }

export interface KeyboardState {
  isOpen: boolean
  /**
   * The field the keyboard was last opened for. pressKey doesn't read it, so the caller has to
   * pass in that field's text.
   */
  target: LoginField
  layout: KeyboardLayout
  isShifted: boolean
}

export const SYMBOL_KEYS: readonly string[] = [...'!@#$%^&*()-_+=[]{}:;"\'/\\|?.,~`<>']

export const LAYOUT_COLUMNS: Record<KeyboardLayout, number> = { numeric: 3, alpha: 5, symbols: 5 }

const chars = (text: string): LoginKey[] => [...text].map((char) => ({ kind: 'char', char }))
const letters = (text: string): LoginKey[] => [...text].map((char) => ({ kind: 'letter', char }))
const CLEAR: LoginKey = { kind: 'clear' }
const BACKSPACE: LoginKey = { kind: 'backspace' }
const CLOSE: LoginKey = { kind: 'close' }
const to = (layout: KeyboardLayout): LoginKey => ({ kind: 'layout', layout })

/**
 * The order is the layout: keys fill the grid row by row. With three columns the digits 1 to 9
 * make three rows, and clear, 0 and backspace make the fourth, so an added or moved key shifts
 * those after it.
 */
export const LAYOUT_KEYS: Record<KeyboardLayout, readonly LoginKey[]> = {
  numeric: [...chars('123456789'), CLEAR, ...chars('0'), BACKSPACE, to('alpha'), to('symbols'), CLOSE],
  alpha: [
    ...letters('qwertyuiopasdfghjkl'),
    { kind: 'shift' },
    ...letters('zxcvbnm'),
    BACKSPACE,
    to('numeric'),
    to('symbols'),
    { kind: 'space' },
    CLEAR,
    CLOSE,
  ],
  symbols: [
    ...SYMBOL_KEYS.map((char): LoginKey => ({ kind: 'char', char })),
    to('numeric'),
    to('alpha'),
    BACKSPACE,
    CLEAR,
    CLOSE,
  ],
}

const LAYOUT_LABELS: Record<KeyboardLayout, string> = { numeric: '123', alpha: 'ABC', symbols: '符号' }

/**
 * The switch has no default, so under strict type checks a new key kind without a case here is a
 * compile error.
 */
export function keyLabel(key: LoginKey, isShifted: boolean): string {
  switch (key.kind) {
    case 'char':
      return key.char
    case 'letter':
      return isShifted ? key.char.toUpperCase() : key.char
    case 'space':
      return '空格'
    case 'backspace':
      return '⌫'
    case 'clear':
      return '清空'
    case 'shift':
      return '⇧'
    case 'layout':
      return LAYOUT_LABELS[key.layout]
    case 'close':
      return '关闭'
  }
}

/** Names for assistive technology where the face is a sign. */
export function keyName(key: LoginKey, isShifted: boolean): string {
  if (key.kind === 'backspace') return '退格'
  // Names what the press will do, not the current state: with shift on, it turns capitals off.
  if (key.kind === 'shift') return isShifted ? '取消大写' : '大写'
  return keyLabel(key, isShifted)
}

/**
 * Closed, with a target that is only a placeholder until focusField sets the real one.
 */
export function initialKeyboard(): KeyboardState {
  return { isOpen: false, target: 'store_code', layout: 'numeric', isShifted: false }
}

/** Every focus of a field starts on the digits, shift off. */
export function focusField(state: KeyboardState, target: LoginField): KeyboardState {
  return { ...state, isOpen: true, target, layout: 'numeric', isShifted: false }
}

/** One key press: the field's new text and the keyboard's new state. */
export function pressKey(
  text: string,
  key: LoginKey,
  state: KeyboardState,
): { text: string; state: KeyboardState } {
  switch (key.kind) {
    case 'char':
      return { text: text + key.char, state }
    case 'letter':
      return { text: text + (state.isShifted ? key.char.toUpperCase() : key.char), state }
    case 'space':
      return { text: `${text} `, state }
    case 'backspace':
      // Array.from splits by code point, so a character stored as two code units, such as an
      // emoji, goes in one press. An empty text stays empty.
      return { text: Array.from(text).slice(0, -1).join(''), state }
    case 'clear':
      return { text: '', state }
    case 'shift':
      // Shift is a lock: it holds across letters until pressed again, or until the layout or the
      // focused field changes.
      return { text, state: { ...state, isShifted: !state.isShifted } }
    case 'layout':
      return { text, state: { ...state, layout: key.layout, isShifted: false } }
    case 'close':
      // Only the open flag changes; the layout and shift are reset by the next focusField.
      return { text, state: { ...state, isOpen: false } }
  }
}
