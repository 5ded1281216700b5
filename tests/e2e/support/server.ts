import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app'

export interface RunningServer {
  url: string
  app: FastifyInstance
  /** The temporary database's folder, for a journey that checks what the back-end stored. */
  dataDir: string
  stop(): Promise<void>
}

/** The mall as `npm start` serves it (built client, API, pictures) on a temporary database. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindlemart-e2e-'))
  const app = await buildApp({ dataDir, clientDir: resolve('dist'), logger: false })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: `${address}/`,
    app,
    dataDir,
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
