import { existsSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { accountRoutes } from './account'
import { orderSigner } from './alipay'
import { cartRoutes } from './cart'
import { catalogueRoutes } from './catalogue'
import { clientConfig, fileUnder, type FileAnswer } from './files'
import { INTERFACE_PATHS } from './interface'
import { Params, type Answer, type Context, type Route } from './kit'
import { orderRoutes } from './orders'
import { alipayConfirm, paymentRoutes } from './payment'
import { seedState, type PlainState } from './state'

export { INTERFACE_PATHS } from './interface'
export type { PlainState } from './state'

/** One request as it came and the HTTP status it got. */
export interface RecordedRequest {
  method: string
  /** Relative to the back-end's base URL, without the query: `api/cart/lists`. */
  path: string
  /** The query's parameters, then a form body's, in the order sent. */
  params: [string, string][]
  status: number
  /** The envelope's code, when the answer was one. */
  code?: number
  /** Answered with a file: the client's own, its settings, a picture. */
  file: boolean
}

export interface PlainBackend {
  /** The base URL, ending in "/": the client and the interface are both served here. */
  url: string
  requests: RecordedRequest[]
  /** The demo shopper's world as it stands now (a new one after reset). */
  readonly state: PlainState
  /** Puts the seeded world back and forgets the requests. */
  reset(): void
  stop(): Promise<void>
}

const ROUTES: Record<string, Route> = {
  ...catalogueRoutes,
  ...accountRoutes,
  ...cartRoutes,
  ...orderRoutes,
  ...paymentRoutes,
}

// Not the back-end's: the development stand-in of the phone's Alipay confirms through it.
const DEV_ROUTES: Record<string, Route> = { 'dev/alipay/confirm': alipayConfirm }

for (const path of Object.keys(ROUTES)) if (!INTERFACE_PATHS.has(path)) throw new Error(`${path} is not a path of the interface`)

const PICTURE = /^images\/[a-z]+\/[a-z0-9-]+\.(?:jpg|png)$/
const BODY_LIMIT = 64 * 1024

/** As a PHP back-end answers a route it does not have. */
const NOT_FOUND = '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>'
const WRONG_METHOD = '<!DOCTYPE html><html><head><title>405 Method Not Allowed</title></head><body><h1>Method Not Allowed</h1></body></html>'

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > BODY_LIMIT) {
        fail(new Error('body too large'))
        request.destroy()
      } else chunks.push(chunk)
    })
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')))
    request.on('error', fail)
  })
}

interface Reply {
  status: number
  code?: number
  type: string
  body: Buffer | string
  file: boolean
}

const html = (status: number, body: string): Reply => ({ status, type: 'text/html; charset=utf-8', body, file: false })

function apiReply(answer: Answer): Reply {
  if ('text' in answer) return { status: 200, type: 'text/plain; charset=utf-8', body: answer.text, file: false }
  return { status: 200, code: answer.code, type: 'application/json; charset=utf-8', body: JSON.stringify(answer), file: false }
}

function fileReply(file: FileAnswer | null): Reply {
  return file ? { status: 200, type: file.type, body: file.body, file: true } : html(404, NOT_FOUND)
}

/**
 * A back-end that speaks only the interface the client is built against, for one demo shopper kept in
 * memory, and serves the built client (`dist/`) beside it so a browser at its address runs the real app.
 * A path of the interface that it does not play answers 501 in the envelope; every other path 404.
 */
export async function startPlainBackend(options: { clientDir?: string; config?: Record<string, unknown> } = {}): Promise<PlainBackend> {
  const clientDir = resolve(options.clientDir ?? 'dist')
  if (!existsSync(resolve(clientDir, 'index.html'))) throw new Error(`no built client in ${clientDir}: run npx vite build first`)
  const imagesDir = resolve('server/images')
  const config = clientConfig(options.config)
  const signer = orderSigner()
  const requests: RecordedRequest[] = []
  let state = seedState()
  let url = ''
  const context = (): Context => ({ state, signer, picture: (path) => (path ? `${url}images/${path}` : '') })

  async function answer(method: string, path: string, params: Params): Promise<Reply> {
    const route = ROUTES[path] ?? DEV_ROUTES[path]
    if (route) return route.method === method ? apiReply(route.answer(params, context())) : html(405, WRONG_METHOD)
    if (INTERFACE_PATHS.has(path)) {
      const unplayed = { code: 501, msg: '演示后端未提供此功能', data: null }
      return { status: 501, code: unplayed.code, type: 'application/json; charset=utf-8', body: JSON.stringify(unplayed), file: false }
    }
    if (method !== 'GET' && method !== 'HEAD') return html(404, NOT_FOUND)
    if (path === 'config.json') return { status: 200, type: 'application/json; charset=utf-8', body: config, file: true }
    if (path.startsWith('images/')) return fileReply(PICTURE.test(path) ? fileUnder(imagesDir, path.slice('images/'.length)) : null)
    return fileReply(fileUnder(clientDir, path))
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = new URL(request.url ?? '/', 'http://stand-in')
    const path = address.pathname.replace(/^\//, '')
    const method = request.method ?? 'GET'
    const entries = [...address.searchParams.entries()]
    let reply: Reply
    try {
      const body = method === 'POST' ? await readBody(request) : ''
      if ((request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) entries.push(...new URLSearchParams(body).entries())
      reply = await answer(method, path, new Params(entries))
    } catch {
      reply = html(500, '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>')
    }
    requests.push({ method, path, params: entries, status: reply.status, code: reply.code, file: reply.file })
    response.writeHead(reply.status, { 'content-type': reply.type, 'cache-control': 'no-store' })
    response.end(method === 'HEAD' ? undefined : reply.body)
  }

  const server = createServer((request, response) => void handle(request, response))
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  return {
    url,
    requests,
    get state() {
      return state
    },
    reset() {
      state = seedState()
      requests.length = 0
    },
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
