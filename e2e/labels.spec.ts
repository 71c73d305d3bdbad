/*
 * Follows label printing from the product list through the queue to the jobs handed to the shell,
 * whose payloads the tests read back. A test signs in by opening the labels screen, queues
 * products by name, then prints or changes the template, the printer or the login. Faults and
 * printer counts are changed in mid-test, so the order matters: a fault is set before the click
 * that should meet it, and a new printer list is followed by a device refresh.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  designer,
  labelJobs,
  openLabels,
  openQueue,
  pagesOf,
  printButton,
  queueProduct,
  queueRow,
  queueRows,
  setCopies,
  setLabelPrinters,
  settingsDialog,
  chooseMethod,
} from './steps/labels.ts'
import { toastWith } from './steps/receipts.ts'
import { failNext, isolateFaults } from './steps/session.ts'

/**
 * The same key holds a device id or, for system printing, the word 'browser'.
 */
const PRINTER_KEY = 'pos:label-printer:device'

test.describe('label printing', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Playwright types `baseURL` as possibly undefined, so the `!` relies on the configuration
    // setting it.
    await isolateFaults(context, baseURL!)
  })

  test('queues three store-made goods with copies and prints one page per product on the label printer', async ({
    page,
  }) => {
    await openLabels(page, DEMO_USERS.storeAdmin)
    // The one listed label printer becomes the method when none was chosen.
    await expect(page.getByTestId('label-print-method')).toContainText('标签打印机 40×30')
    for (const name of ['现烤全麦面包', '手工鲜肉包', '卤味拼盘']) await queueProduct(page, name)
    await openQueue(page)
    await expect(queueRows(page)).toHaveCount(3)
    await setCopies(page, '现烤全麦面包', 2)
    await setCopies(page, '手工鲜肉包', 3)
    // Copies are added up, not products: 2 + 3, plus 1 for 卤味拼盘, whose count is left untouched.
    await expect(printButton(page)).toHaveText('打印标签（6张）')

    await printButton(page).click()
    await expect(toastWith(page, '标签已交给标签打印机')).toBeVisible()
    const [job] = await labelJobs(page)
    expect(job!.payload.deviceId).toBe('label-40x30')
    expect((job!.payload.job as { width: number }).width).toBe(40)
    // One page per product in the order of queueing, with the copies carried as a number instead
    // of as repeated pages.
    expect(pagesOf(job!).map((p) => p.copies)).toEqual([2, 3, 1])

    // A code too long for 40 × 30 mm is flagged and blocks printing.
    await queueProduct(page, '称重混合坚果')
    await openQueue(page)
    await expect(queueRow(page, '称重混合坚果')).toContainText('当前标签太窄')
    await expect(page.getByTestId('label-queue-footer')).toHaveText(
      '1种商品的条码或张数需调整，请处理后再打印',
    )
    await expect(printButton(page)).toBeDisabled()
  })

  test('a refusing printer shows the error and the queue survives; a failed search offers a reload', async ({
    page,
    shell,
  }) => {
    await openLabels(page, DEMO_USERS.storeAdmin)
    await queueProduct(page, '奶油菠萝包')
    await shell.setFault('labelRefuse', true)
    await printButton(page).click()
    // The refusal must not cost the user the queue, which is checked both straight away and after
    // a reload.
    await expect(toastWith(page, '打印机未接受任务，请检查连接')).toBeVisible()
    await openQueue(page)
    await expect(queueRow(page, '奶油菠萝包')).toBeVisible()
    // The reload discards what the page holds in memory, so the row found afterwards must have
    // been stored.
    await page.reload()
    await openQueue(page)
    await expect(queueRow(page, '奶油菠萝包')).toBeVisible()

    // Nothing disarms this fault later, so the successful 重新加载 below depends on 刷新商品 having used
    // it up.
    await failNext(page, { path: '/products', fail: 500 })
    await page.getByRole('tab', { name: /选择商品/ }).click()
    await page.getByRole('button', { name: '刷新商品' }).click()
    await expect(page.getByText('商品加载失败')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('label-products')).toBeVisible()
  })

  test('a designed template is saved, previewed and used by the next job', async ({ page }) => {
    await openLabels(page, DEMO_USERS.storeAdmin)
    // Printed once before the template is changed, to have an image to compare the second job
    // with.
    await queueProduct(page, '鲜切水果杯')
    await printButton(page).click()
    await expect(toastWith(page, '标签已交给标签打印机')).toBeVisible()

    await page.getByRole('button', { name: '点击设计标签模板' }).click()
    const dialog = designer(page)
    await expect(dialog.getByRole('group', { name: '标签设计画布' })).toBeVisible()
    await dialog.getByRole('button', { name: '自定义文字' }).click()
    await dialog.getByRole('textbox', { name: '自定义文字' }).fill('本店当日现做')
    // Hiding the only barcode blocks the save until it is shown again.
    await dialog.getByRole('button', { name: /商品条码 · 显示/ }).click()
    await dialog.getByText('显示此元素').click()
    await expect(dialog.getByText('请在模板中保留至少一个商品条码')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '保存并应用' })).toBeDisabled()
    await dialog.getByText('显示此元素').click()
    // The button's accessible name carries the element's state, so finding it under 显示 again
    // proves that the second click switched the barcode back on.
    await expect(dialog.getByRole('button', { name: /商品条码 · 显示/ })).toBeVisible()
    await dialog.getByRole('button', { name: '保存并应用' }).click()
    await expect(toastWith(page, '标签模板已保存，预览和打印已应用')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('label-preview')).toContainText('本店当日现做')

    await printButton(page).click()
    // Counts jobs instead of waiting for the toast, whose text is the same after both prints and
    // could still be the first one.
    await expect.poll(async () => (await labelJobs(page)).length).toBe(2)
    const [before, after] = await labelJobs(page)
    // The product is the same in both jobs, so a different image shows that the saved template
    // reached the printed page and not just the preview.
    expect(pagesOf(after!)[0]!.png).not.toBe(pagesOf(before!)[0]!.png)
  })

  test('a chosen printer no longer listed warns and the method stays', async ({ page }) => {
    await page.addInitScript((key) => {
      // An init script runs at every page load. The session marker lets it plant the printer id
      // once, so a later load cannot write it again and hide a change made by the app.
      if (!sessionStorage.getItem('labels-e2e')) {
        localStorage.setItem(key, 'label-gone')
        sessionStorage.setItem('labels-e2e', '1')
      }
    }, PRINTER_KEY)
    await openLabels(page, DEMO_USERS.storeAdmin)
    await expect(toastWith(page, '之前选择的标签机未连接，请连接后刷新或改用系统打印')).toBeVisible()
    await expect(page.getByTestId('label-print-method')).toHaveText(/^\s*专用条码打印机\s*$/)
    // The warning must not overwrite the stored choice, so the printer can be picked up again when
    // it is back.
    expect(await page.evaluate((key) => localStorage.getItem(key), PRINTER_KEY)).toBe('label-gone')
  })

  test("the settings list the shell's printers, and system print is refused on the terminal", async ({
    page,
  }) => {
    await openLabels(page, DEMO_USERS.storeAdmin)
    await expect(page.getByTestId('label-print-method')).toContainText('标签打印机 40×30')
    // The shell's list changes while the screen is open; the dialog is expected to show the new
    // printer after 刷新设备.
    await setLabelPrinters(page, 2)
    await page.getByRole('button', { name: '打印机设置' }).click()
    const dialog = settingsDialog(page)
    await dialog.getByRole('button', { name: '刷新设备' }).click()
    await expect(dialog.getByTestId('label-device-note')).toContainText('芯烨标签机已识别')
    await chooseMethod(page, '系统打印（浏览器打印窗口）')
    expect(await page.evaluate(() => localStorage.getItem('pos:label-printer:device'))).toBe('browser')
    await dialog.getByRole('button', { name: '打印测试（1张）' }).click()
    await expect(
      toastWith(page, '安卓请在打印方式中选择已连接的USB标签机，暂不支持浏览器系统打印'),
    ).toBeVisible()

    await chooseMethod(page, '标签打印机 60×40')
    // Here the chosen printer disappears during use, whereas the test above starts with one that
    // is already gone.
    await setLabelPrinters(page, 0)
    await dialog.getByRole('button', { name: '刷新设备' }).click()
    await expect(dialog.getByTestId('label-device-note')).toContainText('系统标签打印')
    await expect(toastWith(page, '之前选择的标签机未连接')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
  })

  test("each store's login shows that store's queue", async ({ page }) => {
    await openLabels(page, DEMO_USERS.storeAdmin)
    await queueProduct(page, '手工鲜肉包')
    // Signs in as another user on the same page, so the first store's queue is still in this
    // browser when the empty list is expected.
    await openLabels(page, DEMO_USERS.superAdmin)
    await openQueue(page)
    await expect(page.getByText('待打印清单还是空的')).toBeVisible()
    await queueProduct(page, '卤味拼盘')
    await openLabels(page, DEMO_USERS.storeAdmin)
    await openQueue(page)
    // Exactly one row: 卤味拼盘, queued under the other login in between, must not have joined this
    // queue.
    await expect(queueRows(page)).toHaveCount(1)
    await expect(queueRow(page, '手工鲜肉包')).toBeVisible()
  })
})
