/*
 * Follows a stocktake from start through draft and review to the booked stock, and covers a sale
 * in between, a cashier's limits, a lost reply and a failed list load. The tests act on the page
 * but take their expected figures from the document on the server, then read the stock back to see
 * what was really booked. Saving a draft must leave stock alone; only the confirmed review moves
 * it. The tests that start a count each take a category of a different rank, so their ranges stay
 * apart.
 */
import type { Page } from '@playwright/test'
import { DEMO_USERS, TEST_CASHIERS, expect, test } from './fixtures.ts'
import { readApi } from './steps/inventory.ts'
import { dropNextReply, failNext, isolateFaults, storedLogin } from './steps/session.ts'
import {
  answerBox,
  beginStocktake,
  confirmStart,
  countBox,
  documentOnServer,
  openStocktakes,
  reviewDialog,
  saveDraft,
  sellOne,
  smallCategory,
  startDialog,
  stocktakeError,
  typeCount,
} from './steps/stocktake.ts'

/**
 * Reads the product record and not the stocktake document, so it shows whether a count has reached
 * the stock. It throws when no product has the barcode.
 */
const stockOf = async (page: Page, barcode: string) =>
  (await readApi<{ items: Array<{ stock_quantity: number }> }>(page, `/products?barcode=${barcode}`))
    .items[0]!.stock_quantity

test.beforeEach(async ({ context, baseURL }) => {
  await isolateFaults(context, baseURL!)
})

test.describe('库存盘点', () => {
  test('a store admin counts a category, saves, reviews and submits: stock and movements change', async ({
    page,
  }) => {
    await openStocktakes(page, DEMO_USERS.storeAdmin)
    // The category is looked up after the page is open, because the read goes through the page's
    // login.
    const category = await smallCategory(page, 0)
    await beginStocktake(page, category)
    await confirmStart(page)
    await expect(page.getByText('盘点已发起，请填写真实商品数量')).toBeVisible()
    // Waits for the start message first, since the document is found by the order number on
    // screen. The category must hold at least two products for the lines below.
    const started = await documentOnServer(page)
    const [first, second] = started.items
    // One line is counted 2 over the book and the other exactly at it, so the gain card must show
    // +2 from the first line alone.
    await typeCount(page, first!.barcode, String(first!.book_quantity + 2))
    await typeCount(page, second!.barcode, String(second!.book_quantity))
    await expect(page.getByTestId('stocktake-dirty')).toHaveText('有未保存修改')
    await expect(page.getByTestId('stocktake-card-gain')).toContainText('+2')
    await saveDraft(page)
    expect((await documentOnServer(page)).items[0]!.actual_quantity).toBe(first!.book_quantity + 2)
    // The draft is on the server by now, yet the stock must still equal the book quantity.
    expect(await stockOf(page, first!.barcode)).toBe(first!.book_quantity)

    await page.getByRole('button', { name: '核对并完成盘点' }).click()
    await expect(reviewDialog(page)).toContainText('确认盘点结果')
    await expect(reviewDialog(page).getByRole('row').filter({ hasText: first!.name })).toContainText(
      '实盘调整',
    )
    await reviewDialog(page).getByRole('button', { name: '确认调整库存' }).click()
    await expect(page.getByText('盘点完成，库存及变动明细已同步更新')).toBeVisible()
    await expect(page.getByTestId('stocktake-status')).toHaveText('已完成')

    // With a book quantity of 8, the count of 10 becomes the stock; the line counted at its book
    // quantity stays as it was.
    expect(await stockOf(page, first!.barcode)).toBe(first!.book_quantity + 2)
    expect(await stockOf(page, second!.barcode)).toBe(second!.book_quantity)
    const audit = await readApi<{ items: Array<{ related_order_no: string; quantity_change: number }> }>(
      page,
      `/inventory/audit?change_type=adjust&keyword=${first!.barcode}`,
    )
    // The order number ties the movement to this document, and the change is the difference of 2,
    // not the counted total.
    expect(audit.items[0]).toMatchObject({ related_order_no: started.order_no, quantity_change: 2 })
  })

  test('a sale between save and review gives conflicts; a rebase keeps the counts and then submits', async ({
    page,
    request,
  }) => {
    await openStocktakes(page, DEMO_USERS.storeAdmin)
    const category = await smallCategory(page, 1)
    await beginStocktake(page, category)
    await confirmStart(page)
    const started = await documentOnServer(page)
    // At least 2 in the book, so that one piece can be sold and some stock is still left.
    const line = started.items.find((item) => item.book_quantity >= 2)!
    await typeCount(page, line.barcode, String(line.book_quantity + 1))
    await saveDraft(page)
    // The sale has to fall after the draft is saved and before the review opens, as that is what
    // makes the book out of date. With 8 in the book, the saved count is 9 and the sale leaves 7,
    // the figure the conflict row must show.
    await sellOne(request, TEST_CASHIERS.spare3, line.barcode)

    await page.getByRole('button', { name: '核对并完成盘点' }).click()
    const dialog = reviewDialog(page)
    await expect(dialog).toContainText('库存已变化，请重新核对')
    await expect(dialog.getByRole('row').filter({ hasText: line.name })).toContainText(
      String(line.book_quantity - 1),
    )
    // While a conflict stands, the review offers no way to submit, only the refresh.
    await expect(dialog.getByRole('button', { name: '确认调整库存' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '刷新账面并重新核对' }).click()
    await answerBox(page, '刷新并重新核对')
    await expect(page.getByText('账面库存已更新，请重新核对实盘数量')).toBeVisible()
    // The rebase replaces the book quantity but keeps what was typed: the book goes from 8 to 7
    // and the box still says 9.
    await expect(countBox(page, line.barcode)).toHaveValue(String(line.book_quantity + 1))

    await page.getByRole('button', { name: '核对并完成盘点' }).click()
    await expect(reviewDialog(page)).toContainText('确认盘点结果')
    await reviewDialog(page).getByRole('button', { name: '确认调整库存' }).click()
    await expect(page.getByTestId('stocktake-status')).toHaveText('已完成')
    // The count is final: stock ends at 9, an adjustment of +2 on the new book of 7. Applying the
    // old difference of +1 would give 8.
    expect(await stockOf(page, line.barcode)).toBe(line.book_quantity + 1)
  })

  test('a cashier counts without the review, and a forged review is refused', async ({ page }) => {
    await openStocktakes(page, DEMO_USERS.cashier)
    const category = await smallCategory(page, 2)
    await beginStocktake(page, category)
    await confirmStart(page)
    await expect(page.getByText('保存后由管理员确认库存调整')).toBeVisible()
    // The hint awaited above shows that the document is on screen, so the missing button is not
    // just a page still loading.
    await expect(page.getByRole('button', { name: '核对并完成盘点' })).toHaveCount(0)
    const doc = await documentOnServer(page)
    await typeCount(page, doc.items[0]!.barcode, '0')
    await saveDraft(page)
    const { accessToken } = await storedLogin(page)
    // Sent with the cashier's own token, past the page that hides the button, so the server itself
    // has to refuse. `doc` was read before the draft was saved, and the version sent is one above
    // it; the expected answer is 403, not a version conflict.
    const forged = await page.request.post(`/saas-api/v1/inventory/stocktakes/${doc.id}/review`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: { version: doc.version + 1 },
    })
    expect(forged.status()).toBe(403)
  })

  test('a lost reply of 开始盘点, retried from the same dialog, opens one document', async ({ page }) => {
    await openStocktakes(page, DEMO_USERS.storeAdmin)
    // The timestamp makes the remark unique to this run, so the search at the end counts only
    // documents opened here.
    const remark = `丢失回复重试-${Date.now()}`
    const category = await smallCategory(page, 3)
    await beginStocktake(page, category, remark)
    await dropNextReply(page, '**/saas-api/v1/inventory/stocktakes')
    await confirmStart(page)
    await expect(stocktakeError(page)).toBeVisible()
    // The dialog must stay open after the error, because the second attempt has to come from the
    // same dialog.
    await expect(startDialog(page)).toBeVisible()
    await confirmStart(page)
    await expect(page.getByText('盘点已发起，请填写真实商品数量')).toBeVisible()
    const after = await readApi<{ pagination: { total: number } }>(
      page,
      `/inventory/stocktakes?keyword=${encodeURIComponent(remark)}`,
    )
    // A total of 2 would mean that the retry opened a second document.
    expect(after.pagination.total).toBe(1)
  })

  test('the documents page lists completed counts, and a failed list load shows the server message', async ({
    page,
  }) => {
    await openStocktakes(page, DEMO_USERS.storeAdmin, true)
    await expect(page.getByTestId('stocktake-status-filter')).toContainText('已完成')
    // This test completes no count itself, so the store must already hold a completed document.
    await expect(page.getByRole('row').filter({ hasText: '已完成' }).first()).toBeVisible()
    // Set up once the list has loaded, so the single failure hits the refresh and not the opening
    // of the page.
    await failNext(page, { path: '/inventory/stocktakes', fail: 500, code: 50000, times: 1 })
    await page.getByRole('button', { name: '刷新' }).click()
    await expect(stocktakeError(page)).toBeVisible()
  })
})
