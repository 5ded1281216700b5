// The size of each screen's own code: the view model's and the view's chunks with their styles, gzip -9.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestEntry {
  file: string
  src?: string
  css?: string[]
  isDynamicEntry?: boolean
}

export interface ScreenChunk {
  screen: string
  bytes: number
}

const gzipBytes = (file: string) => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length

/** Every screen of src/pages with its chunks' gzip size, largest first; needs a build with `build.manifest`. */
export function screenChunks(): ScreenChunk[] {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestEntry>
  const byScreen = new Map<string, number>()
  for (const entry of Object.values(manifest)) {
    const match = /^src\/(pages\/.+)\.(ts|vue)$/.exec(entry.src ?? '')
    if (!match || !entry.isDynamicEntry) continue
    const bytes = gzipBytes(entry.file) + (entry.css ?? []).reduce((sum, file) => sum + gzipBytes(file), 0)
    byScreen.set(match[1]!, (byScreen.get(match[1]!) ?? 0) + bytes)
  }
  return [...byScreen].map(([screen, bytes]) => ({ screen, bytes })).sort((a, b) => b.bytes - a.bytes)
}
