import type { Locator, Page } from '@playwright/test'
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { loginWithKeyboard } from './steps/login.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  cartLines,
  checkoutOverlay,
  demoProducts,
  expectCartLine,
  expectPaid,
  openCheckout,
  openTill,
  payByCode,
  scan,
  scannerField,
  scanProduct,
  type DemoProduct,
} from './steps/till.ts'

const BRANCH_STORE_ID = 2
const CASHIER = TEST_CASHIERS.spare3
const PAYS_AT_ONCE = '134567890123450001'
/** Stays pending on the simulated provider for a few seconds, then pays. */
const PAYS_LATER = '134567890123451111'
const PAYMENT_LOCK_MESSAGE = '当前有收款正在确认，请先查询原交易'
const SHOTS = 'test-results/screenshots'

// One cashier, one sale after another: the payments of these tests must not meet.
test.describe.configure({ mode: 'serial' })
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, CASHIER)
  await page.reload()
  await expect(page).toHaveURL(/#\/company-products$/)
  await openTill(page)
})

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  expect(box).not.toBeNull()
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }
}

/** Two real touch taps on one spot, `gapMs` apart. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<{ x: number; y: number }> {
  const at = await centreOf(target)
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForTimeout(gapMs)
  await page.touchscreen.tap(at.x, at.y)
  return at
}

/** Whether a tap at the spot, once the layer above is gone, lands on the product grid. */
function isOverProductGrid(page: Page, at: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)
    const grid = document.querySelector('[data-test="product-card"]')?.parentElement
    return Boolean(hit && grid?.contains(hit))
  }, at)
}

async function holdCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: '挂单', exact: true }).tap()
  await expect(page.getByText(/^已挂单/)).toBeVisible()
  await expect(cartLines(page)).toHaveCount(0)
}

/** The cart holds exactly these lines, and keeps holding them once any late tap has landed. */
async function expectOnlyLine(page: Page, product: DemoProduct, quantity: number): Promise<void> {
  await expectCartLine(page, product.name, quantity)
  await page.waitForTimeout(800)
  await expect(cartLines(page)).toHaveCount(1)
  await expectCartLine(page, product.name, quantity)
}

test.describe('every tap and scan is taken once at 1024×768', () => {
  for (const gapMs of [120, 250]) {
    test(`a double tap ${gapMs} ms apart on 取单继续收银 brings the hold back and adds nothing`, async ({
      page,
    }) => {
      const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
      await scanProduct(page, product!, 1)
      await holdCart(page)
      await page.getByRole('button', { name: '取单', exact: true }).tap()
      const dialog = page.getByRole('dialog').filter({ hasText: '取回挂单' })
      const recall = dialog.getByRole('button', { name: '取单继续收银 →' }).first()
      await expect(recall).toBeEnabled()
      const at = await doubleTap(page, recall, gapMs)
      await expect(dialog).toBeHidden()
      await expectOnlyLine(page, product!, 1)
      // A product card lies under the button: the second tap had something to add.
      expect(await isOverProductGrid(page, at)).toBe(true)
      await expect(page.getByText('已取回挂单，可以继续添加商品或结账')).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/double-tap-recall-${gapMs}ms.png` })
    })
  }

  test('double taps that close the clear question and the search row add nothing', async ({ page }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    await page.getByRole('button', { name: '清空', exact: true }).tap()
    await doubleTap(page, page.getByRole('button', { name: '确定' }), 150)
    await expect(page.getByText('购物车已清空')).toBeVisible()
    await page.waitForTimeout(800)
    await expect(cartLines(page)).toHaveCount(0)

    await scanProduct(page, product!, 1)
    await page.getByRole('button', { name: '扫码/搜索' }).tap()
    const close = page.getByRole('button', { name: '收起商品搜索' })
    await expect(close).toBeVisible()
    const at = await doubleTap(page, close, 150)
    await expect(close).toBeHidden()
    await expectOnlyLine(page, product!, 1)
    expect(await isOverProductGrid(page, at)).toBe(true)
  })

  test('scans every 0.4 s through a pending payment are refused out loud, never cut', async ({ page }) => {
    const [first, next] = await demoProducts(page, BRANCH_STORE_ID, 2)
    const lookups: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/products') && url.searchParams.has('barcode'))
        lookups.push(url.searchParams.get('barcode')!)
    })
    await scanProduct(page, first!, 1)
    await openCheckout(page)
    await payByCode(page, PAYS_LATER)
    await expect(checkoutOverlay(page).getByText(/^查询号：/)).toBeVisible()

    const refusal = page.getByText(PAYMENT_LOCK_MESSAGE)
    const overlay = checkoutOverlay(page)
    let refused = 0
    let booked = 0
    // Until the poll finds the payment paid (the checkout closes), and a few scans past it.
    for (let n = 0, after = 0; n < 40 && after < 3; n += 1) {
      const started = Date.now()
      const quantityBefore = await quantityOf(page, next!)
      await scan(page, next!.barcode)
      // Each scan is either booked into the next cart or refused with the lock's message.
      await expect
        .poll(async () => (await quantityOf(page, next!)) > quantityBefore || (await refusal.isVisible()), {
          timeout: 2_000,
        })
        .toBe(true)
      if ((await quantityOf(page, next!)) > quantityBefore) booked += 1
      else {
        // The scanner took the whole scan (the toast groups repeats, so it alone proves little).
        await expect(scannerField(page)).toBeFocused()
        await expect(scannerField(page)).toHaveValue('')
        if ((refused += 1) === 1) await page.screenshot({ path: `${SHOTS}/scan-while-pending-refused.png` })
      }
      if (!(await overlay.isVisible())) after += 1
      await page.waitForTimeout(Math.max(0, 400 - (Date.now() - started)))
    }
    expect(booked).toBeGreaterThan(0)
    await expect.poll(() => quantityOf(page, next!)).toBe(booked)
    expect(refused).toBeGreaterThan(0)
    await expect(cartLines(page)).toHaveCount(1)
    // Every lookup carried the whole code.
    expect(lookups.length).toBeGreaterThan(0)
    expect(lookups.filter((code) => code !== next!.barcode && code !== first!.barcode)).toEqual([])
    await page.screenshot({ path: `${SHOTS}/scan-after-pending-paid.png` })
  })

  test('a sign-out and sign-in again leave no payment outcome on the next checkout', async ({ page }) => {
    const [first, second] = await demoProducts(page, BRANCH_STORE_ID, 2)
    await scanProduct(page, first!, 1)
    await openCheckout(page)
    await payByCode(page, PAYS_AT_ONCE)
    await expectPaid(page, '0.00')
    // Taps right after a sale are shielded; the cashier's next one comes later.
    await page.waitForTimeout(800)
    // The page is never reloaded: what the till keeps in memory must go with the sign-out.
    await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true))

    await page.getByRole('button', { name: '交班 / 退出登录' }).tap()
    await page.getByRole('button', { name: /^退出登录/ }).tap()
    await expect(page.getByRole('heading', { name: '门店员工登录' })).toBeVisible()
    await loginWithKeyboard(page, CASHIER)
    // The login sends the cashier back to the till, or to the back office's entry to it.
    const enter = page.getByRole('button', { name: '进入收银前台' })
    const pay = page.getByRole('button', { name: '确认收款' })
    await expect(enter.or(pay)).toBeVisible({ timeout: 15_000 })
    if (await enter.isVisible()) await enter.click()
    await expect(pay).toBeVisible({ timeout: 15_000 })
    await expect(scannerField(page)).toBeFocused()
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)

    await scanProduct(page, second!, 1)
    const overlay = await openCheckout(page)
    await expect(overlay.getByText('收款成功')).toHaveCount(0)
    await expect(overlay.getByRole('status')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/checkout-after-sign-in-again.png` })
  })

  test('a tap on 营销 right after a scan opens the marketing panel', async ({ page }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    const toast = page.getByText(`已添加: ${product!.name}`)
    await expect(toast).toBeVisible()
    const pill = page.getByRole('button', { name: '营销', exact: true })
    // The toast stands over the pill; the tap still reaches it.
    const at = await centreOf(pill)
    await page.screenshot({ path: `${SHOTS}/scan-toast-over-top-bar.png` })
    await page.touchscreen.tap(at.x, at.y)
    await expect(page.getByRole('region', { name: '营销中心' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/marketing-opened-through-toast.png` })
  })
})

async function quantityOf(page: Page, product: DemoProduct): Promise<number> {
  const line = cartLines(page).filter({ hasText: product.name })
  if ((await line.count()) === 0) return 0
  // Laid-out text: the quantity stands apart from the name and the amount.
  const text = await line.innerText()
  return Number(/(?:^|\s)x(\d+)(?:\s|$)/.exec(text)?.[1] ?? 0)
}
