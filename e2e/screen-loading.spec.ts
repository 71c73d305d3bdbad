/*
 * Opens the till while its code chunk is refused and checks that the page reports the failure and
 * recovers on 重试. The first test keeps the same build; the second also serves a newer one and
 * counts page loads to prove there is a single automatic reload. In both, sign-in comes before the
 * refusal, and the chunk is allowed again before the retry.
 */
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { countPageLoads, refuseTillChunk, serveNewerBuild } from './steps/screens.ts'
import { signInThroughApi } from './steps/session.ts'
import { openTill } from './steps/till.ts'

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

test('a till whose code does not arrive says so and opens on 重试, never showing the login form', async ({
  page,
}) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.tillFigures)
  const chunk = await refuseTillChunk(page)
  // Leaving for a blank page makes the next opening a full load; a mere hash change would keep the
  // running app and its loaded modules.
  await page.goto('about:blank')
  await openApp(page, '#/pos')

  const failure = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' })
  await expect(failure).toBeVisible({ timeout: 15_000 })
  // Shows that the message came from the refused chunk.
  expect(chunk.refused()).toBeGreaterThan(0)
  await expect(page).toHaveURL(/#\/pos$/)
  await expect(page.getByRole('button', { name: /^登录/ })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screenshots/screen-load-failed-1024x768.png' })

  // The connection is back: 重试 opens the till where the address already points.
  chunk.allow()
  await failure.getByRole('button', { name: '重试' }).tap()
  await expect(failure).toBeHidden()
  await openTill(page)
})

test('a page left open across a new build reloads itself once, then says so instead of looping', async ({
  page,
}) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.tillFigures)
  const chunk = await refuseTillChunk(page)
  await serveNewerBuild(page)
  await page.goto('about:blank')
  // Counting starts just before the till is opened, so the expected two loads are the opening and
  // one reload.
  const loads = countPageLoads(page)
  await openApp(page, '#/pos')

  const failure = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' })
  await expect(failure).toBeVisible({ timeout: 15_000 })
  await expect.poll(loads).toBe(2)
  // The second failure on the same new build shows the message: no further reload.
  await page.waitForTimeout(1000)
  // The poll above stops as soon as it sees 2; this second look catches a third load that comes
  // later.
  expect(loads()).toBe(2)
  await expect(page).toHaveURL(/#\/pos$/)

  chunk.allow()
  await failure.getByRole('button', { name: '重试' }).tap()
  await openTill(page)
})
