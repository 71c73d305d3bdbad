/*
 * Drives the till in a 1024×768 touch viewport through payment retries, on-screen keyboards,
 * scanner input, start-up order, members on orders and the shift handover. Before each test the
 * cashier is signed in through the API, the app is reloaded and the till is opened. Most tests
 * then scan demo products of the branch store and check the cart line, the payment result or the
 * place of the keyboard. They share one cashier and therefore run serially, with the handover last
 * because it ends that cashier's shift and returns to the login page.
 */
import type { Page, Request } from '@playwright/test'
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { candidateStrip, tapButton, tapKeys } from './steps/keyboard.ts'
import { chooseMemberBySearch, memberByKeyword, openMembersPanel } from './steps/members.ts'
import { handoverScreen, openOrdersPanel, orderRow, ordersPanel, refundDialog } from './steps/orders.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  cartLine,
  checkoutOverlay,
  closeSearch,
  apiGet,
  demoProducts,
  expectCartLine,
  expectPaid,
  hideSearchKeyboard,
  openCheckout,
  openTill,
  payByCode,
  payCash,
  productCard,
  scan,
  scannerField,
  successCard,
  scanProduct,
  searchByPinyin,
} from './steps/till.ts'

const BRANCH_STORE_ID = 2
/**
 * A payment with this code is expected to go through with no further step, so the tests move
 * straight from it to expectPaid.
 */
const PAYS_AT_ONCE = '134567890123450001'
/**
 * This code leads to the 支付未创建 dialog, the state from which a rescan has to recover.
 */
const NEVER_CREATED = '134567890123452222'

// One cashier, one sale after another: the payments of these tests must not meet.
test.describe.configure({ mode: 'serial' })
// Playwright's tap() throws in a context without hasTouch. The height is also the limit that the
// keyboard's lower edge is measured against further down.
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

test.beforeEach(async ({ page }) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.tillFixes)
  // The reload makes the app start again after the API sign-in. Landing on the product list shows
  // that it took up the session, and only then is the till opened.
  await page.reload()
  await expect(page).toHaveURL(/#\/company-products$/)
  await openTill(page)
})

/**
 * Collects the bodies of payment-creating requests in the order they are sent. The returned array
 * is live: the listener goes on pushing into it, so call this before the first payment and read it
 * after the last. Requests sent before the call are missed.
 */
function paymentStarts(page: Page): Array<{ client_request_id: string; auth_code: string }> {
  const bodies: Array<{ client_request_id: string; auth_code: string }> = []
  page.on('request', (request: Request) => {
    // Comparing the end of the pathname leaves out longer paths such as /pos-payments/active, and
    // a query string cannot disturb the match.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/pos-payments'))
      bodies.push(request.postDataJSON() as { client_request_id: string; auth_code: string })
  })
  return bodies
}

/**
 * Finds the text keyboard or the number keyboard by its accessible name. The anchors keep out a
 * dialog whose name merely contains these words.
 */
const fieldKeyboard = (page: Page) => page.getByRole('dialog', { name: /^(文字|数字)输入键盘$/ })

/**
 * Boxes overlap only when their spans cross on both axes. The comparisons are strict, so touching
 * edges do not count: a field at y 100 with height 40 and a keyboard starting at y 140 give 140 <
 * 140, which is false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

test.describe('the till as a cashier meets it at 1024×768', () => {
  test('a paid scan-to-pay message is not shown on the next customer’s checkout', async ({ page }) => {
    const [first, second] = await demoProducts(page, BRANCH_STORE_ID, 2)
    await scanProduct(page, first!, 1)
    await openCheckout(page)
    await payByCode(page, PAYS_AT_ONCE)
    await expectPaid(page, '0.00')

    await scanProduct(page, second!, 1)
    // The second checkout is opened but not paid, so a success message in it would be left over
    // from the first sale.
    const overlay = await openCheckout(page)
    await expect(overlay.getByRole('status')).toHaveCount(0)
    // getByText also matches hidden elements, so a count of zero means the old message is gone
    // from the overlay and not merely out of sight.
    await expect(overlay.getByText('收款成功')).toHaveCount(0)
  })

  test('a rescan while the not-created dialog is up pays once, with the same request', async ({ page }) => {
    const starts = paymentStarts(page)
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    const overlay = await openCheckout(page)
    await payByCode(page, NEVER_CREATED)
    const dialog = page.getByRole('dialog', { name: '支付未创建' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByTestId('rescan-hint')).toBeVisible()
    // No waiting time may be counted here, since the dialog reports a payment that was not
    // created.
    await expect(dialog.getByText(/已等待/)).toHaveCount(0)

    // The focus sits on a key of the checkout, not on a field: the scan still lands.
    await overlay.getByRole('button', { name: /^扫码/ }).focus()
    await scan(page, PAYS_AT_ONCE)
    await expectPaid(page, '0.00')
    // Exactly two requests in this order: a third entry would mean that one scan had started two
    // payments.
    expect(starts.map((body) => body.auth_code)).toEqual([NEVER_CREATED, PAYS_AT_ONCE])
    // The codes differ but the request id stays the same, so the rescan carries on the first
    // request instead of opening a second one beside it.
    expect(starts[1]!.client_request_id).toBe(starts[0]!.client_request_id)
  })

  test('a quantity beyond 9999 is refused where it is typed', async ({ page }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    const field = page.getByRole('spinbutton', { name: '所选商品数量' })
    await field.fill('999999999999')
    // fill raises an input event; the change event that would normally follow on leaving the field
    // is dispatched by hand.
    await field.dispatchEvent('change')
    await expect(page.getByText('数量须为 1 到 9999 的整数')).toBeVisible()
    // The old quantity has to stand in the cart line and in the field alike. Cutting the entry
    // down to 9999 would fail here as well.
    await expectCartLine(page, product!.name, 1)
    await expect(field).toHaveValue('1')
  })

  test('the cash field refuses letters from a hardware keyboard', async ({ page }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    const overlay = await openCheckout(page)
    await overlay.getByRole('button', { name: /^现金/ }).tap()
    const cash = overlay.getByLabel('实收金额')
    await cash.focus()
    // Typed as single key presses, because fill would put the whole text in at once. Of 30abc only
    // 30 stays; .5x0 then loses its x, which gives 30.50.
    await page.keyboard.type('30abc')
    await expect(cash).toHaveValue('30')
    await page.keyboard.type('.5x0')
    await expect(cash).toHaveValue('30.50')
    // The sale is left unpaid: back to the till, 清空, then 确定 to confirm, so the test ends with an
    // empty cart.
    await overlay.getByRole('button', { name: /返回收银/ }).tap()
    await page.getByRole('button', { name: '清空', exact: true }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(cartLine(page, product!.name)).toHaveCount(0)
  })

  test('the line a scan adds to is selected and in view', async ({ page }) => {
    // Seven different lines put distance between the first product and the latest one before the
    // first is scanned again.
    const products = await demoProducts(page, BRANCH_STORE_ID, 7)
    for (const product of products) await scanProduct(page, product, 1)
    // The last argument is the quantity the line should show after the scan, not a number of
    // scans: this scan brings 1 to 2, and the button below brings it to 3.
    await scanProduct(page, products[0]!, 2)
    const line = cartLine(page, products[0]!.name)
    await expect(line).toHaveAttribute('aria-selected', 'true')
    // A ratio of 1 asks for the whole row, so a line cut off at the edge of the list fails.
    await expect(line).toBeInViewport({ ratio: 1 })
    // The button acts on the selected line. The rise to 3 on this product shows that the selection
    // really works and is more than an attribute.
    await page.getByRole('button', { name: '增加所选商品数量' }).tap()
    await expectCartLine(page, products[0]!.name, 3)
  })

  test('a barcode scanned after a closed keyword search is found', async ({ page }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await searchByPinyin(page, 'kqs', '矿泉水')
    await closeSearch(page)
    // scan is given only the code and no expected quantity, so the cart line is checked
    // separately.
    await scan(page, product!.barcode)
    await expectCartLine(page, product!.name, 1)
  })

  test('the field keyboard leaves the member search in sight', async ({ page }) => {
    const members = await openMembersPanel(page)
    const search = members.getByLabel('卡号、姓名、手机号')
    await search.tap()
    const panel = fieldKeyboard(page)
    await expect(panel).toBeVisible()
    await tapKeys(panel, 'zh')
    await expect(candidateStrip(panel)).toBeVisible()
    // The boxes are measured once the candidate strip is showing, so its space is counted in.
    // boundingBox gives null for an element that is not visible, hence the ! on both results.
    const [fieldBox, panelBox] = [await search.boundingBox(), await panel.boundingBox()]
    expect(overlaps(fieldBox!, panelBox!)).toBe(false)
    // Sliding off the bottom of the screen would also avoid the field, so the keyboard must end
    // within the viewport too.
    expect(panelBox!.y + panelBox!.height).toBeLessThanOrEqual(768)
  })

  test('erasing the last pinyin letter keeps the field keyboard open', async ({ page }) => {
    const orders = await openOrdersPanel(page)
    // The counter lives in the page. evaluateHandle keeps a reference to the very object that the
    // listener increments, whereas evaluate would return a copy still at zero.
    const changes = await orders.getByLabel('订单号').evaluateHandle((field) => {
      const seen = { count: 0 }
      field.addEventListener('change', () => (seen.count += 1))
      return seen
    })
    await orders.getByLabel('订单号').tap()
    const panel = fieldKeyboard(page)
    await expect(panel).toBeVisible()
    await tapKeys(panel, 'x')
    await expect(candidateStrip(panel)).toBeVisible()
    // Only one letter was typed, so one 退格 empties the pinyin. The strip goes with it, but the
    // keyboard has to stay.
    await tapButton(panel, '退格')
    await expect(candidateStrip(panel)).toBeHidden()
    await expect(panel).toBeVisible()
    // A letter that is typed and erased again must not reach the order number field as a finished
    // edit.
    expect(await changes.evaluate((seen) => seen.count)).toBe(0)
    await expect(checkoutOverlay(page)).toHaveCount(0)
  })

  test('the refund reason says it is needed and stays in sight under the field keyboard', async ({
    page,
  }) => {
    const orders = await openOrdersPanel(page)
    // Takes the first order that offers 退款, so the panel must hold at least one such order.
    await orders.getByRole('button', { name: '退款' }).first().tap()
    const dialog = refundDialog(page)
    await expect(dialog.getByText('整单退款金额')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '确认退款' })).toBeDisabled()
    await expect(dialog.getByTestId('refund-reason-hint')).toBeVisible()
    const reason = dialog.getByRole('textbox', { name: '退款原因' })
    await reason.tap()
    const panel = fieldKeyboard(page)
    await tapKeys(panel, 'tk')
    await expect(candidateStrip(panel)).toBeVisible()
    expect(overlaps((await reason.boundingBox())!, (await panel.boundingBox())!)).toBe(false)
    // Picking a candidate turns the typed tk into text in the field. With a reason given, the hint
    // goes and the refund can be confirmed.
    await panel
      .getByRole('button', { name: /^选择 / })
      .first()
      .tap()
    await expect(dialog.getByTestId('refund-reason-hint')).toHaveCount(0)
    // The test stops at the enabled button without pressing it, so no refund is booked.
    await expect(dialog.getByRole('button', { name: '确认退款' })).toBeEnabled()
  })
})

test.describe('the scanner wins at the till', () => {
  test('a scan after a search, a tapped product and a sale is looked up on its own', async ({ page }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await searchByPinyin(page, 'kqs', '矿泉水')
    await hideSearchKeyboard(page)
    await productCard(page, /矿泉水/)
      .first()
      .tap()
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await openCheckout(page)
    // The 100 handed over has to cover the price of the tapped product, or no success card
    // appears.
    await payCash(page, '100')
    await expect(successCard(page)).toBeVisible()
    // The search row is still open with the typed keyword; the scanner's keys must not join it.
    await scan(page, product!.barcode)
    // The sale before has emptied the cart, so a quantity of 1 comes from this scan alone.
    await expectCartLine(page, product!.name, 1)
    await expect(page.getByText('没有找到符合条件的商品')).toHaveCount(0)
    // The keyword kqs holds no digit, so a digit in this field would be part of a barcode that
    // joined it.
    await expect(page.getByLabel('扫码或搜索商品')).not.toHaveValue(/\d/)
  })

  test('three scans as the till comes up are each booked, none joined', async ({ page }) => {
    const products = await demoProducts(page, BRANCH_STORE_ID, 3)
    // On the terminal the start-up's question for a payment left open takes a while to answer.
    await page.route('**/pos-payments/active', async (route) => {
      // Holding the request for 400 ms widens the time in which scans arrive while the till is
      // still starting.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await page.reload()
    // Only the focus is waited for, not the end of the start-up, so the scans can come in while
    // the payment question is still open.
    await expect(scannerField(page)).toBeFocused({ timeout: 15_000 })
    // All three codes are sent before the first cart line is checked. Checking after each one
    // would give the till time to settle and could hide codes running together.
    for (const product of products) await scan(page, product.barcode)
    for (const product of products) await expectCartLine(page, product.name, 1)
    // Two barcodes joined into one would match no product and bring up this message.
    await expect(page.getByText(/该商品尚未建档/)).toHaveCount(0)
    await expect(scannerField(page)).toHaveValue('')
  })

  test('the start-up asks for a payment left open before it loads the catalogue', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => {
      const { pathname, searchParams } = new URL(request.url())
      // Only product requests with a page parameter count as loading the catalogue, so a lookup
      // without one is not mistaken for it.
      if (pathname.endsWith('/pos-payments/active')) asked.push('payment')
      else if (pathname.endsWith('/products') && searchParams.has('page')) asked.push('catalogue')
    })
    await page.reload()
    await expect(scannerField(page)).toBeFocused({ timeout: 15_000 })
    // Only the first two entries are compared, as more requests may follow. If the catalogue were
    // asked for first, waiting could not mend the order and the poll would time out.
    await expect.poll(() => asked.slice(0, 2)).toEqual(['payment', 'catalogue'])
  })

  test('the search opened by its key as the till comes up shows its keyboard at once', async ({ page }) => {
    await page.reload()
    await expect(scannerField(page)).toBeFocused({ timeout: 15_000 })
    // Keys in the scanner's field keep the till busy, so only the search itself brings its keyboard.
    await page.keyboard.type('69')
    await page.keyboard.press('F5')
    const letterA = page.getByRole('button', { name: '输入 a' }).first()
    await expect(letterA).toBeVisible()
    // The keyboard has to be seen first; its keys may stay disabled while the start-up finishes,
    // hence the longer wait here.
    await expect(letterA).toBeEnabled({ timeout: 15_000 })
  })
})

test.describe('the member on the order', () => {
  test('a cash sale with a member shows the member in the orders panel', async ({ page }) => {
    // Looked up beforehand for the card number and phone that the order row must show.
    const member = await memberByKeyword(page, '13800138002')
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    await openCheckout(page)
    await chooseMemberBySearch(page, '13800138002', '王芳')
    await payCash(page, '100')
    // Change from 100 yuan, worked out in cents: a price of 250 gives (10000 - 250) / 100, so
    // 97.50. A price above 100 yuan would make it negative.
    const orderNo = await expectPaid(page, ((10000 - product!.sale_price_in_cents) / 100).toFixed(2))
    const orders = ordersPanel(page)
    // Taps just after the sale are swallowed (the second tap of a double tap on 结算).
    await expect(async () => {
      await page.getByRole('button', { name: '订单', exact: true }).tap()
      // The short timeout lets a swallowed tap fail quickly, so that toPass taps again instead of
      // spending its time on one attempt.
      await expect(orders).toBeVisible({ timeout: 1000 })
    }).toPass()
    const row = orderRow(orders, orderNo)
    await expect(row).toContainText(member.card_no)
    await expect(row).toContainText('王芳')
    await expect(row).toContainText(member.phone)
  })
})

test.describe('the shift handover', () => {
  test('one tap on 交班并退出 right after typing the cash on the field keyboard asks to hand over', async ({
    page,
  }) => {
    // The expected drawer amount is read from the server, so the count typed below matches it
    // whatever was sold earlier in the shift.
    const shift = await apiGet<{ snapshot: { expected_drawer_cents: number } }>(
      page,
      '/cashier-shifts/current',
    )
    // Two decimals as the cashier would key them in: 12350 cents become 123.50.
    const countedYuan = (shift.snapshot.expected_drawer_cents / 100).toFixed(2)
    await page.goto('/saas/#/pos/handover')
    await expect(handoverScreen(page)).toBeVisible()
    await expect(page.getByRole('table', { name: '当班款项' })).toBeVisible()
    await page.getByRole('spinbutton', { name: '实点现金（含备用金，元）' }).tap()
    await tapKeys(fieldKeyboard(page), countedYuan)
    // The keyboard is still open: this one tap both closes it and hands over.
    await page.getByRole('button', { name: /交班并退出/ }).tap()
    const confirm = page.getByRole('dialog', { name: '确认交班' })
    await expect(confirm).toContainText('实交现金 ￥')
    // The counted cash equals the expected cash, so a difference of zero shows that every typed
    // digit was taken before the tap handed over.
    await expect(page.getByText('现金差额 ￥0.00')).toBeVisible()
    await confirm.getByRole('button', { name: '确认交班并退出' }).tap()
    await expect(page).toHaveURL(/#\/login/)
  })
})
