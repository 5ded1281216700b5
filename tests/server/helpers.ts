import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp, type AppOptions } from '../../server/app'
import { settingsFromEnv } from '../../server/config'

/** Settings as on a machine with no environment of its own. */
export const SETTINGS = settingsFromEnv({})

export interface Answer {
  status: number
  headers: Record<string, unknown>
  body: { code: number; msg: string; data: any }
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** GET with the parameters in the query, in order, optionally carrying a session cookie. */
  get(path: string, params?: Record<string, string | number>, cookie?: string): Promise<Answer>
  signIn(mobile?: string, password?: string): Promise<SignedIn>
}

export interface SignedIn {
  userId: number
  token: string
  /** The Cookie header value that carries the session. */
  cookie: string
}

/**
 * A fresh server on a temporary database for the test file, closed and removed afterwards.
 * `prepare` may add routes before the server starts.
 */
export function useServer(options: Partial<AppOptions> = {}, prepare?: (app: FastifyInstance) => void): TestServer {
  const server = {} as TestServer
  beforeAll(async () => {
    server.dataDir = mkdtempSync(join(tmpdir(), 'bm-server-'))
    server.app = await buildApp({ dataDir: server.dataDir, settings: SETTINGS, ...options })
    prepare?.(server.app)
    server.get = async (path, params = {}, cookie) => {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      const response = await server.app.inject({
        method: 'GET',
        url: query ? `${path}?${query}` : path,
        headers: cookie ? { cookie } : {},
      })
      return { status: response.statusCode, headers: response.headers, body: response.json() }
    }
    server.signIn = async (mobile = SETTINGS.demoMobile, password = SETTINGS.demoPassword) => {
      const response = await server.app.inject({
        method: 'GET',
        url: `/api/user/app_login?${new URLSearchParams({ mobile, password })}`,
      })
      const body = response.json()
      expect(body.code, body.msg).toBe(200)
      const setCookie = String(response.headers['set-cookie'])
      return { userId: body.data.user_id, token: body.data.token, cookie: setCookie.split(';')[0] }
    }
  })
  afterAll(async () => {
    await server.app?.close()
    rmSync(server.dataDir, { recursive: true, force: true })
  })
  return server
}

export interface Card {
  goods_id: number
  goods_name: string
  shop_price: string
  market_price: string
  original_img: string
  original_img_link: string
  sales_sum: number
  store_count: number
  is_own_shop: number
  cat_id1: number
  cat_id2: number
  store_id: number
}

/** Every goods on sale, read page by page through the category list with no category. */
export async function allGoods(server: TestServer, params: Record<string, string | number> = {}): Promise<Card[]> {
  const cards: Card[] = []
  for (let p = 1; ; p++) {
    const { body } = await server.get('/api/vipshop/goodsbycategory', { cat_id: '', p, ...params })
    if (body.code === 201) return cards
    expect(body.code).toBe(200)
    cards.push(...body.data)
  }
}
