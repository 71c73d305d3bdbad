/*
 * Fills and saves the store, merchant and payment binding forms of the channel back office. The
 * dialog locators give the form to work in, and the fill functions take that dialog plus a plain
 * input object. They stop short of saving: saveStore does that for a store, and the other forms
 * are submitted by the caller. Drop-down lists and region menus are searched on the whole page,
 * not inside the dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { chooseOption } from './marketing.ts'

/**
 * One locator serves creating, creating a chain store and editing; the anchors keep longer titles
 * out.
 */
export function storeDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: /^(新增门店|新增连锁门店|编辑门店)$/ })
}

export function chainDialog(page: Page): Locator {
  return page.getByTestId('chain-dialog')
}

export function bindingDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '支付绑定' })
}

/** The row of a table with a cell of exactly this text. */
export function rowWith(page: Page, table: string, text: string): Locator {
  // The exact cell match keeps similar names apart: "店1" does not find the row of "店10", as a
  // plain text filter would.
  return page
    .getByTestId(table)
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: text, exact: true }) })
}

/** Picks a node of the region cascader (any level) by its label. */
export async function pickRegion(page: Page, dialog: Locator, region: string): Promise<void> {
  // The field may be found by role, by label or by both; first() keeps a double match from failing
  // Playwright's strict mode.
  await dialog.getByRole('combobox', { name: '门店地址' }).or(dialog.getByLabel('门店地址')).first().click()
  await page.getByRole('menuitem', { name: region }).click()
  // Escape closes a list that the pick left open, so it cannot cover the next field.
  await page.keyboard.press('Escape')
}

export interface StoreInput {
  code?: string
  name: string
  agent?: string
  merchant?: string
  region?: string
}

/** Fills the store form; the code only on creation. */
export async function fillStoreForm(page: Page, dialog: Locator, store: StoreInput): Promise<void> {
  // The merchant is chosen before the other fields, and skipped when absent or empty.
  if (store.merchant) {
    await chooseOption(page, dialog, '所属商户', store.merchant)
    // Its list lies over the next field until it has closed.
    await expect(page.getByRole('option', { name: store.merchant, exact: true })).toBeHidden()
  }
  if (store.agent) await chooseOption(page, dialog, '上级渠道', store.agent)
  // Unlike the two choices above, an empty code is still filled in; only undefined leaves the
  // field alone, as on editing.
  if (store.code !== undefined) await dialog.getByPlaceholder('请输入门店编码').fill(store.code)
  await dialog.getByPlaceholder('请输入门店名称').fill(store.name)
  await pickRegion(page, dialog, store.region ?? '北京市')
  await dialog.getByPlaceholder('请输入详细地址').fill('浏览器测试路 1 号')
  await dialog.getByPlaceholder('请输入联系人名').fill('测试联系人')
  await dialog.getByPlaceholder('请输入联系电话').fill('13700000000')
}

/**
 * The default message fits creation; a caller that saves an edit passes the text it expects.
 */
export async function saveStore(page: Page, toastText = '创建成功'): Promise<void> {
  await storeDialog(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText(toastText).first()).toBeVisible()
  await expect(storeDialog(page)).toBeHidden()
}

export async function searchStores(page: Page, keyword: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '搜索门店' })
  await field.fill(keyword)
  await field.press('Enter')
}

export interface BindingInput {
  owner_name: string
  owner_phone: string
  service_provider_name: string
  contact_phone: string
  provider_id: string
  merchant_no: string
}

export async function fillBinding(dialog: Locator, binding: BindingInput): Promise<void> {
  await dialog.getByRole('textbox', { name: '老板姓名' }).fill(binding.owner_name)
  await dialog.getByRole('textbox', { name: '老板电话' }).fill(binding.owner_phone)
  await dialog.getByRole('textbox', { name: '服务商名' }).fill(binding.service_provider_name)
  await dialog.getByRole('textbox', { name: '联系电话' }).fill(binding.contact_phone)
  await dialog.getByRole('textbox', { name: '服务商号' }).fill(binding.provider_id)
  await dialog.getByRole('textbox', { name: '商户编号' }).fill(binding.merchant_no)
}

export function merchantDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: /^(新增商户|修改商户)$/ })
}

export interface MerchantInput {
  code: string
  name: string
  agent: string
}

/**
 * Also fills the first store's fields: its code is fixed at 001 and its name derives from the
 * merchant, so "甲" gives "甲总店".
 */
export async function fillMerchantForm(page: Page, dialog: Locator, merchant: MerchantInput): Promise<void> {
  await chooseOption(page, dialog, '上级渠道', merchant.agent)
  await dialog.getByPlaceholder('请输入商户编号').fill(merchant.code)
  await dialog.getByPlaceholder('请输入商户名称').fill(merchant.name)
  await dialog.getByPlaceholder('请输入门店编号').fill('001')
  await dialog.getByPlaceholder('请输入门店名称').fill(`${merchant.name}总店`)
  await dialog.getByPlaceholder('请输入联系人名').fill('测试联系人')
  await dialog.getByPlaceholder('请输入联系电话').fill('13700000000')
  await pickRegion(page, dialog, '上海市')
  await dialog.getByPlaceholder('请输入详细地址').fill('浏览器测试路 2 号')
}
