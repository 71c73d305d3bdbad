/*
 * Runs the skin engine against real happy-dom pages, one window per case, so storage, root
 * attributes and mutation records behave as on a page. A case fills storage or the body, starts
 * the engine, changes something, then reads the root's attribute and variables or an element's
 * inline style. Inline changes made after the start are seen through a MutationObserver, so those
 * cases wait for settle() before they read; skin switches and storage events take effect at once.
 */
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSkinEngine } from './skin-engine.ts'
import { skinStorageKey } from './skin-table.ts'

const pages: Window[] = []

/**
 * The stored id goes in before the engine starts, because initSkinEngine() reads storage a single
 * time. Without an argument the storage stays empty, which leads to the default skin.
 */
function page(stored?: string) {
  const win = new Window({ url: 'http://localhost/saas/' })
  pages.push(win)
  if (stored !== undefined) win.localStorage.setItem(skinStorageKey, stored)
  const engine = createSkinEngine(win as unknown as globalThis.Window & typeof globalThis)
  const root = win.document.documentElement
  return { win, engine, root, rootVar: (name: string) => root.style.getPropertyValue(name) }
}

/** Mutation records arrive after a microtask. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(async () => {
  // splice(0) empties the shared list while handing over its windows, so the next case starts with
  // none and no window is closed twice.
  for (const win of pages.splice(0)) await win.happyDOM.close()
})

describe('skin engine', () => {
  it('applies the stored skin at start and leaves the root bare under orange', () => {
    const blue = page('blue')
    blue.engine.initSkinEngine()
    expect(blue.root.getAttribute('data-app-skin')).toBe('blue')

    const plain = page()
    // This warm colour is there before the start, so it is rewritten and registered by the first
    // walk over the body. Under orange it must still put no variable on the root.
    plain.win.document.body.innerHTML = '<p style="color: #ff8c42">x</p>'
    plain.engine.initSkinEngine()
    expect(plain.root.getAttribute('data-app-skin')).toBe('orange')
    expect(plain.root.getAttribute('style') ?? '').toBe('')
  })

  // Falling back to orange is a matter of display alone: applySkin() does not write storage, so
  // the unknown id stays until someone picks a skin.
  it('keeps an unknown stored id stored and shows orange', () => {
    const { engine, root, win } = page('teal')
    engine.initSkinEngine()
    expect(root.getAttribute('data-app-skin')).toBe('orange')
    expect(win.localStorage.getItem(skinStorageKey)).toBe('teal')
  })

  it('rewrites inline colours of new elements and sets, then removes, their variables', async () => {
    const { engine, win, rootVar } = page()
    engine.initSkinEngine()
    const el = win.document.createElement('div')
    el.setAttribute('style', 'color: rgb(255, 140, 66); width: 10px')
    win.document.body.append(el)
    await settle()
    // The dark variable is outermost and the warm one is its fallback. With neither set on the
    // root, the browser falls through to the colour as written.
    expect(el.style.getPropertyValue('color')).toBe(
      'var(--app-dark-text-ff8c42ff, var(--app-skin-color-ff8c42, rgb(255, 140, 66)))',
    )
    expect(rootVar('--app-skin-color-ff8c42')).toBe('')

    expect(engine.setSkin('blue')).toBe(true)
    // Worked from #ff8c42: the channels 255, 140, 66 give saturation 189/189 = 1, times blue's
    // 0.86 = 86%, and lightness (255 + 66)/510 = 62.941%. The hue is the skin's own 215.
    expect(rootVar('--app-skin-color-ff8c42')).toBe('hsl(215 86.000% 62.941% / 1.0000)')
    expect(rootVar('--app-dark-text-ff8c42ff')).toBe('')
    engine.setSkin('orange')
    expect(rootVar('--app-skin-color-ff8c42')).toBe('')
    expect(win.localStorage.getItem(skinStorageKey)).toBe('orange')
  })

  it('under slate gives a new white background its dark value and drops it under green', async () => {
    const { engine, win, rootVar } = page('slate')
    engine.initSkinEngine()
    const el = win.document.createElement('section')
    // The style sits on a child of the added node, so this also covers the search below an added
    // element.
    el.innerHTML = '<span style="background-color: #fff !important">a</span>'
    win.document.body.append(el)
    await settle()
    const span = el.querySelector('span')!
    // White has no hue, so there is no skin variable inside, just the dark one. The name has eight
    // digits although the source has three.
    expect(span.style.getPropertyValue('background-color')).toBe('var(--app-dark-surface-ffffffff, #fff)')
    expect(span.style.getPropertyPriority('background-color')).toBe('important')
    // A neutral surface with lightness 1 is above the 0.97 step, which gives 13%.
    expect(rootVar('--app-dark-surface-ffffffff')).toBe('hsl(42 10% 13% / 1.0000)')
    engine.setSkin('green')
    expect(rootVar('--app-dark-surface-ffffffff')).toBe('')
  })

  it('rewrites an element whose style changes later, once', async () => {
    const { engine, win } = page('rose')
    engine.initSkinEngine()
    const el = win.document.createElement('div')
    win.document.body.append(el)
    await settle()
    el.style.setProperty('border-color', '#ff6b35')
    await settle()
    // The rewrite changes the style attribute itself and so causes a second record. The extra wait
    // lets that one be handled too, which shows that an already wrapped value is not wrapped
    // again.
    await settle()
    expect(el.style.getPropertyValue('border-color')).toBe(
      'var(--app-dark-border-ff6b35ff, var(--app-skin-color-ff6b35, #ff6b35))',
    )
    // #ff6b35 maps straight to the skin's primary colour instead of a computed hsl() value.
    expect(win.document.documentElement.style.getPropertyValue('--app-skin-color-ff6b35')).toBe('#d25280')
  })

  // In each row the marker is on an ancestor of the coloured element, so the exemption has to
  // reach down the tree.
  it.each([
    ['<div data-skin-preview><i style="color: #ff6b35"></i></div>'],
    ['<div role="alert"><i style="color: #ff6b35"></i></div>'],
    ['<span class="el-tag el-tag--warning"><i style="color: #ff6b35"></i></span>'],
  ])('keeps the colours inside %s', async (html) => {
    const { engine, win } = page('blue')
    engine.initSkinEngine()
    const host = win.document.createElement('div')
    host.innerHTML = html
    win.document.body.append(host)
    await settle()
    expect(host.querySelector('i')!.style.getPropertyValue('color')).toBe('#ff6b35')
  })

  it('follows other windows: a written id and a cleared storage', () => {
    const { engine, win, root } = page()
    engine.initSkinEngine()
    win.dispatchEvent(new win.StorageEvent('storage', { key: skinStorageKey, newValue: 'purple' }))
    expect(root.getAttribute('data-app-skin')).toBe('purple')
    // A null key is what the browser reports after clear(); it counts as no stored id, hence
    // orange.
    win.dispatchEvent(new win.StorageEvent('storage', { key: null as unknown as string }))
    expect(root.getAttribute('data-app-skin')).toBe('orange')
  })

  it('switches even when storage cannot be written, and says it was not kept', () => {
    const { engine, win, root } = page()
    engine.initSkinEngine()
    vi.spyOn(win.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    // False here means "shown but not kept". An unknown id also returns false, but leaves both the
    // skin and skinPersisted as they were.
    expect(engine.setSkin('green')).toBe(false)
    expect(root.getAttribute('data-app-skin')).toBe('green')
    expect(engine.skinPersisted.value).toBe(false)
    expect(engine.currentSkin.value.id).toBe('green')
  })

  it('refuses an unknown id without changing anything', () => {
    const { engine, root } = page('blue')
    engine.initSkinEngine()
    expect(engine.setSkin('teal')).toBe(false)
    expect(root.getAttribute('data-app-skin')).toBe('blue')
    expect(engine.skinPersisted.value).toBe(true)
  })
})
