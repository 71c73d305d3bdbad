/** One colour skin: the warm accents move to its hue and saturation. */
export interface Skin {
  id: SkinId
  name: string
  description: string
  /** "#" and six hex digits. */
  primary: string
  /** Degrees. */
  hue: number
  /** Factor from 0 to 1. */
  saturation: number
}

export type SkinId = 'orange' | 'blue' | 'green' | 'purple' | 'rose' | 'slate'

/** The order is the order of the chooser's cards; the first is the palette the styles are written in. */
export const skins: readonly Skin[] = [
  {
    id: 'orange',
    name: '经典橙白',
    description: '熟悉的暖橙，明亮有活力',
    primary: '#ff6b35',
    hue: 25,
    saturation: 1,
  },
  {
    id: 'blue',
    name: '晴空蓝',
    description: '清爽通透，日常工作更专注',
    primary: '#357de2',
    hue: 215,
    saturation: 0.86,
  },
  {
    id: 'green',
    name: '翡翠绿',
    description: '自然舒适，清新而沉稳',
    primary: '#168568',
    hue: 159,
    saturation: 0.74,
  },
  {
    id: 'purple',
    name: '鸢尾紫',
    description: '柔和雅致，让界面多一点个性',
    primary: '#8561ce',
    hue: 264,
    saturation: 0.66,
  },
  {
    id: 'rose',
    name: '玫瑰粉',
    description: '温柔明快，轻盈的玫瑰色调',
    primary: '#d25280',
    hue: 339,
    saturation: 0.69,
  },
  {
    id: 'slate',
    name: '暗鎏金',
    description: '暖黑底色，柔金重点，文字清晰易读',
    primary: '#d9b66b',
    hue: 42,
    saturation: 0.62,
  },
]

export const DEFAULT_SKIN_ID: SkinId = 'orange'
/** The skin whose neutral surfaces, texts, borders and shadows turn dark. */
export const DARK_SKIN_ID: SkinId = 'slate'

export const skinStorageKey = 'retail-pos-skin-v1'

export function findSkin(id: unknown): Skin | undefined {
  return skins.find((skin) => skin.id === id)
}
