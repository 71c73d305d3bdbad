import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist'
// Bundled into our own assets: the page's policy only runs scripts from our origin.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

const WIDTH = 900

export interface PdfDrawing {
  done: Promise<void>
  cancel(): void
}

/** Draws every page into a canvas of its own, appended to the container in page order. */
export function drawPdf(bytes: Uint8Array, container: HTMLElement): PdfDrawing {
  // The data is handed to the worker, so it gets a copy; nothing is fetched from elsewhere.
  const task = getDocument({ data: bytes.slice(), enableXfa: false })
  let cancelled = false
  const done = (async () => {
    const pdf = await task.promise
    for (let number = 1; number <= pdf.numPages && !cancelled; number += 1) {
      const page = await pdf.getPage(number)
      const base = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: WIDTH / base.width })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.setAttribute('aria-label', `第 ${number} 页`)
      container.append(canvas)
      await page.render({ canvas, viewport }).promise
    }
  })()
  return {
    done,
    cancel() {
      cancelled = true
      void task.destroy()
    },
  }
}
