/*
 * Exercises the till's settings dialog: choices made there must outlast a reload, automatic
 * printing must act on the next paid sale, and a back-office entry must close the dialog's flow by
 * leading to its page. openSettings reaches the panel from the till's navigation, and openSection
 * switches sections by way of the function list. The till must be open first, and after a reload
 * both till and panel are opened again.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import { USB_PRINTER_ID, choosePrinter } from './steps/receipts.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  demoProducts,
  expectPaid,
  expectReceipt,
  openCheckout,
  openTill,
  payCash,
  scanProduct,
} from './steps/till.ts'

/** Not a login the other browser tests sell with: the till must not meet their open payments. */
const USER = DEMO_USERS.storeAdmin
const STORE_ID = 2

// The till is a touch screen; its step helpers tap.
test.use({ hasTouch: true })

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '收银视图' }).getByRole('button', { name: '设置' }).click()
  const panel = page.getByRole('dialog', { name: '门店设置工作台' })
  await expect(panel.getByRole('heading', { name: '功能列表' })).toBeVisible()
  return panel
}

async function openSection(panel: Locator, name: string): Promise<void> {
  const back = panel.getByTitle('返回功能列表')
  // isVisible answers at once without waiting, so the panel must already have settled. The heading
  // awaited by openSettings, or by the previous openSection, sees to that.
  if (await back.isVisible()) await back.click()
  await panel.getByRole('button', { name, exact: true }).click()
  await expect(panel.getByRole('heading', { name, exact: true, level: 2 })).toBeVisible()
}

test('printing after payment and a renamed shortcut survive a reload and the till prints after a sale', async ({
  page,
  shell,
}) => {
  test.setTimeout(60_000)
  await openApp(page, '#/login')
  await signInThroughApi(page, USER)
  await page.reload()
  await expect(page).not.toHaveURL(/#\/login/)
  await openTill(page)

  let panel = await openSettings(page)
  await openSection(panel, '小票设置')
  // This locator is resolved at each use, so it still works after the reload further down, once
  // the section is open again.
  const studio = panel.getByTestId('receipt-studio')
  await studio
    .getByRole('group', { name: '收款后打印方式' })
    .getByRole('button', { name: '自动打印' })
    .click()
  await choosePrinter(studio, USB_PRINTER_ID)

  await openSection(panel, '快捷按钮')
  await panel.getByLabel('按钮名称 1').fill('确认收款并打印')
  await panel.getByRole('button', { name: '保存设置' }).click()
  await expect(page.getByText('设置已保存在本机')).toBeVisible()

  await page.reload()
  await openTill(page)
  panel = await openSettings(page)
  await openSection(panel, '快捷按钮')
  await expect(panel.getByLabel('按钮名称 1')).toHaveValue('确认收款并打印')
  await openSection(panel, '小票设置')
  await expect(
    studio.getByRole('group', { name: '收款后打印方式' }).getByRole('button', { name: '自动打印' }),
  ).toHaveAttribute('aria-pressed', 'true')
  await panel.getByTitle('关闭设置').click()
  await expect(panel).toBeHidden()

  // At the till, a paid sale now prints by itself.
  const [product] = await demoProducts(page, STORE_ID, 1)
  await scanProduct(page, product!, 1)
  await openCheckout(page)
  // Rounds up to a multiple of ten yuan that is strictly above the price, so there is some change
  // to check. A price of 990 cents gives a tender of 10 and change of 0.10; a price of 1000 gives
  // 20 and 10.00.
  const tender = Math.ceil((product!.sale_price_in_cents + 1) / 1000) * 10
  await payCash(page, String(tender))
  const orderNo = await expectPaid(page, ((tender * 100 - product!.sale_price_in_cents) / 100).toFixed(2))
  // Passed as a function, so the print jobs are read when expectReceipt calls it and not
  // beforehand.
  await expectReceipt(() => shell.jobs(), orderNo)
})

test('a daily entry closes the settings and opens its back-office page', async ({ page }) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, USER)
  await page.reload()
  await expect(page).not.toHaveURL(/#\/login/)
  await openTill(page)
  const panel = await openSettings(page)
  await panel.getByRole('button', { name: '商品档案' }).click()
  // With the hash sign in the pattern, #/company-products does not match.
  await expect(page).toHaveURL(/#\/products$/)
})
