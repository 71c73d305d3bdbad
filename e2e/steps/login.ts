import { expect, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD, openApp } from '../fixtures.ts'

export interface LoginUser {
  store_code: string
  username: string
}

type Layout = 'numeric' | 'alpha' | 'symbols'

/** The login page's own keyboard panel, whichever field it types into. */
export function loginKeyboard(page: Page): Locator {
  return page.getByRole('dialog', { name: /^输入(门店号|员工号|密码)$/ })
}

export function loginField(page: Page, caption: '门店号' | '员工号' | '密码'): Locator {
  return page.getByPlaceholder(`请输入${caption}`)
}

export async function openLogin(page: Page, redirect?: string): Promise<void> {
  await openApp(page, redirect ? `#/login?redirect=${encodeURIComponent(redirect)}` : '#/login')
  await expect(page.getByRole('heading', { name: '门店员工登录' })).toBeVisible()
}

function layoutOf(char: string): Layout {
  if (/[0-9]/.test(char)) return 'numeric'
  if (/[a-z]/i.test(char)) return 'alpha'
  return 'symbols'
}

const SWITCH_KEY: Record<Layout, string> = { numeric: '123', alpha: 'ABC', symbols: '符号' }

/** Types with the page keyboard's keys alone, switching layouts and shift as a cashier would. */
export async function typeWithKeys(
  page: Page,
  caption: '门店号' | '员工号' | '密码',
  text: string,
): Promise<void> {
  await loginField(page, caption).click()
  const panel = loginKeyboard(page)
  await expect(panel).toHaveAccessibleName(`输入${caption}`)
  const key = (name: string) => panel.getByRole('button', { name, exact: true })
  // Every focus starts on the digits with shift off.
  let layout: Layout = 'numeric'
  let isShifted = false
  await key('清空').click()
  for (const char of text) {
    const wanted = layoutOf(char)
    if (wanted !== layout) {
      await key(SWITCH_KEY[wanted]).click()
      layout = wanted
      isShifted = false
    }
    if (wanted === 'alpha' && (char !== char.toLowerCase()) !== isShifted) {
      await key(isShifted ? '取消大写' : '大写').click()
      isShifted = !isShifted
    }
    await key(char).click()
  }
  await expect(loginField(page, caption)).toHaveValue(text)
}

/** Signs in on the login page with the on-screen keyboard only, no physical typing. */
export async function loginWithKeyboard(
  page: Page,
  user: LoginUser,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await typeWithKeys(page, '门店号', user.store_code)
  await typeWithKeys(page, '员工号', user.username)
  await typeWithKeys(page, '密码', password)
  await page.getByRole('button', { name: '登 录' }).click()
}

export function passwordDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '首次登录 - 修改密码' })
}
