/*
 * Finds and fills the channel agent dialog and its table for the specs. The fill helpers only
 * type; saving is left to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Matches the dialog under either title, so adding and editing share the same helpers.
 */
export function agentDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: /^(新增渠道|编辑渠道)$/ })
}

/** The row with a cell of exactly this text (the phone is unique). */
export function agentRow(page: Page, name: string): Locator {
  return page
    .getByTestId('agent-table')
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name, exact: true }) })
}

export interface AgentInput {
  agent_name: string
  contact_name: string
  contact_phone: string
}

export async function fillAgent(dialog: Locator, agent: Partial<AgentInput>): Promise<void> {
  // A field left undefined stays as it is, while an empty string clears it.
  if (agent.agent_name !== undefined) await dialog.getByPlaceholder('请输入公司名').fill(agent.agent_name)
  if (agent.contact_name !== undefined) await dialog.getByPlaceholder('请输入联系人').fill(agent.contact_name)
  if (agent.contact_phone !== undefined)
    await dialog.getByPlaceholder('请输入手机号').fill(agent.contact_phone)
}

/** Types the split codes into the rows, adding rows as needed. */
export async function fillSplitCodes(dialog: Locator, codes: string[]): Promise<void> {
  const fields = dialog.getByPlaceholder('请输入分账商编')
  for (const [index, code] of codes.entries()) {
    // With one row shown and three codes, the first fills that row and the other two add one each.
    // Rows beyond the last code keep their values.
    if ((await fields.count()) <= index) await dialog.getByRole('button', { name: '+ 新增' }).click()
    await fields.nth(index).fill(code)
  }
}

export async function splitCodeValues(dialog: Locator): Promise<string[]> {
  const fields = dialog.getByPlaceholder('请输入分账商编')
  // Reading the values below does not wait for rows, so this does; a dialog without a row fails
  // here.
  await expect(fields.first()).toBeVisible()
  return fields.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
}
