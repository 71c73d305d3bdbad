import { expect, type Locator, type Page } from '@playwright/test'

/** The two screen sizes of the store terminals. */
export const TERMINAL_SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const

export interface Unreachable {
  name: string
  box: { left: number; top: number; right: number; bottom: number }
  why: string
}

/**
 * Every shown control inside the root that a finger cannot reach without scrolling the page or a
 * box sideways: outside the window, or cut off by a box it sits in (the point at its centre is
 * something else). Rows of a list that scrolls up and down inside its box count as reachable.
 */
export async function unreachableControls(
  root: Locator,
  selector = 'button, a[href], input',
): Promise<Unreachable[]> {
  return root.evaluate((element, query) => {
    const found: Unreachable[] = []
    const width = window.innerWidth
    const height = window.innerHeight
    for (const control of Array.from(element.querySelectorAll<HTMLElement>(query))) {
      const style = getComputedStyle(control)
      const rect = control.getBoundingClientRect()
      if (style.visibility === 'hidden' || rect.width === 0 || rect.height === 0) continue
      if (control instanceof HTMLInputElement && ['hidden', 'file'].includes(control.type)) continue
      const name =
        control.getAttribute('aria-label') ||
        control.textContent?.trim() ||
        control.getAttribute('placeholder') ||
        control.tagName
      const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
      const middleY = rect.top + rect.height / 2
      let scroller = control.parentElement
      while (scroller && scroller !== document.body) {
        const overflowY = getComputedStyle(scroller).overflowY
        if (/(auto|scroll)/.test(overflowY) && scroller.scrollHeight > scroller.clientHeight) break
        scroller = scroller.parentElement
      }
      if (scroller && scroller !== document.body) {
        const area = scroller.getBoundingClientRect()
        const isOutsideVertically = middleY < area.top || middleY > area.bottom
        if (isOutsideVertically && rect.left >= area.left - 0.5 && rect.right <= area.right + 0.5) continue
      }
      if (rect.left < -0.5 || rect.top < -0.5 || rect.right > width + 0.5 || rect.bottom > height + 0.5) {
        found.push({ name, box, why: 'outside the window' })
        continue
      }
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      // A passing toast is no part of the layout.
      if (hit?.closest('[role="alert"]')) continue
      if (!hit || !(control === hit || control.contains(hit) || hit.contains(control)))
        found.push({ name, box, why: `covered by ${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}` })
    }
    return found
  }, selector)
}

export async function expectAllReachable(root: Locator, selector?: string): Promise<void> {
  expect(await unreachableControls(root, selector)).toEqual([])
}

/** The page itself never scrolls, neither down nor sideways. */
export async function expectNoPageScroll(page: Page): Promise<void> {
  const size = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    scrollHeight: document.documentElement.scrollHeight,
    width: window.innerWidth,
    height: window.innerHeight,
  }))
  expect(size.scrollWidth).toBeLessThanOrEqual(size.width)
  expect(size.scrollHeight).toBeLessThanOrEqual(size.height)
}

/** A screenshot kept with the test's results, named by screen and size. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!
  await page.screenshot({ path: `test-results/screens/${name}-${width}x${height}.png` })
}

/** The control is in the window and a finger on its centre reaches it, not what covers it. */
export async function expectInView(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible()
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return 'outside the window'
        const hit = document.elementFromPoint(x, y)
        return hit && (el === hit || el.contains(hit)) ? 'reachable' : 'covered'
      }),
    )
    .toBe('reachable')
}
