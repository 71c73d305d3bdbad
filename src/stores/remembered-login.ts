/** The login the staff login page offers again; never the password, only a slow salted verifier. */
export interface RememberedCredentials {
  merchant_code: string
  store_code: string
  username: string
}

/** PBKDF2-HMAC-SHA-256 at the work factor currently advised for it. */
export const REMEMBER_ITERATIONS = 600_000
/**
 * Every call of encodeRememberedLogin draws a new salt, so two records of the same password hold
 * different keys.
 */
const SALT_BYTES = 16
/**
 * 256 bits are 32 bytes, exactly one SHA-256 output, so PBKDF2 has a single block to compute.
 */
const KEY_BITS = 256
// Bounds a record's own count so a damaged one cannot freeze the page.
const MAX_ITERATIONS = 10_000_000

/**
 * Salt and iteration count travel with the key, so a record written under another default count
 * can still be verified.
 */
interface Verifier {
  kdf: 'PBKDF2-SHA-256'
  i: number
  salt: string
  key: string
}

interface StoredRecord {
  m: string
  s: string
  u: string
  v: Verifier
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * Throws when the text is not valid base64; decodeRememberedLogin relies on that to reject damaged
 * records.
 */
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

async function deriveKey(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    KEY_BITS,
  )
  return new Uint8Array(bits)
}

/**
 * Every byte pair is visited, so the time taken does not show where the first difference lies. One
 * differing bit is enough: 0x0F ^ 0x0E is 1, and the OR keeps it to the end.
 */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let index = 0; index < a.length; index += 1) difference |= a[index]! ^ b[index]!
  return difference === 0
}

/** Base64 of the UTF-8 JSON of the codes, the user name and a fresh verifier of the password. */
export async function encodeRememberedLogin(
  fields: RememberedCredentials,
  password: string,
  iterations: number = REMEMBER_ITERATIONS,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  const key = await deriveKey(password, salt, iterations)
  const record: StoredRecord = {
    m: fields.merchant_code,
    s: fields.store_code,
    u: fields.username,
    v: { kdf: 'PBKDF2-SHA-256', i: iterations, salt: toBase64(salt), key: toBase64(key) },
  }
  // UTF-8 comes first because btoa throws on characters above 0xFF, such as those in the store
  // code 人民路.
  return toBase64(new TextEncoder().encode(JSON.stringify(record)))
}

/**
 * The count must be a whole number from 1 to MAX_ITERATIONS before it may reach PBKDF2.
 */
function isVerifier(value: unknown): value is Verifier {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    v.kdf === 'PBKDF2-SHA-256' &&
    Number.isInteger(v.i) &&
    (v.i as number) >= 1 &&
    (v.i as number) <= MAX_ITERATIONS &&
    typeof v.salt === 'string' &&
    typeof v.key === 'string'
  )
}

/** The stored record, or null when it cannot be decoded. */
export function decodeRememberedLogin(stored: string | null): StoredRecord | null {
  if (!stored) return null
  try {
    // With fatal set, malformed UTF-8 throws and ends as null instead of turning into replacement
    // characters.
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64(stored))) as unknown
    if (typeof value !== 'object' || value === null) return null
    const record = value as Record<string, unknown>
    if (typeof record.m !== 'string' || typeof record.s !== 'string' || typeof record.u !== 'string')
      return null
    if (!isVerifier(record.v)) return null
    // Both calls matter only for their throw: verifyRememberedPassword decodes the same texts
    // later without a try block.
    fromBase64(record.v.salt)
    fromBase64(record.v.key)
    return record as unknown as StoredRecord
  } catch {
    return null
  }
}

export function rememberedFields(record: StoredRecord): RememberedCredentials {
  return { merchant_code: record.m, store_code: record.s, username: record.u }
}

/**
 * Derives with the record's own salt and count, not the current defaults. A stored key that is not
 * 32 bytes long never matches.
 */
export async function verifyRememberedPassword(record: StoredRecord, password: string): Promise<boolean> {
  const expected = fromBase64(record.v.key)
  const actual = await deriveKey(password, fromBase64(record.v.salt), record.v.i)
  return equalInConstantTime(actual, expected)
}
