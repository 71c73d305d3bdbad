/*
 * Works through the voucher plans page: an admin's full round from creating to deleting, the
 * limits of a cashier, and two pages saving against each other. The page reports that plans are
 * saved in the current browser, so within one test they are shared between pages and accounts.
 * Playwright gives each test a new context, which is why the expected counts start from an empty
 * list.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  confirmDelete,
  openVouchers,
  renameVoucher,
  saveVoucher,
  voucherEditor,
  voucherRow,
} from './steps/vouchers.ts'

test.describe('卡券管理', () => {
  test('a store admin creates a quick plan, edits, copies, switches and deletes it', async ({ page }) => {
    await openVouchers(page, DEMO_USERS.storeAdmin)
    await page.getByRole('button', { name: '满80减5 ＋' }).click()
    await saveVoucher(page, '新建代金券')
    await expect(page.getByText('券方案已保存至当前浏览器，尚未发券或接入收银核销')).toBeVisible()
    await expect(voucherRow(page, '满80减5代金券')).toContainText('满80.00元减5.00元')

    await voucherRow(page, '满80减5代金券').getByRole('button', { name: '编辑' }).click()
    await renameVoucher(voucherEditor(page, '编辑代金券'), '周末满减券')
    await saveVoucher(page, '编辑代金券')
    await expect(voucherRow(page, '周末满减券')).toBeVisible()

    // 复制 opens the creation editor with the name already filled in, so the copy has to be saved
    // before the count can be 2.
    await voucherRow(page, '周末满减券').getByRole('button', { name: '复制' }).click()
    await expect(voucherEditor(page, '新建代金券').locator('input[name="voucher-name"]')).toHaveValue(
      '周末满减券（副本）',
    )
    await saveVoucher(page, '新建代金券')
    await expect(page.getByTestId('count-all')).toHaveText('2')

    // This name is also the beginning of the copy's name, so voucherRow has to tell the two rows
    // apart.
    await voucherRow(page, '周末满减券').getByRole('button', { name: '启用' }).click()
    await expect(page.getByText('方案配置已启用，实际发券核销待接入')).toBeVisible()
    await expect(voucherRow(page, '周末满减券')).toContainText('已启用')
    // Only the original was switched on; the copy does not count as active.
    await expect(page.getByTestId('count-active')).toHaveText('1')

    await voucherRow(page, '周末满减券（副本）').getByRole('button', { name: '删除' }).click()
    await confirmDelete(page)
    await expect(page.getByText('券方案已删除')).toBeVisible()
    await expect(voucherRow(page, '周末满减券（副本）')).toHaveCount(0)
    await expect(page.getByTestId('count-all')).toHaveText('1')
  })

  test('a cashier sees the list and the details only', async ({ page }) => {
    // The admin creates the plan first because the cashier cannot. The change of account keeps the
    // browser context, so the plan is still there.
    await openVouchers(page, DEMO_USERS.storeAdmin)
    await page.getByRole('button', { name: '5元无门槛 ＋' }).click()
    await saveVoucher(page, '新建代金券')
    await openVouchers(page, DEMO_USERS.cashier)
    await expect(page.getByRole('button', { name: '新建代金券' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '满80减5 ＋' })).toBeDisabled()
    const row = voucherRow(page, '5元无门槛券')
    // The actions stay in the row but are disabled, rather than being left out for a cashier.
    for (const action of ['编辑', '复制', '启用', '删除'])
      await expect(row.getByRole('button', { name: action })).toBeDisabled()
    await row.getByRole('button', { name: '5元无门槛券' }).click()
    const details = voucherEditor(page, '代金券详情')
    // The trial amount of 3.00 is less than the 5 yuan voucher, so the result stops at 0.00
    // instead of falling to -2.00.
    await details.locator('input[name="voucher-trial"]').fill('3.00')
    await expect(details.getByTestId('voucher-trial-outcome')).toContainText('优惠后金额 ¥0.00')
    // The footer's 关闭, not the header's close mark of the same name.
    await details.getByRole('button', { name: '关闭', exact: true }).last().click()
    await expect(details).toBeHidden()
  })

  test('a stale second page’s save is refused', async ({ page, context }) => {
    await openVouchers(page, DEMO_USERS.storeAdmin)
    // A page of the same context shares its storage. It is loaded before the first page saves, so
    // what it knows is out of date by the time it saves.
    const second = await context.newPage()
    await second.goto(page.url())
    await expect(second.getByTestId('voucher-management')).toBeVisible()

    await page.getByRole('button', { name: '满80减5 ＋' }).click()
    await saveVoucher(page, '新建代金券')
    await expect(voucherRow(page, '满80减5代金券')).toBeVisible()

    await second.getByRole('button', { name: '满150减10 ＋' }).click()
    await saveVoucher(second, '新建代金券')
    await expect(second.getByText('其他窗口已修改券方案，请刷新后重试')).toBeVisible()
    // The editor stays open after the refusal, so the entries are not lost.
    await expect(voucherEditor(second, '新建代金券')).toBeVisible()
    // The reload shows what was really stored. Had the second page's save gone through, its plan
    // would appear in the list.
    await page.reload()
    await expect(voucherRow(page, '满80减5代金券')).toBeVisible()
    await expect(voucherRow(page, '满150减10代金券')).toHaveCount(0)
  })
})
