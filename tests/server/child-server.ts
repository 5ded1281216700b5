import { join } from 'node:path'
import { startInstance, type Instance } from '../../scripts/cluster/cluster'

export type ChildServer = Instance

/** `server/main.ts` in a process of its own on `dataDir`, the API only, answered once it listens. */
export function startChild(dataDir: string): Promise<ChildServer> {
  return startInstance(0, { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', CLIENT_DIR: join(dataDir, 'no-client'), LOG_LEVEL: 'error', NODE_ENV: '' })
}
