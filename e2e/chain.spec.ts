/*
 * Exercises the chain panel at the till, a preview whose data lives in the browser's storage and
 * not on the back end. One signed-in cashier plays both headquarters and branch by switching
 * perspective, and a transfer passes between the two until its difference is settled. Import tests
 * build workbooks and text files in memory and hand them to the transfer dialog. The last two
 * tests interfere with the storage itself, once with a damaged record and once with writes that
 * throw, and check what the panel shows and keeps.
 */
import fs from 'node:fs'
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
  showChainPanel,
  stockRow,
  storedPreviewText,
  tillPills,
  transferRow,
  typeInto,
  writeStoredPreview,
} from './steps/chain.ts'
import { recordApiRequests } from './steps/session.ts'
import { openTillAs } from './steps/till.ts'

/**
 * Selects whose stored preview is written and read back. It has to match the store the cashier's
 * till runs for, or the damaged record would land where the panel does not look.
 */
const STORE_ID = 2

test.describe('chain centre at the till', () => {
  test('a branch asks headquarters for goods through to a resolved difference, with no request sent', async ({
    page,
  }) => {
    await openTillAs(page, DEMO_USERS.cashier)
    // Recording starts once the till is open, so the requests of signing in and loading don't
    // count. From here to the end of the test the list must stay empty.
    const requests = recordApiRequests(page)
    await showChainPanel(page)
    const panel = chainPanel(page)
    // The panel starts 60 pixels down, leaving the strip above it uncovered. boundingBox gives
    // null for an element that isn't visible, hence the assertion.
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
    // The remark holds markup on purpose. The row is later looked up by the literal text, tags
    // included, which would fail if the remark were rendered as HTML.
    await typeInto(page, dialog.getByPlaceholder('例如：门店补货、余货回调、跨店库存平衡'), '<b>周末</b>补货')
    await dialog.getByRole('button', { name: '创建预览调货单' }).click()
    await expect(page.getByText('预览调货单已创建')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(panel.getByRole('heading', { level: 2 })).toContainText('跨店调货')
    const row = transferRow(page, '<b>周末</b>补货')
    await expect(row).toContainText('待总部审批')
    // Two kinds of goods, and 30 + 10 = 40 pieces.
    await expect(row).toContainText('2 种 / 40 件')
    // The number is taken from the row's first button, because the later steps find the transfer
    // by it in either perspective.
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
    // The first attempt leaves the explanation blank and must be stopped in the dialog. The second
    // goes through once a reason is given.
    await receipt.getByRole('button', { name: '确认实收并入库' }).click()
    await expect(receipt.getByRole('alert')).toHaveText('请填写收货差异说明，最多200个字')
    await typeInto(page, receipt.getByPlaceholder('数量不足、破损等情况请记录原因'), '破损1袋')
    await receipt.getByRole('button', { name: '确认实收并入库' }).click()
    await expect(page.getByText('已按实收数量更新示例库存')).toBeVisible()
    await expect(transferRow(page, number)).toContainText('收货有差异')

    await choosePerspective(page, '总部 · 总部中心店')
    // A receipt with a difference doesn't finish the transfer; it ends as 已完成 after headquarters
    // settles it with a note.
    await runRowAction(page, number, '核结差异', '核结收货差异', '配送破损，已登记')
    await expect(transferRow(page, number)).toContainText('已完成')

    await openSection(page, '全店库存')
    // Milk moved in full, 30 out and 30 in. For bread, 10 went out but 9 came in, so the receiving
    // store's 17 must reflect the counted amount and not the amount sent.
    await expect(stockRow(page, '纯牛奶 250mL')).toContainText(/270\s+42/)
    await expect(stockRow(page, '原味吐司面包')).toContainText(/150\s+17/)
    await openSection(page, '操作记录')
    await typeInto(page, panel.getByLabel('搜索连锁操作记录'), number)
    // Five steps were logged: creation, approval, dispatch, receipt and settlement. The newest
    // comes first.
    await expect(panel.getByTestId('log-row')).toHaveCount(5)
    await expect(panel.getByTestId('log-row').first()).toContainText('核结差异')

    expect(requests.list).toEqual([])
  })

  test('keeps its section across another pill and closes on Escape', async ({ page }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    await openSection(page, '门店管理')
    // Another pill hides the panel, yet the section chosen before must be showing when the panel
    // returns.
    await tillPills(page).getByRole('button', { name: '订单' }).click()
    await expect(chainPanel(page)).toBeHidden()
    await tillPills(page).getByRole('button', { name: '连锁' }).click()
    await expect(chainPanel(page).getByRole('heading', { level: 2 })).toContainText('门店管理')

    await chainPanel(page).getByRole('button', { name: '门店详情 →' }).first().click()
    const detail = page.getByRole('dialog', { name: '示例门店详情' })
    await expect(detail).toBeVisible()
    // Escape closes one layer at a time: the first press takes the dialog and leaves the panel,
    // the second takes the panel and uncovers the checkout.
    await page.keyboard.press('Escape')
    await expect(detail).toBeHidden()
    await expect(chainPanel(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(chainPanel(page)).toBeHidden()
    await expect(page.getByRole('button', { name: '确认收款' })).toBeVisible()
  })

  test('a workbook with a repeated barcode and a GB18030 text file fill the dialog; the template reopens', async ({
    page,
  }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    const dialog = await openNewTransfer(page)
    await expect(dialog.getByLabel('调入门店')).toHaveValue('south')

    const sheet = XLSX.utils.aoa_to_sheet([
      ['商品条码', '调货数量'],
      ['690000000001', 10],
      ['690000000001', 5],
      ['690000000003', 2],
    ])
    const book = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(book, sheet, '调货')
    const xlsx = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
    // The generic MIME type means the import can't rely on the browser naming the file as a
    // spreadsheet.
    await importFile(page, { name: '补货.xlsx', mimeType: 'application/octet-stream', buffer: xlsx })
    const preview = importDialog(page)
    await expect(preview.getByText('合并后 2 种商品')).toBeVisible()
    await expect(preview.getByTestId('import-row')).toHaveCount(3)
    await preview.getByRole('button', { name: '确认填入商品' }).click()
    await expect(page.getByText('已填入2种商品，请核对后创建调货单')).toBeVisible()
    await expect(dialog.getByLabel('第1行调货数量')).toHaveValue('15')
    await expect(dialog.getByLabel('第2行调货商品')).toHaveValue('bread')

    // 条码,数量 in GB18030, which is no valid UTF-8.
    const header = Buffer.from([0xcc, 0xf5, 0xc2, 0xeb, 0x2c, 0xca, 0xfd, 0xc1, 0xbf])
    // Digits, commas and line breaks have the same bytes in GB18030 as in ASCII, so the header is
    // the one part that needs raw bytes.
    const csv = Buffer.concat([header, Buffer.from('\r\n690000000002,7\r\n')])
    await importFile(page, { name: '补货.csv', mimeType: 'text/csv', buffer: csv })
    // The dialog already holds milk and bread. Adding water to them would give 3 goods, so a count
    // of 1 shows that the old lines are replaced.
    await preview.getByRole('radiogroup', { name: '导入方式' }).getByText('替换当前商品').click()
    await expect(preview.getByText('合并后 1 种商品')).toBeVisible()
    await preview.getByRole('button', { name: '确认填入商品' }).click()
    await expect(dialog.getByTestId('draft-line')).toHaveCount(1)
    await expect(dialog.getByLabel('第1行调货商品')).toHaveValue('water')
    await expect(dialog.getByLabel('第1行调货数量')).toHaveValue('7')

    // The wait is set up before the click; a download that started sooner would be missed.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '↓ 下载模板' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('调货商品导入模板.xlsx')
    const template = XLSX.read(fs.readFileSync(await file.path()))
    expect(template.SheetNames).toEqual(['调货商品', '填写说明'])
    // With header set to 1 the library returns each row as an array, headings included, so the
    // layout can be compared cell by cell.
    const rows = XLSX.utils.sheet_to_json<string[]>(template.Sheets['调货商品']!, { header: 1 })
    expect(rows).toEqual([
      ['商品条码', '商品名称', '调货数量'],
      ['690000000001', '纯牛奶 250mL', 10],
      ['690000000002', '天然矿泉水 550mL', 10],
    ])
  })

  test('a workbook with a formula is refused, naming its row, and fills nothing', async ({ page }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    const dialog = await openNewTransfer(page)
    const sheet = XLSX.utils.aoa_to_sheet([
      ['商品条码', '调货数量'],
      ['690000000001', 3],
    ])
    // The formula cell also carries its computed value 4, so the refusal has to come from the
    // formula and not from a missing number.
    sheet['B3'] = { t: 'n', v: 4, f: '2+2' }
    sheet['A3'] = { t: 's', v: '690000000002' }
    // The sheet was built with two rows. Without widening its range, the writer would leave out
    // the cells of row 3.
    sheet['!ref'] = 'A1:B3'
    const book = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(book, sheet, '调货')
    const buffer = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
    await importFile(page, { name: '公式.xlsx', mimeType: 'application/octet-stream', buffer })
    // Rows are counted as in the spreadsheet, with the heading as row 1, so the message names row
    // 3 for the second data row.
    await expect(dialog.getByRole('alert')).toHaveText('第3行包含公式，请先复制并粘贴为数值后导入')
    await expect(importDialog(page)).toBeHidden()
    await expect(dialog.getByTestId('draft-line')).toHaveCount(1)
    await expect(dialog.getByLabel('第1行调货商品')).toHaveValue('')
  })

  test('a damaged stored record shows the read-error banner until a reset', async ({ page }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    // The panel is left before its record is overwritten and opened again afterwards, so that it
    // meets the damaged text on opening.
    await tillPills(page).getByRole('button', { name: '收银台' }).click()
    // This is valid JSON with the expected version, so parsing succeeds and the empty store list
    // is what has to be rejected.
    await writeStoredPreview(page, STORE_ID, '{"version":1,"stores":[]}')
    await tillPills(page).getByRole('button', { name: '连锁' }).click()
    const panel = chainPanel(page)
    const banner = panel.getByRole('alert').filter({ hasText: '本机连锁预览数据无法读取' })
    await expect(banner).toBeVisible()
    await expect(panel.getByLabel('连锁预览视角')).toHaveCount(0)
    await expect(panel.getByTestId('transfer-list')).toHaveCount(0)
    // Reading again finds the same text, so the banner has to stay; a reset is what clears it.
    await banner.getByRole('button', { name: '重新读取' }).click()
    await expect(banner).toBeVisible()

    await banner.getByRole('button', { name: '重置示例' }).click()
    const box = page.getByRole('dialog', { name: '重置连锁预览' })
    // The banner and the confirmation both have a button of this name, so the click is scoped to
    // the dialog.
    await box.getByRole('button', { name: '重置示例' }).click()
    await expect(page.getByText('示例已重置')).toBeVisible()
    await expect(banner).toHaveCount(0)
    await expect(panel.getByTestId('transfer-row')).toHaveCount(3)
    expect(JSON.parse((await storedPreviewText(page, STORE_ID))!)).toMatchObject({ version: 1 })
  })

  test('a storage that refuses writes shows its message and changes nothing', async ({ page }) => {
    await openChainPanel(page, DEMO_USERS.cashier)
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem
      // A plain function is used so that this is the storage object being written to. Keys without
      // the preview prefix go on to the real setItem, which keeps the rest of the till working.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('pos_chain_preview_v1:')) throw new DOMException('full', 'QuotaExceededError')
        setItem.call(this, key, value)
      }
    })
    await openSection(page, '门店管理')
    await chainPanel(page).getByRole('button', { name: '管控设置' }).first().click()
    const drawer = page.getByRole('dialog', { name: '南山分店 · 管控设置' })
    await drawer.getByRole('switch', { name: '调货需总部审批' }).click()
    await drawer.getByRole('button', { name: '保存预览规则' }).click()
    await expect(drawer.getByRole('alert')).toHaveText('本机预览保存失败，请检查浏览器存储空间')
    await drawer.getByRole('button', { name: '取消' }).click()
    await openSection(page, '商品与售价')
    // The switch was clicked but the save failed, so the rule must still read as needed here.
    await expect(chainPanel(page).getByTestId('policy-row').first()).toContainText('需要')
    // Null shows that neither opening the panel nor the failed save left a record behind.
    expect(await storedPreviewText(page, STORE_ID)).toBeNull()
  })
})
