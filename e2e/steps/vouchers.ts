import { expect, type Locator, type Page } from '@playwright/test'
import { openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

export async function openVouchers(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/workspace/members/cards')
  await expect(page.getByTestId('voucher-management')).toBeVisible()
}

export const voucherEditor = (page: Page, title: '新建代金券' | '编辑代金券' | '代金券详情') =>
  page.getByRole('dialog', { name: title })

/** A body row of the plan table, by the plan's name. */
export function voucherRow(page: Page, name: string): Locator {
  return page
    .getByTestId('voucher-table')
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
}

export async function saveVoucher(page: Page, title: '新建代金券' | '编辑代金券'): Promise<void> {
  await voucherEditor(page, title).getByRole('button', { name: '保存券方案' }).click()
}

export async function renameVoucher(editor: Locator, name: string): Promise<void> {
  await editor.locator('input[name="voucher-name"]').fill(name)
}

export async function confirmDelete(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '删除券方案' }).getByRole('button', { name: '删除' }).click()
}

/** A host name that reaches the local back end but, not being localhost, makes no secure page. */
export const PLAIN_HTTP_HOST = 'store-server.test'

/**
 * Browser settings for a page opened from a store server by plain HTTP: the name resolves to
 * the loopback address, so nothing leaves this machine.
 */
export function plainHttpUse(port: string | undefined) {
  return {
    baseURL: `http://${PLAIN_HTTP_HOST}:${port ?? 5899}`,
    launchOptions: {
      ...(process.env.CHROMIUM_PATH === undefined ? {} : { executablePath: process.env.CHROMIUM_PATH }),
      args: [`--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`, '--no-first-run'],
    },
  }
}
