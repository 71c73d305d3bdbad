/*
 * Tests the document library: previews of several formats, the life of an uploaded text, and
 * failing requests. Every test signs in to the channel with a role and opens a category, then
 * works on a card found by its title. Previews are dialogs that are closed before the next step on
 * the list. Faults are armed just before the click that should run into them.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures.ts'
import { CHANNEL_USERS, signInToChannel } from './steps/channel.ts'
import { closePreview, materialCard, openMaterials, previewMaterial, uploadText } from './steps/materials.ts'
import { failNext, isolateFaults } from './steps/session.ts'

test.describe('document library', () => {
  test('previews the PDF in canvases under the page policy, then a presentation and a workbook', async ({
    page,
    consoleErrors,
  }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openMaterials(page, '公司PPT')

    const pdf = await previewMaterial(page, '公司介绍')
    const drawing = pdf.getByRole('document', { name: 'PDF文档预览' })
    // One canvas for each page drawn, two for this document; the absence of an iframe rules out
    // the browser's own PDF viewer.
    await expect(drawing.locator('canvas')).toHaveCount(2)
    await expect(pdf.locator('iframe')).toHaveCount(0)
    await closePreview(pdf)

    const slides = await previewMaterial(page, '合作方案')
    await expect(slides.getByRole('heading', { level: 4 })).toHaveText([
      '第 1 页 / 工作表',
      '第 2 页 / 工作表',
      '第 3 页 / 工作表',
    ])
    await expect(slides.locator('pre')).toHaveText(['合作方案封面', '合作模式', '联系我们'])
    await closePreview(slides)

    const book = await previewMaterial(page, '设备报价单')
    // Each sheet becomes its own block of text, with columns separated by four spaces and rows by
    // line breaks.
    await expect(book.locator('pre').first()).toContainText('设备报价\n型号    价格\n收银机 A1    2999')
    await expect(book.locator('pre').nth(1)).toContainText('服务网点')
    // Only messages about the page policy count here. The dots in the pattern accept both
    // 'Content-Security-Policy' and the spelling with spaces.
    expect(consoleErrors.filter((text) => /Content.Security.Policy|Refused/i.test(text))).toEqual([])
  })

  test('the admin uploads, downloads and deletes a text; an agent sees no upload button', async ({
    page,
    browser,
  }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openMaterials(page, '软件资料')
    // The time in base 36 makes the name new for each run, so files left by earlier runs cannot
    // match the card.
    const name = `价目${Date.now().toString(36)}.txt`
    const title = name.replace('.txt', '')
    await uploadText(page, name, '第一行\n第二行')
    const card = materialCard(page, title)
    await expect(card).toContainText(name)
    // Six Chinese characters and a line break are 19 bytes in UTF-8; 19 / 1024 is about 0.02,
    // which is shown as 0.0.
    await expect(card).toContainText('0.0 KB')

    // The wait starts before the click, or a quick download could fire its event unheard.
    const downloading = page.waitForEvent('download')
    await card.getByRole('button', { name: '下载' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe(name)

    const text = await previewMaterial(page, title)
    await expect(text.locator('pre')).toHaveText('第一行\n第二行')
    await closePreview(text)

    await card.getByRole('button', { name: '删除' }).click()
    const box = page.getByRole('dialog', { name: '删除资料' })
    await expect(box).toContainText(`确定删除“${title}”？`)
    await box.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('已删除')).toBeVisible()
    await expect(card).toHaveCount(0)

    // `browser.newPage()` brings its own context, so the agent's login does not replace the
    // admin's; the test has to close it itself.
    const agent = await browser.newPage()
    await signInToChannel(agent, CHANNEL_USERS.agent, DEMO_PASSWORD)
    await openMaterials(agent, '公司PPT')
    await expect(materialCard(agent, '公司介绍')).toBeVisible()
    await expect(agent.getByRole('button', { name: '＋ 上传资料' })).toHaveCount(0)
    await expect(materialCard(agent, '公司介绍').getByRole('button', { name: '删除' })).toHaveCount(0)
    await agent.close()
  })

  test('a failed list shows the banner and hides the upload; a failed download fails the preview', async ({
    page,
    context,
    baseURL,
  }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openMaterials(page, '安装文档')
    await expect(materialCard(page, '安装说明')).toBeVisible()
    await expect(page.getByRole('button', { name: '＋ 上传资料' })).toBeVisible()

    // Limited to GET, the request that loads the list.
    await failNext(page, { path: '/channel/materials', fail: 500, method: 'GET' })
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(page.getByTestId('materials-error')).toContainText('服务器内部错误')
    // The upload button goes away together with the list, though this admin saw it a moment ago.
    await expect(page.getByRole('button', { name: '＋ 上传资料' })).toHaveCount(0)

    // The same search succeeds now that the fault is spent, which gives back the card needed for
    // the preview.
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(materialCard(page, '安装说明')).toBeVisible()
    // The preview fetches the file through the download path, so a failure there has to show
    // inside the dialog.
    await failNext(page, { path: '/download', fail: 500 })
    const dialog = await previewMaterial(page, '安装说明')
    await expect(dialog.getByRole('alert')).toContainText('服务器内部错误')
  })
})
