import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

export interface FileAnswer {
  type: string
  body: Buffer
}

/** A file under `root` named by a URL path; null when there is none (or the path would leave the folder). */
export function fileUnder(root: string, urlPath: string): FileAnswer | null {
  let relative: string
  try {
    relative = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (relative.includes('\0')) return null
  const base = resolve(root)
  const full = resolve(base, normalize(`.${sep}${relative}`))
  if (full !== base && !full.startsWith(base + sep)) return null
  const file = full === base || relative.endsWith('/') ? join(full, 'index.html') : full
  try {
    if (!statSync(file).isFile()) return null
    return { type: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) }
  } catch {
    return null
  }
}

/** The built client's settings, pointed at the origin that serves it and at the payment sandbox. */
export function clientConfig(overrides: Record<string, unknown> = {}): Buffer {
  const shipped = JSON.parse(readFileSync(resolve('public/config.json'), 'utf8')) as Record<string, unknown>
  return Buffer.from(JSON.stringify({ ...shipped, my_url: '', payment_mode: 'sandbox', ...overrides }))
}
