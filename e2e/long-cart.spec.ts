import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  cartLine,
  cartLines,
  demoProducts,
  expectCartLine,
  openTill,
  scan,
  scannerField,
} from './steps/till.ts'

const BRANCH_STORE_ID = 2
const LINES = 40

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.spare2)
  await page.reload()
  await expect(page).not.toHaveURL(/#\/login/)
  await openTill(page)
})

test('a long cart draws the rows in sight and brings each scanned line into view', async ({ page }) => {
  // Forty scans, each waited for: more than the default budget on a busy machine.
  test.setTimeout(90_000)
  const products = await demoProducts(page, BRANCH_STORE_ID, LINES)
  const count = page.getByTestId('summary-count')
  for (const [i, product] of products.entries()) {
    await scan(page, product.barcode)
    await expect(count).toHaveText(String(i + 1))
  }
  const last = cartLine(page, products[LINES - 1]!.name)
  await expect(last).toHaveAttribute('aria-selected', 'true')
  await expect(last).toBeInViewport({ ratio: 1 })
  await expect(last.getByTestId('line-no')).toHaveText('1')
  expect(await cartLines(page).count()).toBeLessThan(LINES)

  // The first line, far out of sight: scanned again it comes back with its count and number.
  await scan(page, products[0]!.barcode)
  await expectCartLine(page, products[0]!.name, 2)
  const first = cartLine(page, products[0]!.name)
  await expect(first).toHaveAttribute('aria-selected', 'true')
  await expect(first).toBeInViewport({ ratio: 1 })
  await expect(first.getByTestId('line-no')).toHaveText(String(LINES))
  await expect(count).toHaveText(String(LINES + 1))
  await expect(scannerField(page)).toBeFocused()

  // Scrolled by hand to the end, the rows there are drawn.
  await page.getByRole('list', { name: '购物车商品' }).evaluate((list) => {
    const scroller = list.parentElement!
    scroller.scrollTop = scroller.scrollHeight
  })
  await expect(last).toBeInViewport({ ratio: 1 })
})
