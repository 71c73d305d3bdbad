/*
 * Walks a headquarters operator and a cashier through the store list and the control plan of a
 * chain. A hook runs isolateFaults on the browser context before each test, ahead of any failNext
 * or dropNextReply that a test arms. Saves of the plan are judged by its version, read through
 * controlState before and after, because the plan outlives a single test and its starting values
 * are not fixed. For the same reason, switches are compared with the state they had on opening.
 * The tests cover a plain save, a lost reply, a competing save and a refused role.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  chainFigure,
  chainStoreRows,
  chooseChainScope,
  chooseChainStatus,
  controlState,
  controlSwitch,
  flipSwitch,
  openChainControl,
  openChainStores,
  openChainStoresFromNavigation,
  openStoreControl,
  saveControlPlan,
  savePlanElsewhere,
  storeCard,
} from './steps/chain-server.ts'
import { dropNextReply, failNext, isolateFaults } from './steps/session.ts'

const HQ = DEMO_USERS.hqOperator

test.beforeEach(async ({ context, baseURL }) => {
  // baseURL is optional in Playwright's types, so the assertion relies on the config setting one.
  await isolateFaults(context, baseURL!)
})

test.describe('门店列表', () => {
  test('narrows to direct branches and disabled stores, and opens a store', async ({ page }) => {
    await openChainStoresFromNavigation(page, HQ)
    await expect(page.getByTestId('chain-current-store')).toContainText('门店号 001')
    await expect(chainFigure(page, 'total')).toContainText('7 家')
    await expect(chainStoreRows(page)).toHaveCount(7)
    await expect(chainStoreRows(page).first()).toContainText('启用')
    await page.screenshot({ path: 'test-results/screenshots/chain-stores.png' })

    // The scope takes the 7 rows to 6 by dropping 人民路二店. The status is then chosen on top of that
    // scope, which leaves one row.
    await chooseChainScope(page, '仅直属分店')
    await expect(chainStoreRows(page)).toHaveCount(6)
    await expect(chainStoreRows(page).filter({ hasText: '人民路二店' })).toHaveCount(0)
    await chooseChainStatus(page, '停用')
    await expect(chainStoreRows(page)).toHaveCount(1)
    await expect(chainStoreRows(page).first()).toContainText('星禾便利店（钟楼加盟店）')
    // The figures count every subordinate store whatever the filters.
    await expect(chainFigure(page, 'disabled')).toContainText('1 家')
    await expect(chainFigure(page, 'total')).toContainText('7 家')

    await chainStoreRows(page).first().getByRole('button', { name: '详情' }).click()
    const detail = page.getByTestId('chain-store-detail')
    await expect(detail).toContainText('装修停业中')
    await expect(detail).toContainText('门店号 006')
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(detail).toBeHidden()

    // A keyword that fits no store has to bring up the empty message in place of rows.
    await page.getByRole('textbox', { name: '门店关键词' }).fill('没有这家店')
    await page.getByRole('button', { name: '查询', exact: true }).click()
    await expect(page.getByTestId('chain-stores-empty')).toContainText('没有符合条件的分店')
  })

  test('a failed read shows the error with 重新加载, and the reload recovers', async ({ page }) => {
    // The fault is armed before the page opens, since the opening itself triggers the read that
    // has to fail.
    await failNext(page, { path: '/chain/stores', fail: 500, method: 'GET' })
    await openChainStores(page, HQ)
    await expect(page.getByTestId('reading-error')).toBeVisible()
    // After a failed read the figure is a dash, so it can't be taken for a chain with 0 stores.
    await expect(chainFigure(page, 'total')).toContainText('—')
    await page.getByTestId('reading-error').getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('reading-error')).toBeHidden()
    await expect(chainStoreRows(page)).toHaveCount(7)
    await expect(chainFigure(page, 'total')).toContainText('7 家')
  })
})

// These share the headquarters plan, so they run one after another.
test.describe.serial('门店管理', () => {
  test('a branch rule saved shows on its card and in the history', async ({ page }) => {
    await openChainControl(page, HQ)
    await expect(page.getByTestId('chain-control-count')).toHaveText('8 家')
    const card = storeCard(page, '星禾便利店（高新店）')
    const before = await controlState(page)
    // The card's text is read before the dialog opens, because an earlier run may have left the
    // rule either way. The flip must produce the opposite: 跟随总部，禁止自建 becomes 分店独立管理, and the
    // reverse.
    const wasHqOnly = (await card.getByTestId('rule-catalog').innerText()) === '跟随总部，禁止自建'
    const dialog = await openStoreControl(page, '星禾便利店（高新店）')
    await expect(dialog).toContainText('方案配置 · 待接入')
    await flipSwitch(dialog, '同步总部商品')
    // Switching the shared catalog off also locks the headquarters price switch. The check is
    // skipped when the flip turns the catalog on.
    if (wasHqOnly) await expect(controlSwitch(dialog, '统一总部价格')).toBeDisabled()
    await dialog.getByRole('textbox', { name: '操作备注' }).fill('高新店调整商品规则')
    await saveControlPlan(dialog)
    await expect(page.getByText('管控方案已保存，业务同步待接入')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(card.getByTestId('rule-catalog')).toHaveText(
      wasHqOnly ? '分店独立管理' : '跟随总部，禁止自建',
    )
    expect((await controlState(page)).version).toBe(before.version + 1)

    await page.getByRole('button', { name: '操作记录' }).click()
    const history = page.getByTestId('chain-control-history')
    // Row 0 is the table's header, so row 1 is the newest entry, which must carry both the remark
    // and the new version.
    await expect(history.getByRole('row').nth(1)).toContainText('高新店调整商品规则')
    await expect(history.getByRole('row').nth(1)).toContainText(String(before.version + 1))
    await page.screenshot({ path: 'test-results/screenshots/chain-control-history.png' })
  })

  test('a save whose reply is lost, retried, adds one version', async ({ page }) => {
    await openChainControl(page, HQ)
    const before = await controlState(page)
    const dialog = await openStoreControl(page, '星禾便利店（曲江加盟店）')
    await flipSwitch(dialog, '会员跨店通用')
    // Armed once the dialog is open and limited to PUT, so that reads of the same path still get
    // their replies.
    await dropNextReply(page, '**/saas-api/v1/chain/control', 'PUT')
    await saveControlPlan(dialog)
    await expect(dialog.getByTestId('chain-control-error')).toBeVisible()
    // The second save comes from the same open dialog. With version 4 before, the end must be 5: a
    // retry counted as a new change would give 6.
    await saveControlPlan(dialog)
    await expect(page.getByText('管控方案已保存，业务同步待接入')).toBeVisible()
    await expect(dialog).toBeHidden()
    expect((await controlState(page)).version).toBe(before.version + 1)
  })

  test('a plan saved meanwhile elsewhere is refused; 读取最新方案 lets the next save land', async ({
    page,
  }) => {
    await openChainControl(page, HQ)
    const dialog = await openStoreControl(page, '星禾便利店（总部店）')
    await dialog.getByText('各店独立', { exact: true }).click()
    // This save has to come after the dialog has opened, so that the dialog's own plan is out of
    // date when it is saved.
    await savePlanElsewhere(page, (plan) => {
      plan.members = { mode: 'all', store_ids: [], excluded_store_ids: [] }
      // The price mode is flipped, then forced back to local unless the catalog is hq_only, as
      // headquarters prices go with a headquarters catalog. With hq_only, hq becomes local; with
      // another catalog, local turns to hq and back to local.
      plan.defaults.price_mode = plan.defaults.price_mode === 'hq' ? 'local' : 'hq'
      if (plan.defaults.catalog_mode !== 'hq_only') plan.defaults.price_mode = 'local'
    })
    await saveControlPlan(dialog)
    await expect(dialog.getByTestId('chain-control-error')).toContainText(
      '管控方案已被更新，请读取最新方案后再保存',
    )
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '读取最新方案' }).click()
    await expect(dialog.getByTestId('chain-control-error')).toBeHidden()
    // The base version is read after the competing save, so the last check counts just the
    // dialog's own save.
    const latest = await controlState(page)
    // The plan just fetched has members mode all, so 各店独立 is picked again before saving; it is
    // stored as mode none.
    await dialog.getByText('各店独立', { exact: true }).click()
    await saveControlPlan(dialog)
    await expect(page.getByText('管控方案已保存，业务同步待接入')).toBeVisible()
    expect((await controlState(page)).version).toBe(latest.version + 1)
    expect((await controlState(page)).plan.members.mode).toBe('none')
  })
})

test('a cashier sees the own chain, and the save is refused with the draft kept', async ({ page }) => {
  await openChainControl(page, DEMO_USERS.cashier)
  await expect(page.getByTestId('chain-control-count')).toHaveText('2 家')
  const dialog = await openStoreControl(page, '星禾便利店（人民路二店）')
  const catalog = controlSwitch(dialog, '同步总部商品')
  // The starting position is noted because it isn't fixed. After the refusal the switch must still
  // show the opposite, which proves that the draft was not reset.
  const wasOn = await catalog.isChecked()
  await flipSwitch(dialog, '同步总部商品')
  await saveControlPlan(dialog)
  await expect(dialog.getByTestId('chain-control-error')).toContainText(
    '只有总部管理员或总部运营可以保存管控方案',
  )
  await expect(dialog).toBeVisible()
  expect(await catalog.isChecked()).toBe(!wasOn)
})
