import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildApp } from '../../../server/app'
import type { Settings } from '../../../server/config'

export interface RunningServer {
  url: string
  app: FastifyInstance
  /** The server's log lines, when asked for (the development SMS gateway writes its codes there). */
  log: string[]
  /** The temporary database's folder, for a journey that checks what the back-end stored. */
  dataDir: string
  stop(): Promise<void>
}

/**
 * The mall as `npm start` serves it (built client, API, pictures) on a temporary database; `settings`
 * instead of those of this process's environment; `port` a fixed one (a free one when absent); `onRoute` told of
 * every route as it is added.
 */
export async function startServer(
  options: { captureLog?: boolean; settings?: Settings; port?: number; onRoute?: (route: RouteOptions) => void } = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemart-e2e-'))
  const log: string[] = []
  const logging = options.captureLog ? { logger: true, logLevel: 'warn', logStream: { write: (line: string) => void log.push(line) } } : { logger: false }
  const app = await buildApp({ dataDir, clientDir: resolve('dist'), settings: options.settings, onRoute: options.onRoute, ...logging })
  const address = await app.listen({ port: options.port ?? 0, host: '127.0.0.1' })
  return {
    url: `${address}/`,
    app,
    log,
    dataDir,
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A port of 127.0.0.1 free now: for a server whose public origin must be known before it starts. */
export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}
