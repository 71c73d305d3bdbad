/*
 * Walks through the back-office frame as its users meet it: the landing page, the section rail,
 * the function search, product details, a planned purchase page and the payment binding. Tests
 * open a route as a chosen demo user and check what the frame shows there. The payment test signs
 * in twice in one page to prove that the content follows the user's store.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  bindingPanel,
  functionBar,
  hoverSection,
  openBackoffice,
  productCards,
  searchFunction,
} from './steps/backoffice.ts'

test.describe('back-office frame', () => {
  test('a store admin lands on the product centre and finds functions from the rail and the search', async ({
    page,
    consoleErrors,
  }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/')
    // The bare '#/' route has to lead to the product centre by itself.
    await expect(page).toHaveURL(/#\/company-products$/)
    await expect(productCards(page)).toHaveCount(4)
    await expect(page.getByText('共 4 款产品')).toBeVisible()
    // The rail marks the current section with 'true', while the function bar further down marks
    // the open page with 'page'.
    await expect(page.getByRole('link', { name: '商店', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    )
    await page.screenshot({ path: 'test-results/screenshots/backoffice-home.png' })

    const flyout = await hoverSection(page, '系统')
    await expect(flyout.getByRole('heading')).toHaveText(['系统功能'])
    // The array fixes the number and order of the links, so adding a function to this section
    // means changing the list here.
    await expect(flyout.getByRole('link')).toHaveText([
      '系统设置',
      '门店资料',
      '支付配置',
      '操作日志',
      '导入记录',
    ])
    await flyout.getByRole('link', { name: '导入记录' }).click()
    await expect(flyout).toBeHidden()
    await expect(page).toHaveURL(/#\/workspace\/system\/imports$/)
    await expect(page.getByRole('heading', { level: 1, name: '导入记录' })).toBeVisible()

    await searchFunction(page, '门店', '零售 / 门店收入')
    await expect(page).toHaveURL(/#\/workspace\/retail\/income$/)
    await expect(functionBar(page, '零售').getByRole('link', { name: '门店收入' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    // The browser's own favicon request is no page resource and 404s on the local server.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([])
  })

  test('a product card opens its details, which close and open again', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/company-products')
    const card = productCards(page).first()
    // The title is read from the card and reused for the button name and the dialog heading, so
    // the test does not depend on which product comes first.
    const title = (await card.getByRole('heading', { level: 3 }).textContent()) ?? ''
    await card.getByRole('button', { name: `查看${title}的产品详情` }).click()
    const dialog = page.getByRole('dialog', { name: '产品详情' })
    await expect(dialog.getByRole('heading', { level: 3 })).toHaveText(title)
    await dialog.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(dialog).toBeHidden()
    // The second opening shows that closing left the card able to open its dialog again.
    await card.getByRole('button', { name: `查看${title}的产品详情` }).click()
    await expect(dialog).toBeVisible()
  })

  test('a placeholder purchase entry shows its header and planned list inside the frame', async ({
    page,
  }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/workspace/purchase/vendors')
    await expect(page.getByRole('heading', { level: 2, name: '一品多商', exact: true })).toBeVisible()
    await expect(page.getByText('比较同一商品的供应商与供货价格')).toBeVisible()
    const headers = page.getByRole('columnheader')
    // The column count with the first and last headings pins the table's outline without listing
    // the columns between.
    await expect(headers).toHaveCount(8)
    await expect(headers.first()).toHaveText('序号')
    await expect(headers.last()).toHaveText('操作')
    await expect(functionBar(page, '采购').getByRole('link', { name: '一品多商' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await expect(page.getByRole('list', { name: '业务流程规划' })).toHaveCount(0)
  })

  test('the payment page shows the headquarters binding, then 未绑定 for the branch after a switch', async ({
    page,
  }) => {
    await openBackoffice(page, DEMO_USERS.superAdmin, '#/workspace/system/payments')
    // A locator is resolved anew at each use, so the same panel variable still works after the
    // second sign-in.
    const panel = bindingPanel(page)
    await expect(panel.getByTestId('binding-status')).toHaveText('已绑定')
    await expect(panel).toContainText('星禾便利店（总部店） · POS 收银支付绑定')
    await expect(panel).toContainText('星禾聚合支付')
    await expect(panel).toContainText('SP20260001')
    await expect(panel).toContainText('M0010000001')
    await expect(panel).toContainText('配置更新时间')

    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/workspace/system/payments')
    // The branch's own status and name are awaited before the final negative check. Without them,
    // a panel that had not loaded yet could pass for one that no longer shows the headquarters
    // number.
    await expect(panel.getByTestId('binding-status')).toHaveText('未绑定')
    await expect(panel).toContainText('星禾便利店（人民路店） · POS 收银支付绑定')
    await expect(panel).toContainText('当前门店尚未绑定支付商户')
    await expect(panel).not.toContainText('SP20260001')
  })
})
