/*
 * Hashes passwords with scrypt into one text that carries its own cost numbers and salt, and
 * checks a password by deriving the key again from those stored values. Hashes made under other
 * cost numbers therefore stay checkable after PARAMS changes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt at N=2^15 costs ~50 ms a check: slow for guessing, fine for a login.
const PARAMS = { N: 32768, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * Scrypt needs about 128 * N * r bytes, 32 MiB at PARAMS, so `maxmem` is set to twice that to
 * leave room.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 128 * options.N! * options.r! * 2 },
      (error, key) => (error ? reject(error) : resolve(key)),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A readable random password for the demo when none is set. */
export function randomDemoPassword(): string {
  // Leaves out i, l, o, 0 and 1, which are easily misread.
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  return Array.from(randomBytes(10), (b) => alphabet[b % alphabet.length]).join('')
}
