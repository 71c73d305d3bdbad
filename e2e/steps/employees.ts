/*
 * Works the employee list of the back office: creating staff, resetting passwords and using a
 * row's links. Rows are found by staff number, and rowAction is the shared way to press a link in
 * one. The form helpers submit without waiting for the result, so a test can go on to check either
 * success or a refusal.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export function employeeTable(page: Page): Locator {
  return page.getByTestId('employee-table')
}

/** The table row of a staff number. */
export function employeeRow(page: Page, username: string): Locator {
  // Matches the row by a test id built from the staff number, so 1002 cannot hit 10020 or a name
  // containing it.
  return employeeTable(page)
    .getByRole('row')
    .filter({ has: page.getByTestId(`employee-${username}`) })
}

export function editorDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: /^(新增员工|编辑员工)$/ })
}

export function passwordDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '重设登录密码' })
}

export interface NewEmployee {
  username: string
  real_name: string
  password: string
}

/**
 * Returns the dialog still under test: the caller checks whether it closes or shows an error.
 */
export async function fillNewEmployee(page: Page, employee: NewEmployee): Promise<Locator> {
  await page.getByRole('button', { name: '新增员工' }).click()
  const dialog = editorDialog(page)
  await expect(dialog).toBeVisible()
  // The dialog focuses its first field once opened; typing before that would land in it.
  await expect(dialog.getByPlaceholder('例如 1002')).toBeFocused()
  await dialog.getByPlaceholder('例如 1002').fill(employee.username)
  await dialog.getByPlaceholder('请输入姓名').fill(employee.real_name)
  await dialog.getByPlaceholder('设置至少4位密码').fill(employee.password)
  await dialog.getByRole('button', { name: '创建员工' }).click()
  return dialog
}

/** Clicks one of a row's link buttons. */
export async function rowAction(page: Page, username: string, action: string): Promise<void> {
  await employeeRow(page, username).getByRole('button', { name: action, exact: true }).click()
}

export async function resetPassword(page: Page, username: string, password: string): Promise<void> {
  await rowAction(page, username, '重设登录密码')
  const dialog = passwordDialog(page)
  // Makes sure the dialog belongs to this employee before a password is typed.
  await expect(dialog).toContainText(`员工工号 ${username}`)
  // As in the form above, typing waits until the opening dialog has placed its focus.
  await expect(dialog.getByPlaceholder('输入4～64位新密码')).toBeFocused()
  await dialog.getByPlaceholder('输入4～64位新密码').fill(password)
  await dialog.getByPlaceholder('再次输入新密码').fill(password)
  await dialog.getByRole('button', { name: '确认重设' }).click()
}

/**
 * The title matches as a substring, so part of it is enough; the button name works the same way.
 */
export async function confirmBoxAction(page: Page, title: string, button: string): Promise<void> {
  const box = page.getByRole('dialog', { name: title })
  await box.getByRole('button', { name: button }).click()
}

/** A row's link that the back end would refuse: shown, disabled, with the reason as the tooltip around it. */
export async function expectRefusedAction(
  page: Page,
  username: string,
  action: string,
  reason: string,
): Promise<void> {
  const link = employeeRow(page, username).getByRole('button', { name: action, exact: true })
  await expect(link).toBeVisible()
  // Disabled alone is not enough: the link must also be visible, so a hidden one fails the step
  // before.
  await expect(link).toBeDisabled()
  // The reason sits on the parent element, hence the step up from the button; the title must match
  // in full.
  await expect(link.locator('xpath=..')).toHaveAttribute('title', reason)
}
