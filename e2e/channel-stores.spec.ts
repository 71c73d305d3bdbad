/*
 * Takes channel users through stores, chain stores, payment bindings, merchants and the sales
 * flow. Tests that create something use a code built from the clock and then find their row by it,
 * while the others lean on seeded names such as 曲江鲜果超市 and M002. Where a failure is simulated,
 * isolateFaults runs before signing in and the fault is armed right before the step that should
 * meet it. The checks after it look at what the user keeps: the open dialog, the typed values or a
 * way to retry.
 */
import { DEMO_PASSWORD, expect, openApp, test } from './fixtures.ts'
import { CHANNEL_USERS, openChannelPage, signInToChannel } from './steps/channel.ts'
import {
  bindingDialog,
  chainDialog,
  fillBinding,
  fillMerchantForm,
  fillStoreForm,
  merchantDialog,
  rowWith,
  saveStore,
  searchStores,
  storeDialog,
} from './steps/channel-stores.ts'
import { chooseOption } from './steps/marketing.ts'
import { dropNextReply, failNext, isolateFaults } from './steps/session.ts'

const AGENT = '陕西星禾渠道有限公司'
/**
 * The time in base 36 keeps codes short and different from run to run, so a search by code doesn't
 * pick up records of an earlier run. Callers add a prefix for the kind of record.
 */
const unique = () => Date.now().toString(36).toUpperCase()

/**
 * Shared by the test that saves a binding and the one whose save fails; both later compare a field
 * with these values.
 */
const BINDING = {
  owner_name: '测试老板',
  owner_phone: '13700000001',
  service_provider_name: '测试服务商',
  contact_phone: '029-88886666',
  provider_id: '12345678',
  merchant_no: '87654321',
}

test.describe('channel stores', () => {
  test('creates a store and a chain store, switches cloud duty and saves a binding', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '零售 SAAS', '门店管理')
    // Row 0 is the header, so a visible row 1 means that the list has loaded.
    await expect(page.getByTestId('store-table').getByRole('row').nth(1)).toBeVisible()

    const code = `E2E${unique()}`
    await page.getByRole('button', { name: '新增门店' }).click()
    await fillStoreForm(page, storeDialog(page), { code, name: `浏览器总店${code}`, agent: AGENT })
    await saveStore(page)
    await searchStores(page, code)
    const head = rowWith(page, 'store-table', code)
    await expect(head).toContainText(AGENT)

    await head.getByRole('button', { name: '门店列表' }).click()
    await chainDialog(page).getByRole('button', { name: '新增连锁门店' }).click()
    await expect(storeDialog(page)).toHaveAccessibleName('新增连锁门店')
    // The head store is shown as its name followed by its code in full-width brackets. It comes
    // from the row whose list was opened, not from a choice in the form.
    await expect(storeDialog(page).getByTestId('head-store')).toHaveText(`浏览器总店${code}（${code}）`)
    // No agent is passed here, unlike for the head store above.
    await fillStoreForm(page, storeDialog(page), { code: `${code}-1`, name: `浏览器连锁店${code}` })
    await saveStore(page)
    // A locator is resolved anew at each use, so this one still finds the row after the edits
    // below.
    const chain = rowWith(page, 'chain-table', `${code}-1`)
    await expect(chain).toContainText(`浏览器连锁店${code}`)

    await chain.getByRole('button', { name: '编辑' }).click()
    // Cloud duty changes by its own button and reports success at once, without the form being
    // saved. That is why the dialog can be left through 取消 afterwards.
    await storeDialog(page).getByRole('button', { name: '开通云值守' }).click()
    await expect(page.getByText('已开通云值守')).toBeVisible()
    // Once on, the same control reads 已开通 · 关闭. Switching off asks for confirmation first, while
    // switching on did not.
    await storeDialog(page).getByRole('button', { name: '已开通 · 关闭' }).click()
    const box = page.getByRole('dialog', { name: '关闭云值守' })
    await expect(box).toContainText(`确定关闭「浏览器连锁店${code}」的云值守服务？`)
    await box.getByRole('button', { name: '确定关闭' }).click()
    await expect(page.getByText('已关闭云值守')).toBeVisible()
    await expect(storeDialog(page).getByRole('button', { name: '开通云值守' })).toBeVisible()
    await storeDialog(page).getByRole('button', { name: '取消' }).click()

    await chain.getByRole('button', { name: '支付绑定' }).click()
    await expect(bindingDialog(page)).toContainText('汇付收款绑定')
    await fillBinding(bindingDialog(page), BINDING)
    await bindingDialog(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('绑定资料已保存，支付能力尚待联调验证')).toBeVisible()
    await expect(bindingDialog(page)).toBeHidden()
    // The dialog is opened a second time so that the value checked is one loaded from the saved
    // binding and not what was typed.
    await chain.getByRole('button', { name: '支付绑定' }).click()
    await expect(bindingDialog(page).getByRole('textbox', { name: '服务商号' })).toHaveValue('12345678')
    await page.screenshot({ path: 'test-results/screenshots/channel-payment-binding.png' })
  })

  test('opens the pay-store screen with its store form and a merchant select', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '支付进件', '支付门店创建')
    await expect(rowWith(page, 'pay-store-table', '曲江鲜果超市（旗舰店）')).toBeVisible()
    await page.getByRole('button', { name: '新增支付门店' }).click()
    const dialog = storeDialog(page)
    await expect(dialog.getByRole('combobox', { name: '所属商户' })).toBeVisible()
    const code = `PAY${unique()}`
    // This form also takes a merchant, which the form on the store management page was not given.
    await fillStoreForm(page, dialog, {
      code,
      name: `支付门店${code}`,
      merchant: '未央社区生鲜',
      agent: AGENT,
    })
    await saveStore(page)
  })

  test('a lost reply on a store create, then the retry, leaves one store', async ({
    page,
    context,
    baseURL,
  }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '零售 SAAS', '门店管理')
    const code = `LOST${unique()}`
    await page.getByRole('button', { name: '新增门店' }).click()
    await fillStoreForm(page, storeDialog(page), { code, name: `丢失回复店${code}`, agent: AGENT })
    // Armed after the form is filled, so that the reply dropped is the one to the save.
    await dropNextReply(page, '**/channel/stores')
    // This attempt is meant to end in an error, so the button is pressed directly; saveStore is
    // left for the retry, which should succeed.
    await storeDialog(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('网络异常，请检查网络连接')).toBeVisible()
    await expect(storeDialog(page)).toBeVisible()
    await saveStore(page)
    await searchStores(page, code)
    // The retry sends the same code from the same dialog. Exactly one row means that it neither
    // made a second store nor lost the first.
    await expect(rowWith(page, 'store-table', code)).toHaveCount(1)
  })

  test('a binding save answered 500 keeps the dialog and its input', async ({ page, context, baseURL }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '零售 SAAS', '门店管理')
    await searchStores(page, '旗舰店')
    await rowWith(page, 'store-table', '曲江鲜果超市（旗舰店）')
      .getByRole('button', { name: '门店列表' })
      .click()
    const chain = rowWith(page, 'chain-table', '曲江鲜果超市（芙蓉园店）')
    await chain.getByRole('button', { name: '支付绑定' }).click()
    await fillBinding(bindingDialog(page), BINDING)
    // Limited to POST, so reading the binding is unaffected and just the save fails.
    await failNext(page, { path: '/channel/payment-binding', fail: 500, method: 'POST' })
    await bindingDialog(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('服务器内部错误')).toBeVisible()
    await expect(bindingDialog(page)).toBeVisible()
    await expect(bindingDialog(page).getByRole('textbox', { name: '老板姓名' })).toHaveValue('测试老板')
  })
})

test.describe('channel merchants', () => {
  test('creates a merchant with cloud duty on', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openApp(page, '#/channel/merchants')
    await expect(rowWith(page, 'merchant-table', 'M002')).toBeVisible()
    const code = `MC${unique()}`
    await page.getByRole('button', { name: '新增商户' }).click()
    const dialog = merchantDialog(page)
    await fillMerchantForm(page, dialog, { code, name: `浏览器商户${code}`, agent: AGENT })
    // The choice made here is what the ● 已开通 mark in the merchant's row confirms later.
    await chooseOption(page, dialog, '开通值守', '是')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('创建成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    const field = page.getByRole('textbox', { name: '搜索商户' })
    await field.fill(code)
    await field.press('Enter')
    await expect(rowWith(page, 'merchant-table', code)).toContainText('● 已开通')
    // The store the form asked for is the merchant's first store.
    await rowWith(page, 'merchant-table', code).getByRole('button', { name: '门店' }).click()
    // The first store takes the merchant's name with 总店 added and gets the number 001.
    const stores = page.getByRole('dialog', { name: `浏览器商户${code} 的门店` })
    await expect(stores.getByRole('row').filter({ hasText: `浏览器商户${code}总店` })).toContainText('001')
  })

  test('a failed merchant list shows the load message', async ({ page, context, baseURL }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    // The fault covers a single read, so the page's first load fails and the reload gets a real
    // answer.
    await failNext(page, { path: '/channel/merchants', fail: 500, method: 'GET', times: 1 })
    await openApp(page, '#/channel/merchants')
    // The failure stays above the list, with a retry, after the toast has gone.
    const alert = page.getByTestId('reading-error')
    await expect(alert).toContainText('加载失败：服务器内部错误')
    await alert.getByRole('button', { name: '重新加载' }).click()
    await expect(alert).toBeHidden()
    await expect(rowWith(page, 'merchant-table', 'M002')).toBeVisible()
  })

  test('an agent without the store key reads its merchants but cannot add or edit them', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.agent, DEMO_PASSWORD)
    await openApp(page, '#/channel/merchants')
    // This wait has to come first. A count of 0 is also true of a page that hasn't drawn anything
    // yet, so the missing buttons prove something only once the row is there.
    await expect(rowWith(page, 'merchant-table', 'M002')).toBeVisible()
    await expect(page.getByRole('button', { name: '新增商户' })).toHaveCount(0)
    await expect(rowWith(page, 'merchant-table', 'M002').getByRole('button', { name: '修改' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screenshots/merchants-without-store-key.png' })
  })
})

test.describe('channel sales flow', () => {
  test('opens at 近30天 and filters by M001', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openApp(page, '#/channel/sales')
    await expect(page.getByTestId('sales-table').getByRole('row').nth(1)).toBeVisible()
    await page.getByText('近30天', { exact: true }).click()
    // The trend draws one bar per day, so 30 days give 30 bars, including any day without sales.
    await expect(page.getByTestId('trend-bar')).toHaveCount(30)
    // The select is looked up inside the 交易流水 region, so a similar one elsewhere on the page can't
    // be hit.
    await chooseOption(page, page.getByRole('region', { name: '交易流水' }), '全部商户', '星禾便利连锁')
    await expect(page.getByTestId('sales-table').getByRole('row').nth(1)).toContainText('星禾便利连锁')
    // The pattern is anchored at both ends and rules out a count of exactly 0; a card ending in
    // 数10 passes, since the 0 there doesn't follow 数 directly.
    await expect(page.getByTestId('card-count')).not.toContainText(/^📋 交易笔数0$/)
    await page.screenshot({ path: 'test-results/screenshots/channel-sales-flow.png' })
  })
})
