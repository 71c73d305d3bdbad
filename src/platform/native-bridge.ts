import { isRecord } from '@/utils/is-record.ts'

/** What the shell's synchronous getInfo() describes. */
export interface ShellInfo {
  review: boolean
  version: string
}

/** Detail of the host's `xinghe:native` reply event. */
export interface NativeReplyDetail {
  id: string
  error?: string
  value?: unknown
}

/** The host object the Android shell puts on the page. */
export interface XingheBridge {
  getInfo(): string
  call(id: string, operation: string, payload: string): void
}

export type CallNative = <T = unknown>(operation: string, payload?: object) => Promise<T>

export const BRIDGE_MISSING_MESSAGE = '请在星禾安卓收银安装包中打开此页面'
export const NATIVE_TIMEOUT_MESSAGE = '设备响应超时；请先检查设备和出纸，勿连续重复提交'
export const NATIVE_SEND_FAILED_MESSAGE = '无法调用安卓设备服务'
export const NATIVE_CALL_TIMEOUT_MS = 120000

/** Reads the shell's info once; anything unusable means we are not inside the shell. */
export function readShellInfo(bridge: XingheBridge | undefined): ShellInfo {
  if (!bridge) throw new Error(BRIDGE_MISSING_MESSAGE)
  let parsed: unknown
  try {
    parsed = JSON.parse(bridge.getInfo())
  } catch {
    throw new Error(BRIDGE_MISSING_MESSAGE)
  }
  if (!isRecord(parsed)) throw new Error(BRIDGE_MISSING_MESSAGE)
  return { review: parsed.review === true, version: String(parsed.version ?? '') }
}

interface PendingCall {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Calls run concurrently and are matched to replies by id only; a reply that comes
 * after its time-out finds no entry and is dropped.
 */
export function createNativeCaller(bridge: XingheBridge, target: EventTarget, timeoutMs: number): CallNative {
  const pending = new Map<string, PendingCall>()
  let counter = 0

  target.addEventListener('xinghe:native', (event) => {
    const detail = (event as CustomEvent<NativeReplyDetail | undefined>).detail
    if (!detail) return
    const entry = pending.get(detail.id)
    if (!entry) return
    clearTimeout(entry.timer)
    pending.delete(detail.id)
    if (typeof detail.error === 'string' && detail.error !== '') entry.reject(new Error(detail.error))
    else entry.resolve(detail.value)
  })

  return <T>(operation: string, payload: object = {}) =>
    new Promise<T>((resolve, reject) => {
      counter += 1
      const id = `android-${counter}`
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new Error(NATIVE_TIMEOUT_MESSAGE))
      }, timeoutMs)
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer })
      try {
        bridge.call(id, operation, JSON.stringify(payload))
      } catch {
        clearTimeout(timer)
        pending.delete(id)
        reject(new Error(NATIVE_SEND_FAILED_MESSAGE))
      }
    })
}
