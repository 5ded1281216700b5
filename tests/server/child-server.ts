import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

export interface ChildServer {
  /** http://127.0.0.1:port */
  base: string
  process: ChildProcess
  /** Ends it with SIGKILL and waits until it is gone. */
  kill(): Promise<void>
}

/** `server/main.ts` in a process of its own on `dataDir`, the API only, answered once it listens. */
export function startChild(dataDir: string): Promise<ChildServer> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: join(dataDir, 'no-client'), LOG_LEVEL: 'error', NODE_ENV: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => {
      proc.kill('SIGKILL')
      reject(new Error(`server did not start:\n${output}`))
    }, 30_000)
    const exited = new Promise<void>((done) => proc.once('exit', () => done()))
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output)
      if (!match) return
      clearTimeout(timer)
      resolve({
        base: match[1]!,
        process: proc,
        async kill() {
          if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL')
          await exited
        },
      })
    }
    proc.stdout!.on('data', read)
    proc.stderr!.on('data', read)
    proc.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
}
