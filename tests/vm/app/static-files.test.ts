import { readFileSync, readdirSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '../../../src/app/registry'

const STATIC = 'public/static'
const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)]))

/** Every `static/…` file the client, its page, its manifest or the back-end names literally. */
const SOURCES = [...walk('src'), ...walk('server'), ...walk('scripts/vite'), 'index.html', 'vite.config.ts'].filter((file) => /\.(ts|vue|css|html)$/.test(file))
const named = new Set(SOURCES.flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/static\/([\w./-]+\.(?:png|jpe?g|webp|gif|svg|ttf|woff2?))/g)].map((m) => m[1]!)))
// The tab bar builds its icons' names from the registry.
for (const item of TAB_BAR.items) for (const name of [item.icon, `${item.icon}-current`]) named.add(`iconimg/${name}.png`)

const shipped = walk(STATIC).map((file) => relative(STATIC, file))

/** How each kind of file begins. */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  '.png': (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  '.jpg': (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  '.webp': (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
  '.ttf': (h) => h.readUInt32BE(0) === 0x00010000,
  '.woff': (h) => h.toString('latin1', 0, 4) === 'wOFF',
}

describe('the app’s own pictures and fonts', () => {
  it.each([...named].sort())('static/%s, named in the code, is shipped', (name) => {
    expect(shipped).toContain(name)
  })

  // The service worker precaches every picture of the build: one nobody shows is downloaded for nothing.
  it.each(shipped)('static/%s is shown somewhere', (name) => {
    expect(named.has(name), `${name} is named nowhere in src/, server/, scripts/vite/, index.html or vite.config.ts`).toBe(true)
  })

  it.each(shipped)('static/%s holds what its extension says', (name) => {
    const check = SIGNATURES[extname(name)]
    expect(check, `no signature known for ${name}`).toBeDefined()
    expect(check!(readFileSync(join(STATIC, name)).subarray(0, 16))).toBe(true)
  })
})
