import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Lets the page ask for the entry screen's lazy chunks (view model and view, with what they import and
 * their styles) together with the app's own script, instead of one round trip after it.
 */
export function preloadEntryScreen(modules: string[]): Plugin {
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
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: ChunkLike | undefined) => {
          if (!chunk || files.has(chunk.fileName) || chunk.fileName === ctx.chunk?.fileName) return
          files.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
          chunk.imports.forEach((file) => visit(byFile.get(file)))
        }
        for (const chunk of chunks) {
          if (modules.some((module) => chunk.facadeModuleId?.endsWith(module))) visit(chunk)
        }
        return [
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `./${file}` }, injectTo: 'head' as const })),
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
