/** Writes a key, or removes it for null; false when storage is full or blocked. */
export function writeStorageKey(key: string, value: string | null): boolean {
  try {
    if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
    return true
  } catch {
    return false
  }
}
