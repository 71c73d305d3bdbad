import { dropNextReply } from './session.ts'
import { expect, type Locator, type Page } from '@playwright/test'
import type { RecordedJob } from '../../devshell/bridge.ts'
import type { ShellDriver } from '../fixtures.ts'
import { storedLogin } from './session.ts'

const API = '/saas-api/v1'

export interface MemberRecord {
  id: number
  name: string
  phone: string
  card_no: string
  balance_in_cents: number
  principal_balance_in_cents: number
  gift_balance_in_cents: number
}

/** The member as the back end has it now, read with the page's own login. */
export async function memberByKeyword(page: Page, keyword: string): Promise<MemberRecord> {
  const { accessToken } = await storedLogin(page)
  const reply = await page.request.get(`${API}/members/find?keyword=${encodeURIComponent(keyword)}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: MemberRecord }).data
}

export async function walletRowCount(page: Page, memberId: number): Promise<number> {
  const { accessToken } = await storedLogin(page)
  const reply = await page.request.get(`${API}/members/${memberId}/details`, {
    headers: { authorization: `Bearer ${accessToken}` },
  })
  return ((await reply.json()) as { data: { wallet_records: unknown[] } }).data.wallet_records.length
}

/** The till, signed in already, with its shift made sure of and the catalogue shown. */
export async function openTill(page: Page): Promise<void> {
  await page.goto('/saas/#/pos')
  await expect(page.getByRole('region', { name: '购物车' })).toBeVisible()
  await expect(page.getByTestId('product-card').first()).toBeVisible()
}

/** One product in the cart and the checkout open, where the member card sits. */
export async function openCheckoutWithProduct(page: Page): Promise<void> {
  await page.getByTestId('product-card').first().click()
  await expect(page.getByTestId('summary-count')).toHaveText('1')
  await page.getByRole('button', { name: '确认收款' }).click()
  await expect(memberCard(page)).toBeVisible()
}

export const memberCard = (page: Page): Locator => page.getByTestId('member-card')
export const loginDialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' })
export const memberDrawer = (page: Page): Locator => page.getByRole('dialog', { name: '会员详情' })
export const actionDialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title })

/** From the member card: searches by the text with the 确定 key and picks the one member found. */
export async function chooseMemberBySearch(page: Page, text: string, name: string): Promise<void> {
  await memberCard(page)
    .getByRole('button', { name: /登录\/注册会员/ })
    .click()
  const dialog = loginDialog(page)
  await expect(dialog).toBeVisible()
  await dialog.getByLabel('支持卡号、手机号、名称查询:').fill(text)
  await dialog.getByRole('group', { name: '会员查询数字键盘' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已找到会员')).toBeVisible()
  await dialog.getByRole('button', { name: new RegExp(name) }).click()
  await expect(page.getByText(`已选择会员：${name}`)).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(memberCard(page)).toContainText(`${name} · `)
}

export async function openMemberDrawer(page: Page, name: string): Promise<Locator> {
  await memberCard(page)
    .getByRole('button', { name: new RegExp(name) })
    .click()
  const drawer = memberDrawer(page)
  await expect(drawer.getByTestId('drawer-member-name')).toHaveText(name)
  return drawer
}

/** 充值 in the drawer, a plan chosen in the picker; returns the open action dialog. */
export async function startPlanRecharge(page: Page, planLabel: RegExp): Promise<Locator> {
  await memberDrawer(page).getByRole('button', { name: '充值', exact: true }).click()
  const dialog = actionDialog(page, '储值充值')
  const picker = dialog.getByRole('region', { name: '快捷充值方案' })
  await picker.getByRole('button', { name: planLabel }).click()
  await expect(picker.getByRole('button', { name: planLabel })).toHaveAttribute('aria-pressed', 'true')
  return dialog
}

export async function confirmAction(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
}

export async function expectDrawerBalance(page: Page, cents: number): Promise<void> {
  await expect(memberDrawer(page).getByTestId('drawer-balance')).toHaveText((cents / 100).toFixed(2))
}

export async function memberTickets(shell: ShellDriver): Promise<RecordedJob[]> {
  return (await shell.jobs()).filter(
    (job) =>
      job.operation === 'print' &&
      ['recharge', 'member_refund'].includes(
        String((job.payload.receipt as { ticketKind?: string } | undefined)?.ticketKind),
      ),
  )
}

/**
 * The next wallet request reaches the back end and is booked, but its reply never arrives:
 * the terminal sees a dropped connection.
 */
export async function dropNextWalletReply(page: Page): Promise<void> {
  await dropNextReply(page, '**/saas-api/v1/members/*/wallet')
}

/** The member centre from the top bar's 会员 pill. */
export async function openMembersPanel(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: '收银视图' })
    .getByRole('button', { name: '会员', exact: true })
    .click()
  const panel = page.getByTestId('members-panel')
  await expect(panel.getByRole('region', { name: '会员档案列表' })).toBeVisible()
  return panel
}

export async function searchMembersPanel(panel: Locator, text: string, mode: '精确' | '模糊'): Promise<void> {
  await panel.getByRole('group', { name: '会员搜索模式' }).getByRole('button', { name: mode }).click()
  await panel.getByLabel('卡号、姓名、手机号').fill(text)
  await panel.getByRole('button', { name: '查询', exact: true }).click()
  await expect(panel.getByText(`${mode}：${text}`)).toBeVisible()
}
