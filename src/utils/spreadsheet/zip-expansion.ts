/**
 * Sum of the uncompressed sizes a zip's central directory declares, or null when the bytes hold
 * no readable directory. A few kilobytes of compressed sheet XML can declare gigabytes; this is
 * read without inflating anything.
 */
export function declaredZipExpansion(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let end = -1
  for (let p = bytes.length - 22; p >= 0 && p >= bytes.length - 22 - 0xffff; p -= 1) {
    if (view.getUint32(p, true) === 0x06054b50) {
      end = p
      break
    }
  }
  if (end === -1) return null
  const entries = view.getUint16(end + 10, true)
  const offset = view.getUint32(end + 16, true)
  // A zip64 directory is not what any spreadsheet tool writes for a file of our sizes.
  if (entries === 0xffff || offset === 0xffffffff) return null
  let total = 0
  let p = offset
  for (let i = 0; i < entries; i += 1) {
    if (p + 46 > bytes.length || view.getUint32(p, true) !== 0x02014b50) return null
    let size = view.getUint32(p + 24, true)
    const nameLength = view.getUint16(p + 28, true)
    const extraLength = view.getUint16(p + 30, true)
    const commentLength = view.getUint16(p + 32, true)
    if (size === 0xffffffff) size = zip64Size(view, p + 46 + nameLength, extraLength)
    total += size
    p += 46 + nameLength + extraLength + commentLength
  }
  return total
}

/** The uncompressed size from an entry's zip64 extra field; the largest size when it has none. */
function zip64Size(view: DataView, start: number, length: number): number {
  for (let q = start; q + 4 <= start + length && q + 4 <= view.byteLength;) {
    const id = view.getUint16(q, true)
    const size = view.getUint16(q + 2, true)
    if (id === 0x0001 && size >= 8 && q + 12 <= view.byteLength) return Number(view.getBigUint64(q + 4, true))
    q += 4 + size
  }
  return Number.MAX_SAFE_INTEGER
}
