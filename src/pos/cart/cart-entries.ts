/**
 * Scans whose lookups have not answered yet: a sale or a hold waits for them, so it never
 * carries a line the server would refuse.
 */
export function createEntryWaits() {
  const unconfirmedEntries = new Set<Promise<unknown>>()
  function trackEntry(entry: Promise<unknown>): void {
    unconfirmedEntries.add(entry)
    void entry.catch(() => undefined).finally(() => unconfirmedEntries.delete(entry))
  }
  let entriesSettling: Promise<unknown> | null = null
  /** False when a second call came while the first still waits (a double press). */
  async function settleEntries(): Promise<boolean> {
    if (unconfirmedEntries.size === 0) return true
    if (entriesSettling) return false
    entriesSettling = Promise.allSettled([...unconfirmedEntries])
    try {
      await entriesSettling
    } finally {
      entriesSettling = null
    }
    return true
  }

  /** Synchronous when nothing waits, so a sale starts in the same tick as before. */
  function settleEntriesIfAny(): boolean | Promise<boolean> {
    return unconfirmedEntries.size === 0 ? true : settleEntries()
  }

  return { trackEntry, settleEntriesIfAny }
}

export type EntryWaits = ReturnType<typeof createEntryWaits>
