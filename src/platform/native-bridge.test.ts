/*
 * Exercises the request and reply protocol of createNativeCaller and the start-up check of
 * readShellInfo without a real shell. fakeBridge records what is sent, and reply plays the host by
 * dispatching the event on the same EventTarget the caller listens to. Fake timers let the
 * time-out be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BRIDGE_MISSING_MESSAGE,
  NATIVE_SEND_FAILED_MESSAGE,
  NATIVE_TIMEOUT_MESSAGE,
  createNativeCaller,
  readShellInfo,
  type XingheBridge,
} from './native-bridge.ts'

/**
 * Nothing is answered automatically: a call stays pending until the test replies or advances the
 * clock.
 */
function fakeBridge() {
  const sent: Array<{ id: string; operation: string; payload: string }> = []
  const bridge: XingheBridge = {
    getInfo: () => '{"review":true,"version":"2.3.0"}',
    call: (id, operation, payload) => void sent.push({ id, operation, payload }),
  }
  return { bridge, sent }
}

function reply(target: EventTarget, detail: unknown) {
  target.dispatchEvent(new CustomEvent('xinghe:native', { detail }))
}

describe('createNativeCaller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('numbers calls from android-1 and sends the payload as JSON text', async () => {
    const { bridge, sent } = fakeBridge()
    const target = new EventTarget()
    const call = createNativeCaller(bridge, target, 1000)
    const first = call('deviceId')
    const second = call('print', { copies: 2 })
    expect(sent).toEqual([
      { id: 'android-1', operation: 'deviceId', payload: '{}' },
      { id: 'android-2', operation: 'print', payload: '{"copies":2}' },
    ])
    // Replies may come in any order; they are matched by id only.
    reply(target, { id: 'android-2', value: { code: 0 } })
    // An empty error string counts as success, so this call resolves with its value.
    reply(target, { id: 'android-1', error: '', value: 'POS-1' })
    await expect(first).resolves.toBe('POS-1')
    await expect(second).resolves.toEqual({ code: 0 })
  })

  it('rejects with the shell error text when it is not empty', async () => {
    const { bridge } = fakeBridge()
    const target = new EventTarget()
    const pending = createNativeCaller(bridge, target, 1000)('print')
    // With both fields present the error decides and the value is dropped.
    reply(target, { id: 'android-1', error: '打印机缺纸', value: 'ignored' })
    await expect(pending).rejects.toThrow('打印机缺纸')
  })

  it('times out, then ignores the late reply', async () => {
    const { bridge } = fakeBridge()
    const target = new EventTarget()
    const pending = createNativeCaller(bridge, target, 120000)('print')
    // Turns the expected rejection into its message up front, so it is handled before the clock
    // moves.
    const outcome = pending.catch((error: Error) => error.message)
    vi.advanceTimersByTime(119999)
    // At 119999 ms the call is still pending, and a reply with a foreign id must not settle it;
    // the next millisecond reaches 120000.
    reply(target, { id: 'unknown', value: 1 })
    vi.advanceTimersByTime(1)
    expect(await outcome).toBe(NATIVE_TIMEOUT_MESSAGE)
    // The time-out has already removed the entry, so this id matches nothing.
    expect(() => reply(target, { id: 'android-1', value: 'late' })).not.toThrow()
    reply(target, undefined)
  })

  it('fails with its own text when the send itself throws', async () => {
    const bridge: XingheBridge = {
      getInfo: () => '{}',
      call: () => {
        throw new Error('bridge gone')
      },
    }
    const call = createNativeCaller(bridge, new EventTarget(), 1000)
    await expect(call('deviceId')).rejects.toThrow(NATIVE_SEND_FAILED_MESSAGE)
    // A failed send must also cancel its time-out; otherwise one timer would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('readShellInfo', () => {
  it.each([
    ['no bridge', undefined],
    ['bad JSON', { getInfo: () => 'not json', call: () => undefined }],
    ['not a record', { getInfo: () => '[1]', call: () => undefined }],
    [
      'throwing getInfo',
      {
        getInfo: () => {
          throw new Error('x')
        },
        call: () => undefined,
      },
    ],
  ])('stops start-up on %s', (_case, bridge) => {
    expect(() => readShellInfo(bridge as XingheBridge | undefined)).toThrow(BRIDGE_MISSING_MESSAGE)
  })

  it('reads review and version', () => {
    expect(readShellInfo(fakeBridge().bridge)).toEqual({ review: true, version: '2.3.0' })
  })
})
