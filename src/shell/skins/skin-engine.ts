/*
 * Recolours a page by wrapping the colours in inline styles in var() calls and setting or removing
 * the matching variables on the root element. Each colour found is registered, so a later switch
 * only has to go through the registered colours, not the elements. Starting applies the stored
 * skin, rewrites the body once, and then observes added nodes and style changes. Under the default
 * skin no variables are set and the written colours show through as fallbacks.
 */
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { remapDarkColors, remapWarmColors, skinColorValue, skinColorVariable } from './skin-colors.ts'
import {
  DARK_SKIN_ID,
  DEFAULT_SKIN_ID,
  findSkin,
  skinStorageKey,
  skins,
  type Skin,
  type SkinId,
} from './skin-table.ts'

export interface SkinEngine {
  readonly skins: readonly Skin[]
  readonly currentSkin: ComputedRef<Skin>
  readonly skinPersisted: Readonly<Ref<boolean>>
  /**
   * True when the skin was applied and also stored; false for an unknown id or a failed write.
   */
  setSkin(id: string): boolean
  initSkinEngine(): void
  applySkin(id: string | null | undefined): void
  rewriteInlineColors(element: Node): void
}

/** Elements whose colours carry a meaning of their own, and previews that show another skin. */
const KEEP_COLOURS =
  '[data-skin-preview], [role="alert"], .el-tag--success, .el-tag--warning, .el-tag--danger'
const COLOUR_PROPERTY = /color|background|border|shadow|fill|stroke/i
const HTML_NS = 'http://www.w3.org/1999/xhtml'

/**
 * Compares the namespace instead of using instanceof, so nodes of a window other than the global
 * one pass as well. SVG elements do not.
 */
function isHtmlElement(node: Node): node is HTMLElement {
  return node.nodeType === 1 && (node as Element).namespaceURI === HTML_NS
}

/** The skin engine of one page: the root's `data-app-skin`, its variables and the inline colours. */
export function createSkinEngine(win: Window & typeof globalThis = window): SkinEngine {
  const doc = win.document
  const root = doc.documentElement
  const currentId = ref<SkinId>(DEFAULT_SKIN_ID)
  const currentSkin = computed(() => findSkin(currentId.value) ?? skins[0]!)
  const skinPersisted = ref(true)
  // Holds colours as hex tokens in their written form, so #F63 and #ff6633 are two entries that
  // share one variable. Entries outlive their elements.
  const warmColors = new Set<string>()
  const darkVariables = new Map<string, string>()
  let isStarted = false

  function registerWarm(color: string): void {
    if (warmColors.has(color)) return
    warmColors.add(color)
    if (currentId.value !== DEFAULT_SKIN_ID) {
      root.style.setProperty(skinColorVariable(color), skinColorValue(color, currentSkin.value))
    }
  }

  // The value does not depend on the current skin, so it is stored ready to use and set on the
  // root just while the dark skin is on.
  function registerDark(name: string, value: string): void {
    if (darkVariables.get(name) === value) return
    darkVariables.set(name, value)
    if (currentId.value === DARK_SKIN_ID) root.style.setProperty(name, value)
  }

  // Null, undefined and unknown ids all end at the default skin. Storage is left alone, so
  // following another window's change does not write it back.
  function applySkin(id: string | null | undefined): void {
    currentId.value = findSkin(id)?.id ?? DEFAULT_SKIN_ID
    root.setAttribute('data-app-skin', currentId.value)
    for (const color of warmColors) {
      const name = skinColorVariable(color)
      if (currentId.value === DEFAULT_SKIN_ID) root.style.removeProperty(name)
      else root.style.setProperty(name, skinColorValue(color, currentSkin.value))
    }
    for (const [name, value] of darkVariables) {
      if (currentId.value === DARK_SKIN_ID) root.style.setProperty(name, value)
      else root.style.removeProperty(name)
    }
  }

  function setSkin(id: string): boolean {
    const skin = findSkin(id)
    if (!skin) return false
    // Applied before the write, so the page switches even when storage throws.
    applySkin(skin.id)
    try {
      win.localStorage.setItem(skinStorageKey, skin.id)
      skinPersisted.value = true
    } catch {
      skinPersisted.value = false
    }
    return skinPersisted.value
  }

  function rewriteElement(element: HTMLElement): void {
    // The root's own style holds the engine's variables and must not be rewritten. closest() tests
    // the element itself as well as its ancestors.
    if (element === root || element.closest(KEEP_COLOURS)) return
    const style = element.style
    // The names are copied first because setProperty() in the loop changes the live list.
    const names = Array.from({ length: style.length }, (_, index) => style.item(index))
    for (const name of names) {
      if (name.startsWith('--') || !COLOUR_PROPERTY.test(name)) continue
      const value = style.getPropertyValue(name)
      // Dark goes first so that its variable ends up outside the warm one. Under the dark skin
      // both are set, and the outer one wins; the other way round the warm value would hide the
      // dark one.
      const next = remapWarmColors(remapDarkColors(value, name, registerDark), registerWarm)
      // Writing only a changed value ends the cycle with the observer: a wrapped value comes back
      // unchanged, so its record leads to no further write.
      if (next !== value) style.setProperty(name, next, style.getPropertyPriority(name))
    }
  }

  function rewriteInlineColors(node: Node): void {
    if (isHtmlElement(node)) rewriteElement(node)
  }

  // querySelectorAll() finds descendants only, so the node itself is handled separately. Added
  // text nodes stop at the first check.
  function rewriteTree(node: Node): void {
    if (!isHtmlElement(node)) return
    rewriteElement(node)
    for (const child of node.querySelectorAll('[style]')) rewriteInlineColors(child)
  }

  function initSkinEngine(): void {
    // A second start would add another listener and observer.
    if (isStarted) return
    isStarted = true
    let stored: string | null = null
    try {
      stored = win.localStorage.getItem(skinStorageKey)
    } catch {
      skinPersisted.value = false
    }
    // Comes before the walk over the body, so colours registered there get their variables for the
    // right skin at once.
    applySkin(stored)
    win.addEventListener('storage', (event) => {
      if (event.key === null || event.key === skinStorageKey)
        applySkin(event.key === null ? null : event.newValue)
    })
    const body = doc.body
    // The body has to exist by the first call, since isStarted is already set here.
    if (!body) return
    rewriteTree(body)
    new win.MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') rewriteInlineColors(record.target)
        else record.addedNodes.forEach(rewriteTree)
      }
    }).observe(body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  }

  return {
    skins,
    currentSkin,
    skinPersisted: readonly(skinPersisted),
    setSkin,
    initSkinEngine,
    applySkin,
    rewriteInlineColors,
  }
}

/**
 * Created on demand, so importing the module does not touch the window.
 */
let pageEngine: SkinEngine | undefined

/** The engine of this page, made on first use. */
export function useSkinEngine(): SkinEngine {
  pageEngine ??= createSkinEngine(window)
  return pageEngine
}

export function initSkinEngine(): void {
  useSkinEngine().initSkinEngine()
}

export function setSkin(id: string): boolean {
  return useSkinEngine().setSkin(id)
}
