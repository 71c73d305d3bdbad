/*
 * Checks the back key and version button handlers with the dialogs mocked, so no box opens and
 * each test reads which one was asked for. The hash, the native call and the version are passed in
 * as plain functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const alertBox = vi.fn(() => Promise.resolve())
const confirmBox = vi.fn(() => Promise.resolve(true))
vi.mock('@/shell/feedback.ts', () => ({ alertBox, confirmBox }))

/**
 * Imported only after the mocks exist: `vi.mock` is hoisted, and a static import would run its
 * factory before `alertBox` and `confirmBox` had values.
 */
const { createHardwareBackHandler, createVersionButtonHandler } = await import('./hardware-keys.ts')

describe('hardware back key', () => {
  beforeEach(() => vi.clearAllMocks())

  // The hash is compared whole, so the login page with a redirect query gets the notice, not the
  // question.
  it.each([
    ['#/login', true],
    ['#/login?redirect=/pos', false],
    ['#/pos', false],
  ])('on %s asks to close: %s', async (hash, asksToClose) => {
    const callNative = vi.fn(() => Promise.resolve(true))
    await createHardwareBackHandler(callNative as never, () => hash)()
    expect(confirmBox).toHaveBeenCalledTimes(asksToClose ? 1 : 0)
    expect(callNative).toHaveBeenCalledTimes(asksToClose ? 1 : 0)
    if (asksToClose) expect(callNative).toHaveBeenCalledWith('closeLogin')
    else
      expect(alertBox).toHaveBeenCalledWith(expect.stringContaining('待确认收款需要先查询原交易'), '返回操作')
  })

  it('sends nothing when the close is cancelled, and swallows a failed close', async () => {
    const callNative = vi.fn(() => Promise.reject(new Error('x')))
    // Applies to the first press only; the second falls back to the default true and so reaches
    // the native call that rejects.
    confirmBox.mockResolvedValueOnce(false)
    await createHardwareBackHandler(callNative as never, () => '#/login')()
    expect(callNative).not.toHaveBeenCalled()
    await expect(createHardwareBackHandler(callNative as never, () => '#/login')()).resolves.toBeUndefined()
  })
})

describe('version button', () => {
  it('answers clicks inside .version-btn before the page does', () => {
    document.body.innerHTML =
      '<button class="version-btn"><span id="inner">版本更新</span></button><p id="other"></p>'
    const pageHandler = vi.fn()
    // This listener sits on the button itself, while the handler under test listens on the
    // document in the capture phase and so runs first and stops the event.
    document.querySelector('.version-btn')!.addEventListener('click', pageHandler)
    document.addEventListener(
      'click',
      createVersionButtonHandler(() => '2.3.0'),
      true,
    )

    // The click lands on the inner span, so the handler has to find the button through `closest`.
    document.getElementById('inner')!.click()
    expect(pageHandler).not.toHaveBeenCalled()
    expect(alertBox).toHaveBeenCalledWith(
      '当前安卓版本 2.3.0。更新请安装后续提供的同签名APK；自动更新通道尚未发布。',
      '版本更新',
    )
    // Forgets the first click's call, so the next check counts only the click outside the button.
    alertBox.mockClear()
    document.getElementById('other')!.click()
    expect(alertBox).not.toHaveBeenCalled()
  })
})
