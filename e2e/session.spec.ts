/*
 * Checks what the app does with a stored staff login when it starts: keep it, renew it, drop it,
 * or hold on to it while the back end does not answer. The tests sign in through the API, arrange
 * a fault if needed, reload, and then compare the stored tokens, the requests sent and the
 * address. Faults are set after sign-in and before the reload, so they strike the start-up check.
 */
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import {
  failNext,
  isolateFaults,
  offlineBanner,
  recordApiRequests,
  signInThroughApi,
  storedLogin,
} from './steps/session.ts'

test.beforeEach(async ({ context, baseURL }) => {
  await isolateFaults(context, baseURL!)
})

test.describe('staff session at start-up', () => {
  test('a stored login is checked with one /auth/me on reload and stays signed in', async ({ page }) => {
    await openApp(page, '#/pos')
    await signInThroughApi(page, DEMO_USERS.cashier)
    // Recording begins after sign-in, so the list holds only what the reload causes.
    const requests = recordApiRequests(page)
    await page.reload()
    await expect.poll(async () => (await storedLogin(page)).user?.role).toBe('CASHIER')
    // Start-up has finished its check once it leaves the login page.
    await expect(page).not.toHaveURL(/#\/login/)
    // Compared as a whole list: a second check or an unneeded renewal would fail here.
    expect(requests.list).toEqual(['GET /auth/me'])
    expect(requests.deviceIds).toEqual([undefined])
    const login = await storedLogin(page)
    expect(login.accessToken).toBeTruthy()
    expect(login.user).toMatchObject({ username: '1002', store_code: '002', merchant_code: 'M001' })
  })

  test('an expired token is renewed once and the login goes on with the rotated pair', async ({ page }) => {
    await openApp(page, '#/pos')
    await signInThroughApi(page, DEMO_USERS.cashier)
    // Kept for comparison, because a renewal must replace both tokens and not just the access
    // token.
    const before = await storedLogin(page)
    await failNext(page, { path: '/auth/me', fail: 401 })
    const requests = recordApiRequests(page)
    await page.reload()
    await expect.poll(async () => (await storedLogin(page)).user?.role).toBe('CASHIER')
    // The refused check, the renewal, then the check repeated, in that order and with nothing else
    // in between.
    expect(requests.list).toEqual(['GET /auth/me', 'POST /auth/refresh', 'GET /auth/me'])
    const after = await storedLogin(page)
    expect(after.refreshToken).not.toBe(before.refreshToken)
    expect(after.accessToken).not.toBe(before.accessToken)
  })

  test('a refused renewal ends the login and leads to the login page', async ({ page }) => {
    await openApp(page, '#/pos')
    await signInThroughApi(page, DEMO_USERS.cashier)
    // Only the refresh token is spoiled. The 401 set up next forces a renewal, and that renewal is
    // what gets refused.
    await page.evaluate(() => localStorage.setItem('refresh_token', 'spent-token'))
    await failNext(page, { path: '/auth/me', fail: 401 })
    await page.reload()
    await expect(page.getByText('登录已过期，请重新登录').first()).toBeVisible()
    await expect(page).toHaveURL(/#\/login/)
    const login = await storedLogin(page)
    expect(login.accessToken).toBeNull()
    expect(login.refreshToken).toBeNull()
  })

  test('with the back end unreachable the tokens are kept, and the banner shows while offline', async ({
    page,
    context,
  }) => {
    await openApp(page, '#/pos')
    await signInThroughApi(page, DEMO_USERS.cashier)
    const before = await storedLogin(page)
    // The path covers the check as well as the renewal, and 20 times leaves room for repeated
    // attempts.
    await failNext(page, { path: '/auth/', fail: 'no-reply', times: 20 })
    await page.reload()
    await expect(page.getByText('网络异常，请检查网络连接').first()).toBeVisible()
    const after = await storedLogin(page)
    expect(after.accessToken).toBe(before.accessToken)
    expect(after.refreshToken).toBe(before.refreshToken)
    await expect(page).not.toHaveURL(/#\/login/)

    // No banner yet, although requests have just failed: it follows the browser's offline state,
    // which is switched on next.
    await expect(offlineBanner(page)).toHaveCount(0)
    await context.setOffline(true)
    await expect(offlineBanner(page)).toBeVisible()
    await context.setOffline(false)
    await expect(offlineBanner(page)).toHaveCount(0)
  })
})
