import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A fresh random secret for a session id or a token. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

/** Secrets are stored only as their SHA-256 digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

export function sameDigest(secret: string, storedDigest: string): boolean {
  const given = Buffer.from(digest(secret), 'hex')
  const stored = Buffer.from(storedDigest, 'hex')
  return given.length === stored.length && timingSafeEqual(given, stored)
}
