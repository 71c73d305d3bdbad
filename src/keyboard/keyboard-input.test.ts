import { describe, expect, it } from 'vitest'
import { createFakePinyinPackage } from './fake-pinyin-package.ts'
import { createKeyboardInput, type KeyboardMode } from './keyboard-input.ts'
import { createPinyinComposer } from './pinyin-composer.ts'

interface Options {
  value?: string
  mode?: KeyboardMode
  isPassword?: boolean
  maxLength?: number | null
  acceptsWrites?: boolean
}

/** A field with its text and selection, whose host takes every value the keyboard writes. */
async function setup({
  value = '',
  mode = 'text',
  isPassword = false,
  maxLength = null,
  acceptsWrites = true,
}: Options = {}) {
  const field = { value, start: value.length, end: value.length, isLocked: false }
  const writes: string[] = []
  const composer = createPinyinComposer(() => Promise.resolve(createFakePinyinPackage()))
  const input = createKeyboardInput(composer, {
    snapshot: () => ({ start: field.start, end: field.end, value: field.value }),
    isTargetLocked: () => field.isLocked,
    allowsPinyin: () => mode !== 'numeric' && !isPassword,
    maxLength: () => maxLength,
    write: (next, caret) => {
      writes.push(next)
      if (!acceptsWrites) return
      field.value = next
      field.start = field.end = caret
      input.modelValueChanged(next)
    },
    focusTarget: () => {},
  })
  input.configure(mode)
  await composer.prepare()
  const press = (...keys: string[]) => keys.forEach((key) => input.press(key))
  const typeLetters = (letters: string) => press(...letters)
  /** Someone else edits the field (a scanner, the host). */
  const setFromOutside = (next: string) => {
    field.value = next
    field.start = field.end = next.length
    input.modelValueChanged(next)
  }
  return { field, writes, composer, input, press, typeLetters, setFromOutside }
}

describe('composing at the caret', () => {
  it('types zhongguo and commits 中国 with the space key', async () => {
    const kb = await setup({ value: '买' })
    kb.typeLetters('zhongguo')
    expect(kb.field.value).toBe('买')
    expect(kb.composer.state.preedit).toBe('zhongguo')
    kb.press(' ')
    expect(kb.field).toMatchObject({ value: '买中国', start: 3 })
    expect(kb.composer.composing).toBe(false)
  })

  it('a digit commits that candidate of the page', async () => {
    const kb = await setup()
    kb.typeLetters('zhong')
    kb.press('3')
    expect(kb.field.value).toBe('重')
  })

  it('replaces the selection the composition started on', async () => {
    const kb = await setup({ value: 'abcd' })
    Object.assign(kb.field, { start: 1, end: 3 })
    kb.typeLetters('nihao')
    expect(kb.input.commit(0)).toBe(true)
    expect(kb.field).toMatchObject({ value: 'a你好d', start: 3, end: 3 })
  })

  it('a word for the front letters leaves the rest pending right after it', async () => {
    const kb = await setup({ value: 'xy' })
    kb.typeLetters('zhongguo')
    kb.input.commit(1)
    expect(kb.field.value).toBe('xy中')
    expect(kb.composer.state.preedit).toBe('guo')
    kb.press(' ')
    expect(kb.field.value).toBe('xy中国')
  })

  it('a caret moved under the composition drops it; the next letter starts afresh there', async () => {
    const kb = await setup({ value: '牛奶' })
    kb.typeLetters('nihao')
    Object.assign(kb.field, { start: 0, end: 0 })
    kb.press('n')
    expect(kb.writes).toEqual([])
    expect(kb.composer.state.preedit).toBe('n')
    kb.typeLetters('i')
    kb.press(' ')
    expect(kb.field.value).toBe('你牛奶')
  })

  it('an outside change of the value drops the composition; the echo of our own value does not', async () => {
    const kb = await setup()
    kb.typeLetters('zhongguo')
    kb.input.commit(1)
    expect(kb.composer.state.preedit).toBe('guo')
    kb.setFromOutside('6901234567890')
    expect(kb.composer.composing).toBe(false)
  })

  it('backspace takes pending letters first, then edits the field', async () => {
    const kb = await setup({ value: 'ab' })
    kb.typeLetters('ni')
    kb.press('backspace', 'backspace')
    expect(kb.composer.composing).toBe(false)
    expect(kb.writes).toEqual([])
    kb.press('backspace')
    expect(kb.field.value).toBe('a')
  })

  it('other keys commit the first candidate before they are typed', async () => {
    const kb = await setup()
    kb.typeLetters('nihao')
    kb.press('9')
    expect(kb.field.value).toBe('你好9')
  })

  it('with no candidate, keys that need a commit are dropped until the letters change', async () => {
    const kb = await setup({ value: 'a' })
    kb.typeLetters('xq')
    kb.press(' ', '1', '.', '0')
    expect(kb.writes).toEqual([])
    expect(kb.input.commitPending()).toBe(false)
    expect(kb.composer.state.preedit).toBe('xq')
  })

  it('"清空" drops the composition and empties the field', async () => {
    const kb = await setup({ value: '可乐' })
    kb.typeLetters('ni')
    kb.press('clear')
    expect(kb.field.value).toBe('')
    expect(kb.composer.composing).toBe(false)
  })

  it('keys do nothing while the field is disabled or read-only', async () => {
    const kb = await setup({ value: 'a' })
    kb.field.isLocked = true
    kb.press('n', '1', 'backspace', 'clear')
    expect(kb.writes).toEqual([])
    expect(kb.composer.composing).toBe(false)
  })
})

describe('commitPending', () => {
  it.each([
    ['nothing pending', '', true, ''],
    ['a whole word', 'nihao', true, '你好'],
    ['letters left over', 'nihaoxq', false, '你好'],
    ['no candidate', 'xq', false, ''],
  ])('%s', async (_case, letters, answer, written) => {
    const kb = await setup()
    kb.typeLetters(letters)
    expect(kb.input.commitPending()).toBe(answer)
    expect(kb.field.value).toBe(written)
  })

  it('fails and drops the composition when the anchor moved', async () => {
    const kb = await setup({ value: 'ab' })
    kb.typeLetters('ni')
    kb.field.start = kb.field.end = 0
    expect(kb.input.commitPending()).toBe(false)
    expect(kb.composer.composing).toBe(false)
  })
})

describe('plain edits', () => {
  it.each([
    ['inserts at the caret', 'ac', 1, 1, 'b', 'abc', 2],
    ['replaces a selection', 'abcd', 1, 3, 'x', 'axd', 2],
    ['backspace removes the selection', 'abcd', 1, 3, 'backspace', 'ad', 1],
    ['backspace removes a whole character outside the BMP', 'a😀', 3, 3, 'backspace', 'a', 1],
    ['backspace removes one character before the caret', '可乐', 1, 1, 'backspace', '乐', 0],
    ['clear empties the field', 'abc', 1, 2, 'clear', '', 0],
  ])('%s', async (_case, value, start, end, key, expected, caret) => {
    const kb = await setup({ value, mode: 'english' })
    Object.assign(kb.field, { start, end })
    kb.press(key)
    expect(kb.field).toMatchObject({ value: expected, start: caret })
  })

  it('backspace at position 0 changes nothing', async () => {
    const kb = await setup({ value: 'ab', mode: 'english' })
    kb.field.start = kb.field.end = 0
    kb.press('backspace')
    expect(kb.writes).toEqual([])
  })

  it('refuses a key that grows the text past the maximum length but lets it replace a selection', async () => {
    const kb = await setup({ value: 'abc', mode: 'english', maxLength: 3 })
    kb.press('d')
    expect(kb.writes).toEqual([])
    Object.assign(kb.field, { start: 0, end: 1 })
    kb.press('x')
    expect(kb.field.value).toBe('xbc')
  })

  it('types upper-case letters while upper case is on and pinyin off', async () => {
    const kb = await setup({ mode: 'english' })
    kb.input.toggleCase()
    kb.press('a', '1')
    expect(kb.field.value).toBe('A1')
  })

  it('a refused value keeps the composition state consistent with the field', async () => {
    const kb = await setup({ value: 'a', acceptsWrites: false })
    kb.typeLetters('ni')
    expect(kb.input.commit(0)).toBe(true)
    expect(kb.field.value).toBe('a')
    kb.typeLetters('hao')
    expect(kb.composer.state.preedit).toBe('hao')
  })
})

describe('modes', () => {
  it('pinyin starts on in the text layout and off in the english one, where the mode key turns it on', async () => {
    const text = await setup({ mode: 'text' })
    expect(text.input.state.isPinyinOn).toBe(true)
    const english = await setup({ mode: 'english' })
    expect(english.input.state.isPinyinOn).toBe(false)
    english.input.toggleMode()
    english.typeLetters('ni')
    expect(english.composer.state.preedit).toBe('ni')
  })

  it('the mode key commits pending letters first and stays put when it cannot', async () => {
    const kb = await setup()
    kb.typeLetters('xq')
    kb.input.toggleMode()
    expect(kb.input.state.isPinyinOn).toBe(true)
    kb.press('backspace', 'backspace')
    kb.typeLetters('ni')
    kb.input.toggleMode()
    expect(kb.field.value).toBe('你')
    expect(kb.input.state.isPinyinOn).toBe(false)
  })

  it('a password field never composes: letters are typed plainly and the mode key offers no pinyin', async () => {
    const kb = await setup({ mode: 'english', isPassword: true })
    kb.input.toggleMode()
    expect(kb.input.state.isPinyinOn).toBe(false)
    kb.typeLetters('ni')
    expect(kb.composer.state.preedit).toBe('')
    expect(kb.field.value).toBe('ni')

    const asText = await setup({ mode: 'text', isPassword: true })
    expect(asText.input.isPinyinActive()).toBe(false)
  })
})
