/*
 * Pins the colours of the chooser cards for one light skin and the dark one, as exact hex values.
 */
import { describe, expect, it } from 'vitest'
import { skinPreviewColors, skinSwatches } from './skin-preview.ts'
import { findSkin } from './skin-table.ts'

describe('chooser card colours', () => {
  it('mixes a light skin into white for tint, border and swatches', () => {
    const blue = findSkin('blue')!
    // Red of the tint: 255 + (53 - 255) * 0.09 = 236.82, rounded to 237, which is ed.
    expect(skinPreviewColors(blue)).toEqual({
      accent: '#357de2',
      surface: '#fff',
      base: '#fff',
      tint: '#edf3fc',
      border: '#cfe0f8',
    })
    expect(skinSwatches(blue)).toEqual(['#357de2', '#a4c5f2', '#e3edfb', '#fff'])
  })

  it('draws the dark skin on its own warm blacks', () => {
    const slate = findSkin('slate')!
    // toMatchObject leaves the accent and border unchecked.
    expect(skinPreviewColors(slate)).toMatchObject({ surface: '#24221e', base: '#191815', tint: '#302a20' })
    expect(skinSwatches(slate)[3]).toBe('#24221e')
  })
})
