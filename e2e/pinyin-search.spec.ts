/*
 * Types pinyin on the till's on-screen search keyboard and follows the chosen word into the
 * search, the product cards and the cart. typeOnSearchKeyboard opens the keyboard and returns its
 * panel, and commitFirstCandidate uses that panel to put the leading candidate into the search
 * box. Each test starts with a cashier signed in at an open till. Besides the plain search, the
 * tests cover a search that fails once and a keyboard opened after the dictionary has warmed up.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import { candidateStrip, keyboardPanel, tapButton, tapKeys } from './steps/keyboard.ts'
import { clearFaults, failNext, isolateFaults, signInThroughApi } from './steps/session.ts'
import {
  expectCartLine,
  hideSearchKeyboard,
  openTill,
  productCard,
  waitForDictionaryWarmup,
} from './steps/till.ts'

// Playwright's tap works only in a context with touch enabled.
test.use({ hasTouch: true })

const searchBox = (page: Page): Locator => page.getByLabel('扫码或搜索商品')

/** Opens the search keyboard and types letters; answers the panel. */
async function typeOnSearchKeyboard(page: Page, letters: string): Promise<Locator> {
  await page.getByRole('button', { name: '扫码/搜索' }).tap()
  const panel = keyboardPanel(page, '商品搜索键盘')
  // Typing waits until a letter key is enabled, so that the first letters are not pressed on a
  // keyboard that is not ready.
  await expect(panel.getByRole('button', { name: '输入 a', exact: true })).toBeEnabled()
  await tapKeys(panel, letters)
  return panel
}

/** The word leads the candidates: the space key commits it into the search box. */
async function commitFirstCandidate(page: Page, panel: Locator, word: string): Promise<void> {
  // The leading candidate is checked before the space key is pressed, because space takes
  // whichever word is first at that moment.
  await expect(
    candidateStrip(panel)
      .getByRole('button', { name: /^选择 / })
      .first(),
  ).toHaveAccessibleName(`选择 ${word}`)
  await tapButton(panel, '空格')
  await expect(searchBox(page)).toHaveValue(word)
}

test.describe('product search by pinyin at the till', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // Set up before the app is opened, so it is in place when the page sends its first requests.
    await isolateFaults(context, baseURL!)
    await openApp(page, '#/login')
    await signInThroughApi(page, DEMO_USERS.cashier)
    await page.reload()
    await expect(page).not.toHaveURL(/#\/login/)
    await openTill(page)
  })

  test('finds a demo product by the initials of its product word and adds it to the cart', async ({
    page,
  }) => {
    const panel = await typeOnSearchKeyboard(page, 'xyy')
    await commitFirstCandidate(page, panel, '洗衣液')
    await tapButton(panel, 'Enter 搜索')
    await expect(page.getByText('搜索“洗衣液”')).toBeVisible()

    await hideSearchKeyboard(page)
    const card = productCard(page, '洗衣液').first()
    // The cart is checked by the product's full name, not by the search word, so the name is taken
    // from the card first. A missing title becomes an empty string and fails the next check.
    const name = ((await card.getAttribute('title')) ?? '').trim()
    expect(name).toContain('洗衣液')
    await card.tap()
    await expectCartLine(page, name, 1)
  })

  test('types a ü final as u, and offers the search again after it fails', async ({ page }) => {
    // The word is lü cha; the letters typed are l, u, c, h, a, with u standing in for ü.
    const panel = await typeOnSearchKeyboard(page, 'lucha')
    await commitFirstCandidate(page, panel, '绿茶')

    // Armed after the word is committed and just before Enter, so that typing is not affected by
    // the failure.
    await failNext(page, { path: '/products', fail: 500 })
    await tapButton(panel, 'Enter 搜索')
    const failure = page.getByRole('alert').filter({ hasText: '重新加载' })
    await expect(failure).toBeVisible()

    // The fault is lifted before the retry, so the reload button can bring the products back.
    await clearFaults(page)
    await hideSearchKeyboard(page)
    await failure.getByRole('button', { name: '重新加载' }).tap()
    await expect(failure).toBeHidden()
    await expect(productCard(page, '绿茶').first()).toBeVisible()
  })

  test('on a till left alone since it came up, the letters work as soon as the search opens', async ({
    page,
  }) => {
    await waitForDictionaryWarmup(page)
    // Whether the keyboard ever said it was still loading, from the moment the search opens.
    await page.evaluate(() => {
      const seen = { loading: false }
      // Kept on window so that the later evaluate call reads the same object the observer writes
      // to.
      Object.assign(window, { __dictionarySeen: seen })
      // The observer reacts to added nodes and changed text anywhere in the body, so it also notes
      // a loading message that is gone again before the test looks.
      new MutationObserver(() => {
        if (document.body.textContent?.includes('正在加载本地中文词库…')) seen.loading = true
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })

    const panel = await typeOnSearchKeyboard(page, 'xyy')
    await commitFirstCandidate(page, panel, '洗衣液')
    expect(
      await page.evaluate(
        () => (window as unknown as { __dictionarySeen: { loading: boolean } }).__dictionarySeen,
      ),
    ).toEqual({ loading: false })
  })
})
