/*
 * Checks the login keyboard's key order, its labels and the effect of each press, without drawing
 * anything. The layout tests compare key labels, with a small grid simulation for the rows. The
 * key tests look keys up by label and feed each returned text and state into the next press.
 */
import { describe, expect, it } from 'vitest'
import {
  LAYOUT_COLUMNS,
  LAYOUT_KEYS,
  SYMBOL_KEYS,
  focusField,
  initialKeyboard,
  keyLabel,
  pressKey,
  type KeyboardLayout,
  type LoginKey,
} from './login-keyboard.ts'

/**
 * Shift is passed as off, so letters appear in lower case.
 */
const labels = (layout: KeyboardLayout) => LAYOUT_KEYS[layout].map((key) => keyLabel(key, false))

/** Rows as they fall on the grid; the space key takes two columns. */
function rows(layout: KeyboardLayout): string[][] {
  const result: string[][] = [[]]
  let used = 0
  for (const key of LAYOUT_KEYS[layout]) {
    const width = key.kind === 'space' ? 2 : 1
    // A key that no longer fits opens a new row. The last alpha row holds 2 + 1 + 1 columns out of
    // five, so it ends one short.
    if (used + width > LAYOUT_COLUMNS[layout]) {
      result.push([])
      used = 0
    }
    result.at(-1)!.push(keyLabel(key, false))
    used += width
  }
  return result
}

describe('layouts', () => {
  it('numeric keys in reading order', () => {
    expect(labels('numeric')).toEqual([...'123456789', '清空', '0', '⌫', 'ABC', '符号', '关闭'])
  })

  it('alpha keys fall into the rows of five', () => {
    expect(rows('alpha').map((row) => row.join(' '))).toEqual([
      'q w e r t',
      'y u i o p',
      'a s d f g',
      'h j k l ⇧',
      'z x c v b',
      'n m ⌫ 123 符号',
      '空格 清空 关闭',
    ])
  })

  it('symbols: the 32 signs in order, then the switches', () => {
    expect(SYMBOL_KEYS.join('')).toBe('!@#$%^&*()-_+=[]{}:;"\'/\\|?.,~`<>')
    expect(SYMBOL_KEYS).toHaveLength(32)
    expect(labels('symbols').slice(32)).toEqual(['123', 'ABC', '⌫', '清空', '关闭'])
  })
})

describe('keys', () => {
  // Looks up the unshifted label, so a shifted A is still found as "a".
  const find = (layout: KeyboardLayout, label: string) =>
    LAYOUT_KEYS[layout].find((key) => keyLabel(key, false) === label) as LoginKey

  // The layout in each pair only says where to find the key; pressKey itself doesn't check that
  // the state shows that layout.
  function type(labelsToPress: [KeyboardLayout, string][], start = '') {
    let state = focusField(initialKeyboard(), 'username')
    let text = start
    for (const [layout, label] of labelsToPress)
      ({ text, state } = pressKey(text, find(layout, label), state))
    return { text, state }
  }

  it('keeps shift on across letters until pressed again', () => {
    const { text, state } = type([
      ['alpha', '⇧'],
      ['alpha', 'a'],
      ['alpha', 'b'],
      ['alpha', '⇧'],
      ['alpha', 'c'],
    ])
    expect(text).toBe('ABc')
    expect(state.isShifted).toBe(false)
  })

  it('a layout switch turns shift off', () => {
    const { state } = type([
      ['alpha', '⇧'],
      ['alpha', '123'],
    ])
    expect(state).toMatchObject({ layout: 'numeric', isShifted: false })
  })

  // Backspace on an empty text leaves it empty, and in the last case "a" gains a space and then
  // "@", each at the end.
  it.each([
    [[['numeric', '⌫']], '', ''],
    [[['numeric', '⌫']], '12', '1'],
    [[['numeric', '清空']], '12', ''],
    [
      [
        ['alpha', '空格'],
        ['symbols', '@'],
      ],
      'a',
      'a @',
    ],
  ] as [[KeyboardLayout, string][], string, string][])('%j on %j gives %j', (keys, start, text) => {
    expect(type(keys, start).text).toBe(text)
  })

  it('focusing a field starts on the digits with shift off', () => {
    // Starts from alpha with shift on, so the result shows that both are reset and not merely left
    // at their defaults.
    const open = { isOpen: true, target: 'username', layout: 'alpha', isShifted: true } as const
    expect(focusField(open, 'password')).toEqual({
      isOpen: true,
      target: 'password',
      layout: 'numeric',
      isShifted: false,
    })
  })

  it('close closes', () => {
    expect(type([['numeric', '关闭']]).state.isOpen).toBe(false)
  })
})
