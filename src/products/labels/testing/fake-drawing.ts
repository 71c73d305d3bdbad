/*
 * Stands in for a canvas so that label drawing can be tested without one. fakeDrawing hands out
 * surfaces and keeps them in creation order; filled rectangles end up in a pixel grid, and texts
 * are recorded with the font and alignment in force at that moment. pixelRow then cuts one line of
 * the grid out as dark and light.
 */
import type { LabelDrawing, LabelSurface } from '../label-raster.ts'

export interface FakeSurface extends LabelSurface {
  width: number
  height: number
  /** 1 where something black was filled. */
  pixels: Uint8Array
  texts: Array<{ text: string; x: number; y: number; font: string; align: string }>
}

/** A surface without a canvas: bars land in a pixel grid, texts are recorded; 1 px per character. */
export function fakeDrawing(
  charWidth = 10,
): LabelDrawing & { surfaces: FakeSurface[]; fontsAwaited: number } {
  const drawing = {
    surfaces: [] as FakeSurface[],
    fontsAwaited: 0,
    async fontsReady() {
      drawing.fontsAwaited += 1
    },
    createSurface(width: number, height: number): FakeSurface {
      let clip = { x: 0, y: 0, w: width, h: height }
      let font = ''
      let align = 'left'
      const surface: FakeSurface = {
        width,
        height,
        pixels: new Uint8Array(width * height),
        texts: [],
        fillWhite: () => surface.pixels.fill(0),
        clip: (x, y, w, h) => (clip = { x, y, w, h }),
        unclip: () => (clip = { x: 0, y: 0, w: width, h: height }),
        // Fills just the part shared by the rectangle, the clip and the surface. A clip from 5
        // with width 10 and a bar from 0 with width 8 darken columns 5 to 7.
        fillRect(x, y, w, h) {
          for (let row = Math.max(y, clip.y); row < Math.min(y + h, clip.y + clip.h, height); row += 1)
            for (let col = Math.max(x, clip.x); col < Math.min(x + w, clip.x + clip.w, width); col += 1)
              surface.pixels[row * width + col] = 1
        },
        setFont: (value, alignment) => ((font = value), (align = alignment)),
        // Spreading the text counts code points, so a character made of two UTF-16 units has the
        // width of one.
        measure: (text) => [...text].length * charWidth,
        fillText: (text, x, y) => surface.texts.push({ text, x, y, font, align }),
        // The number is the position of this surface in surfaces, so a test can tell which page an
        // image came from.
        toPng: () => `data:image/png;base64,page${drawing.surfaces.indexOf(surface)}`,
      }
      drawing.surfaces.push(surface)
      return surface
    },
  }
  return drawing
}

export function pixelRow(surface: FakeSurface, y: number): boolean[] {
  return Array.from(
    surface.pixels.subarray(y * surface.width, (y + 1) * surface.width),
    (value) => value === 1,
  )
}
