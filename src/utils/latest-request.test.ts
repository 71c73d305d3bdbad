/*
 * Exercises the counter that decides whether a reply still counts. Tickets are compared with the
 * latest number directly, then through `current`, where a promise settled by hand lets a later
 * request or a cancel slip in between the start of a call and its outcome.
 */
import { describe, expect, it } from 'vitest'
import { Overtaken, createLatestRequest, type LatestRequest } from './latest-request.ts'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('tickets', () => {
  // The tickets are 1 and 2; the cancel moves the number to 3, which nobody holds, and the
  // following `next` gives 4.
  it('only the last ticket is the latest, and a cancel leaves none', () => {
    const requests = createLatestRequest()
    const first = requests.next()
    const second = requests.next()
    expect([requests.isLatest(first), requests.isLatest(second)]).toEqual([false, true])
    requests.cancel()
    expect(requests.isLatest(second)).toBe(false)
    expect(requests.isLatest(requests.next())).toBe(true)
  })

  it('reading the number now overtakes nothing', () => {
    const requests = createLatestRequest()
    const ticket = requests.next()
    expect(requests.isLatest(requests.now())).toBe(true)
    expect(requests.isLatest(ticket)).toBe(true)
  })
})

describe('current', () => {
  const error = new Error('断网')
  const later = (requests: LatestRequest) => requests.next()
  const cancel = (requests: LatestRequest) => requests.cancel()
  const nothing = () => undefined

  it.each([
    ['answers when nothing came meanwhile', nothing, 'ok', 'ok'],
    ['passes its own error through', nothing, error, error],
    ['is overtaken by a later request', later, 'ok', Overtaken],
    ['is overtaken by a cancel', cancel, 'ok', Overtaken],
    ['throws Overtaken, not its error, when it failed after a later one', later, error, Overtaken],
    ['throws Overtaken, not its error, when it failed after a cancel', cancel, error, Overtaken],
  ])('%s', async (_, meanwhile, outcome, expected) => {
    const requests = createLatestRequest()
    const reply = deferred<string>()
    // `current` takes its ticket and starts the call before it first awaits, so `meanwhile` below
    // acts while the reply is pending. Awaiting `running` here would hang, as nothing has settled
    // the reply yet.
    const running = requests.current(() => reply.promise)
    meanwhile(requests)
    if (outcome instanceof Error) reply.reject(outcome)
    else reply.resolve(outcome)
    if (expected === Overtaken) await expect(running).rejects.toBeInstanceOf(Overtaken)
    else if (expected instanceof Error) await expect(running).rejects.toBe(expected)
    else await expect(running).resolves.toBe(expected)
  })

  // Both calls run under the same number, so neither overtakes the other. They settle in reverse,
  // and `Promise.all` still lists the results in call order.
  it('calls side by side all answer until something overtakes them', async () => {
    const requests = createLatestRequest()
    const first = deferred<number>()
    const second = deferred<number>()
    const both = Promise.all([requests.current(() => first.promise), requests.current(() => second.promise)])
    second.resolve(2)
    first.resolve(1)
    await expect(both).resolves.toEqual([1, 2])
  })

  it('a call that throws before it awaits is judged the same way', async () => {
    const requests = createLatestRequest()
    await expect(
      requests.current(() => {
        throw error
      }),
    ).rejects.toBe(error)
  })
})
