/*
 * Seals short texts under a 32-byte key and opens them again.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

/** AES-256-GCM for the device secrets kept at rest: iv, tag and text, base64, joined by dots. */
export function sealSecret(key: Buffer, text: string): string {
  // GCM needs a new iv for each message under one key, so sealing the same text twice gives
  // different results.
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return [
    'v1',
    iv.toString('base64'),
    cipher.getAuthTag().toString('base64'),
    sealed.toString('base64'),
  ].join('.')
}

export function openSecret(key: Buffer, stored: string): string {
  const [version, iv, tag, text] = stored.split('.')
  // An empty last part is allowed, because an empty text seals to one.
  if (version !== 'v1' || !iv || !tag || text === undefined) throw new Error('unreadable device secret')
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
  decipher.setAuthTag(Buffer.from(tag, 'base64'))
  // final throws when the tag does not fit the key and data.
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8')
}
