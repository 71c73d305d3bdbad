/*
 * Browser tests of how the app starts inside the simulated terminal shell and talks to it. The
 * first group checks the marks and CSS variables set on the root element, the served headers, and
 * the refusal to start without a shell. The second sends device calls through window.electronAPI
 * and then reads what the shell recorded through the shell fixture. Faults and key presses are
 * injected through that same fixture.
 */
import { expect, openApp, test } from './fixtures.ts'

test.describe('start-up inside the terminal shell', () => {
  test('mounts the app with the platform record and page-root marks', async ({ page }) => {
    await openApp(page, '#/login')
    await expect(page).toHaveTitle(/ravodidivu$/)
    const root = page.locator('html')
    await expect(root).toHaveAttribute('lang', 'zh-CN')
    await expect(root).toHaveAttribute('data-platform', 'android')
    await expect(root).toHaveAttribute('data-preview', 'false')
    await expect(root).toHaveAttribute('data-flex-gap', 'true')

    const platform = await page.evaluate(() => {
      const record = window.androidPOS!
      // The record is serialised before and after a write attempt. A write to a frozen object
      // either throws or is silently ignored, depending on strict mode, and comparing the two
      // strings covers both cases.
      const before = JSON.stringify(record)
      try {
        ;(record as { version: string }).version = 'changed'
      } catch {
        // frozen records throw in strict code
      }
      return { before, after: JSON.stringify(window.androidPOS), frozen: Object.isFrozen(record) }
    })
    expect(JSON.parse(platform.before)).toEqual({ platform: 'android', review: false, version: '1.0.0-sim' })
    expect(platform.after).toBe(platform.before)
    expect(platform.frozen).toBe(true)

    const rootVar = (name: string) =>
      page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name)
    // The variable holds one hundredth of the viewport height in pixels: 8px means a height of
    // 800, and the resize to 600 below must give 6px.
    expect(await rootVar('--android-vh')).toBe('8px')
    await page.setViewportSize({ width: 1280, height: 600 })
    // The value is updated some time after the resize, so it is polled rather than read once.
    await expect.poll(() => rootVar('--android-vh')).toBe('6px')
  })

  test("keeps --android-nav-height on the till's top bar as it comes and goes", async ({ page }) => {
    await openApp(page, '#/login')
    const navHeight = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('--android-nav-height'))
    // Stand-in for the till's top bar: the tracker follows whatever the route renders.
    await page.evaluate(() => {
      const bar = document.createElement('div')
      bar.className = 'pos-page'
      bar.innerHTML = '<header class="top-navbar" style="height:64px"></header>'
      document.getElementById('app')!.append(bar)
    })
    await expect.poll(navHeight).toBe('64px')
    // Changing the height of the existing element checks that its size is followed, not just its
    // insertion.
    await page.evaluate(() => {
      ;(document.querySelector('.top-navbar') as HTMLElement).style.height = '72px'
    })
    await expect.poll(navHeight).toBe('72px')
    await page.evaluate(() => document.querySelector('.pos-page')!.remove())
    // Two frames on, the tracker's observers have seen the bar go.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    )
    // The last height must be kept after the bar has gone. Polling would pass at once on the
    // unchanged value, which is why the test waits two frames and then reads once.
    expect(await navHeight()).toBe('72px')
  })

  test('the page is served with the content security policy', async ({ request }) => {
    const reply = await request.get('/saas/')
    expect(reply.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(await reply.text()).toContain('<title>ravodidivu</title>')
  })

  test('without the shell nothing is mounted and the console says why', async ({ page, consoleErrors }) => {
    // An empty script with status 200 loads normally but installs no bridge. The route has to be
    // registered before the page is opened.
    await page.route('**/__devshell/shell.js', (route) =>
      route.fulfill({ status: 200, body: '', contentType: 'text/javascript' }),
    )
    // openApp can't be used here, because it waits for a mount that must not happen.
    await page.goto('/saas/#/login')
    await expect.poll(() => consoleErrors.join('\n')).toContain('请在星禾安卓收银安装包中打开此页面')
    expect(await page.locator('#app').innerHTML()).toBe('')
    expect(await page.evaluate(() => 'electronAPI' in window)).toBe(false)
  })
})

test.describe('device services through the shell', () => {
  test('device id and printing reach the shell as bridge operations', async ({ page, shell }) => {
    await openApp(page, '#/login')
    const deviceId = await page.evaluate(() => window.electronAPI!.system.getDeviceId())
    expect(deviceId).toBe(await page.evaluate(() => window.__devshell!.deviceId))

    const receipt = {
      orderNo: 'S-1',
      printLines: [{ text: '结账小票', align: 'center', font: 2, bold: true }],
      paperWidth: 58,
    }
    const reply = await page.evaluate(
      (r) => window.electronAPI!.printer.print(r, { deviceId: 'receipt-58', copies: 2 }),
      receipt,
    )
    expect(reply).toEqual({ code: 0 })
    const jobs = await shell.jobs()
    expect(jobs.map((job) => job.operation)).toEqual(['print'])
    // The receipt arrives nested and unchanged, while the print options sit beside it at the top
    // level of the payload.
    expect(jobs[0]!.payload).toEqual({ receipt, deviceId: 'receipt-58', copies: 2 })
    const printCall = (await shell.calls()).find((call) => call.operation === 'print')
    expect(printCall?.id).toMatch(/^android-\d+$/)

    await shell.setFault('receiptOutOfPaper', true)
    // A printer failure comes back as a resolved reply with code 1. A rejected promise would make
    // evaluate throw instead.
    const failed = await page.evaluate((r) => window.electronAPI!.printer.print(r), receipt)
    expect(failed).toEqual({ code: 1, message: '打印机缺纸' })
  })

  test('the back key asks to close on the login page and explains elsewhere', async ({ page, shell }) => {
    await openApp(page, '#/login')
    await shell.pressBack()
    const closeDialog = page.getByRole('dialog', { name: '退出应用' })
    await expect(closeDialog).toContainText('关闭安卓收银？')
    // Without exact, any button whose name merely contains 关闭 would match as well.
    await closeDialog.getByRole('button', { name: '关闭', exact: true }).click()
    // The click returns before the shell has necessarily recorded the call, so the list is polled.
    await expect
      .poll(async () => (await shell.calls()).some((call) => call.operation === 'closeLogin'))
      .toBe(true)

    // This is still the login route, but with a redirect to the till. Here the back key must give
    // a hint instead of offering to close the app.
    await page.goto('/saas/#/login?redirect=/pos')
    await shell.pressBack()
    const backDialog = page.getByRole('dialog', { name: '返回操作' })
    await expect(backDialog).toContainText('请使用页面右上角的退出或返回按钮')
  })
})
