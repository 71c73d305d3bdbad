import { expect, request, type Locator, type Page } from '@playwright/test'
import { openApp } from '../fixtures.ts'
import { openBackoffice } from './backoffice.ts'
import { signInThroughApi, type StaffLogin } from './session.ts'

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
export function plainHttpUse() {
  return {
    baseURL: `http://${PLAIN_HTTP_HOST}:${process.env.E2E_PORT ?? 5899}`,
    launchOptions: {
      ...(process.env.CHROMIUM_PATH === undefined ? {} : { executablePath: process.env.CHROMIUM_PATH }),
      args: [`--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`, '--no-first-run'],
    },
  }
}

/**
 * The voucher page opened by the plain-HTTP name. The test's own requests cannot resolve that
 * name, so the login goes to the loopback address and only the page uses the name.
 */
export async function openVouchersOverPlainHttp(page: Page, user: StaffLogin): Promise<void> {
  const loopback = await request.newContext({ baseURL: `http://127.0.0.1:${process.env.E2E_PORT ?? 5899}` })
  await openApp(page, '#/login')
  await signInThroughApi(page, user, loopback)
  await loopback.dispose()
  await page.reload()
  await expect(page.getByRole('complementary', { name: '管理后台导航' })).toBeVisible()
  await page.goto('/saas/#/workspace/members/cards')
  await expect(page.getByTestId('voucher-management')).toBeVisible()
}
