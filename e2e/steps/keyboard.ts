import { expect, type Locator, type Page } from '@playwright/test'

/** Elements marked with `data-test`. */
export function byTest(root: Page | Locator, id: string): Locator {
  return root.locator(`[data-test="${id}"]`)
}

/** The test page that mounts the touch keyboards; `engine: 'fake'` swaps in the small test lexicon. */
export async function openKeyboardPage(page: Page, options: { engine?: 'fake' } = {}): Promise<void> {
  await page.goto(`/e2e-pages/keyboard.html${options.engine ? `?engine=${options.engine}` : ''}`)
  await expect(byTest(page, 'search-box')).toBeVisible()
}

export function keyboardPanel(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title })
}

/** Taps a field the way a cashier does: the keyboard for it opens. */
export async function tapField(page: Page, testId: string): Promise<Locator> {
  const field = byTest(page, testId)
  await field.tap()
  return field
}

/** Taps one key per character: letters, digits and symbols by their "输入 …" names. */
export async function tapKeys(panel: Locator, text: string): Promise<void> {
  for (const char of text) await panel.getByRole('button', { name: `输入 ${char}`, exact: true }).tap()
}

export async function tapButton(panel: Locator, name: string): Promise<void> {
  await panel.getByRole('button', { name, exact: true }).tap()
}

export async function chooseCandidate(panel: Locator, text: string): Promise<void> {
  await tapButton(panel, `选择 ${text}`)
}

export function candidateStrip(panel: Locator): Locator {
  return byTest(panel, 'pinyin-strip')
}

/** Drags the panel by its header with the pointer and answers its new top-left corner. */
export async function dragPanel(
  page: Page,
  panel: Locator,
  dx: number,
  dy: number,
): Promise<{ x: number; y: number }> {
  const header = byTest(panel, 'keyboard-header')
  const box = (await header.boundingBox())!
  const startX = box.x + 40
  const startY = box.y + box.height / 2
  await page.mouse.move(startX, startY)
  await page.mouse.down()
  await page.mouse.move(startX + dx / 2, startY + dy / 2)
  await page.mouse.move(startX + dx, startY + dy)
  await page.mouse.up()
  return panelCorner(panel)
}

/** The panel's top-left corner once its slide-in has finished. */
export async function panelCorner(panel: Locator): Promise<{ x: number; y: number }> {
  await panel.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
  const box = (await panel.boundingBox())!
  return { x: Math.round(box.x), y: Math.round(box.y) }
}

export async function isFocused(field: Locator): Promise<boolean> {
  return field.evaluate((el) => el === document.activeElement)
}
