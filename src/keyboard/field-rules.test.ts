import { afterEach, describe, expect, it } from 'vitest'
import { acceptsValue, fieldMode, figuresOf, isEligibleField } from './field-rules.ts'

/** Builds the markup, gives every element a box on screen, and returns the element marked #f. */
function field(html: string, box = { left: 10, top: 10, width: 200, height: 40 }): HTMLElement {
  document.body.innerHTML = html
  for (const el of document.body.querySelectorAll('*')) {
    el.getBoundingClientRect = () =>
      ({
        ...box,
        right: box.left + box.width,
        bottom: box.top + box.height,
        x: box.left,
        y: box.top,
      }) as DOMRect
  }
  return document.getElementById('f')!
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('eligible fields', () => {
  const typed = (types: string[], expected: boolean) =>
    types.map((t): [string, boolean] => [`<input id="f" type="${t}">`, expected])
  it.each<[string, boolean]>([
    ['<input id="f">', true],
    ['<textarea id="f"></textarea>', true],
    ...typed(['search', 'tel', 'email', 'url', 'password', 'number'], true),
    ...typed(['checkbox', 'date', 'file', 'range'], false),
    ['<input id="f" disabled>', false],
    ['<input id="f" readonly>', false],
    ['<div inert><input id="f"></div>', false],
    ['<div data-pos-keyboard="off"><p><input id="f"></p></div>', false],
    ['<div data-pos-keyboard="on"><input id="f"></div>', true],
    ['<div class="el-select"><input id="f"></div>', false],
    ['<div class="el-date-editor"><input id="f"></div>', false],
    ['<button id="f">x</button>', false],
  ])('%s → %s', (html, expected) => {
    expect(isEligibleField(field(html), null)).toBe(expected)
  })

  it('never serves the excluded field', () => {
    const el = field('<input id="f">')
    expect(isEligibleField(el, el)).toBe(false)
  })

  it.each([
    ['no size', { left: 10, top: 10, width: 0, height: 40 }],
    ['left of the viewport', { left: -300, top: 10, width: 200, height: 40 }],
    ['below the viewport', { left: 10, top: 5000, width: 200, height: 40 }],
  ])('a field with %s is not served', (_case, box) => {
    expect(isEligibleField(field('<input id="f">', box), null)).toBe(false)
  })
})

describe('layout of a field', () => {
  it.each([
    ['<input id="f">', 'text'],
    ['<textarea id="f"></textarea>', 'text'],
    ['<input id="f" type="password">', 'english'],
    ['<input id="f" type="email">', 'english'],
    ['<input id="f" type="url">', 'english'],
    ['<input id="f" type="number">', 'numeric'],
    ['<input id="f" type="tel">', 'numeric'],
    ['<input id="f" inputmode="decimal">', 'numeric'],
    ['<input id="f" name="pos-tender-scan-code">', 'numeric'],
  ])('%s → %s', (html, mode) => {
    expect(fieldMode(field(html) as HTMLInputElement)).toBe(mode)
  })
})

describe('values a field accepts', () => {
  it.each([
    ['<input id="f" type="number">', '-1.5', true],
    ['<input id="f" type="number">', '-', true],
    ['<input id="f" type="number">', '1.2.3', false],
    ['<input id="f" type="number">', '1-', false],
    ['<input id="f" type="number" min="0">', '-', false],
    ['<input id="f" type="number" min="-5">', '-', true],
    ['<input id="f" type="number" min="">', '-', true],
    ['<input id="f" type="number" min="abc">', '-', true],
    ['<input id="f" type="number" min="0">', '12.5', true],
    ['<input id="f" name="pos-tender-scan-code">', '1234', true],
    ['<input id="f" name="pos-tender-scan-code">', '12.', false],
    ['<input id="f" name="pos-tender-scan-code">', '-1', false],
    ['<input id="f" type="tel">', '1.5', false],
    ['<input id="f" inputmode="numeric">', '1.5', false],
  ])('%s takes %j: %s', (html, value, expected) => {
    const el = field(html) as HTMLInputElement
    expect(acceptsValue(el, 'numeric', value, '')).toBe(expected)
  })

  it('refuses growing past maxlength but not a value that does not grow', () => {
    const el = field('<input id="f" maxlength="3">') as HTMLInputElement
    expect(acceptsValue(el, 'text', 'abcd', 'abc')).toBe(false)
    expect(acceptsValue(el, 'text', 'abcd', 'abcde')).toBe(true)
    expect(acceptsValue(el, 'text', 'abc', 'ab')).toBe(true)
  })
})

describe('the figures a field’s typing changes', () => {
  it('finds the figures its region names, on screen, in page order', () => {
    const input = field(`
      <p data-keyboard-figure="other" id="other">9.00</p>
      <section data-keyboard-keep-clear="payable count"><input id="f"></section>
      <dd data-keyboard-figure="payable" id="due">2.65</dd>
      <span data-keyboard-figure="count extra" id="count">1</span>`)
    expect(figuresOf(input).map((el) => el.id)).toEqual(['due', 'count'])
  })

  it('leaves out a figure off screen, and finds none for a field that names none', () => {
    const input = field(
      '<div data-keyboard-keep-clear="payable"><input id="f"></div><dd data-keyboard-figure="payable">1</dd>',
    )
    document.querySelector('dd')!.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }) as DOMRect
    expect(figuresOf(input)).toEqual([])
    expect(figuresOf(field('<input id="f"><dd data-keyboard-figure="payable">1</dd>'))).toEqual([])
  })
})
