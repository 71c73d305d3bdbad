/*
 * Sets up sales through the API and follows them through the till's order centre, refunds, order
 * import and shift handover. A token from apiLogin feeds api, cashSaleThroughApi and stockOf; the
 * order number of the sale made then finds its row in the panel that openOrdersPanel returns.
 * Refunds are checked in the dialog and, through returnReceiptJobs, in the print jobs of the
 * simulated shell. The steps that fill fields also close the till's on-screen keyboard, which
 * opens on a focused field.
 */
import { randomUUID } from 'node:crypto'
import { expect, type Locator, type Page } from '@playwright/test'
import * as XLSX from '@e965/xlsx'
import type { RecordedJob } from '../../devshell/bridge.ts'
import { DEMO_PASSWORD, type ShellDriver } from '../fixtures.ts'
import type { StaffLogin } from './session.ts'

const API = '/saas-api/v1'

/** A staff login of the back end's own, for setting up and checking records beside the page. */
export async function apiLogin(page: Page, user: StaffLogin): Promise<string> {
  // The password is spread in last, so the demo password wins over one carried by the user object.
  // The token goes back to the caller and is not written into the page's storage.
  const reply = await page.request.post(`${API}/auth/login`, { data: { ...user, password: DEMO_PASSWORD } })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: { tokens: { access_token: string } } }).data.tokens.access_token
}

export async function api<T = unknown>(
  page: Page,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<T> {
  // A fresh idempotency key goes with each call, so two equal POSTs count as two separate requests
  // and not as a repeat of the first.
  const reply = await page.request.fetch(`${API}${path}`, {
    method,
    data,
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': randomUUID() },
  })
  const body = (await reply.json()) as { code: number; message: string; data: T }
  // Success is judged by the code in the body, not by the HTTP status; the back end's message
  // becomes the failure text.
  expect(body.code, body.message).toBe(0)
  return body.data
}

export interface SaleMade {
  saleId: number
  orderNo: string
  productId: number
  quantity: number
}

/** A cash sale booked through the API, into the user's open shift (opened when there is none). */
export async function cashSaleThroughApi(page: Page, token: string, quantity = 2): Promise<SaleMade> {
  // An open shift is reused, so a second sale does not try to open another; a new one starts with
  // 10000 cents, which is 100 yuan.
  const current = await api<{ id: number } | null>(page, token, 'GET', '/cashier-shifts/current')
  if (!current) await api(page, token, 'POST', '/cashier-shifts/open', { opening_cash_cents: 10000 })
  const products = await api<{ items: Array<{ id: number; sale_price_in_cents: number }> }>(
    page,
    token,
    'GET',
    '/products?page=1&page_size=5',
  )
  // Takes the first of up to five products with a price above zero. If none has one, the assertion
  // hides the undefined and the sale below throws.
  const product = products.items.find((item) => item.sale_price_in_cents > 0)!
  // The price is per unit and in cents: at 350 cents, the default quantity of 2 makes a sale of
  // 700 cents.
  const sale = await api<{ id: number; order_no: string }>(page, token, 'POST', '/sales', {
    items: [{ product_id: product.id, price: product.sale_price_in_cents, quantity }],
    payment_method: 'cash',
    discount_amount: 0,
  })
  return { saleId: sale.id, orderNo: sale.order_no, productId: product.id, quantity }
}

/**
 * Reads the stock at the moment of the call, so a test takes it before and after a sale or refund
 * and compares the two.
 */
export async function stockOf(page: Page, token: string, productId: number): Promise<number> {
  return (await api<{ stock: number }>(page, token, 'GET', `/products/${productId}`)).stock
}

/** The till's field keyboard opens on a tapped field; a cashier closes it before pressing on. */
export async function closeFieldKeyboard(page: Page): Promise<void> {
  const panel = page.getByRole('dialog', { name: /^(文字|数字)输入键盘$/ })
  // isVisible answers at once without waiting, which makes this a no-op when the keyboard is not
  // open.
  if (await panel.isVisible()) {
    await panel.getByRole('button', { name: '关闭商品搜索键盘' }).click()
    await expect(panel).toBeHidden()
  }
}

export const ordersPanel = (page: Page): Locator => page.getByRole('region', { name: '订单中心' })
export const refundDialog = (page: Page): Locator => page.getByTestId('refund-dialog')

/** The orders list's row of one order number (the cell holding the number whole). */
export const orderRow = (panel: Locator, orderNo: string): Locator =>
  panel.getByRole('row').filter({ has: panel.page().getByRole('cell', { name: orderNo, exact: true }) })

/** Opens the orders panel from the till's top bar. */
export async function openOrdersPanel(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '订单', exact: true }).click()
  const panel = ordersPanel(page)
  await expect(panel).toBeVisible()
  return panel
}

export async function refundWholeOrder(
  page: Page,
  panel: Locator,
  orderNo: string,
  reason: string,
): Promise<void> {
  await orderRow(panel, orderNo).getByRole('button', { name: '退款' }).click()
  const dialog = refundDialog(page)
  // These two texts confirm a whole-order refund paid back in cash; another kind of refund stops
  // here, before anything is confirmed.
  await expect(dialog.getByText('整单退款金额')).toBeVisible()
  await expect(dialog.getByText('现金退款登记')).toBeVisible()
  await dialog.getByRole('textbox', { name: '退款原因' }).fill(reason)
  // The keyboard opened by the reason field has to go before the confirm button is pressed.
  await closeFieldKeyboard(page)
  await dialog.getByRole('button', { name: '确认退款' }).click()
  await expect(dialog.getByText('退款成功', { exact: true })).toBeVisible()
}

export async function returnReceiptJobs(shell: ShellDriver): Promise<RecordedJob[]> {
  // Print jobs without a receipt are skipped by the optional access instead of throwing.
  return (await shell.jobs()).filter(
    (job) =>
      job.operation === 'print' && (job.payload.receipt as { ticketKind?: string })?.ticketKind === 'return',
  )
}

/** A small workbook laid out like the orders list. */
export function ordersWorkbook(rows: Array<Array<string | number>>): Buffer {
  // Each row passed in must follow this column order, with the order number last; nothing here
  // checks the length of a row.
  const header = ['订单状态', '原价金额', '优惠金额', '应收金额', '实收金额', '其他费用', '收款方式', '单号']
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([header, ...rows]), '订单')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

export async function importOrders(panel: Locator, name: string, file: Buffer): Promise<Locator> {
  // The file is handed over from memory, so nothing is written to disk. The import stops at the
  // preview, which the caller confirms or closes.
  await panel
    .getByTestId('order-import-file')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: file })
  const preview = panel.getByRole('dialog', { name: '批量导入联网订单' })
  await expect(preview).toBeVisible()
  return preview
}

export const handoverScreen = (page: Page) => page.getByRole('navigation', { name: '交班导航' })

/** Types the counted cash and the float on the handover screen, in yuan. */
export async function countCash(page: Page, countedYuan: string, retainedYuan: string): Promise<void> {
  const counted = page.getByRole('spinbutton', { name: '实点现金（含备用金，元）' })
  await counted.fill(countedYuan)
  await counted.blur()
  // Closed between the two fields, so that the keyboard of the first cannot lie over the second.
  await closeFieldKeyboard(page)
  const retained = page.getByRole('spinbutton', { name: '留存下班备用金（元）' })
  await retained.fill(retainedYuan)
  await retained.blur()
  await closeFieldKeyboard(page)
}
