/** Names that share a long beginning (every store starts with the chain's name) are told apart by their end. */

/** Shared beginnings shorter than this are left alone: cutting them saves no room. */
const minSharedLength = 3
/** A cut just after an opening bracket moves before it, so the end reads "（人民路店）". */
const openingMarks = new Set(['（', '(', '【', '[', '《', '「', '·', '-', '—', ' '])

function commonLength(a: readonly string[], b: readonly string[]): number {
  const shortest = Math.min(a.length, b.length)
  let length = 0
  while (length < shortest && a[length] === b[length]) length += 1
  return length
}

/**
 * For each distinct, non-empty name: the length, in characters (not UTF-16 units), of the
 * longest beginning it shares with another name of the list, so that the rest tells it apart.
 * 0 when it shares too little to matter. The cut never covers a whole name.
 */
export function sharedPrefixLengths(names: Iterable<string | null | undefined>): Map<string, number> {
  const distinct = [...new Set([...names].filter((name): name is string => !!name))]
  const chars = distinct.map((name) => Array.from(name))
  const lengths = new Map<string, number>()
  distinct.forEach((name, i) => {
    const own = chars[i]!
    let length = 0
    chars.forEach((other, j) => {
      if (j !== i) length = Math.max(length, commonLength(own, other))
    })
    // One name may be the beginning of another: keep at least its last character.
    if (length >= own.length) length = own.length - 1
    if (length > 0 && openingMarks.has(own[length - 1]!)) length -= 1
    lengths.set(name, length >= minSharedLength ? length : 0)
  })
  return lengths
}

export interface NameParts {
  /** The shared beginning, which may be shortened on screen. */
  head: string
  /** The part that tells this name from the others; always shown. */
  tail: string
}

export function splitSharedPrefix(name: string | null | undefined, prefixLength: number): NameParts {
  const chars = Array.from(name ?? '')
  if (prefixLength <= 0 || prefixLength >= chars.length) return { head: '', tail: chars.join('') }
  return { head: chars.slice(0, prefixLength).join(''), tail: chars.slice(prefixLength).join('') }
}
