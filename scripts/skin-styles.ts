import type { Plugin } from 'vite'
import {
  darkVariable,
  isWarmColor,
  parseCssColor,
  remapDarkColors,
  skinColorValue,
  type DarkKind,
} from '../src/shell/skins/skin-colors.ts'
import { DARK_SKIN_ID, DEFAULT_SKIN_ID, skins } from '../src/shell/skins/skin-table.ts'

/** One property of each kind, so the engine's own dark remap gives the value. */
const PROPERTY_OF_KIND: Record<DarkKind, string> = {
  shadow: 'box-shadow',
  surface: 'background-color',
  text: 'color',
  border: 'border-color',
}

const COLOUR = String.raw`#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|\bwhite\b|\bblack\b`
const WARM_USE = new RegExp(
  String.raw`var\(\s*--app-skin-color-([0-9a-f]{8}|[0-9a-f]{6})\s*,\s*(${COLOUR})`,
  'gi',
)
const DARK_USE = new RegExp(
  String.raw`var\(\s*(--app-dark-(shadow|surface|text|border)-[0-9a-f]{8})\s*,\s*` +
    String.raw`(?:var\(\s*--app-skin-color-[0-9a-f]+\s*,\s*)?(${COLOUR})`,
  'gi',
)

/** A colour as rrggbbaa, so "#ff6b35" and "rgb(255, 107, 53)" compare equal. */
function eightDigits(color: string): string | undefined {
  const rgba = parseCssColor(color)
  return rgba && darkVariable('text', rgba).slice(-8)
}

export interface SkinBlocks {
  /** The CSS to append: one rule per skin other than the default. */
  css: string
  /** Variables whose name does not belong to their fallback colour. */
  problems: string[]
}

/**
 * Per-skin values of the skin variables a stylesheet uses, computed by the engine's own maths,
 * so a stylesheet and the engine's inline rewriting can never disagree.
 */
export function skinBlocksFor(css: string): SkinBlocks {
  const warm = new Map<string, string>()
  const dark = new Map<string, string>()
  const problems: string[] = []

  for (const [, digits, fallback] of css.matchAll(WARM_USE)) {
    const hex = digits!.toLowerCase()
    if (eightDigits(fallback!) !== (hex.length === 6 ? `${hex}ff` : hex)) {
      problems.push(`--app-skin-color-${hex} 与 ${fallback} 不符`)
    }
    if (isWarmColor(`#${hex}`)) warm.set(hex, `#${hex}`)
  }
  for (const [, name, kind, fallback] of css.matchAll(DARK_USE)) {
    let computed: { name: string; value: string } | undefined
    remapDarkColors(
      fallback!,
      PROPERTY_OF_KIND[kind as DarkKind],
      (n, value) => (computed = { name: n, value }),
    )
    if (!computed || computed.name !== name!.toLowerCase()) {
      problems.push(`${name} 与 ${fallback} 不符`)
      continue
    }
    dark.set(computed.name, computed.value)
  }

  const rules: string[] = []
  for (const skin of skins) {
    if (skin.id === DEFAULT_SKIN_ID) continue
    const declarations = [...warm.entries()].map(
      ([digits, color]) => `--app-skin-color-${digits}:${skinColorValue(color, skin)}`,
    )
    if (skin.id === DARK_SKIN_ID) declarations.push(...[...dark].map(([name, value]) => `${name}:${value}`))
    if (declarations.length) rules.push(`:root[data-app-skin="${skin.id}"]{${declarations.join(';')}}`)
  }
  return { css: rules.join('\n'), problems }
}

const IS_STYLE = /\.css(?:$|\?)|[?&]type=style/

/** Appends the per-skin blocks to every stylesheet of ours (the kit's own styles stay as they are). */
export function skinStylesPlugin(): Plugin {
  return {
    name: 'skin-styles',
    transform(code, id) {
      if (!IS_STYLE.test(id) || id.includes('/node_modules/')) return undefined
      if (!code.includes('--app-skin-color-') && !code.includes('--app-dark-')) return undefined
      const { css, problems } = skinBlocksFor(code)
      for (const problem of problems) this.warn(`[skin] ${problem}`)
      return css ? { code: `${code}\n${css}\n`, map: null } : undefined
    },
  }
}
