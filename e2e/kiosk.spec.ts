import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import {
  kioskLines,
  openKioskFromTill,
  paymentCard,
  returnToTillWithPassword,
  scan,
  scanInput,
  scanProducts,
  staffDialog,
  successScreen,
  tapStaffGesture,
} from './steps/kiosk.ts'
import type { Page } from '@playwright/test'
import { signInThroughApi, type StaffLogin } from './steps/session.ts'
import { demoProducts, expectReceipt, setPrintAfterPayment } from './steps/till.ts'

/** The payment simulator keeps a code ending 1111 pending for about 6 s, then pays it. */
const SLOW_WECHAT_CODE = '134567890123451111'

/**
 * The server keeps one open payment per store and user, which a till of the same login would
 * recover: these tests sell under logins that the other browser tests do not sell with.
 */
async function signIn(page: Page, user: StaffLogin, storeId: number): Promise<void> {
  await openApp(page, '#/login')
  await signInThroughApi(page, user)
  await setPrintAfterPayment(page, storeId, true)
  await page.reload()
  // The login page sends a signed-in user on; the till opens after that.
  await expect(page).not.toHaveURL(/#\/login/)
}

test('a customer scans, pays by a slow payment code through a reload, gets the receipt and the next order', async ({
  page,
  shell,
}) => {
  test.setTimeout(60_000)
  await signIn(page, DEMO_USERS.superAdmin, 1)
  await openKioskFromTill(page)

  const products = await demoProducts(page, 1, 2)
  await scanProducts(
    page,
    products.map((product) => product.barcode),
  )
  await expect(kioskLines(page).first()).toContainText(products[0]!.name)

  await scan(page, SLOW_WECHAT_CODE)
  const card = paymentCard(page)
  await expect(card.getByRole('heading', { name: '正在确认付款' })).toBeVisible()

  // A reload while the payment is unconfirmed reopens on the locked payment card.
  await page.reload()
  await expect(card.getByRole('heading', { name: '正在确认付款' })).toBeVisible()
  await expect(card.getByRole('button', { name: '‹ 返回购物篮' })).toBeDisabled()
  await expect(card.getByLabel('顾客付款码')).toHaveAttribute('readonly', '')

  const success = successScreen(page)
  await expect(success.getByText('微信已支付 · 请带好您的商品')).toBeVisible({ timeout: 15_000 })
  await expect(success.getByText('小票已发送，请在出票口取票')).toBeVisible()
  const jobs = await shell.jobs()
  const printed = jobs.find((job) => job.operation === 'print')
  const orderNo = (printed?.payload as { receipt?: { orderNo?: string } } | undefined)?.receipt?.orderNo
  expect(orderNo).toBeTruthy()
  await expectReceipt(() => shell.jobs(), orderNo!)

  // The next order prepares itself after 10 s.
  await expect(success).toBeHidden({ timeout: 12_000 })
  await expect(kioskLines(page)).toHaveCount(0)
  await expect(scanInput(page)).toHaveAttribute('placeholder', '扫描后自动加入购物篮')
  await expect(scanInput(page)).toBeFocused()
})

test('the staff gesture asks for the password: a wrong one keeps the kiosk, the right one returns to the till', async ({
  page,
}) => {
  await signIn(page, DEMO_USERS.storeAdmin, 2)
  await openKioskFromTill(page)
  const [product] = await demoProducts(page, 2, 1)
  await scanProducts(page, [product!.barcode])

  await tapStaffGesture(page)
  await returnToTillWithPassword(page, 'not-the-password')
  await expect(staffDialog(page).getByRole('alert')).toHaveText('用户名或密码错误')
  await expect(page).toHaveURL(/#\/pos\/self-service$/)

  await staffDialog(page).getByLabel('员工密码').fill(DEMO_PASSWORD)
  await staffDialog(page).getByRole('button', { name: '确认返回' }).click()
  await expect(page).toHaveURL(/#\/pos$/)
  // The basket stays in the cart for the cashier.
  await expect(page.getByTestId('cart-line').filter({ hasText: product!.name })).toBeVisible()
})
