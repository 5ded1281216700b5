// The size of each screen's code as a shopper's phone fetches it: the view model's and the view's chunks
// with every chunk they import that the start has not already loaded (the entry and what the page itself
// names), and their styles, gzip -9.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestEntry {
  file: string
  src?: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}

export interface ScreenChunk {
  screen: string
  bytes: number
  files: number
}

const gzipBytes = (file: string) => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length

/** Every screen of src/pages with its chunks' gzip size, largest first; needs a build with `build.manifest`. */
export function screenChunks(): ScreenChunk[] {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestEntry>
  const closure = (keys: string[], into = new Set<string>()): Set<string> => {
    for (const key of keys) {
      if (into.has(key) || !manifest[key]) continue
      into.add(key)
      closure(manifest[key].imports ?? [], into)
    }
    return into
  }
  const page = readFileSync('dist/index.html', 'utf8')
  const named = Object.keys(manifest).filter((key) => manifest[key]!.isEntry || page.includes(`./${manifest[key]!.file}"`))
  const entry = closure(named)
  const byScreen = new Map<string, string[]>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const match = /^src\/(pages\/.+)\.(ts|vue)$/.exec(chunk.src ?? '')
    if (!match || !chunk.isDynamicEntry) continue
    byScreen.set(match[1]!, [...(byScreen.get(match[1]!) ?? []), key])
  }
  return [...byScreen]
    .map(([screen, keys]) => {
      const own = [...closure(keys)].filter((key) => !entry.has(key))
      const files = new Set(own.flatMap((key) => [manifest[key]!.file, ...(manifest[key]!.css ?? [])]))
      return { screen, files: files.size, bytes: [...files].reduce((sum, file) => sum + gzipBytes(file), 0) }
    })
    .sort((a, b) => b.bytes - a.bytes)
}
