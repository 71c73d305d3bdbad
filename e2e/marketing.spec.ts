/*
 * Checks the marketing centre in both places where it appears, the back office workspace and the
 * overlay at the till. Drafts are kept as JSON text in the browser under a store id, so the tests
 * work from two sides: they use the editor and read the stored drafts back, or they write the text
 * themselves and let the page read it. After such a write the page needs a reload or its 重新读取
 * button before it shows the change. Most checks then look at draft rows, counters and rule texts.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  campaignEditor,
  chooseOption,
  deleteDraft,
  draftRow,
  draftRows,
  marketingPanel,
  openMarketingWorkspace,
  pageSettled,
  openTemplate,
  saveDraft,
  setDraftName,
  storedDraft,
  storedDrafts,
  storedText,
  writeStoredDrafts,
} from './steps/marketing.ts'
import { apiGet, openTill } from './steps/till.ts'
import { openApp } from './fixtures.ts'
import { signInThroughApi } from './steps/session.ts'

/**
 * Must be the store of the signed-in store admin, because stored drafts are read and written under
 * this id; with another id the page would not see what a test writes.
 */
const STORE_ID = 2

test.describe('marketing centre in the back office', () => {
  test('creates a draft from a template card, edits, copies, searches and deletes it', async ({ page }) => {
    await openMarketingWorkspace(page, DEMO_USERS.storeAdmin, 'overview')
    await expect(marketingPanel(page).getByText('准备好你的第一场活动')).toBeVisible()

    const editor = await openTemplate(page, '满额立减')
    await expect(editor.getByLabel('活动名称')).toBeFocused()
    await expect(editor.getByTestId('rule-preview').first()).toHaveText('单笔满 99 元减 10 元')
    await setDraftName(editor, '周末满减')
    await saveDraft(page)
    await expect(draftRow(page, '周末满减')).toContainText('单笔满 99 元减 10 元')
    // Counters are padded to two digits, so one draft reads '01'.
    await expect(marketingPanel(page).getByTestId('counter-全部草稿')).toContainText('01')

    await draftRow(page, '周末满减').getByRole('button', { name: '编辑' }).click()
    await expect(page.getByRole('dialog', { name: '编辑活动草稿' })).toBeVisible()
    // A zero amount is refused and the editor stays open, so the next step corrects the same form.
    await campaignEditor(page).getByLabel('立减金额（元）').fill('0')
    await campaignEditor(page).getByRole('button', { name: '保存草稿' }).click()
    await expect(campaignEditor(page).getByRole('alert')).toHaveText('请输入有效金额，最多保留两位小数')
    await campaignEditor(page).getByLabel('立减金额（元）').fill('15')
    await setDraftName(campaignEditor(page), '周末满减加码')
    await saveDraft(page)
    await expect(draftRow(page, '周末满减加码')).toContainText('单笔满 99 元减 15 元')

    await draftRow(page, '周末满减加码').getByRole('button', { name: '复制' }).click()
    // Copying opens the dialog for a new campaign with the fields filled in; no second draft
    // exists until it is saved.
    await expect(page.getByRole('dialog', { name: '新建营销活动' })).toBeVisible()
    await expect(campaignEditor(page).getByLabel('活动名称')).toHaveValue('周末满减加码（副本）')
    await saveDraft(page)
    await expect(draftRows(page)).toHaveCount(2)

    await marketingPanel(page).getByLabel('搜索活动名称或规则').fill('副本')
    await expect(draftRows(page)).toHaveCount(1)
    await marketingPanel(page).getByLabel('搜索活动名称或规则').fill('没有这个')
    await expect(marketingPanel(page).getByText('没有找到匹配的活动')).toBeVisible()
    // With drafts present but none matching, the list reports an empty search and leaves out the
    // create button that invites a first campaign.
    await expect(marketingPanel(page).getByRole('button', { name: '＋ 创建活动草稿' })).toHaveCount(0)
    // Clearing the filter brings both rows back, so the count of 1 after the deletion really comes
    // from the deletion.
    await marketingPanel(page).getByLabel('搜索活动名称或规则').fill('')

    await deleteDraft(page, '周末满减加码（副本）')
    await expect(draftRows(page)).toHaveCount(1)
    // One name left in storage shows that the edit replaced the original draft instead of adding
    // one, and that only the copy was deleted.
    expect((await storedDrafts(page, STORE_ID)).map((d) => d.name)).toEqual(['周末满减加码'])
  })

  test('with promotion drafts only the coupons view is empty while the overview counts them', async ({
    page,
  }) => {
    await openMarketingWorkspace(page, DEMO_USERS.storeAdmin, 'coupons')
    // Written behind the running page's back, so the reload below is what makes the page read the
    // two drafts.
    await writeStoredDrafts(
      page,
      STORE_ID,
      JSON.stringify([storedDraft('full_reduction', 'a', '满减一'), storedDraft('discount', 'b', '折扣二')]),
    )
    await page.reload()
    await expect(marketingPanel(page).getByRole('heading', { name: /优惠券中心/ })).toBeVisible()
    // Neither draft is a coupon, so this view shows the same invitation as a store without any
    // drafts.
    await expect(marketingPanel(page).getByText('准备好你的第一场活动')).toBeVisible()
    await expect(draftRows(page)).toHaveCount(0)

    await page.goto('/saas/#/workspace/marketing/overview')
    await expect(marketingPanel(page).getByTestId('counter-全部草稿')).toContainText('02')
    // Both types, full_reduction and discount, count as promotions: 02 of 02, which leaves 00 for
    // coupons.
    await expect(marketingPanel(page).getByTestId('counter-促销方案')).toContainText('02')
    await expect(marketingPanel(page).getByTestId('counter-优惠券方案')).toContainText('00')
    await expect(draftRows(page)).toHaveCount(2)
  })

  test('the simulated shell writes demo drafts for an empty store, listed five a page', async ({ page }) => {
    await openMarketingWorkspace(page, DEMO_USERS.storeAdmin, 'campaigns')
    await page.getByRole('button', { name: '模拟壳' }).click()
    await page.getByRole('button', { name: '写入演示营销草稿' }).click()
    // The button reports its result in its own label and turns disabled, so it cannot write the
    // demo set twice in a row.
    await expect(page.getByRole('button', { name: /已写入 8 个演示草稿/ })).toBeDisabled()
    await page.reload()
    const pager = marketingPanel(page).getByText('共 8 个方案')
    await expect(pager).toBeVisible()
    // Five a page: 8 drafts make a page of 5 and a page of 3.
    await expect(draftRows(page)).toHaveCount(5)
    await marketingPanel(page).getByRole('button', { name: '下一页活动' }).click()
    await expect(marketingPanel(page).getByTestId('drafts-page')).toHaveText('2 / 2')
    await expect(draftRows(page)).toHaveCount(3)
    await chooseOption(page, marketingPanel(page), '活动类型筛选', '优惠券')
    await expect(draftRows(page)).toHaveCount(1)
    // The filter is applied while page 2 is open. One match fills a single page, so the pager must
    // go back to 1 instead of staying on a page that no longer exists.
    await expect(marketingPanel(page).getByTestId('drafts-page')).toHaveText('1 / 1')
  })

  test('a view switch inside the workspace changes the route and the page title', async ({ page }) => {
    await openMarketingWorkspace(page, DEMO_USERS.storeAdmin, 'overview')
    await expect(page).toHaveTitle('营销总览 - ravodidivu')
    // The overview has no header of its own in the back office.
    await expect(marketingPanel(page).getByRole('button', { name: '＋ 新建活动' })).toHaveCount(0)
    await marketingPanel(page)
      .getByRole('button', { name: /全部活动/ })
      .click()
    await expect(page).toHaveURL(/#\/workspace\/marketing\/campaigns$/)
    await expect(page).toHaveTitle('活动管理 - ravodidivu')
    await pageSettled(page)
    await marketingPanel(page).getByRole('button', { name: '＋ 新建活动' }).click()
    // Opened without picking a template, the editor starts out with the name of a full-reduction
    // campaign.
    await expect(campaignEditor(page).getByLabel('活动名称')).toHaveValue('门店满减活动')
  })

  test('an unreadable stored text shows the banner, refuses the save, stays as it was and lists once mended', async ({
    page,
  }) => {
    await openMarketingWorkspace(page, DEMO_USERS.storeAdmin, 'overview')
    // This is still valid JSON; only the type is one the page does not accept. The banner
    // therefore depends on checking the content, not just on parsing.
    const spoiled = JSON.stringify([{ ...storedDraft('coupon', 'a', '见面礼'), type: 'lottery' }])
    await writeStoredDrafts(page, STORE_ID, spoiled)
    await page.reload()
    const banner = marketingPanel(page).getByRole('alert').filter({ hasText: '营销草稿数据格式不正确' })
    await expect(banner).toBeVisible()

    const editor = await openTemplate(page, '优惠券')
    await editor.getByRole('button', { name: '保存草稿' }).click()
    await expect(editor.getByRole('alert')).toHaveText('请先恢复本机草稿读取，再保存新方案')
    // Compared as the exact text: a refused save may not even rewrite it in another format, or the
    // drafts could no longer be mended by hand.
    expect(await storedText(page, STORE_ID)).toBe(spoiled)
    await editor.getByRole('button', { name: '取消' }).click()

    // Mended without a reload, so the row below can only come from the banner's 重新读取.
    await writeStoredDrafts(page, STORE_ID, JSON.stringify([storedDraft('coupon', 'a', '见面礼')]))
    await banner.getByRole('button', { name: '重新读取' }).click()
    await expect(banner).toHaveCount(0)
    await expect(draftRow(page, '见面礼')).toBeVisible()
  })

  test("a product search fills the editor's picker and the chosen product is saved", async ({ page }) => {
    await openMarketingWorkspace(page, DEMO_USERS.storeAdmin, 'overview')
    // Page 2 at one item a page yields the second product, without the test having to know a
    // product name.
    const { items } = await apiGet<{ items: Array<{ id: number; name: string }> }>(
      page,
      '/products?page=2&page_size=1',
    )
    const product = items[0]!
    const editor = await openTemplate(page, '限时折扣')
    await editor.getByRole('radiogroup', { name: '适用商品范围' }).getByText('指定商品').click()
    await editor.getByText('输入商品名称或条码，可选择多个商品').click()
    await editor.getByLabel('选择活动商品').fill(product.name)
    // Matches on the start of the option's name, because an option may show more than the product
    // name; `first()` settles the case of several matches.
    await page
      .getByRole('option', { name: new RegExp(`^${product.name}`) })
      .first()
      .click()
    await expect(editor.getByTestId('rule-preview').nth(1)).toHaveText(`适用范围：${product.name}（1个商品）`)
    await saveDraft(page)
    const [saved] = await storedDrafts(page, STORE_ID)
    // The API gives the id as a number and the draft keeps it as a string, 7 becoming '7'.
    // `toMatchObject` ignores other fields of the draft, but the products array must hold exactly
    // this one entry.
    expect(saved).toMatchObject({
      productScope: 'products',
      products: [{ id: String(product.id), name: product.name }],
    })
  })
})

test.describe('marketing centre at the till', () => {
  test('opens under a usable top bar, saves a draft the back office lists, and Escape returns to the till', async ({
    page,
  }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, DEMO_USERS.cashier)
    await page.reload()
    await expect(page).not.toHaveURL(/#\/login/)
    await openTill(page)

    const pills = page.getByRole('navigation', { name: '收银视图' })
    await pills.getByRole('button', { name: '营销' }).click()
    await expect(marketingPanel(page)).toBeVisible()
    // The panel starts 60 px down, which leaves the strip above it to the top bar; the pills used
    // later must stay within reach.
    expect((await marketingPanel(page).boundingBox())!.y).toBe(60)
    await expect(pills.getByRole('button', { name: '营销' })).toHaveAttribute('aria-pressed', 'true')

    const editor = await openTemplate(page, '会员专享日')
    await setDraftName(editor, '收银台会员日')
    await saveDraft(page)
    await expect(draftRow(page, '收银台会员日')).toBeVisible()

    // Escape closes the delete box first, and only then the panel.
    await draftRow(page, '收银台会员日').getByRole('button', { name: '删除' }).click()
    const box = page.getByRole('dialog', { name: '删除活动草稿' })
    await expect(box).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(box).toBeHidden()
    await expect(marketingPanel(page)).toBeVisible()
    // The first Escape cancels the deletion, so the draft must still be listed.
    await expect(draftRow(page, '收银台会员日')).toBeVisible()

    // With the box gone, the second Escape reaches the panel and the till shows again.
    await page.keyboard.press('Escape')
    await expect(marketingPanel(page)).toBeHidden()
    await expect(page.getByRole('button', { name: '确认收款' })).toBeVisible()
    await expect(pills.getByRole('button', { name: '收银台' })).toHaveAttribute('aria-pressed', 'true')

    // The top bar stays usable while the overlay is shown.
    await pills.getByRole('button', { name: '营销' }).click()
    await expect(draftRow(page, '收银台会员日')).toBeVisible()
    await pills.getByRole('button', { name: '收银台' }).click()
    await expect(marketingPanel(page)).toBeHidden()

    // Same browser and same login, so the back office reads the draft that was saved at the till.
    // The rule text is the template's own, since only the name was changed.
    await page.goto('/saas/#/workspace/marketing/members')
    await expect(draftRow(page, '收银台会员日')).toContainText('每周三，会员享 9 折')
  })
})
