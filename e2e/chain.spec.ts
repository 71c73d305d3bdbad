import * as XLSX from '@e965/xlsx'
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  chainPanel,
  choosePerspective,
  importDialog,
  importFile,
  openChainPanel,
  openNewTransfer,
  openSection,
  runRowAction,
  setDraftLine,
  stockRow,
  storedPreviewText,
  tillPills,
  transferDialog,
  transferRow,
  typeInto,
  writeStoredPreview,
} from './steps/chain.ts'
import { recordApiRequests } from './steps/session.ts'

const STORE_ID = 2

test.describe('chain centre at the till', () => {
  test('a branch asks headquarters for goods through to a resolved difference, with no request sent', async ({
    page,
  }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    const requests = recordApiRequests(page)
    const panel = chainPanel(page)
    expect((await panel.boundingBox())!.y).toBe(60)
    await expect(panel.getByRole('heading', { level: 2 })).toContainText('连锁总览')
    await expect(panel.getByTestId('tile-连锁门店')).toContainText('04')
    await expect(panel.getByTestId('tile-低库存提醒')).toContainText('04')
    await expect(panel.getByTestId('transfer-row')).toHaveCount(3)

    await choosePerspective(page, '分店 · 南山分店')
    await expect(panel.getByText('分店：仅可操作本店')).toBeVisible()
    const dialog = await openNewTransfer(page)
    await dialog.getByLabel('调出门店').selectOption({ label: '总部中心店（HQ001）' })
    await dialog.getByLabel('调入门店').selectOption({ label: '南山分店（MD001）' })
    await setDraftLine(dialog, 1, '纯牛奶 250mL · 690000000001', 30)
    await dialog.getByRole('button', { name: '＋ 添加商品' }).click()
    await setDraftLine(dialog, 2, '原味吐司面包 · 690000000003', 10)
    await typeInto(page, dialog.getByPlaceholder('例如：门店补货、余货回调、跨店库存平衡'), '<b>周末</b>补货')
    await dialog.getByRole('button', { name: '创建预览调货单' }).click()
    await expect(page.getByText('预览调货单已创建')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(panel.getByRole('heading', { level: 2 })).toContainText('跨店调货')
    const row = transferRow(page, '<b>周末</b>补货')
    await expect(row).toContainText('待总部审批')
    await expect(row).toContainText('2 种 / 40 件')
    const number = (await row.getByRole('button').first().textContent())!.trim()

    await choosePerspective(page, '总部 · 总部中心店')
    await runRowAction(page, number, '审批通过', '总部审批')
    await expect(transferRow(page, number)).toContainText('待出库')
    await runRowAction(page, number, '确认出库', '确认出库')
    await expect(transferRow(page, number)).toContainText('在途待收货')

    await choosePerspective(page, '分店 · 南山分店')
    await transferRow(page, number).getByRole('button', { name: '确认收货' }).click()
    const receipt = page.getByRole('dialog', { name: '确认调货收货' })
    await typeInto(page, receipt.getByLabel('第2行实收数量'), '9')
    await expect(receipt.getByText('此次收货存在差异')).toBeVisible()
    await receipt.getByRole('button', { name: '确认实收并入库' }).click()
    await expect(receipt.getByRole('alert')).toHaveText('请填写收货差异说明，最多200个字')
    await typeInto(page, receipt.getByPlaceholder('数量不足、破损等情况请记录原因'), '破损1袋')
    await receipt.getByRole('button', { name: '确认实收并入库' }).click()
    await expect(page.getByText('已按实收数量更新示例库存')).toBeVisible()
    await expect(transferRow(page, number)).toContainText('收货有差异')

    await choosePerspective(page, '总部 · 总部中心店')
    await runRowAction(page, number, '核结差异', '核结收货差异', '配送破损，已登记')
    await expect(transferRow(page, number)).toContainText('已完成')

    await openSection(page, '全店库存')
    await expect(stockRow(page, '纯牛奶 250mL')).toContainText(/270\s+42/)
    await expect(stockRow(page, '原味吐司面包')).toContainText(/150\s+17/)
    await openSection(page, '操作记录')
    await typeInto(page, panel.getByLabel('搜索连锁操作记录'), number)
    await expect(panel.getByTestId('log-row')).toHaveCount(5)
    await expect(panel.getByTestId('log-row').first()).toContainText('核结差异')

    expect(requests.list).toEqual([])
  })

  test('keeps its section across another pill and closes on Escape', async ({ page }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    await openSection(page, '门店管理')
    await tillPills(page).getByRole('button', { name: '订单' }).click()
    await expect(chainPanel(page)).toBeHidden()
    await tillPills(page).getByRole('button', { name: '连锁' }).click()
    await expect(chainPanel(page).getByRole('heading', { level: 2 })).toContainText('门店管理')

    await chainPanel(page).getByRole('button', { name: '门店详情 →' }).first().click()
    const detail = page.getByRole('dialog', { name: '示例门店详情' })
    await expect(detail).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(detail).toBeHidden()
    await expect(chainPanel(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(chainPanel(page)).toBeHidden()
    await expect(page.getByRole('button', { name: '确认收款' })).toBeVisible()
  })
})
