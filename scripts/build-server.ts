// Compiles the back-end into one ES module, build/server/main.js, so that it runs on plain Node:
// `tsx scripts/build-server.ts`, then `node build/server/main.js`. Packages stay in node_modules (native
// ones cannot be bundled, and the big ones gain nothing); files the server reads beside its code stay in
// server/, which the compiled file is told how to reach.
import { build } from 'esbuild'
import { relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
export const OUT_DIR = resolve(ROOT, 'build/server')

export async function buildServer(outDir: string = OUT_DIR): Promise<string> {
  const outfile = resolve(outDir, 'main.js')
  const toServer = `${relative(outDir, resolve(ROOT, 'server')).split('\\').join('/')}/`
  await build({
    entryPoints: [resolve(ROOT, 'server/main.ts')],
    outdir: outDir,
    // Modules the server imports on demand (the real Alipay's SDK, pg) stay in chunks of their own, loaded
    // only when wanted, as they are from source.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    // Names stay as written: stack traces and pino's error types read the same as from source.
    keepNames: true,
    define: { SERVER_DIR_FROM_BUILD: JSON.stringify(toServer) },
    logLevel: 'warning',
  })
  return outfile
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(`built ${relative(ROOT, await buildServer())}`)
