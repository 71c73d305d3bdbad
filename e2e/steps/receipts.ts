import { expect, type Locator, type Page } from '@playwright/test'
import type { RecordedJob } from '../../devshell/bridge.ts'
import type { ShellDriver } from '../fixtures.ts'
import { renderReceiptLines } from '../../src/pos/receipts/receipt-render.model.ts'
import {
  makeSampleReceipt,
  type PrintLine,
  type ReceiptLibrary,
  type ReceiptTemplate,
} from '../../src/pos/receipts/receipt-templates.model.ts'

export const RECEIPT_PAGE_HASH = '#/workspace/basic/receipts'
/** The simulated shell's direct USB receipt printer. */
export const USB_PRINTER_ID = 'usb:receipt-58'

/** The receipt page of the back office, signed in already. */
export async function openReceiptPage(page: Page): Promise<Locator> {
  await page.goto(`/saas/${RECEIPT_PAGE_HASH}`)
  const region = page.getByRole('region', { name: '小票打印' })
  await expect(region.getByText('模板和打印设置保存在本机。')).toBeVisible()
  return region
}

export function templateCard(studio: Locator, name: string): Locator {
  return studio
    .locator('[data-test^="template-card-"]')
    .filter({ has: studio.page().getByRole('heading', { name, exact: true }) })
}

export async function choosePrinter(studio: Locator, printerId: string): Promise<void> {
  const section = studio.locator('details')
  if (!(await section.evaluate((el) => (el as HTMLDetailsElement).open))) {
    await section.getByText(/^打印机连接与测试/).click()
  }
  const select = section.getByLabel('选择小票打印机')
  await expect(select.locator(`option[value="${printerId}"]`)).toHaveCount(1)
  await select.selectOption(printerId)
  await expect(section.getByText('打印机连接与测试 已选择设备')).toBeVisible()
}

/** Opens the editor on a copy of the named template ("复制" on its card). */
export async function copyTemplate(studio: Locator, name: string): Promise<Locator> {
  await templateCard(studio, name).getByRole('button', { name: '复制', exact: true }).click()
  return editor(studio)
}

export function editor(studio: Locator): Locator {
  return studio.locator('[data-test="template-editor"]')
}

/** Selects a block of the preview by its field and renames it. */
export async function renameBlock(edit: Locator, field: string, label: string): Promise<void> {
  await edit.locator(`[data-test="paper-block-${field}"]`).first().click()
  const name = edit.getByLabel('字段名称')
  await name.fill(label)
  await expect(edit.locator(`[data-test="paper-block-${field}"]`).first()).toContainText(label)
}

export async function saveTemplate(studio: Locator): Promise<void> {
  await editor(studio).getByRole('button', { name: '保存模板', exact: true }).click()
  await expect(studio.getByText('模板已保存，可在列表中启用')).toBeVisible()
}

export async function enableTemplate(studio: Locator, name: string): Promise<void> {
  const card = templateCard(studio, name)
  await card.getByRole('button', { name: '启用', exact: true }).click()
  await expect(card.getByText('启用中')).toBeVisible()
}

export async function testPrintTemplate(studio: Locator, name: string): Promise<void> {
  await templateCard(studio, name).getByRole('button', { name: '试打', exact: true }).click()
}

/** The toast of the kit (its messages carry the alert role). */
export function toastWith(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text })
}

/** The template as the studio stored it in this terminal's settings. */
export async function storedTemplate(page: Page, name: string): Promise<ReceiptTemplate> {
  const library = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!
      if (!key.startsWith('pos_settings_v1:')) continue
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { receiptLibrary?: unknown }
      if (record.receiptLibrary) return record.receiptLibrary
    }
    return null
  })
  const template = (library as ReceiptLibrary | null)?.templates.find((entry) => entry.name === name)
  if (!template) throw new Error(`no stored template named ${name}`)
  return template
}

/** The lines a template test of this template must carry: its rendering on the sample. */
export function expectedTestLines(template: ReceiptTemplate): PrintLine[] {
  return renderReceiptLines(template, makeSampleReceipt(template.kind))
}

export async function testPrintJobs(shell: ShellDriver): Promise<RecordedJob[]> {
  return (await shell.jobs()).filter((job) => job.operation === 'testPrint')
}
