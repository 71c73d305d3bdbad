/*
 * Drives the on-screen keyboard through taps and checks what arrives in the page's fields. Each
 * test opens the keyboard page, taps a field, then finds the panel by the accessible name expected
 * for that kind of field, so the wrong keyboard fails at the lookup. The first test names no
 * engine and composes pinyin; the other four ask for the 'fake' one. Along with field values, the
 * tests follow focus, the closing of the panel and its stored position.
 */
import { expect, test } from './fixtures.ts'
import {
  byTest,
  candidateStrip,
  chooseCandidate,
  dragPanel,
  isFocused,
  keyboardPanel,
  openKeyboardPage,
  panelCorner,
  tapButton,
  tapField,
  tapKeys,
} from './steps/keyboard.ts'

// Playwright refuses `tap()` in a context without touch, and the 保存 button below is tapped
// directly.
test.use({ hasTouch: true })

test.describe('touch keyboards', () => {
  test('types zhongguo in pinyin and commits 中国 into the search box', async ({ page, consoleErrors }) => {
    await openKeyboardPage(page)
    const box = await tapField(page, 'search-box')
    const panel = keyboardPanel(page, '商品搜索键盘')
    await expect(panel).toBeVisible()
    await expect(panel.getByRole('button', { name: '中文 拼音' })).toHaveAttribute('aria-pressed', 'true')

    // Waiting for one letter key to become enabled holds back the typing until the keyboard
    // accepts input.
    await expect(panel.getByRole('button', { name: '输入 z', exact: true })).toBeEnabled()
    await tapKeys(panel, 'zhongguo')
    await expect(byTest(panel, 'pinyin-preedit')).toHaveText('zhongguo')
    // Letters still being composed belong to the panel's preedit line; the field stays empty, yet
    // focused, until a candidate is chosen.
    await expect(box).toHaveValue('')
    expect(await isFocused(box)).toBe(true)
    const first = candidateStrip(panel)
      .getByRole('button', { name: /^选择 / })
      .first()
    await expect(first).toHaveAccessibleName('选择 中国')
    await chooseCandidate(panel, '中国')

    await expect(box).toHaveValue('中国')
    await expect(candidateStrip(panel)).toBeHidden()
    expect(await isFocused(box)).toBe(true)
    await tapButton(panel, 'Enter 搜索')
    await expect(byTest(page, 'submitted')).toHaveText('中国')
    expect(consoleErrors).toEqual([])
  })

  test('a number field gets the digit keyboard and its edits reach the screen as typing', async ({
    page,
  }) => {
    await openKeyboardPage(page, { engine: 'fake' })
    const quantity = await tapField(page, 'quantity')
    const panel = keyboardPanel(page, '数字输入键盘')
    await expect(panel).toBeVisible()
    await expect(candidateStrip(panel)).toBeHidden()

    // The minus sign is dropped: '-12.5' arrives as '12.5'. The two backspaces then remove '5' and
    // '.', leaving '12'.
    await tapKeys(panel, '-12.5')
    await expect(quantity).toHaveValue('12.5')
    // The mirror is a separate element of the page, so it shows that the page noticed the edit and
    // not just that the input's value changed.
    await expect(byTest(page, 'mirror-quantity')).toHaveText('12.5')
    await tapButton(panel, '退格')
    await tapButton(panel, '退格')
    await expect(quantity).toHaveValue('12')
    expect(await isFocused(quantity)).toBe(true)
    await tapButton(panel, '完成')
    await expect(panel).toBeHidden()
  })

  test('a password field types letters plainly and never shows a candidate strip', async ({ page }) => {
    await openKeyboardPage(page, { engine: 'fake' })
    const password = await tapField(page, 'password')
    const panel = keyboardPanel(page, '文字输入键盘')
    await expect(panel).toBeVisible()
    await expect(panel.getByRole('button', { name: '英文 ABC' })).toBeDisabled()

    await tapKeys(panel, 'nihao')
    await expect(password).toHaveValue('nihao')
    // Count 0 is stricter than hidden: the strip may not exist in the DOM at all.
    await expect(candidateStrip(panel)).toHaveCount(0)
    // The panel must not echo what is typed into a password field.
    await expect(panel).not.toContainText('nihao')
  })

  test('tapping a button of the screen closes the field keyboard', async ({ page }) => {
    await openKeyboardPage(page, { engine: 'fake' })
    const remark = await tapField(page, 'remark')
    const panel = keyboardPanel(page, '文字输入键盘')
    await tapKeys(panel, 'niunai')
    await tapButton(panel, '选择 牛奶')
    await expect(remark).toHaveValue('牛奶')
    await expect(byTest(page, 'mirror-remark')).toHaveText('牛奶')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(panel).toBeHidden()
  })

  test('the panel is dragged by its header and opens there again after a reload', async ({ page }) => {
    await openKeyboardPage(page, { engine: 'fake' })
    await tapField(page, 'remark')
    const panel = keyboardPanel(page, '文字输入键盘')
    await expect(panel).toBeVisible()
    const start = await panelCorner(panel)
    const moved = await dragPanel(page, panel, -60, -200)
    // Negative offsets move left and up, and the panel must follow them to the pixel.
    expect(moved).toEqual({ x: start.x - 60, y: start.y - 200 })

    await page.reload()
    await tapField(page, 'search-box')
    const search = keyboardPanel(page, '商品搜索键盘')
    await expect(search).toBeVisible()
    // The position was set on the remark keyboard and is expected on the search keyboard, so one
    // stored place serves both.
    await expect.poll(() => panelCorner(search)).toEqual(moved)

    await tapButton(search, '回到底部')
    // Back at the default place: centred, 12 px above the bottom edge.
    await expect
      .poll(async () => {
        const box = (await search.boundingBox())!
        // Measured against a bottom edge at 800: a panel 300 high at y 488 gives 800 - 488 - 300 =
        // 12.
        return { left: Math.round(box.x), bottomGap: Math.round(800 - box.y - box.height) }
      })
      .toEqual({ left: start.x, bottomGap: 12 })
    // Going back to the default place removes the stored entry instead of saving the default
    // coordinates.
    expect(
      await page.evaluate(() => localStorage.getItem('pos-product-search-keyboard-position-v1')),
    ).toBeNull()
  })
})
