/*
 * Walks the source text of `console` and `src` and fails when a relative import in one resolves to
 * a path inside the other, tried once in each direction.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    // Other file types give an empty list, which `flatMap` drops.
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/** The relative imports of every file below `from` that land below `into`. */
function crossings(from: string, into: string): string[] {
  // Compared with `/` appended below, so a sibling such as `src-old/` does not count as `src`.
  const target = resolve(ROOT, into)
  return sources(resolve(ROOT, from)).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)]
      .filter(([, specifier]) => resolve(dirname(file), specifier!).startsWith(`${target}/`))
      .map(([, specifier]) => `${relative(ROOT, file)} → ${specifier}`),
  )
}

describe('the back office and the phone client', () => {
  it.each([
    ['console', 'src'],
    ['src', 'console'],
  ])('%s/ imports nothing from %s/', (from, into) => {
    expect(crossings(from, into)).toEqual([])
  })
})
