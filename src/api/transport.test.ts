/*
 * Runs `transport` against small fake fetch functions and checks how each ending is reported:
 * time-out, caller's cancel, cut connection, broken body or the reader's own error. `request`
 * builds a valid request around a fake, and `kindOf` turns the outcome into text that can be
 * compared. The last cases cover what is handed to fetch and how `parseJson` treats bad text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoReplyError, parseJson, readText, transport, type TransportRequest } from './transport.ts'

type Fetch = NonNullable<TransportRequest['fetch']>

/** A server that never answers: only an abort of the request's signal ends it. */
const silent: Fetch = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )

/**
 * `over` is spread last, so a test can replace any default, the time-out included.
 */
const request = (fetch: Fetch, over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: '/x',
  method: 'GET',
  headers: {},
  timeoutMs: 1000,
  fetch,
  ...over,
})

/**
 * Handlers are attached at once, so a rejection that comes while the clock is being advanced is
 * already handled. An unexpected success gives 'resolved' and fails the comparison.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof NoReplyError ? error.kind : String(error)),
  )

afterEach(() => vi.useRealTimers())

describe('transport', () => {
  it('tells a time-out from the caller cancelling and from a cut connection', async () => {
    vi.useFakeTimers()
    // The call must start before the clock moves, because `transport` sets its timer when called;
    // advancing by 1000 then just reaches `timeoutMs`.
    const late = kindOf(transport(request(silent), readText))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await late).toBe('timeout')

    // The fake clock is still on and is not advanced again, so the time-out cannot strike and only
    // the abort can end this request.
    const controller = new AbortController()
    const cancelled = kindOf(transport(request(silent, { signal: controller.signal }), readText))
    controller.abort()
    expect(await cancelled).toBe('cancelled')

    const cut: Fetch = () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await kindOf(transport(request(cut), readText))).toBe('network')
  })

  it("counts a body that breaks off as no reply, and passes the reader's own refusals on", async () => {
    // Fetch itself succeeds here; the failure comes only when the body is read, so this goes
    // through `readText` rather than the catch around the send.
    const broken: Fetch = async () =>
      new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) }))
    expect(await kindOf(transport(request(broken), readText))).toBe('network')

    const refusal = new Error('refused')
    const ok: Fetch = async () => new Response('{}')
    // `toBe` asks for the very same error object, so wrapping it in a `NoReplyError` would fail.
    await expect(transport(request(ok), () => Promise.reject(refusal))).rejects.toBe(refusal)
  })

  it('sends the method, headers and body it is given, with its own signal', async () => {
    const fetch = vi.fn<Fetch>(async () => new Response('{"code":0}'))
    const text = await transport(
      request(fetch, { method: 'POST', headers: { 'X-A': '1' }, body: '{"a":1}' }),
      readText,
    )
    expect(parseJson(text)).toEqual({ code: 0 })
    expect(fetch.mock.calls[0]![1]).toMatchObject({
      method: 'POST',
      headers: { 'X-A': '1' },
      body: '{"a":1}',
    })
    // The request was given no signal, so this one can only come from the controller inside
    // `transport`.
    expect(fetch.mock.calls[0]![1].signal).toBeInstanceOf(AbortSignal)
  })
})

describe('parseJson', () => {
  // The text `null` is valid JSON and stays null, which keeps it apart from the undefined of an
  // empty or broken body.
  it.each([
    ['', undefined],
    ['<html>', undefined],
    ['null', null],
    ['{"a":1}', { a: 1 }],
  ])('%j gives %j', (text, value) => {
    expect(parseJson(text)).toEqual(value)
  })
})
