/*
 * Works the chain section in two ways: through its pages, and through the control API with the
 * login stored in the page. The page helpers open the store list or the control cards, filter
 * stores and change a store's switches in its dialog. The API helpers read the plan the server
 * holds, or save a change behind the open page's back. They need a page that is already signed in,
 * as the token comes from its local storage.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { functionBar, openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

const API = '/saas-api/v1'

export async function openChainStores(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/workspace/chain/stores')
  await expect(page.getByRole('heading', { name: '我的下级门店' })).toBeVisible()
}

/** Reaches the store list the way staff do: the chain section's function bar. */
export async function openChainStoresFromNavigation(page: Page, user: StaffLogin): Promise<void> {
  // Starts from the chain section and follows its link, so the navigation is tested too; the
  // direct opening above skips it.
  await openBackoffice(page, user, '#/chain/navigation')
  await functionBar(page, '连锁').getByRole('link', { name: '门店列表', exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的下级门店' })).toBeVisible()
}

export function chainStoreRows(page: Page): Locator {
  const table = page.getByTestId('chain-stores-table')
  // Header cells have the role columnheader, not cell, so a heading row made of them is left out.
  return table.getByRole('row').filter({ has: page.getByRole('cell') })
}

export function chainFigure(page: Page, key: 'total' | 'direct' | 'enabled' | 'disabled'): Locator {
  return page.getByTestId(`chain-figure-${key}`)
}

export async function chooseChainScope(page: Page, label: '全部下级门店' | '仅直属分店'): Promise<void> {
  await page.getByRole('radiogroup', { name: '门店范围' }).getByText(label, { exact: true }).click()
}

export async function chooseChainStatus(page: Page, label: '全部状态' | '启用' | '停用'): Promise<void> {
  // The click is forced, which skips Playwright's check that the element can receive it.
  await page.getByRole('combobox', { name: '门店状态' }).click({ force: true })
  await page.getByRole('option', { name: label, exact: true }).click()
}

export async function openChainControl(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/workspace/chain/products')
  await expect(page.getByTestId('chain-store-card').first()).toBeVisible()
}

export function storeCard(page: Page, name: string): Locator {
  return page
    .getByTestId('chain-store-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
}

export function controlDialog(page: Page): Locator {
  // Recognised by its content and not by its title.
  return page.getByRole('dialog').filter({ has: page.getByTestId('chain-control-dialog') })
}

/** Opens the control dialog of a store from its card. */
export async function openStoreControl(page: Page, name: string): Promise<Locator> {
  await storeCard(page, name)
    .getByRole('button', { name: /管控设置|总部设置/ })
    .click()
  const dialog = controlDialog(page)
  await expect(dialog).toBeVisible()
  return dialog
}

export function controlSwitch(dialog: Locator, label: string): Locator {
  return dialog.getByRole('switch', { name: label })
}

/** Flips a kit switch through its visible track (the input itself is hidden). */
export async function flipSwitch(dialog: Locator, label: string): Promise<void> {
  // Clicks the parent element of the input. This toggles, so the result depends on the state
  // before.
  await controlSwitch(dialog, label).locator('xpath=..').click()
}

export async function saveControlPlan(dialog: Locator): Promise<void> {
  // Only clicks; the caller checks whether the save was accepted.
  await dialog.getByRole('button', { name: '保存管控方案' }).click()
}

async function accessToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('access_token'))) ?? ''
}

/**
 * The plan together with the version it was read at; a save sends that version back as
 * `expected_version`.
 */
export interface ControlState {
  version: number
  plan: {
    defaults: { catalog_mode: string; price_mode: string }
    store_overrides: Array<{ store_id: number; catalog_mode: string; price_mode: string }>
    members: { mode: string; store_ids: number[]; excluded_store_ids: number[] }
  }
  stores: Array<{ id: number; store_name: string }>
}

/** The control plan as the server holds it, read with the page's login. */
export async function controlState(page: Page): Promise<ControlState> {
  // This request is sent outside the page's own scripts, so the token has to be added by hand.
  const reply = await page.request.get(`${API}/chain/control`, {
    headers: { authorization: `Bearer ${await accessToken(page)}` },
  })
  expect(reply.ok()).toBe(true)
  // The reply wraps the state in a `data` field.
  return ((await reply.json()) as { data: ControlState }).data
}

/** A save made elsewhere (another terminal), with the page's login. */
export async function savePlanElsewhere(
  page: Page,
  change: (plan: ControlState['plan']) => void,
): Promise<void> {
  // Reads first, so the save builds on the newest plan and version even if the open page holds
  // older ones.
  const current = await controlState(page)
  // `change` must alter the plan in place, since its return value is ignored. The plan is then
  // sent back whole, including the parts left untouched.
  change(current.plan)
  const reply = await page.request.put(`${API}/chain/control`, {
    headers: { authorization: `Bearer ${await accessToken(page)}` },
    data: { expected_version: current.version, plan: current.plan, remark: '另一台终端' },
  })
  expect(reply.ok()).toBe(true)
}
