/*
 * Compares our `TinyColor` with the general colour library by running the same steps on both and
 * expecting equal results.
 */
import { describe, expect, it } from 'vitest'
import { TinyColor as Library } from '@ctrl/tinycolor'
import { TinyColor } from './button-colors.ts'

// The button's own steps (see the kit's button-custom): tint, darken by mixing, darkness.
const steps = (Color: typeof TinyColor | typeof Library, input: string) => {
  const color = new Color(input)
  return {
    tints: [20, 30, 50, 80, 90].map((amount) => color.tint(amount).toString()),
    darkened: [20, 30, 50, 80, 90].map((amount) => color.mix('#141414', amount).toString()),
    isDark: color.isDark(),
  }
}

describe('button colours', () => {
  // For example `#0a0` reads as 0, 170, 0, and its brightness 170 * 587 / 1000 = 99.79 is under
  // 128, so it is dark.
  it.each(['#409eff', '#F56C6C', '#0a0', '#1f2d3d', 'rgb(103, 194, 58)', 'rgba(0, 0, 0, 0.5)', 'white'])(
    'match the general colour library for %s',
    (input) => {
      expect(steps(TinyColor, input)).toEqual(steps(Library, input))
    },
  )
})
