import { expect, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD, openApp } from '../fixtures.ts'

/** Channel logins as the local back end seeds them. */
export const CHANNEL_USERS = {
  admin: 'channel',
  /** An agent with the keys dashboard, channel_add and retail_employee_group. */
  agent: '13900000001',
} as const

export async function openChannelLogin(page: Page): Promise<void> {
  await openApp(page, '#/channel/login')
  await expect(page.getByRole('heading', { name: '渠道管理员登录' })).toBeVisible()
}

export async function fillChannelLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入管理员账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
}

/** Signs in on the sign-in page and waits for the frame. */
export async function signInToChannel(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await openChannelLogin(page)
  await fillChannelLogin(page, username, password)
  await expect(channelMenu(page)).toBeVisible()
}

export function channelMenu(page: Page): Locator {
  return page.getByRole('complementary', { name: '渠道后台导航' })
}

/** The visible texts of the side menu's groups and items, in order. */
export function channelMenuEntries(page: Page): Locator {
  return channelMenu(page).getByRole('menuitem')
}

/** Opens a group of the side menu and picks one of its items. */
export async function openChannelPage(page: Page, group: string, item: string): Promise<void> {
  const menu = channelMenu(page)
  const entry = menu.getByRole('menuitem', { name: item, exact: true })
  if (!(await entry.isVisible())) await menu.getByText(group, { exact: true }).click()
  await entry.click()
}

export async function signOutOfChannel(page: Page): Promise<void> {
  await page.getByTestId('channel-user').click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  const box = page.getByRole('dialog', { name: '提示' })
  await expect(box).toContainText('确定退出登录？')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '渠道管理员登录' })).toBeVisible()
}
