import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import pg from 'pg'
import { documentHeaders, EVERY_ANSWER } from '../../server/http/security-headers'
import { startPostgres, type LocalPostgres } from './postgres'

const ROOT = resolve(import.meta.dirname, '../..')
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

export interface Instance {
  /** http://127.0.0.1:port */
  base: string
  port: number
  process: ChildProcess
  /** Ends it with SIGKILL, as a crash would, and waits until it is gone. */
  kill(): Promise<void>
}

export interface Cluster {
  /** Where shoppers go: nginx. */
  url: string
  databaseUrl: string
  instances: Instance[]
  /** The run folder: logs of PostgreSQL, nginx (access.log names the instance of every request) and each instance. */
  folder: string
  stop(): Promise<void>
}

export interface ClusterOptions {
  instances?: number
  /** Extra environment for every instance. */
  env?: NodeJS.ProcessEnv
  /** Keep the run folder (database, logs, uploads) after stopping. */
  keep?: boolean
  log?: (line: string) => void
}

/**
 * A throwaway PostgreSQL cluster, `instances` back-ends on one database and one upload folder, and nginx
 * in front serving dist/ and balancing over them. Everything runs in one folder under the system's
 * temporary one and stops together.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const count = options.instances ?? 3
  const log = options.log ?? (() => {})
  const nginx = nginxBinary()
  const dist = join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')

  const run = mkdtempSync(join(tmpdir(), 'brindlemart-cluster-'))
  // PostgreSQL runs as its own user inside it (as nginx's workers read dist/ as theirs).
  chmodSync(run, 0o755)
  const stops: (() => Promise<void> | void)[] = []
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await Promise.resolve(step()).catch(() => undefined)
    if (!options.keep) rmSync(run, { recursive: true, force: true })
  }
  try {
    const [pgPort, webPort, ...ports] = await freePorts(2 + count)
    log(`PostgreSQL on ${pgPort}`)
    const postgres: LocalPostgres = startPostgres(join(run, 'postgres'), pgPort!)
    stops.push(postgres.stop)
    const databaseUrl = await createDatabase(postgres.url, 'brindlemart')

    const url = `http://127.0.0.1:${webPort}`
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PUBLIC_ORIGIN: url,
      DATA_DIR: join(run, 'data'),
      UPLOAD_DIR: join(run, 'uploads'),
      // nginx serves the client; an instance answers only what is not a file.
      CLIENT_DIR: join(run, 'no-client'),
      OPERATOR_KEY: process.env.OPERATOR_KEY || randomBytes(16).toString('hex'),
      LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
      ...options.env,
    }
    log(`${count} instances on ${ports.join(', ')}`)
    // All at once, as after a machine's restart: one of them makes the database, the others wait for it.
    const instances = await Promise.all(ports.map((port) => startInstance(port!, env, join(run, `instance-${port}.log`))))
    stops.push(() => Promise.all(instances.map((instance) => endInstance(instance))).then(() => undefined))

    writeFileSync(join(run, 'nginx.conf'), nginxConfig({ run, listen: `127.0.0.1:${webPort}`, dist, ports: ports as number[], origin: url }))
    for (const folder of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(run, folder), { recursive: true })
    const test = spawnSync(nginx, ['-t', '-q', '-c', join(run, 'nginx.conf'), '-p', run], { encoding: 'utf8' })
    if (test.status !== 0) throw new Error(`nginx refused its configuration:\n${test.stderr}`)
    const web = spawn(nginx, ['-c', join(run, 'nginx.conf'), '-p', run], { stdio: 'ignore' })
    stops.push(() => stopProcess(web, 'SIGQUIT'))
    await waitFor(url)
    return { url, databaseUrl, instances, folder: run, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** The template in deploy/, filled in. */
export function nginxConfig(o: { run: string; listen: string; dist: string; ports: number[]; origin: string }): string {
  const quoted = (value: string) => `"${value.replace(/"/g, '\\"')}"`
  // An empty value sends no header: the page's headers go out with documents only, as the instances do it.
  const page = Object.entries(documentHeaders(o.origin)).filter(([name]) => !(name in EVERY_ANSWER)).map(([name, value], index) => ({ name, value, variable: `$page_header_${index}` }))
  const maps = page
    .map(({ value, variable }) => `map $sent_http_content_type ${variable} { ~*^(text/html|application/xhtml\\+xml|image/svg\\+xml) ${quoted(value)}; default ""; }`)
    .join('\n  ')
  const headers = [
    ...Object.entries(EVERY_ANSWER).map(([name, value]) => `add_header ${name} ${quoted(value)} always;`),
    ...page.map(({ name, variable }) => `add_header ${name} ${variable} always;`),
  ].join('\n      ')
  const values: Record<string, string> = {
    RUN: o.run,
    LISTEN: o.listen,
    DIST: o.dist,
    SERVERS: o.ports.map((port) => `server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;`).join('\n    '),
    PAGE_HEADERS: maps,
    HEADERS: headers,
    MODULES: existsSync(BROTLI_MODULE) ? `load_module ${BROTLI_MODULE};` : '',
  }
  const template = readFileSync(join(ROOT, 'deploy/nginx.conf'), 'utf8')
  const filled = template
    .split('\n')
    .map((line) => (line.startsWith('#') ? line : line.replace(/@([A-Z_]+)@/g, (whole, name: string) => values[name] ?? whole)))
    .join('\n')
  return existsSync(BROTLI_MODULE) ? filled.replace('gzip_static on;', 'gzip_static on;\n    brotli_static on;') : filled
}

function nginxBinary(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(candidate)) return candidate
  throw new Error('nginx is not installed (Debian: apt-get install nginx)')
}

async function createDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  // Byte order for text, as SQLite compares it.
  await client.query(`CREATE DATABASE ${name} TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C'`)
  await client.end()
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * `server/main.ts` in a process of its own on `port` (0: any free one), answered once it says where it is
 * running; its output goes to `logFile` when given.
 */
export function startInstance(port: number, env: NodeJS.ProcessEnv, logFile?: string): Promise<Instance> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start:\n${output}`))
    }, 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (logFile) writeFileSync(logFile, output)
      const running = /running at (http:\/\/[^/\s]+)\//.exec(output)
      if (!running) return
      clearTimeout(timer)
      const base = running[1]!
      resolveStart({
        base,
        port: Number(new URL(base).port),
        process: child,
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
          await exited
        },
      })
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited with ${code}:\n${output}`))
    })
  })
}

async function endInstance(instance: Instance): Promise<void> {
  await stopProcess(instance.process, 'SIGTERM')
}

/** Asks a process to end, and ends it after five seconds if it has not. */
function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      done()
    })
    child.kill(signal)
  })
}

async function waitFor(url: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`nothing answers at ${url}`)
}

/** Ports nothing listens on; all held open together, so no two are the same. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(Array.from({ length: count }, () => new Promise<Server>((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done(server))
  })))
  const ports = servers.map((server) => (server.address() as { port: number }).port)
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))))
  return ports
}
