import { IDEMPOTENCY_HEADER, createCreatingCall, type CreatingCall } from '@/api/creating-call.ts'
import { isApiRequestError } from '@/api/errors.ts'

export const CREATE_WAIT_MS = 20000
export const CREATE_TIMEOUT_MESSAGE = '保存等待超时，请先刷新列表确认是否已创建，避免重复提交'

/** No reply, a time-out or a 5xx: the server may or may not have made the record. */
export function isChannelOutcomeUnknown(error: unknown): boolean {
  if (!isApiRequestError(error)) return false
  const status = error.replyStatus
  return status === undefined || status >= 500
}

export function createChannelCreatingCall(prefix: string): CreatingCall {
  return createCreatingCall(prefix, undefined, isChannelOutcomeUnknown)
}

export class CreateWaitTimeout extends Error {
  constructor() {
    super(CREATE_TIMEOUT_MESSAGE)
  }
}

export interface KeyedCreate<T> {
  /** Settles with the reply, or rejects (a time-out with `CreateWaitTimeout`). */
  reply: Promise<T>
  /** Settles once the request itself has ended, also after a time-out. */
  done: Promise<void>
}

/**
 * Sends a create under the body's key. With `waitMs` the reply is raced against a timer: when the
 * timer wins the request keeps running, and its key is kept even after a late success, so a retry
 * of the same input gets the first store back from the server instead of making a second one.
 */
export function sendKeyedCreate<T>(
  call: CreatingCall,
  body: unknown,
  send: (headers: Record<string, string>) => Promise<T>,
  waitMs?: number,
): KeyedCreate<T> {
  const key = call.keyFor(body)
  let timedOut = false
  const request = send({ [IDEMPOTENCY_HEADER]: key })
  const done = request.then(
    () => {
      if (!timedOut) call.settle()
    },
    (error: unknown) => call.settle(error ?? new Error('failed')),
  )
  if (waitMs === undefined) return { reply: request, done }
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      reject(new CreateWaitTimeout())
    }, waitMs)
  })
  const reply = Promise.race([request, timeout]).finally(() => clearTimeout(timer))
  return { reply, done }
}
