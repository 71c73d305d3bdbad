/*
 * Mounts the on-screen keyboard beside a small page of input fields and drives it with the focus,
 * pointer and click events a user would cause. The tests check what reaches the field, which input
 * and change events the page sees, and when the panel opens and closes. Each test builds its page
 * through `setup`, whose helpers wait for rendering after each action. The pinyin package is a
 * fake, and element boxes are made up because the test DOM has no layout.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePinyinPackage } from './fake-pinyin-package.ts'
import { setPinyinPackageLoader } from './pinyin-loader.ts'
import PosInputKeyboard from './PosInputKeyboard.vue'

let wrapper: VueWrapper | null = null
const realRect = HTMLElement.prototype.getBoundingClientRect

beforeEach(() => {
  setPinyinPackageLoader(() => Promise.resolve(createFakePinyinPackage()))
  // happy-dom lays nothing out: every element gets a box on screen unless it is hidden.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // Looks only at the element's own inline style; a child of a hidden element still gets the
    // full 200 by 40 box.
    const hidden = this.style.display === 'none'
    return {
      left: 10,
      top: 10,
      right: 210,
      bottom: 50,
      width: hidden ? 0 : 200,
      height: hidden ? 0 : 40,
    } as DOMRect
  }
})

afterEach(() => {
  // Unmounted while its host is still in the document, before the body is emptied and the real box
  // method is put back.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  HTMLElement.prototype.getBoundingClientRect = realRect
  setPinyinPackageLoader(null)
})

async function setup(html: string) {
  const screen = document.createElement('div')
  screen.innerHTML = html
  document.body.append(screen)
  const host = document.createElement('div')
  // The keyboard's host is a sibling of the page, not a child, so the listeners on `screen` below
  // record only events from the page's own fields.
  document.body.append(host)
  wrapper = mount(PosInputKeyboard, { attachTo: host, props: { context: 'a' } })
  const changes: string[] = []
  const inputs: string[] = []
  screen.addEventListener('change', (e) => changes.push((e.target as HTMLElement).id))
  // Records the value at the moment of each event, so the list shows how many input events a piece
  // of text took.
  screen.addEventListener('input', (e) => inputs.push((e.target as HTMLInputElement).value))
  const byId = (id: string) => document.getElementById(id) as HTMLInputElement
  const panel = () => document.querySelector<HTMLElement>('[data-keyboard-panel]')!
  const isOpen = () => panel().style.display !== 'none'
  const focus = async (id: string) => {
    byId(id).focus()
    // Sent by hand in addition to `focus()`, so a bubbling focusin reaches the document even if
    // the test DOM doesn't send one itself.
    byId(id).dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await flush()
  }
  const key = async (name: string) => {
    // Finds a key by its exact label or its trimmed text. A missing key throws with its name,
    // which tells more than a failure on null.
    const button = [...panel().querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
    )
    if (!button) throw new Error(`no key ${name}`)
    // A real press gives both events, and the keyboard must see where the press began as well as
    // the click. `detail: 1` is what a pointer click carries; one made from the physical keyboard
    // has 0.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, cancelable: true }))
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await flush()
  }
  return { byId, panel, isOpen, focus, key, changes, inputs }
}

/**
 * Each round lets Vue render and then lets timers and promises run. Three rounds cover work that
 * starts further work, such as loading the package and then rendering candidates.
 */
async function flush() {
  for (let i = 0; i < 3; i += 1) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('PosInputKeyboard', () => {
  it('opens for a tapped field and types into it as input events', async () => {
    const ui = await setup('<input id="name" value="可">')
    await ui.focus('name')
    expect(ui.isOpen()).toBe(true)
    expect(wrapper!.emitted('open')).toHaveLength(1)
    expect(ui.panel().getAttribute('aria-label')).toBe('文字输入键盘')

    // The letters wait as pinyin and leave the field alone. Choosing the candidate writes both
    // characters at once, hence a single input event for six letters and one choice.
    for (const letter of 'niunai') await ui.key(`输入 ${letter}`)
    expect(ui.byId('name').value).toBe('可')
    await ui.key('选择 牛奶')
    expect(ui.byId('name').value).toBe('可牛奶')
    expect(ui.inputs).toEqual(['可牛奶'])
  })

  it('a number field with min 0 refuses "-"; without min "-" then "1" gives -1', async () => {
    const ui = await setup('<input id="qty" type="number" min="0"><input id="delta" type="number">')
    await ui.focus('qty')
    expect(ui.panel().getAttribute('aria-label')).toBe('数字输入键盘')
    expect(ui.panel().querySelector('[data-test="pinyin-strip"]')).toBeNull()
    // The refused sign must leave nothing behind: "-" and then "7" gives "7", not "-7".
    await ui.key('输入 -')
    await ui.key('输入 7')
    expect(ui.byId('qty').value).toBe('7')

    await ui.focus('delta')
    await ui.key('输入 -')
    await ui.key('输入 1')
    expect(ui.byId('delta').value).toBe('-1')
  })

  it('the payment-code field takes digits only', async () => {
    const ui = await setup('<input id="code" name="pos-tender-scan-code">')
    await ui.focus('code')
    // Four keys are pressed and two count: "." and "-" are dropped, so "1", ".", "-", "2" gives
    // "12".
    for (const k of ['1', '.', '-', '2']) await ui.key(`输入 ${k}`)
    expect(ui.byId('code').value).toBe('12')
  })

  it('a password field opens the letter layout with pinyin off and no way to turn it on', async () => {
    const ui = await setup('<input id="pw" type="password">')
    await ui.focus('pw')
    // Looked up directly instead of through `key`, because the test needs the button's `disabled`
    // state and not a press.
    const modeKey = [...ui.panel().querySelectorAll('button')].find((b) =>
      b.textContent?.includes('英文 ABC'),
    )!
    expect(modeKey.disabled).toBe(true)
    await ui.key('输入 n')
    await ui.key('输入 i')
    // With pinyin off each letter goes straight into the field, without a candidate to choose.
    expect(ui.byId('pw').value).toBe('ni')
    expect(ui.panel().querySelector('[data-test="pinyin-strip"]')).toBeNull()
  })

  it('tapping elsewhere closes with a change event; tapping a key or the same field does not', async () => {
    const ui = await setup('<input id="a"><input id="b"><button id="btn">ok</button>')
    await ui.focus('a')
    // Leaves pinyin first, so that "x" is written to the field and doesn't wait for a candidate.
    await ui.key('中文 拼音')
    await ui.key('输入 x')
    ui.byId('a').click()
    await flush()
    // Still the one opening from the first focus: the click on the field being edited neither
    // closed nor reopened the panel.
    expect(wrapper!.emitted('open')).toHaveLength(1)
    expect(ui.changes).toEqual([])

    await ui.focus('b')
    // Moving to another field ends the editing of `a`, so its change event is due now, while the
    // panel stays in use for `b`.
    expect(ui.changes).toEqual(['a'])
    document.getElementById('btn')!.click()
    await flush()
    expect(ui.isOpen()).toBe(false)
    // `b` gets a change event on closing although no key was pressed for it.
    expect(ui.changes).toEqual(['a', 'b'])
  })

  it('a field typed on the panel gets its change before its blur, and keeps its layout while closing', async () => {
    const ui = await setup('<input id="n" type="number" min="0"><button id="btn">ok</button>')
    const order: string[] = []
    ui.byId('n').addEventListener('change', () => order.push('change'))
    ui.byId('n').addEventListener('blur', () => order.push('blur'))
    await ui.focus('n')
    await ui.key('输入 5')
    expect(ui.panel().getAttribute('aria-label')).toBe('数字输入键盘')
    // A press on a button moves the focus before its click reaches the keyboard.
    document.getElementById('btn')!.focus()
    document.getElementById('btn')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await flush()
    // Browsers send change before blur for typed text but send no change for a value set by
    // script. The keyboard has to supply it, and in time for blur handlers that rely on the
    // committed value.
    expect(order).toEqual(['change', 'blur'])
    expect(ui.changes).toEqual(['n'])
    expect(ui.isOpen()).toBe(false)
    // The layout is checked after closing: falling back to the letter layout would show a
    // different keyboard while the panel goes away.
    expect(ui.panel().getAttribute('aria-label')).toBe('数字输入键盘')
  })

  it('a press that began on the panel is no tap outside, even when its click lands on the page', async () => {
    const ui = await setup('<input id="a"><button id="below">below</button>')
    let pageClicks = 0
    document.getElementById('below')!.addEventListener('click', () => (pageClicks += 1))
    await ui.focus('a')
    // ⌫ of the last pinyin letter: the press starts on the key, the shrunken panel leaves the
    // click to the button that was under it.
    const key = ui.panel().querySelector('button')!
    // Any key will do here, as only the start of the press on the panel matters; no click follows
    // on the key itself.
    key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }))
    document.getElementById('below')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await flush()
    expect(ui.isOpen()).toBe(true)
    expect(ui.changes).toEqual([])
    // The click is kept from the page too; otherwise a button that the user never aimed at would
    // run.
    expect(pageClicks).toBe(0)

    // This press begins on the page, so the earlier one must no longer count: the panel closes and
    // the button gets its click.
    document.getElementById('below')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    document.getElementById('below')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await flush()
    expect(ui.isOpen()).toBe(false)
    expect(pageClicks).toBe(1)
  })

  it('follows a scanner typing into the field, so the next key edits the scanned text', async () => {
    const ui = await setup('<input id="a" type="tel">')
    await ui.focus('a')
    // The value and the input event together act as the scanner. If the keyboard edited its own
    // older copy of the text, the next key would give "4" and not "6901234".
    ui.byId('a').value = '690123'
    ui.byId('a').dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
    await ui.key('输入 4')
    expect(ui.byId('a').value).toBe('6901234')
  })

  it('closes within a frame when the screen disables the field, on Escape, and on a new context', async () => {
    const ui = await setup('<input id="a">')
    await ui.focus('a')
    // Disabling sends no click or key press, so the keyboard has to notice the field's state by
    // itself; the test gives it one animation frame.
    ui.byId('a').disabled = true
    ui.byId('a').setAttribute('disabled', '')
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await flush()
    expect(ui.isOpen()).toBe(false)

    ui.byId('a').disabled = false
    ui.byId('a').removeAttribute('disabled')
    await ui.focus('a')
    // It must be cancelable, or `defaultPrevented` would stay false whatever the keyboard does. It
    // is sent to the body, so Escape has to work without the field as its target.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    document.body.dispatchEvent(escape)
    await flush()
    expect(escape.defaultPrevented).toBe(true)
    expect(ui.isOpen()).toBe(false)

    await ui.focus('a')
    // The field is still focused and enabled here; the changed prop alone must close the panel.
    await wrapper!.setProps({ context: 'b' })
    await flush()
    expect(ui.isOpen()).toBe(false)
  })

  it('"完成" commits pending pinyin and closes; letters without a candidate keep it open', async () => {
    const ui = await setup('<input id="a">')
    await ui.focus('a')
    for (const letter of 'nihao') await ui.key(`输入 ${letter}`)
    await ui.key('完成')
    expect(ui.byId('a').value).toBe('你好')
    expect(ui.isOpen()).toBe(false)

    await ui.focus('a')
    // The fake package has no candidate for "xq". Closing would lose the letters or write them
    // raw, so the panel stays open and asks for a correction.
    for (const letter of 'xq') await ui.key(`输入 ${letter}`)
    await ui.key('完成')
    expect(ui.isOpen()).toBe(true)
    expect(ui.panel().textContent).toContain('暂无候选，请退格修改拼音')
  })
})
