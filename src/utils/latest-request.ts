/** Numbers requests that can be overtaken, so only the reply of the latest one is used. */
export interface LatestRequest {
  next(): number
  isLatest(ticket: number): boolean
  cancel(): void
}

/** `cancel` raises the counter so any reply in flight is dropped; call it on unmount. */
export function createLatestRequest(): LatestRequest {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
    cancel: () => {
      latest += 1
    },
  }
}
