/*
 * Walks a cashier through the till, checkout, orders, members and handover at two terminal sizes,
 * checking that controls stay within reach and that the screens measured do not scroll as a page.
 * Till, orders, members and handover are checked again with the network off and the offline banner
 * showing. Each size signs in with its own cashier, so the two runs do not share an account.
 */
import type { Page } from '@playwright/test'
import { TEST_CASHIERS, expect, test } from './fixtures.ts'
import { apiLogin, cashSaleThroughApi, handoverScreen, openOrdersPanel } from './steps/orders.ts'
import { openMembersPanel } from './steps/members.ts'
import { offlineBanner, signInThroughApi } from './steps/session.ts'
import { openApp } from './fixtures.ts'
import { TERMINAL_SIZES, expectAllReachable, expectNoPageScroll, keepScreenshot } from './steps/layout.ts'
import { demoProducts, openCheckout, openTill, scanProduct } from './steps/till.ts'

/** The till's own actions: top bar, cart actions, stepper, 确认收款 and the shift bar. */
async function expectTillReachable(page: Page): Promise<void> {
  await expectAllReachable(page.getByRole('navigation', { name: '收银视图' }))
  await expectAllReachable(page.getByRole('region', { name: '购物车' }))
  // A ratio of 1 demands the whole button inside the viewport; by default Playwright accepts any
  // visible part of it.
  await expect(page.getByRole('button', { name: '进入后台' })).toBeInViewport({ ratio: 1 })
  await expect(page.getByRole('button', { name: '交班 / 退出登录' })).toBeInViewport({ ratio: 1 })
}

// The const assertion keeps each pair a tuple, so size and cashier have their own types instead of
// a union of both.
for (const [size, cashier] of [
  [TERMINAL_SIZES[0], TEST_CASHIERS.terminalWide],
  [TERMINAL_SIZES[1], TEST_CASHIERS.terminalNarrow],
] as const) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // tap() throws in a browser context without touch support, so hasTouch is required here as
    // well as the size.
    test.use({ viewport: size, hasTouch: true })

    test('every action of the till, orders, members and handover is in reach, with and without the offline banner', async ({
      page,
      context,
    }) => {
      await openApp(page, '#/login')
      await signInThroughApi(page, cashier)
      // The sign-in went through the API while the login page was already open, so the app is
      // loaded again to start signed in.
      await page.reload()
      await expect(page).toHaveURL(/#\/company-products$/)
      const token = await apiLogin(page, cashier)
      // Gives the orders panel at least one sale, which the check for a 退款 button below depends
      // on.
      await cashSaleThroughApi(page, token)
      await openTill(page)
      const [product] = await demoProducts(page, 2, 1)
      await scanProduct(page, product!, 1)
      await keepScreenshot(page, 'till')
      await expectNoPageScroll(page)
      await expectTillReachable(page)

      await openCheckout(page)
      await keepScreenshot(page, 'checkout')
      await page.getByRole('button', { name: /返回收银/ }).tap()

      const orders = await openOrdersPanel(page)
      await expect(orders.getByRole('button', { name: '退款' }).first()).toBeVisible()
      await keepScreenshot(page, 'orders')
      await expectAllReachable(orders)

      const members = await openMembersPanel(page)
      await keepScreenshot(page, 'members')
      await expectAllReachable(members, 'button')

      // The panels opened earlier are revisited through the navigation bar, with no page load or
      // new sign-in while the network is off.
      await context.setOffline(true)
      await expect(offlineBanner(page)).toBeVisible()
      await keepScreenshot(page, 'members-offline')
      await expectNoPageScroll(page)
      await expectAllReachable(members, 'button')
      await page
        .getByRole('navigation', { name: '收银视图' })
        .getByRole('button', { name: '订单', exact: true })
        .tap()
      await expectAllReachable(orders)
      await page
        .getByRole('navigation', { name: '收银视图' })
        .getByRole('button', { name: '收银台', exact: true })
        .tap()
      await keepScreenshot(page, 'till-offline')
      await expectNoPageScroll(page)
      await expectTillReachable(page)
      await context.setOffline(false)
      // The banner must be gone before the handover opens, so that its first round of checks is
      // made without it.
      await expect(offlineBanner(page)).toHaveCount(0)

      await page.goto('/saas/#/pos/handover')
      await expect(handoverScreen(page)).toBeVisible()
      await keepScreenshot(page, 'handover')
      await expectNoPageScroll(page)
      const handOver = page.getByRole('button', { name: /交班并退出/ })
      await expect(handOver).toBeInViewport({ ratio: 1 })
      await expectAllReachable(page.getByRole('navigation', { name: '交班导航' }))
      await context.setOffline(true)
      await expect(offlineBanner(page)).toBeVisible()
      await keepScreenshot(page, 'handover-offline')
      await expectNoPageScroll(page)
      await expect(handOver).toBeInViewport({ ratio: 1 })
      await context.setOffline(false)
    })
  })
}
