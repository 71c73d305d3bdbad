/*
 * Checks where the router sends a visitor for a given address: a guest, a signed-in cashier and a
 * channel visitor. The expected URL patterns end in `$`, so a stray query or a longer path fails
 * them.
 */
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import { signInThroughApi } from './steps/session.ts'

test.describe('routes and access', () => {
  test('a guest opening the till lands on the staff login with the way back', async ({ page }) => {
    await openApp(page, '#/pos')
    await expect(page).toHaveURL(/#\/login\?redirect=\/pos$/)
    await expect(page).toHaveTitle('riZizUrore - ravodidivu')
  })

  test('a cashier opening the sales documents lands on the back-office home', async ({ page }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, DEMO_USERS.cashier)
    await page.goto('/saas/#/sales')
    // Going to another hash does not load the document again, so the reload makes the app start
    // with the stored login.
    await page.reload()
    await expect(page).toHaveURL(/#\/company-products$/)
    await page.goto('/saas/#/pos')
    await expect(page).toHaveURL(/#\/pos$/)
  })

  test('channel routes ask for the channel login only', async ({ page }) => {
    await openApp(page, '#/channel/agents')
    await expect(page).toHaveURL(/#\/channel\/login$/)
    await expect(page).toHaveTitle('渠道后台登录 - ravodidivu')
  })
})
