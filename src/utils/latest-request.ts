/** Numbers requests so that only the reply of the latest one is used. */
export interface LatestRequest {
  next(): number
  isLatest(ticket: number): boolean
  cancel(): void
}

export function createLatestRequest(): LatestRequest {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
    // Raising the number drops every reply still on its way.
    cancel: () => {
      latest += 1
    },
  }
}
