import { expect, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../fixtures.ts'
import { CHANNEL_USERS } from './channel.ts'

const API = '/saas-api/v1/channel'

/** A new agent under headquarters with a password and no keys, made through the admin's API. */
export async function newAgentWithLogin(page: Page, name: string, phone: string): Promise<void> {
  const login = await page.request.post(`${API}/auth/login`, {
    data: { username: CHANNEL_USERS.admin, password: DEMO_PASSWORD },
  })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  const headers = { authorization: `Bearer ${token}` }
  const created = await page.request.post(`${API}/agents`, {
    headers,
    data: { agent_name: name, contact_name: '权限测试', contact_phone: phone, commission_rate: 1 },
  })
  const id = ((await created.json()) as { data: { id: number } }).data.id
  const password = await page.request.put(`${API}/agents/${id}/password`, {
    headers,
    data: { new_password: DEMO_PASSWORD },
  })
  expect(password.ok()).toBe(true)
}

export const permissionTree = (page: Page): Locator => page.getByTestId('permission-tree')

export async function chooseAgent(page: Page, name: string): Promise<void> {
  const read = page.waitForResponse((response) => response.url().includes('/agent-permissions?'))
  await page.getByRole('combobox', { name: '选择渠道' }).click({ force: true })
  await page.getByRole('option', { name, exact: true }).click()
  await read
}

/** A node's own check box: the first in its tree item (its children's follow). */
function nodeBox(page: Page, key: string): Locator {
  return permissionTree(page)
    .getByRole('treeitem')
    .filter({ has: page.getByTestId(`permission-${key}`) })
    .last()
    .getByRole('checkbox')
    .first()
}

export async function tick(page: Page, key: string): Promise<void> {
  // The kit's box input has no size of its own; its label takes the click.
  await nodeBox(page, key).dispatchEvent('click')
}

export const isTicked = (page: Page, key: string) => nodeBox(page, key).isChecked()

export async function savePermissions(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存权限' }).click()
}
