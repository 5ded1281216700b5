import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Static } from 'typebox'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp, type AppOptions } from '../../server/app'
import { settingsFromEnv, type Settings } from '../../server/config'
import { runsOn, scratchDatabase, type Scratch } from './engines'
import { TEMPLATE } from './postgres-template'
import type { GoodsCard } from '../../server/present/goods'
import type * as address from '../../server/routes/address'
import type * as area from '../../server/routes/area'
import type * as article from '../../server/routes/article'
import type * as cart from '../../server/routes/cart'
import type * as category from '../../server/routes/category'
import type * as checkout from '../../server/routes/checkout'
import type * as collection from '../../server/routes/collection'
import type * as coupon from '../../server/routes/coupon'
import type * as goods from '../../server/routes/goods'
import type * as groupbuy from '../../server/routes/groupbuy'
import type * as home from '../../server/routes/home'
import type * as search from '../../server/routes/search'
import type * as shop from '../../server/routes/shop'
import type * as store from '../../server/routes/store'
import type * as user from '../../server/routes/user'
import type * as vipshop from '../../server/routes/vipshop'

/** Whether this run's database is PostgreSQL: tests that only SQLite's own file and pragmas can pass skip then. */
export const onPostgres = process.env.BM_TEST_DB === 'postgres'

/** Whether two settings seed the same demo mall. */
function sameSeed(a: Settings, b: Settings): boolean {
  const seed = (s: Settings) => [s.seedDemo, s.demoMobile, s.demoPassword, s.secondMobile, s.demoPayPassword, s.consoleOwnerPassword, s.production].join('|')
  return seed(a) === seed(b)
}

/** The public origin the tests configure: every outside address starts with it. */
export const ORIGIN = 'http://shop.test'

/** Settings as on a machine with no environment of its own, but a public origin. */
export const SETTINGS = settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN })

/** Each path and the schema its route declares, so answers are typed from the routes themselves. */
interface Api {
  '/api/index/banner': typeof home.Banners
  '/api/index/getMoney': typeof home.Zones
  '/api/Article/getList': typeof article.ArticleList
  '/api/Article/getDetail': typeof article.ArticleDetail
  '/api/category/lists': typeof category.Categories
  '/api/goods/goods_Recommend': typeof goods.Recommended
  '/api/goods/lists': typeof goods.GoodsLists
  '/api/vipshop/goodsbycategory': typeof vipshop.GoodsByCategory
  '/api/Store/goods_comment': typeof store.GoodsReviews
  '/api/store/store_info': typeof store.ShopInfo
  '/api/store/store_goods': typeof store.ShopGoods
  '/api/index/search': typeof search.Search
  '/api/Groupbuy/goods': typeof groupbuy.ZoneTimes
  '/api/Groupbuy/getTime': typeof groupbuy.GroupBuyTimes
  '/api/Groupbuy/getGoodsList': typeof groupbuy.SlotGoods
  '/api/Groupbuy/goods_list': typeof groupbuy.ZoneGoods
  '/api/shop/shopList': typeof shop.StoreList
  '/api/shop/shopDetail': typeof shop.StoreDetails
  '/api/shop/shop_order': typeof shop.CreateStoreOrder
  '/api/collection/collection': typeof collection.Collect
  '/api/collection/goods_collect_lists': typeof collection.Favourites
  '/api/cart/addcart': typeof cart.AddToCart
  '/api/cart/lists': typeof cart.CartList
  '/api/cart/change_nums': typeof cart.ChangeCartNum
  '/api/cart/del_cart': typeof cart.DeleteFromCart
  '/api/user/app_login': typeof user.SignIn
  '/api/user/user_info': typeof user.UserInfo
  '/api/user/get_version': typeof user.Version
  '/api/com/area': typeof area.AreaTree
  '/api/user/addr': typeof address.AddressList
  '/api/user/addaddr': typeof address.AddAddress
  '/api/user/editaddr': typeof address.EditAddress
  '/api/user/deladdr': typeof address.DeleteAddress
  '/api/coupon/user_coupon_list': typeof coupon.UserCouponList
  '/api/order/cart': typeof checkout.CreateOrder
}
export type ApiPath = keyof Api
/** The envelope a path answers on success (a refusal has the same fields, with `data` null). */
export type Body<P extends ApiPath> = Static<Api[P]['response'][200]>

export interface Answer<P extends ApiPath> {
  status: number
  headers: Record<string, unknown>
  body: Body<P>
}

export type Card = GoodsCard

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** GET with the parameters in the query, in order, optionally carrying a session cookie. */
  get<P extends ApiPath>(path: P, params?: Record<string, string | number>, cookie?: string): Promise<Answer<P>>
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
  let scratch: Scratch | null = null
  beforeAll(async () => {
    server.dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'bm-server-'))
    let settings = options.settings ?? SETTINGS
    // On PostgreSQL a server gets a database of its own: a copy of the seeded one when its seed would be the same.
    if (onPostgres && !options.dataDir) {
      scratch = await scratchDatabase(sameSeed(settings, SETTINGS) ? TEMPLATE : 'template0')
      settings = { ...settings, databaseUrl: scratch!.url }
      runsOn(server.dataDir, scratch!.url)
    }
    server.app = await buildApp({ ...options, dataDir: server.dataDir, settings })
    prepare?.(server.app)
    server.get = async <P extends ApiPath>(path: P, params: Record<string, string | number> = {}, cookie?: string) => {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      const response = await server.app.inject({
        method: 'GET',
        url: query ? `${path}?${query}` : path,
        headers: cookie ? { cookie } : {},
      })
      return { status: response.statusCode, headers: response.headers, body: response.json<Body<P>>() }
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
    await scratch?.drop()
    if (!options.dataDir) rmSync(server.dataDir, { recursive: true, force: true })
  })
  return server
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
