/*
 * Takes stock transfers between headquarters and its stores from request to receipt, and then
 * reads the store accounts. The browser performs the steps under test, while API clients made by
 * apiAs prepare transfers and check stock and totals independently of the page. Each transfer test
 * picks its products at a different offset, so stock moved by one does not upset the figures of
 * another. Lost replies and server errors are arranged just before the click that should meet
 * them.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { dropNextReply, failNext, isolateFaults } from './steps/session.ts'
import {
  apiAs,
  confirmation,
  fillCreation,
  filterRoute,
  openAccounts,
  openTransfers,
  stockOf,
  stockedProducts,
  toastText,
  transferRow,
  transfersBetween,
} from './steps/transfers.ts'

// Store ids as the demo seeds them.
const HQ_ID = 1
const STORE_002_ID = 2
const STORE_005_ID = 5
const STORE_006_ID = 6

test.beforeEach(async ({ context, baseURL }) => {
  // Playwright types baseURL as optional; the ! relies on the configuration to set it.
  await isolateFaults(context, baseURL!)
})

test.describe('门店调拨', () => {
  test('002 asks 001 for two products, headquarters approves and dispatches, 002 receives one short', async ({
    page,
    request,
  }) => {
    const hqApi = await apiAs(request, DEMO_USERS.hqOperator)
    const storeApi = await apiAs(request, DEMO_USERS.storeAdmin)
    // Starts at offset 0 and takes two products. The tests below start at 4, 5 and 6, so none of
    // them touches these.
    const [first, second] = await stockedProducts(hqApi, 0, 2)
    // The transfers already on this route, so that the new one can be picked out afterwards as the
    // number missing from this list.
    const before = (await transfersBetween(storeApi, HQ_ID, STORE_002_ID)).items.map((row) => row.transfer_no)

    await openTransfers(page, DEMO_USERS.storeAdmin)
    await expect(page.getByRole('button', { name: '新建调拨' })).toBeVisible()
    const dialog = await fillCreation(page, HQ_ID, STORE_002_ID, [
      { id: first!.id, quantity: 3 },
      { id: second!.id, quantity: 2 },
    ])
    await dialog.getByRole('button', { name: '提交申请' }).click()
    await expect(toastText(page, '调拨申请创建成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The ! holds because the success message and the closed dialog have already shown that the
    // transfer was created.
    const created = (await transfersBetween(storeApi, HQ_ID, STORE_002_ID)).items.find(
      (row) => !before.includes(row.transfer_no),
    )!
    await filterRoute(page, HQ_ID, STORE_002_ID)
    await expect(transferRow(page, created.transfer_no)).toContainText('待审批')
    // A store admin may not approve.
    await expect(transferRow(page, created.transfer_no).getByRole('button', { name: '通过' })).toHaveCount(0)

    // The same page goes on as the headquarters operator, so the route filter has to be set again.
    await openTransfers(page, DEMO_USERS.hqOperator)
    await filterRoute(page, HQ_ID, STORE_002_ID)
    // A locator is resolved anew at each use, so this one follows the row as its status changes to
    // 已通过 and then 已出库.
    const row = transferRow(page, created.transfer_no)
    await row.getByRole('button', { name: '通过' }).click()
    await confirmation(page, '审批确认').getByRole('button', { name: '通过' }).click()
    await expect(row).toContainText('已通过')
    await row.getByRole('button', { name: '出库' }).click()
    await confirmation(page, '出库确认').getByRole('button', { name: '确认出库' }).click()
    await expect(toastText(page, '出库确认成功')).toBeVisible()
    await expect(row).toContainText('已出库')
    // Stock leaves headquarters at dispatch and in the full requested quantity, before the
    // receiver has counted anything.
    expect(await stockOf(hqApi, first!.id)).toBe(first!.stock - 3)
    expect(await stockOf(hqApi, second!.id)).toBe(second!.stock - 2)

    // Reads the stock as store 002 sees it. A keyword search can return other products too, so the
    // exact barcode is picked from the list; a product that is not found counts as 0.
    const stockAt002 = async (barcode: string) => {
      const list = await storeApi.get<{ items: Array<{ barcode: string; stock: number }> }>(
        `/products?page_size=20&keyword=${barcode}`,
      )
      return list.items.find((item) => item.barcode === barcode)?.stock ?? 0
    }
    // Read after the dispatch and before the receipt, so the later difference is what the receipt
    // alone adds.
    const receiverBefore = await stockAt002(first!.barcode)
    await openTransfers(page, DEMO_USERS.storeAdmin)
    await filterRoute(page, HQ_ID, STORE_002_ID)
    await transferRow(page, created.transfer_no).getByRole('button', { name: '入库' }).click()
    const receipt = page.getByRole('dialog', { name: '入库确认' })
    const count = receipt.getByRole('spinbutton', { name: `${first!.name}实收数量` })
    // The count starts at the dispatched quantity, so the receiver changes it only where something
    // differs.
    await expect(count).toHaveValue('3')
    await page.screenshot({ path: 'test-results/screenshots/transfer-receipt.png' })
    await count.fill('2')
    // Leaving the field ends the edit as it would for a user. With 2 received of 3 sent, the
    // difference reads -1.
    await count.blur()
    await expect(receipt.getByTestId(`receipt-difference-${first!.id}`)).toHaveText('-1')
    await receipt.getByRole('button', { name: '确认入库' }).click()
    await expect(toastText(page, '入库确认成功')).toBeVisible()
    await expect(transferRow(page, created.transfer_no)).toContainText('已入库')
    // The store gains the 2 pieces it counted, not the 3 that were sent.
    expect(await stockAt002(first!.barcode)).toBe(receiverBefore + 2)

    await openAccounts(page, DEMO_USERS.storeAdmin)
    const summary = page.getByTestId('accounts-summary')
    // Both filters must match the same row: it has to say 我欠门店 and also name store 001.
    const hqRow = summary.getByRole('row').filter({ hasText: '我欠门店' }).filter({ hasText: '001' }).first()
    await expect(hqRow).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/chain-accounts.png' })
    await hqRow.getByRole('button', { name: '查看明细' }).click()
    // The chosen row passes its store and direction on in the address, which is what narrows the
    // details.
    await expect(page).toHaveURL(/transactions\?store=1&direction=payable/)
    const details = page.getByTestId('accounts-details')
    await expect(details.getByRole('row').filter({ hasText: created.transfer_no })).toBeVisible()
    // No 门店欠我 row may show under the payable filter. The same text coming back after 重置 proves
    // that such rows exist and had been filtered out.
    await expect(details.getByRole('row').filter({ hasText: '门店欠我' })).toHaveCount(0)
    await page.getByRole('button', { name: '重置' }).click()
    await expect(page).toHaveURL(/#\/workspace\/chain\/transactions$/)
    await expect(details.getByRole('row').filter({ hasText: '门店欠我' }).first()).toBeVisible()
  })

  test('a dispatch beyond stock shows the shortage and keeps the list', async ({ page, request }) => {
    const hqApi = await apiAs(request, DEMO_USERS.hqOperator)
    const [product] = await stockedProducts(hqApi, 4, 1)
    // Asks for 50 more than headquarters has. Creation and approval both accept this, so the
    // shortage comes to light only at dispatch.
    const created = await hqApi.send<{ id: number; transfer_no: string }>('POST', '/transfers', {
      from_store_id: HQ_ID,
      to_store_id: STORE_005_ID,
      remark: '',
      items: [{ product_id: product!.id, quantity: product!.stock + 50 }],
    })
    await hqApi.send('PUT', `/transfers/${created.data.id}/approve`, { action: 'approve' })

    await openTransfers(page, DEMO_USERS.hqOperator)
    await filterRoute(page, HQ_ID, STORE_005_ID)
    const row = transferRow(page, created.data.transfer_no)
    await row.getByRole('button', { name: '出库' }).click()
    await confirmation(page, '出库确认').getByRole('button', { name: '确认出库' }).click()
    await expect(toastText(page, '调拨库存不足')).toBeVisible()
    await expect(toastText(page, '操作失败')).toBeVisible()
    // The refused dispatch must leave nothing half done: the transfer stays approved and the stock
    // keeps its old figure.
    await expect(row).toContainText('已通过')
    expect(await stockOf(hqApi, product!.id)).toBe(product!.stock)
  })

  test('Escape on a confirmation sends nothing', async ({ page, request }) => {
    const hqApi = await apiAs(request, DEMO_USERS.hqOperator)
    const [product] = await stockedProducts(hqApi, 5, 1)
    const created = await hqApi.send<{ id: number; transfer_no: string }>('POST', '/transfers', {
      from_store_id: HQ_ID,
      to_store_id: STORE_005_ID,
      remark: '',
      items: [{ product_id: product!.id, quantity: 1 }],
    })
    await openTransfers(page, DEMO_USERS.hqOperator)
    await filterRoute(page, HQ_ID, STORE_005_ID)
    const sent: string[] = []
    page.on('request', (req) => {
      // The page's own list loading uses GET and is left out, so the array holds only calls that
      // would change a transfer.
      if (req.method() !== 'GET' && req.url().includes('/transfers/')) sent.push(req.url())
    })
    await transferRow(page, created.data.transfer_no).getByRole('button', { name: '驳回' }).click()
    await expect(confirmation(page, '驳回确认')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(confirmation(page, '驳回确认')).toBeHidden()
    await expect(transferRow(page, created.data.transfer_no)).toContainText('待审批')
    // Closing the dialog is not enough; an empty array shows that Escape did not send the
    // rejection.
    expect(sent).toEqual([])
    await expect(toastText(page, '已驳回')).toHaveCount(0)
  })

  test('a lost reply on creation, retried, makes one transfer', async ({ page, request }) => {
    const hqApi = await apiAs(request, DEMO_USERS.hqOperator)
    const [product] = await stockedProducts(hqApi, 6, 1)
    // The total is taken from the pagination, because the items may be only one page of the
    // transfers on this route.
    const before = (await transfersBetween(hqApi, HQ_ID, STORE_006_ID)).pagination.total
    await openTransfers(page, DEMO_USERS.hqOperator)
    const dialog = await fillCreation(page, HQ_ID, STORE_006_ID, [{ id: product!.id, quantity: 1 }])
    // Set up after the form is filled and right before submitting, so that the dropped reply is
    // the one to the creation.
    await dropNextReply(page, '**/saas-api/v1/transfers')
    await dialog.getByRole('button', { name: '提交申请' }).click()
    await expect(toastText(page, '创建失败')).toBeVisible()
    await expect(dialog).toBeVisible()
    // The dialog has stayed open with its entries, so the second click submits the same form
    // again.
    await dialog.getByRole('button', { name: '提交申请' }).click()
    await expect(toastText(page, '调拨申请创建成功')).toBeVisible()
    // Two submissions but a rise of one: the retry must not create another transfer.
    expect((await transfersBetween(hqApi, HQ_ID, STORE_006_ID)).pagination.total).toBe(before + 1)
  })
})

test.describe('门店账款', () => {
  test('a coded 404 shows the not-connected card', async ({ page }) => {
    await openAccounts(page, DEMO_USERS.storeAdmin)
    // An amount on show proves that the page worked before the failure was set up, so the card
    // below results from the refresh.
    await expect(page.getByTestId('accounts-payable')).toContainText('¥')
    await failNext(page, { path: '/chain/accounts', fail: 404 })
    await page.getByRole('button', { name: '刷新', exact: true }).click()
    await expect(page.getByTestId('accounts-unavailable')).toContainText('当前服务器尚未接通门店账款')
    // The way to the transfer details stays open even while the accounts cannot be shown.
    await expect(page.getByRole('button', { name: '查看调货明细' })).toBeVisible()
  })

  test('a 500 shows the error line, and reloading shows the accounts', async ({ page }) => {
    await openAccounts(page, DEMO_USERS.storeAdmin)
    await expect(page.getByTestId('accounts-payable')).toContainText('¥')
    // Unlike the 404, this failure brings an error line with its own reload button. It is meant
    // for the next call only, so the reload can succeed.
    await failNext(page, { path: '/chain/accounts', fail: 500 })
    await page.getByRole('button', { name: '刷新', exact: true }).click()
    const alert = page.getByTestId('reading-error')
    await expect(alert).toContainText('服务器内部错误')
    await alert.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('accounts-payable')).toContainText('¥')
  })
})
