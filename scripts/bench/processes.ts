// Processes of the benchmarks: the mall as `npm start` runs it, a bare Fastify reference and the load
// generator, each on its own, so that none of them (nor the bench's browsers) takes CPU time from another.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** What `npm start` runs once the client and the server are built (package.json's start). */
const NPM_START = {
  args: ['--expose-gc', '--enable-source-maps', 'build/server/main.js'],
  env: { MALLOC_MMAP_THRESHOLD_: '131072' } as NodeJS.ProcessEnv,
}

export interface Child {
  /** "http://127.0.0.1:PORT", no slash. */
  base: string
  process: ChildProcess
  stop(): Promise<void>
}


/** Starts `args` under node and answers once the child prints the address it listens on. */
function startListening(args: string[], env: NodeJS.ProcessEnv, cleanUp: () => void = () => {}): Promise<Child> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${args.join(' ')} did not start:\n${output}`))
    }, 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const running = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (!running) return
      clearTimeout(timer)
      child.stdout!.off('data', read)
      child.stderr!.off('data', read)
      child.stdout!.resume()
      child.stderr!.resume()
      resolveStart({
        base: running[1]!,
        process: child,
        async stop() {
          // SIGTERM lets the server close (and a --cpu-prof child write its profile); SIGKILL if it hangs.
          if (child.exitCode === null && child.signalCode === null) {
            const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
            child.kill('SIGTERM')
            await exited
            clearTimeout(timer)
          }
          cleanUp()
        },
      })
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      cleanUp()
      reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`))
    })
  })
}

/**
 * The mall as `npm start` runs it (compiled), on a fresh database. `env` adds settings (PUBLIC_ORIGIN …),
 * `nodeArgs` flags for node (["--cpu-prof"]); `client: false` serves the API only.
 */
export function serveMall(options: { env?: NodeJS.ProcessEnv; nodeArgs?: string[]; client?: boolean } = {}): Promise<Child> {
  const { env = {}, nodeArgs = [], client = true } = options
  const dataDir = mkdtempSync(join(tmpdir(), 'bm-bench-server-'))
  const all = { ...process.env, ...NPM_START.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', ...(!client && { CLIENT_DIR: join(dataDir, 'no-client') }), ...env }
  return startListening([...nodeArgs, ...NPM_START.args], all, () => rmSync(dataDir, { recursive: true, force: true }))
}

/** The mall's API only, as `npm start` runs it; `nodeArgs` e.g. ["--cpu-prof"]. */
export const startOurServer = (nodeArgs: string[] = []): Promise<Child> => serveMall({ nodeArgs, client: false })

/** Bare Fastify answering every GET /bare with these bytes as they are, under the content type and encoding given. */
export function startBareServer(body: Buffer, contentType: string, encoding: string): Promise<Child> {
  const env = { ...process.env, BARE_BODY: body.toString('base64'), BARE_TYPE: contentType, BARE_ENCODING: encoding }
  return startListening([join(ROOT, 'scripts/bench/bare.mjs')], env)
}

export interface LoadResult {
  /** Mean requests per second over the run. */
  rps: number
  /** Median and 99th percentile latency, ms. */
  p50: number
  p99: number
  /** Answers other than 2xx, and errors/timeouts. */
  non2xx: number
  errors: number
}

/** autocannon's command line in a process of its own against `url`. */
export function generateLoad(url: string, options: { connections: number; seconds: number; headers?: Record<string, string> }): Promise<LoadResult> {
  const args = [join(ROOT, 'node_modules/autocannon/autocannon.js'), '--json', '-c', String(options.connections), '-d', String(options.seconds)]
  for (const [name, value] of Object.entries(options.headers ?? {})) args.push('-H', `${name}=${value}`)
  args.push(url)
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${stderr}`))
      const result = JSON.parse(stdout) as {
        requests: { average: number }
        latency: { p50: number; p99: number }
        non2xx: number
        errors: number
        timeouts: number
      }
      resolveRun({
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
      })
    })
  })
}
