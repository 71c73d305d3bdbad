/*
 * Drives the member features of the till in a browser: recharging a member's balance beside an
 * open checkout, and finding and editing a member in the members panel. The recharge tests share a
 * setup that signs in a cashier and opens a checkout with a product in it; the member centre test
 * signs in by itself and goes no further than the till. Each test first reads its member with
 * memberByKeyword and states balances relative to that reading, so no fixed starting balance is
 * assumed. The tests use different phone numbers and count money in cents.
 */
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import {
  confirmAction,
  chooseMemberBySearch,
  dropNextWalletReply,
  expectDrawerBalance,
  memberByKeyword,
  memberTickets,
  openCheckoutWithProduct,
  openMemberDrawer,
  openMembersPanel,
  openTill,
  searchMembersPanel,
  startPlanRecharge,
  walletRowCount,
} from './steps/members.ts'
import { signInThroughApi } from './steps/session.ts'
import { setPrintAfterPayment } from './steps/till.ts'

const BRANCH_STORE_ID = 2

test.describe('members at the till', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, DEMO_USERS.cashier)
    // The app was opened before the sign-in, so it is loaded again to start with the session in
    // place.
    await page.reload()
    // Signed in, the login page moves on by itself; the till is opened after that.
    await expect(page).not.toHaveURL(/#\/login/)
    await setPrintAfterPayment(page, BRANCH_STORE_ID, true)
    await openTill(page)
    await openCheckoutWithProduct(page)
  })

  test('finds a member by phone, recharges with a plan, prints the ticket and shows the new balance', async ({
    page,
    shell,
  }) => {
    // The balance has to be read before the recharge, because every later amount in this test is
    // built on it.
    const before = await memberByKeyword(page, '13800138002')
    await chooseMemberBySearch(page, '13800138002', '王芳')
    await openMemberDrawer(page, '王芳')
    await expectDrawerBalance(page, before.balance_in_cents)

    const dialog = await startPlanRecharge(page, /充100\.00 送10\.00/)
    await expect(dialog.getByTestId('action-total')).toContainText('应收金额：¥100.00')
    await expect(dialog.getByTestId('action-total')).toContainText('到账余额：¥110.00（包含赠送）')
    await confirmAction(dialog)
    await expect(page.getByText('充值已登记')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The plan takes 10000 cents and gives 1000 on top, so the balance grows by 11000: a member
    // with 5000 cents ends at 16000.
    await expectDrawerBalance(page, before.balance_in_cents + 11000)

    // The ticket may reach the shell after the balance is already on screen, so the count is
    // polled. Expecting exactly 1 also rejects a ticket printed twice.
    await expect.poll(async () => (await memberTickets(shell)).length).toBe(1)
    const [job] = await memberTickets(shell)
    // The receipt keeps the paid and the gifted part separate, while its balance already includes
    // both.
    expect(job!.payload.receipt).toMatchObject({
      ticketKind: 'recharge',
      memberCard: before.card_no,
      memberName: '王芳',
      paidInCents: 10000,
      giftInCents: 1000,
      paymentMethod: '现金',
      memberBalanceInCents: before.balance_in_cents + 11000,
    })
  })

  test('a recharge whose reply is lost is reported unconfirmed and books once when retried', async ({
    page,
  }) => {
    const before = await memberByKeyword(page, '18800188009')
    // Counted before anything is confirmed, so that the end of the test can tell one booking from
    // two.
    const rows = await walletRowCount(page, before.id)
    await chooseMemberBySearch(page, '18800188009', '周婷')
    await openMemberDrawer(page, '周婷')
    const dialog = await startPlanRecharge(page, /充100\.00 送10\.00/)

    // Armed after the dialog is ready and right before the confirmation, so the recharge is the
    // wallet call that loses its reply.
    await dropNextWalletReply(page)
    await confirmAction(dialog)
    await expect(page.getByText(/储值操作结果未确认/)).toBeVisible()
    // The drawer was read again before a retry: the booking it did is already there.
    await expectDrawerBalance(page, before.balance_in_cents + 11000)
    await expect(dialog).toBeVisible()

    // The same open dialog is confirmed again. The balance must still be up by 11000 and not
    // 22000, since the first attempt was already booked.
    await confirmAction(dialog)
    await expect(page.getByText('充值已登记')).toBeVisible()
    await expectDrawerBalance(page, before.balance_in_cents + 11000)
    expect((await memberByKeyword(page, '18800188009')).balance_in_cents).toBe(
      before.balance_in_cents + 11000,
    )
    // Two confirmations may add just one wallet row: with 3 rows before, 4 are expected now.
    expect(await walletRowCount(page, before.id)).toBe(rows + 1)
  })
})

test.describe('member centre', () => {
  test('searches the archive, shows the quick view and saves an edit', async ({ page }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, DEMO_USERS.cashier)
    await page.reload()
    await expect(page).not.toHaveURL(/#\/login/)
    await openTill(page)
    // A member of this store: the panel lists the members registered here.
    const member = await memberByKeyword(page, '13700137004')

    const panel = await openMembersPanel(page)
    await expect(panel.getByTestId('stat-all')).toContainText(/\d+ 位/)
    await searchMembersPanel(panel, '13700137004', '精确')
    const table = panel.getByTestId('members-table')
    // The header counts as a row, so 2 means the header and a single match.
    await expect(table.getByRole('row')).toHaveCount(2)
    const quick = panel.getByRole('complementary', { name: '会员资料速览' })
    await expect(quick).toContainText(member.name)
    await expect(quick.getByTestId('quick-balance')).toHaveText(
      `¥${(member.balance_in_cents / 100).toFixed(2)}`,
    )

    await quick.getByRole('button', { name: '储值流水' }).click()
    const drawer = page.getByRole('dialog', { name: '会员详情' })
    // The quick view's button opens the member drawer directly on the wallet tab.
    await expect(drawer.getByRole('tab', { name: '储值流水', selected: true })).toBeVisible()
    await drawer.getByRole('button', { name: '编辑会员' }).click()
    const editor = page.getByRole('dialog', { name: '编辑会员资料' })
    await editor.getByPlaceholder('选填，例如会员喜好或服务提醒').fill('喜欢无糖饮料')
    // Filling the note brings up the on-screen keyboard, which is put away before the save button
    // is clicked.
    const keyboard = page.getByRole('dialog', { name: '文字输入键盘' })
    await expect(keyboard).toBeVisible()
    await keyboard.getByRole('button', { name: '收起键盘' }).click()
    await expect(keyboard).toBeHidden()
    await editor.getByRole('button', { name: '保存修改' }).click()
    await expect(page.getByText('会员信息已保存')).toBeVisible()
    await expect(editor).toBeHidden()
    // A save while searching clears the search; the saved member stays the one shown.
    await expect(panel.getByText(`精确：13700137004`)).toBeHidden()
    // Indexes start at 0 and the header is row 0, so row 2 exists only when at least two members
    // are listed, which the exact search did not allow.
    await expect(table.getByRole('row').nth(2)).toBeVisible()
    await expect(quick).toContainText(member.name)

    // Escape closes the panel, and the till with its cart must be there underneath.
    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
    await expect(page.getByRole('region', { name: '购物车' })).toBeVisible()
  })
})
