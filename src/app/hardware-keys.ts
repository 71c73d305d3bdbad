import { alertBox, confirmBox } from '@/shell/feedback.ts'
import type { CallNative } from '../platform/native-bridge.ts'

/** The login page's "版本更新" button is answered here, before the page's own handler. */
export function createVersionButtonHandler(readVersion: () => string) {
  return function handleVersionButtonClick(event: Event): void {
    const target = event.target
    if (!(target instanceof Element) || !target.closest('.version-btn')) return
    event.preventDefault()
    event.stopImmediatePropagation()
    void alertBox(
      `当前安卓版本 ${readVersion()}。更新请安装后续提供的同签名APK；自动更新通道尚未发布。`,
      '版本更新',
    ).catch(() => undefined)
  }
}

/** The back key never navigates: a pending payment must be settled on the page, not by leaving it. */
export function createHardwareBackHandler(
  callNative: CallNative,
  readHash: () => string = () => location.hash,
) {
  return async function handleHardwareBack(): Promise<void> {
    if (readHash() === '#/login') {
      const shouldClose = await confirmBox('关闭安卓收银？', '退出应用', { confirm: '关闭', cancel: '取消' })
      if (!shouldClose) return
      await callNative('closeLogin').catch(() => undefined)
      return
    }
    await alertBox(
      '请使用页面右上角的退出或返回按钮。待确认收款需要先查询原交易，不能通过关页认定失败。',
      '返回操作',
    ).catch(() => undefined)
  }
}
