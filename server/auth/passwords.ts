/*
 * Turns passwords into salted scrypt strings and checks them. Each string carries its own cost
 * numbers and salt, so verifying repeats the derivation from the stored text, whatever PARAMS
 * holds by then.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes composed and decomposed forms of a character hash alike. Memory use is about 128 *
    // N * r, 16 MiB with PARAMS, under the 64 MiB cap.
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS, KEY_LENGTH)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  // Deriving as many bytes as are stored keeps the lengths equal; timingSafeEqual throws
  // otherwise.
  const key = await derive(password, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, expected.length)
  return timingSafeEqual(key, expected)
}

/** A hash of a password nobody has, checked when the account does not exist so that both paths cost the same. */
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  // Keeping the promise lets concurrent first calls share one hash.
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  return decoy
}
