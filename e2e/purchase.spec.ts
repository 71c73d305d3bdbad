/*
 * Follows purchase orders from creation through approval to receipt, acting as a store admin, an
 * HQ operator and a cashier. The API client prepares suppliers and orders and reads back what the
 * server booked, while the page performs the step under test. A test recognises its order by a
 * random remark or by the order number. Lost replies are armed right before a submit, and the
 * records are then read to show that the retry booked nothing twice.
 */
import { randomInt } from 'node:crypto'
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  addByBarcode,
  addFromPicker,
  createDialog,
  importWorkbook,
  openPurchase,
  orderRow,
  purchaseWorkbook,
  receiveDialog,
  setReceived,
  staffApi,
  startOrder,
  supplierWithGoods,
  type StaffApi,
  type SupplierGoods,
} from './steps/purchase.ts'
import { dropNextReply, failNext, isolateFaults } from './steps/session.ts'

/**
 * The part of an order the tests read. Status 0 is shown as 待审批 and 3 as 已完成. received_qty is the
 * running total over all receipts of a line, not the last delivery.
 */
interface OrderReply {
  id: number
  order_no: string
  status: number
  remark: string
  items: Array<{ product_id: number; quantity: number; received_qty: number }>
}

/**
 * Gives a remark such as e2e-482913. The upper bound of randomInt is exclusive, so the number
 * always has six digits.
 */
const tag = () => `e2e-${randomInt(100000, 999999)}`

/**
 * Finds orders created through the page, whose numbers the test does not know. It returns every
 * match, so a double booking shows as a length of 2. The filter runs over one reply of at most 100
 * orders; an order outside it is not found.
 */
async function ordersWithRemark(api: StaffApi, remark: string): Promise<OrderReply[]> {
  const list = await api.call<{ items: OrderReply[] }>('GET', '/purchase-orders?page_size=100')
  return list.data.items.filter((order) => order.remark === remark)
}

/**
 * Books the supplier's first two products, 10 of each at 300 cents, so an order comes to 6000
 * cents. Ids go out as strings although replies carry numbers. The status check stops a test here
 * if its order was refused, before later steps fail for a less obvious reason.
 */
async function placeOrder(api: StaffApi, goods: SupplierGoods, remark: string): Promise<OrderReply> {
  const reply = await api.call<OrderReply>('POST', '/purchase-orders', {
    supplier_id: String(goods.supplierId),
    expected_date: '2027-03-01',
    remark,
    items: goods.products
      .slice(0, 2)
      .map((p) => ({ product_id: String(p.id), quantity: 10, unit_price_in_cents: 300 })),
  })
  expect(reply.status).toBe(200)
  return reply.data
}

test.beforeEach(async ({ context, baseURL }) => {
  await isolateFaults(context, baseURL!)
})

test.describe('采购进货', () => {
  test('a store admin orders by barcode, picker and workbook; a lost create reply retried books one order', async ({
    page,
  }) => {
    const api = await staffApi(page.request, DEMO_USERS.storeAdmin)
    const goods = await supplierWithGoods(api)
    // The cast tells the compiler that three products exist but checks nothing: supplierWithGoods
    // has to deliver at least three.
    const [first, second, third] = goods.products as [
      SupplierGoods['products'][0],
      SupplierGoods['products'][0],
      SupplierGoods['products'][0],
    ]
    const remark = tag()
    await openPurchase(page, DEMO_USERS.storeAdmin)
    const dialog = await startOrder(page, goods.supplierName, '2027-03-01')
    await addByBarcode(page, dialog, first.barcode, first.name)
    await addFromPicker(page, second.name)
    // The first row has a barcode of the chosen supplier and a quantity of 5, the second a barcode
    // the supplier does not have. The preview must therefore count one of each.
    const importer = await importWorkbook(
      page,
      purchaseWorkbook([
        [third.barcode, '', 5, '2.50'],
        ['NOPE-0000', '不存在', 1, ''],
      ]),
    )
    await expect(importer.getByTestId('purchase-import-counts')).toContainText('可导入 1 条 / 失败 1 条')
    await expect(importer.getByTestId('purchase-import-preview')).toContainText('所选供应商未供应此商品')
    // The refused row does not block the import; the button carries the number of valid rows only.
    await importer.getByRole('button', { name: '确认导入 1 条' }).click()
    await expect(page.getByText('已将1条商品加入采购单')).toBeVisible()
    // One piece by barcode, one from the picker and five from the workbook make 7 pieces of 3
    // products.
    await expect(dialog.getByTestId('purchase-summary')).toContainText('共 3 种 / 7 件')
    await dialog.getByPlaceholder('选填').fill(remark)

    // Armed just before the first submit, so that the reply to this creation is the one that goes
    // missing.
    await dropNextReply(page, '**/saas-api/v1/purchase-orders')
    await dialog.getByRole('button', { name: '提交采购单' }).click()
    // Either message is accepted. Both could be on screen together, and first() keeps the locator
    // from failing on two matches.
    await expect(
      page
        .getByText('创建失败，请重试')
        .or(page.getByText(/网络|超时/))
        .first(),
    ).toBeVisible()
    // The dialog must survive the failure, since the retry submits the same filled-in form.
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '提交采购单' }).click()
    await expect(page.getByText('采购订单创建成功')).toBeVisible()
    await expect(dialog).toBeHidden()

    // The success message cannot show whether both attempts were booked, so the server's list
    // decides.
    const booked = await ordersWithRemark(api, remark)
    expect(booked).toHaveLength(1)
    expect(booked[0]!.status).toBe(0)
    await expect(orderRow(page, booked[0]!.order_no)).toContainText('待审批')
    // A store manager cannot approve: the row says who will.
    await expect(orderRow(page, booked[0]!.order_no)).toContainText('待总部审核')
    await expect(orderRow(page, booked[0]!.order_no).getByRole('button', { name: '通过' })).toHaveCount(0)
  })

  test('an HQ operator approves; the store admin receives part, then the rest, a lost reply retried booking once', async ({
    page,
    browser,
  }) => {
    const api = await staffApi(page.request, DEMO_USERS.storeAdmin)
    const goods = await supplierWithGoods(api)
    const order = await placeOrder(api, goods, tag())
    const [a, b] = goods.products as [SupplierGoods['products'][0], SupplierGoods['products'][0]]

    await openPurchase(page, DEMO_USERS.hqOperator)
    await orderRow(page, order.order_no).getByRole('button', { name: '通过' }).click()
    // The row and the confirmation both have a button named 通过; going through the dialog picks the
    // second.
    await page.getByRole('dialog', { name: '审批确认' }).getByRole('button', { name: '通过' }).click()
    await expect(page.getByText('已通过')).toBeVisible()
    await expect(orderRow(page, order.order_no)).toContainText('待验收')

    const { baseURL } = test.info().project.use
    // A context of its own gives the store admin separate cookies and storage, so this session
    // runs beside the HQ operator's. An undefined baseURL is left out, not passed on.
    const context = await browser.newContext(baseURL === undefined ? {} : { baseURL })
    const clerk = await context.newPage()
    await openPurchase(clerk, DEMO_USERS.storeAdmin)
    await orderRow(clerk, order.order_no).getByRole('button', { name: '验收' }).click()
    let dialog = receiveDialog(clerk)
    // 4 of 10 for the first product and none of the second leave the order partly received.
    await setReceived(dialog, a.name, 4)
    await setReceived(dialog, b.name, 0)
    // The page reports a failure without knowing what the server did. If the retry were booked as
    // a new receipt, the first line would stand at 8, not 4.
    await dropNextReply(clerk, `**/saas-api/v1/purchase-orders/${order.id}/receive`)
    await dialog.getByRole('button', { name: '确认入库' }).click()
    await expect(clerk.getByText('验收失败')).toBeVisible()
    await dialog.getByRole('button', { name: '确认入库' }).click()
    await expect(clerk.getByText('验收入库成功')).toBeVisible()
    await expect(orderRow(clerk, order.order_no)).toContainText('部分入库')
    let record = (await api.call<OrderReply>('GET', `/purchase-orders/${order.id}`)).data
    expect(record.items.map((item) => item.received_qty)).toEqual([4, 0])

    await orderRow(clerk, order.order_no).getByRole('button', { name: '验收' }).click()
    dialog = receiveDialog(clerk)
    // The second receipt: what came before beside each line, the box holds the cumulative total.
    await expect(dialog.getByTestId(`received-before ${a.name}`)).toHaveText('4')
    await expect(dialog.getByTestId(`received-before ${b.name}`)).toHaveText('0')
    await expect(dialog.getByRole('spinbutton', { name: `累计验收数量 ${a.name}` })).toHaveValue('10')
    // The boxes are left as they open, at the ordered 10. Less the earlier receipts that gives 10
    // - 4 = 6 and 10 - 0 = 10 for this delivery.
    await expect(dialog.getByRole('row').filter({ hasText: a.name })).toContainText('本次入库 6')
    await expect(dialog.getByRole('row').filter({ hasText: b.name })).toContainText('本次入库 10')
    await dialog.getByRole('button', { name: '确认入库' }).click()
    // Waiting for this text ensures the second receipt is booked before the API is read.
    await expect(orderRow(clerk, order.order_no)).toContainText('已完成')
    record = (await api.call<OrderReply>('GET', `/purchase-orders/${order.id}`)).data
    expect(record.status).toBe(3)
    const stock = await api.call<{ items: Array<{ id: number; stock: number }> }>(
      'GET',
      `/products?supplier_id=${goods.supplierId}&status=1&page_size=20`,
    )
    const stockOf = (id: number) => stock.data.items.find((p) => p.id === id)!.stock
    // The stock is compared with the value read before the order, so the starting level does not
    // matter. Both products must gain exactly the 10 ordered.
    expect([stockOf(a.id) - a.stock, stockOf(b.id) - b.stock]).toEqual([10, 10])
    const moves = await api.call<{ items: Array<{ related_order_no: string; quantity_change: number }> }>(
      'GET',
      '/inventory/audit?change_type=stock_in&page_size=100',
    )
    const changes = moves.data.items
      .filter((m) => m.related_order_no === order.order_no)
      .map((m) => m.quantity_change)
    // Receipts of 4, then 6 and 10, leave three movements; the line received as 0 leaves none. The
    // comparator is needed because the default sort compares text and would put 10 before 4.
    expect(changes.sort((x, y) => x - y)).toEqual([4, 6, 10])
    await context.close()
  })

  test('a cashier sees no create button and a forged approval is refused', async ({ page }) => {
    await openPurchase(page, DEMO_USERS.cashier)
    // Waits for the first row below the header. The zero counts that follow would also pass on a
    // page that had not loaded yet.
    await expect(page.getByTestId('purchase-orders').getByRole('row').nth(1)).toBeVisible()
    await expect(page.getByRole('button', { name: '+ 新建采购单' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '通过' })).toHaveCount(0)
    const cashier = await staffApi(page.request, DEMO_USERS.cashier)
    const waiting = await cashier.call<{ items: OrderReply[] }>('GET', '/purchase-orders?status=0')
    // Skips the page and calls the approval directly, so the server has to refuse it by role,
    // whatever the buttons show. At least one order must be waiting, or there is no id to use.
    const forged = await cashier.call('PUT', `/purchase-orders/${waiting.data.items[0]!.id}/approve`, {
      action: 'approve',
    })
    expect(forged.status).toBe(403)
  })

  test('a failed detail fetch still shows the order from its row', async ({ page }) => {
    const api = await staffApi(page.request, DEMO_USERS.storeAdmin)
    const goods = await supplierWithGoods(api)
    const order = await placeOrder(api, goods, tag())
    await openPurchase(page, DEMO_USERS.storeAdmin)
    // Limited to GET on this one order, so the list loads normally and only the detail request
    // fails.
    await failNext(page, { path: `/purchase-orders/${order.id}`, fail: 500, method: 'GET' })
    await orderRow(page, order.order_no).getByRole('button', { name: '详情' }).click()
    await expect(page.getByText('获取详情失败')).toBeVisible()
    const detail = page.getByTestId('purchase-detail')
    // With the detail request failed, the number and status can only come from the row already
    // loaded.
    await expect(detail).toContainText(order.order_no)
    await expect(detail).toContainText('待审批')
    await expect(createDialog(page)).toHaveCount(0)
  })
})
