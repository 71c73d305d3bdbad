/** A reply that came after a later request or a cancel: it changes nothing. */
export class Overtaken extends Error {}

/**
 * Numbers requests that can be overtaken, so only the reply of the latest one is used.
 * `next` starts a request that overtakes every earlier one; `now` and `current` run under the
 * number as it stands, so calls side by side all count until the next `next` or `cancel`.
 */
export interface LatestRequest {
  next(): number
  /** The number now, for calls that must finish but change nothing once overtaken. */
  now(): number
  isLatest(ticket: number): boolean
  /** Drops every reply in flight; call it on unmount or when what they were for goes away. */
  cancel(): void
  /** Runs the call; throws `Overtaken` instead of its reply or its error once it is overtaken. */
  current<T>(call: () => Promise<T>): Promise<T>
}

export function createLatestRequest(): LatestRequest {
  let latest = 0
  const isLatest = (ticket: number) => ticket === latest
  return {
    next: () => ++latest,
    now: () => latest,
    isLatest,
    cancel: () => {
      latest += 1
    },
    async current<T>(call: () => Promise<T>): Promise<T> {
      const ticket = latest
      let result: T
      try {
        result = await call()
      } catch (error) {
        if (!isLatest(ticket)) throw new Overtaken()
        throw error
      }
      if (!isLatest(ticket)) throw new Overtaken()
      return result
    },
  }
}
