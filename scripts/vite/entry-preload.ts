import type { GetManualChunk, ManualChunkMeta } from 'rollup'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const normal = (id: string) => id.replaceAll('\\', '/')
const matches = (id: string | null | undefined, modules: string[]) => !!id && modules.some((module) => normal(id).endsWith(module))

/** Every module reached from `roots` through static imports. */
function staticClosure(roots: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(meta.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Chunks for a first visit: the early script with what it imports, and the entry screen (view model, view
 * and what they import that the app's entry does not) as one chunk with one stylesheet, so the screen is
 * a couple of files rather than a dozen small ones. Other screens keep their own chunks.
 */
export function entryScreenChunks(screen: string[], early: string): GetManualChunk {
  let plan: Map<string, string> | undefined
  const planned = (meta: ManualChunkMeta) => {
    const ids = [...meta.getModuleIds()]
    const entries = ids.filter((id) => meta.getModuleInfo(id)?.isEntry)
    const earlyRoots = entries.filter((id) => matches(id, [early]))
    const app = staticClosure(entries.filter((id) => !earlyRoots.includes(id)), meta)
    // The entry is named as well: rollup would otherwise draw the screen's dependencies that the entry
    // shares (Vue itself) into the screen's chunk and have the entry import that.
    const next = new Map<string, string>([...app].map((id) => [id, 'index']))
    for (const id of staticClosure(ids.filter((id) => matches(id, screen)), meta)) if (!app.has(id)) next.set(id, 'home')
    for (const id of staticClosure(earlyRoots, meta)) next.set(id, 'early')
    return next
  }
  return (id, meta) => {
    plan ??= planned(meta)
    return plan.get(id)
  }
}

/**
 * Lets the page ask for the entry screen's chunk and its stylesheet together with the app's own script,
 * instead of one round trip after it, and runs the early script (`early`) as soon as it arrives. The
 * screen's stylesheet is only fetched here, not applied: it must not hold back the launch logo, and the
 * app applies it before the screen is drawn. The chunks of `tables` (the other screens' loaders) are
 * named in a meta tag, for the early script to fetch when a link opens another screen.
 */
export function preloadEntryScreen(modules: string[], early: string, tables: string[]): Plugin {
  return {
    name: 'brindlemart-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is ChunkLike & typeof item => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const earlyChunk = chunks.find((chunk) => matches(chunk.facadeModuleId, [early]))
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: ChunkLike | undefined) => {
          if (!chunk || files.has(chunk.fileName) || chunk.fileName === ctx.chunk?.fileName || chunk === earlyChunk) return
          files.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
          chunk.imports.forEach((file) => visit(byFile.get(file)))
        }
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => matches(id, modules))) visit(chunk)
        }
        const tableFiles = chunks.filter((chunk) => matches(chunk.facadeModuleId, tables)).map((chunk) => `./${chunk.fileName}`)
        return [
          // Before the early script, which reads it as soon as it runs.
          { tag: 'meta', attrs: { name: 'screen-tables', content: tableFiles.join(' ') }, injectTo: 'head' as const },
          // async: a module script without it would wait for the app's script to run first.
          ...(earlyChunk ? [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${earlyChunk.fileName}` }, injectTo: 'head' as const }] : []),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
