import { mixIntoWhite } from './skin-colors.ts'
import { DARK_SKIN_ID, type Skin } from './skin-table.ts'

/** The colours a chooser card draws its miniature workbench in. */
export interface SkinPreviewColors {
  accent: string
  surface: string
  base: string
  tint: string
  border: string
}

export function skinPreviewColors(skin: Skin): SkinPreviewColors {
  const isDark = skin.id === DARK_SKIN_ID
  return {
    accent: skin.primary,
    surface: isDark ? '#24221e' : '#fff',
    base: isDark ? '#191815' : '#fff',
    tint: isDark ? '#302a20' : mixIntoWhite(skin.primary, 0.09),
    border: isDark ? '#6c6048' : mixIntoWhite(skin.primary, 0.24),
  }
}

/** The four swatches under a card's description. */
export function skinSwatches(skin: Skin): string[] {
  return [
    skin.primary,
    mixIntoWhite(skin.primary, 0.45),
    mixIntoWhite(skin.primary, 0.14),
    skin.id === DARK_SKIN_ID ? '#24221e' : '#fff',
  ]
}

/** The miniature's colours as custom properties, which the engine never rewrites. */
export function previewStyle(colors: SkinPreviewColors): Record<string, string> {
  return {
    '--mini-accent': colors.accent,
    '--mini-surface': colors.surface,
    '--mini-base': colors.base,
    '--mini-tint': colors.tint,
    '--mini-border': colors.border,
  }
}
