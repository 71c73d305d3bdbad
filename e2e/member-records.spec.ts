/*
 * Covers the back office pages for members: the archive, recharge plans, queries and the counts of
 * a store's members. Tests act through the page and use `memberApi` beside it, to read the
 * expected figures, to save a plan behind an open editor or to send a request the page does not
 * offer. Lost replies and server errors are set up just before the action that meets them. Records
 * made here carry a time stamp in their names, so a search finds this run's record and not an
 * earlier one.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  accountDrawer,
  archiveTable,
  fillPlan,
  insightsTable,
  memberApi,
  memberEditor,
  openMemberPage,
  planDialog,
  planRow,
  plansNamed,
  registerMember,
  searchArchive,
} from './steps/member-records.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { dropNextReply, failNext, isolateFaults, storedLogin } from './steps/session.ts'

/**
 * Six base 36 digits of the time in milliseconds; the value repeats only after 36^6 ms, about 25
 * days.
 */
const stamp = () => Date.now().toString(36).slice(-6).toUpperCase()

test.describe('member archive', () => {
  test('registers, edits and opens a member, and a seeded member shows recent orders', async ({ page }) => {
    const id = stamp()
    // The prefix and the last eight digits of the time make an 11-digit number: 1700000012345
    // gives 13900012345. The test below uses 137, which keeps the two numbers apart.
    const phone = `139${String(Date.now()).slice(-8)}`
    await openMemberPage(page, DEMO_USERS.cashier, 'list')
    await expect(page.getByTestId('store-member-count')).toContainText(/本店共 \d+ 位会员/)
    await registerMember(page, { card: `E2E${id}`, name: `档案${id}`, phone })

    const row = await searchArchive(page, `档案${id}`)
    await row.getByRole('button', { name: '编辑' }).click()
    const editor = memberEditor(page, '编辑会员')
    await expect(editor.locator('input[name="member-card"]')).toHaveValue(`E2E${id}`)
    await editor.getByPlaceholder('请输入会员姓名').fill(`档案改${id}`)
    await editor.getByRole('button', { name: '保存修改' }).click()
    await expect(page.getByText('会员信息已保存，收银前台查询可见')).toBeVisible()
    // After a save the list is back on page 1 with no filter.
    await expect(page.getByRole('textbox', { name: '会员搜索' })).toHaveValue('')

    // Searches for the new name, so the row found shows that the edit was saved.
    const edited = await searchArchive(page, `档案改${id}`)
    await edited.getByRole('button', { name: '详情' }).click()
    // A locator is looked up anew at each use, so this one serves the second member's drawer as
    // well.
    const drawer = page.getByRole('dialog', { name: '会员详情' })
    await expect(drawer.getByTestId('member-detail')).toContainText(`E2E${id} · 普通会员`)
    // A member registered a moment ago has no orders; the seeded one below supplies the case with
    // orders.
    await expect(drawer.getByTestId('recent-orders')).toContainText('暂无消费记录')
    await drawer.getByRole('button', { name: '关闭', exact: true }).click()

    const seeded = await searchArchive(page, '王芳')
    await seeded.getByRole('button', { name: '王芳' }).click()
    await expect(
      drawer.getByTestId('recent-orders').getByRole('row').filter({ hasText: /SO/ }).first(),
    ).toBeVisible()
  })

  test('a registration sent again after a lost reply gets the member first made', async ({ page }) => {
    const id = stamp()
    await openMemberPage(page, DEMO_USERS.cashier, 'list')
    await page.getByRole('button', { name: '新增会员' }).click()
    const editor = memberEditor(page, '新增会员')
    await editor.locator('input[name="member-card"]').fill(`LOST${id}`)
    await editor.getByPlaceholder('请输入会员姓名').fill(`重试${id}`)
    await editor.locator('input[type="tel"]').fill(`137${String(Date.now()).slice(-8)}`)
    // Set up before the click, because it applies to the next matching reply. The server may have
    // stored the member although the page sees a network error.
    await dropNextReply(page, '**/saas-api/v1/members')
    await editor.getByRole('button', { name: '保存会员' }).click()
    await expect(page.getByText('网络异常，请检查网络连接').first()).toBeVisible()
    await expect(editor).toBeVisible()
    // The form stayed open with its values, so this sends the same registration again; it must end
    // in success, not in a complaint about a card already taken.
    await editor.getByRole('button', { name: '保存会员' }).click()
    await expect(page.getByText('会员已新增，收银前台可用卡号或手机号查找')).toBeVisible()
    await searchArchive(page, `LOST${id}`)
  })

  test('a failed list load shows the error line and 重新加载 recovers', async ({ page, baseURL }) => {
    await isolateFaults(page.context(), baseURL!)
    // Starts on another member page, so signing in is over before the fault is armed and the
    // archive's own load runs into it.
    await openMemberPage(page, DEMO_USERS.storeAdmin, 'recharge')
    await failNext(page, { path: '/members', fail: 500, method: 'GET' })
    await page.goto('/saas/#/workspace/members/list')
    const alert = page.getByRole('alert').filter({ hasText: '重新加载' })
    await expect(alert).toBeVisible()
    // A failed load leaves the table in its empty state, so the alert is what tells an error from
    // a store without members.
    await expect(archiveTable(page)).toContainText('暂无会员')
    await alert.getByRole('button', { name: '重新加载' }).click()
    await expect(alert).toBeHidden()
    await expect(archiveTable(page).getByRole('row').filter({ hasText: 'VIP' }).first()).toBeVisible()
  })
})

test.describe('recharge plans', () => {
  test('a store admin creates a plan with a gift, switches it off and on, and meets a changed version', async ({
    page,
  }) => {
    const name = `充88送8-${stamp()}`
    await openMemberPage(page, DEMO_USERS.storeAdmin, 'recharge')
    // Three seeded plans stand for the three states in which a plan cannot be used: ended, not yet
    // started and switched off.
    await expect(planRow(page, '春节充1000送200')).toContainText('已结束')
    await expect(planRow(page, '开业季充200送40')).toContainText('未开始')
    await expect(planRow(page, '银卡充50送5')).toContainText('已停用')

    await page.getByRole('button', { name: '新增方案' }).click()
    const dialog = planDialog(page, '新增充值方案')
    await expect(dialog.locator('input[name="plan-name"]')).toBeFocused()
    await fillPlan(dialog, { name, principal: '88', gift: '8' })
    await dialog.getByRole('button', { name: '保存方案' }).click()
    await expect(page.getByText('充值方案已保存，收银前台充值时可选择')).toBeVisible()
    const row = planRow(page, name)
    await expect(row).toContainText('¥88.00')
    await expect(row).toContainText('＋¥8.00')
    // The credited total is principal plus gift, 88 + 8 = 96.
    await expect(row).toContainText('¥96.00')
    await expect(row).toContainText('可使用')

    await row.getByRole('button', { name: '停用' }).click()
    await expect(page.getByText('方案已停用')).toBeVisible()
    await expect(row).toContainText('已停用')
    await row.getByRole('button', { name: '启用' }).click()
    await expect(page.getByText('方案已启用')).toBeVisible()
    await expect(row).toContainText('可使用')

    await row.getByRole('button', { name: '编辑' }).click()
    const editor = planDialog(page, '编辑充值方案')
    await expect(editor.locator('input[name="plan-name"]')).toHaveValue(name)
    // Another terminal saves the plan meanwhile.
    const [listed] = await plansNamed(page, name)
    // The id goes into the URL and the store id is left out; the rest is sent back as it was read,
    // so only the remark differs.
    const { id: planId, store_id: _store, ...record } = listed!
    // This save has to fall between opening the editor and saving it: the editor then still holds
    // the older state. Checking `ok()` makes sure that the conflict really was set up.
    expect(
      (
        await memberApi(page, 'PUT', `/member-recharge-plans/${planId}`, { ...record, remark: '别处修改' })
      ).ok(),
    ).toBe(true)
    await fillPlan(editor, { gift: '9' })
    await editor.getByRole('button', { name: '保存方案' }).click()
    await expect(page.getByText('充值方案已被其他人修改，请刷新后重试').first()).toBeVisible()
    // The editor stays open after the conflict, so the user's input is not thrown away.
    await expect(editor).toBeVisible()
  })

  test('a create whose reply was lost and is sent again makes one plan', async ({ page }) => {
    const name = `断网方案-${stamp()}`
    await openMemberPage(page, DEMO_USERS.storeAdmin, 'recharge')
    await page.getByRole('button', { name: '新增方案' }).click()
    const dialog = planDialog(page, '新增充值方案')
    await fillPlan(dialog, { name, principal: '30', gift: '3' })
    // The first request may well reach the server; just its reply is lost, so the second click
    // repeats a create that may already have happened.
    await dropNextReply(page, '**/saas-api/v1/member-recharge-plans')
    await dialog.getByRole('button', { name: '保存方案' }).click()
    await expect(page.getByText('网络异常，请检查网络连接').first()).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '保存方案' }).click()
    await expect(page.getByText('充值方案已保存，收银前台充值时可选择')).toBeVisible()
    // Asks the API instead of counting rows: a repeated create that was not recognised would give
    // 2 here.
    expect(await plansNamed(page, name)).toHaveLength(1)
  })

  test('a cashier sees no edit controls and a forged plan PUT gets 403', async ({ page }) => {
    await openMemberPage(page, DEMO_USERS.cashier, 'recharge')
    await expect(planRow(page, '充100送10')).toBeVisible()
    await expect(page.getByRole('button', { name: '新增方案' })).toHaveCount(0)
    // The row's edit button is shown but disabled, while the button for a new plan is missing
    // altogether.
    await expect(planRow(page, '充100送10').getByRole('button', { name: '编辑' })).toBeDisabled()
    const [plan] = await plansNamed(page, '充100送10')
    const { id, store_id: _store, ...record } = plan!
    // Uses the cashier's own valid token, so the 403 is a refusal for lack of rights and not for a
    // missing login. This shows that the server enforces the rule the page only displays.
    const { accessToken } = await storedLogin(page)
    const forged = await memberApi(
      page,
      'PUT',
      `/member-recharge-plans/${id}`,
      { ...record, enabled: false },
      accessToken!,
    )
    expect(forged.status()).toBe(403)
  })
})

test.describe('member queries', () => {
  test('消费排行 on 近7天 with a keyword, and a row opens the drawer with that member’s orders', async ({
    page,
  }) => {
    await openMemberPage(page, DEMO_USERS.storeAdmin, 'consumption-ranking')
    // 本月 is the default preset; on the 1st of a month it holds only today.
    await expect(page.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('textbox', { name: '会员查询搜索' }).fill('王芳')
    // Listening starts before the click so that the request cannot be missed; requiring 'keyword'
    // passes over requests sent without the search text.
    const request = page.waitForRequest(
      (r) => r.url().includes('/member-insights/consumption-ranking') && r.url().includes('keyword'),
    )
    await page.getByRole('button', { name: '近7天' }).click()
    const url = new URL((await request).url())
    // `searchParams` decodes the percent-encoded URL, so the name can be compared as plain text.
    expect(url.searchParams.get('keyword')).toBe('王芳')
    expect(url.searchParams.get('start_date')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const rows = insightsTable(page).getByRole('row').filter({ hasText: '王芳' })
    await expect(rows).toHaveCount(1)
    await rows.getByRole('button', { name: '消费记录' }).click()
    const drawer = accountDrawer(page)
    await expect(drawer.getByTestId('member-account')).toContainText('王芳')
    await expect(drawer.getByTestId('history-summary')).toContainText('消费笔数')
    await expect(
      drawer.getByTestId('account-history').getByRole('row').filter({ hasText: /SO/ }).first(),
    ).toBeVisible()
    await drawer.getByRole('tab', { name: '充值与退款' }).click()
    // Reversed top-ups are listed in the same tab as the top-ups themselves.
    await expect(drawer.getByTestId('account-history')).toContainText('红冲')
  })
})

test.describe("a store's members", () => {
  test('the archive, the balances and the overview count the members registered at the store', async ({
    page,
  }) => {
    // The expected number is read from the API at run time, so the checks hold however many
    // members the store has by now.
    const listed = await (async () => {
      await openMemberPage(page, DEMO_USERS.storeAdmin, 'list')
      const reply = await memberApi(page, 'GET', '/members?page=1&page_size=200')
      return (await reply.json()).data as { items: Array<{ name: string }>; pagination: { total: number } }
    })()
    // The total comes from the pagination, because the list itself stops at 200 entries.
    const count = listed.pagination.total
    expect(count).toBeGreaterThan(0)
    // 张伟 is one of 001's members: 002's archive does not list him.
    expect(listed.items.map((member) => member.name)).not.toContain('张伟')
    await expect(page.getByTestId('store-member-count')).toHaveText(`本店共 ${count} 位会员`)
    await page.screenshot({ path: 'test-results/screenshots/members-archive.png' })

    await openMemberPage(page, DEMO_USERS.storeAdmin, 'balance')
    // The pattern is anchored at both ends, so a count of 12 does not pass for a card showing 112.
    await expect(page.getByTestId('card-匹配会员')).toHaveText(
      new RegExp(`^\\s*匹配会员\\s*${count}\\s*位\\s*$`),
    )
    await page.screenshot({ path: 'test-results/screenshots/members-balance.png' })

    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/workspace/retail/overview')
    // The overview must agree with the archive and the balances: all three are compared with the
    // same API total.
    await expect(page.getByText(`累计注册会员 ${count} 人`)).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/retail-overview-members.png' })
  })
})
