import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  openVouchersOverPlainHttp,
  plainHttpUse,
  saveVoucher,
  voucherEditor,
  voucherRow,
} from './steps/vouchers.ts'

// The whole file runs on its own browser: one that reaches the back end by a name, not localhost.
test.use(plainHttpUse())

test('a store server opened by plain HTTP saves a voucher plan', async ({ page, consoleErrors }) => {
  await openVouchersOverPlainHttp(page, DEMO_USERS.storeAdmin)
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
  expect(await page.evaluate(() => typeof globalThis.crypto.randomUUID)).toBe('undefined')
  await page.getByRole('button', { name: '满80减5 ＋' }).click()
  await saveVoucher(page, '新建代金券')
  await expect(page.getByText('券方案已保存至当前浏览器，尚未发券或接入收银核销')).toBeVisible()
  await expect(voucherEditor(page, '新建代金券')).toBeHidden()
  await expect(voucherRow(page, '满80减5代金券')).toContainText('满80.00元减5.00元')
  expect(consoleErrors.filter((text) => text.includes('randomUUID'))).toEqual([])
})
