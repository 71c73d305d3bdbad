import { expect, type Locator, type Page } from '@playwright/test'
import { openTill, scan } from './till.ts'

export { scan }

/** The till's hidden entry: four quick taps on its brand logo open the kiosk. */
export async function openKioskFromTill(page: Page): Promise<void> {
  await openTill(page)
  const logo = page.getByRole('button', { name: '小星禾' })
  for (let tap = 0; tap < 4; tap += 1) await logo.click()
  await expect(page).toHaveURL(/#\/pos\/self-service$/)
  await expectKioskReady(page)
}

/** Waits until the shift is open and the scan input listens. */
export async function expectKioskReady(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '小星禾自助收银' })).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(scanInput(page)).toBeFocused()
}

export const scanInput = (page: Page): Locator => page.getByLabel('商品条码或顾客付款码')
export const kioskLines = (page: Page): Locator => page.getByTestId('kiosk-line')
export const paymentCard = (page: Page): Locator => page.getByRole('dialog', { name: '扫码付款' })
export const successScreen = (page: Page): Locator => page.getByRole('region', { name: '付款成功' })
export const staffDialog = (page: Page): Locator => page.getByRole('dialog', { name: '员工操作' })

/** Scans product barcodes one after another and waits for the basket to hold them. */
export async function scanProducts(page: Page, barcodes: string[]): Promise<void> {
  for (const code of barcodes) await scan(page, code)
  await expect(kioskLines(page)).toHaveCount(new Set(barcodes).size)
}

/** Four quick taps on the cloud button of the basket. */
export async function tapStaffGesture(page: Page): Promise<void> {
  const cloud = page.getByRole('button', { name: '小星禾' })
  for (let tap = 0; tap < 4; tap += 1) await cloud.click()
}

/** "返回人工收银" and the staff password, confirmed. */
export async function returnToTillWithPassword(page: Page, password: string): Promise<void> {
  const dialog = staffDialog(page)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /返回人工收银/ }).click()
  await dialog.getByLabel('员工密码').fill(password)
  await dialog.getByRole('button', { name: '确认返回' }).click()
}
