// The mall in a process of its own, started as `npm start` starts it, on a fresh database: the bench's own
// work (browsers, load generators, Lighthouse) then never runs on the server's thread.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ServedMall {
  url: string
  pid: number
  stop(): Promise<void>
}

/** What `npm start` runs once the client and the server are built (package.json's start). */
export const NPM_START = {
  command: ['node', '--expose-gc', '--enable-source-maps', 'build/server/main.js'],
  env: { MALLOC_MMAP_THRESHOLD_: '131072' } as NodeJS.ProcessEnv,
}

const RUNNING = /Brindlemart is running at (http:\/\/\S+?)\/?\s/

export async function serveMall(command: string[], env: NodeJS.ProcessEnv = {}): Promise<ServedMall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bm-bench-'))
  const child: ChildProcess = spawn(command[0]!, command.slice(1), {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Its request log is read only until the address shows, then drained unread.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = RUNNING.exec(seen)
      if (!found) return
      seen = ''
      child.stdout!.removeAllListeners('data').resume()
      resolve(`${found[1]}/`)
    })
    child.once('exit', (code) => reject(new Error(`the mall stopped before listening (exit ${code}): ${seen}`)))
  })
  return {
    url,
    pid: child.pid!,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
