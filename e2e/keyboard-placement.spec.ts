/*
 * Layout tests for the on-screen keyboard on a small touch screen: it must not cover the field
 * being typed into or the amount due. Before each test a cashier is signed in through the API. A
 * test then opens the keyboard by tapping, waits until it stops moving, and compares its rectangle
 * with those of the elements that must stay visible.
 */
import type { Locator, Page } from '@playwright/test'
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { handoverScreen } from './steps/orders.ts'
import { signInThroughApi } from './steps/session.ts'
import { demoProducts, openTill, scanProduct } from './steps/till.ts'

// Locator.tap needs a context with touch enabled. The height of 768 is also the lower limit used
// in expectClear.
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

const fieldKeyboard = (page: Page) => page.getByRole('dialog', { name: /^(文字|数字)输入键盘$/ })

/** Taps a field until its keyboard is up (the till loads it after start) and has stopped moving. */
async function openKeyboardOn(page: Page, field: Locator): Promise<Locator> {
  const panel = fieldKeyboard(page)
  // A tap made before the keyboard is ready has no effect, so tap and check are repeated together,
  // with a short timeout for each try.
  await expect(async () => {
    await field.tap()
    await expect(panel).toBeVisible({ timeout: 1000 })
  }).toPass()
  // The keyboard counts as still when two readings in a row are equal. Starting from an empty
  // string means that the first reading can't pass.
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await panel.boundingBox())
      const isStill = now === last
      last = now
      return isStill
    })
    .toBe(true)
  return panel
}

/**
 * Two rectangles overlap only if they do so on both axes. Touching edges are allowed: a field from
 * 350 to 400 is clear of a keyboard that starts at 400, since 400 < 400 is false. The elements are
 * measured after the keyboard has settled, so any scrolling it caused is included.
 */
async function expectClear(panel: Locator, ...shown: Locator[]): Promise<void> {
  const box = (await panel.boundingBox())!
  for (const element of shown) {
    const other = (await element.boundingBox())!
    const overlaps =
      box.x < other.x + other.width &&
      other.x < box.x + box.width &&
      box.y < other.y + other.height &&
      other.y < box.y + box.height
    expect(overlaps, `keyboard over ${await element.evaluate((e) => e.outerHTML.slice(0, 80))}`).toBe(false)
  }
  expect(box.y + box.height).toBeLessThanOrEqual(768)
}

test.beforeEach(async ({ page }) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.tillCover)
  // The app is already running when the API sign-in happens, so it is reloaded to start with the
  // new session.
  await page.reload()
  await expect(page).toHaveURL(/#\/company-products$/)
})

test('the till’s number keypad leaves the quantity and 应收 in sight', async ({ page }) => {
  await openTill(page)
  const [product] = await demoProducts(page, 2, 1)
  await scanProduct(page, product!, 1)
  const quantity = page.getByRole('spinbutton', { name: '所选商品数量' })
  const panel = await openKeyboardOn(page, quantity)
  await expectClear(panel, quantity, page.getByTestId('summary-payable'))
  await page.screenshot({ path: 'test-results/screenshots/till-keypad-1024x768.png' })
})

test('the handover’s keyboard leaves the field it types into in sight', async ({ page }) => {
  await openTill(page)
  await page.goto('/saas/#/pos/handover')
  await expect(handoverScreen(page)).toBeVisible()
  for (const name of ['实点现金（含备用金，元）', '留存下班备用金（元）']) {
    const field = page.getByRole('spinbutton', { name })
    await expectClear(await openKeyboardOn(page, field), field)
    if (name.startsWith('实点现金'))
      await page.screenshot({ path: 'test-results/screenshots/handover-keypad-counted-1024x768.png' })
  }
  // The remark field may carry either of two labels, so the pattern accepts both.
  const remark = page.getByRole('textbox', { name: /交班备注|差额原因/ })
  await expectClear(await openKeyboardOn(page, remark), remark)
  await page.screenshot({ path: 'test-results/screenshots/handover-keyboard-1024x768.png' })
})
