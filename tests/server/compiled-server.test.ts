/*
 * Compiles the server, runs it as a child process on a fresh data folder and asks it for things
 * over real HTTP. `beforeAll` builds, spawns and waits until the output names an address; that
 * address becomes `base`, which `get` puts before each path. The tests therefore share one running
 * process and depend on that setup having finished. `afterAll` stops the process before it removes
 * both folders.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../scripts/build-server'

// The server as npm start runs it: compiled, on plain Node, from a folder of its own. Inside the tree, so
// that its packages resolve from node_modules as they do for build/server/.
const outDir = resolve('build', `test-${process.pid}`)
const dataDir = mkdtempSync(join(tmpdir(), 'brindlemart-compiled-'))
let child: ChildProcess | undefined
let base = ''
/**
 * Collects stdout and stderr together, both to find the address and to show in the error when the
 * start fails.
 */
let output = ''

beforeAll(async () => {
  const main = await buildServer(outDir)
  // PORT 0 lets the system choose a free port, so the address is known only from what the child
  // prints.
  child = spawn(process.execPath, ['--expose-gc', '--enable-source-maps', main], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: resolve('dist'), LOG_LEVEL: 'error', NODE_ENV: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  base = await new Promise<string>((done, fail) => {
    // Shorter than the hook's own limit of 60 seconds, so a hanging start fails with the collected
    // output instead of a bare timeout.
    const timer = setTimeout(() => fail(new Error(`the compiled server did not start:\n${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const address = /running at (http:\/\/\S+?)\/?$/m.exec(output)?.[1]
      if (address) {
        clearTimeout(timer)
        done(address)
      }
    }
    child!.stdout!.on('data', read)
    child!.stderr!.on('data', read)
    // An early end fails at once instead of waiting for the timer. After the address is found the
    // promise is settled, so the exit during teardown changes nothing here.
    child!.on('exit', (code) => fail(new Error(`the compiled server ended (${code}):\n${output}`)))
  })
}, 60_000)

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((done) => child!.once('exit', done))
    child.kill('SIGTERM')
    await ended
  }
  rmSync(outDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Marks requests as coming from the server's own pages; the caller's headers are spread last and
 * win over these.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${base}${path}`, { headers: { origin: base, 'sec-fetch-site': 'same-origin', ...headers } })
}

describe('the compiled server', () => {
  // Each reads something beside the code: a fault in how the compiled file finds it shows here only.
  it.each([
    ['migrations and the seed (a demo sign-in)', '/api/user/app_login?mobile=13800138000&password=123456', (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 200, data: { user_id: 1 } })],
    ['the area tree', '/api/com/area', (body: string) => expect(JSON.parse(body).data.length).toBeGreaterThan(30)],
    ['the streets of a district', '/api/com/getArea?id=110101', (body: string) => expect(JSON.parse(body).data.length).toBeGreaterThan(5)],
  ])('finds %s', async (_name, path, check) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    check(await response.text())
  })

  it('serves a picture, made smaller and as WebP by sharp', async () => {
    const response = await get('/images/goods/apple-1.jpg?x-oss-process=image/resize,w_100', { accept: 'image/webp' })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/webp')
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100)
  })

  it('serves the client page with its headers', async () => {
    // The page comes from `dist`, which this test does not build, so its absence is reported with
    // what to run.
    expect(existsSync(resolve('dist/index.html')), 'run vite build first').toBe(true)
    const response = await get('/')
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('<div id="app"')
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'self'/)
  })

  it('maps its code back to the sources, for stack traces', () => {
    const map = JSON.parse(readFileSync(join(outDir, 'main.js.map'), 'utf8')) as { sources: string[] }
    expect(map.sources.some((source) => source.endsWith('server/main.ts'))).toBe(true)
    // Package code is expected to stay outside the compiled file, so no source of the map may lie
    // in node_modules.
    expect(map.sources.some((source) => source.includes('node_modules'))).toBe(false)
  })
})
