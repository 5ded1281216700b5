/*
 * Collects the routes while the app registers them, then sends requests to the console ones and
 * compares the answers with each route's own config. Because the list comes from the running app,
 * a newly added console route is tested without being named here. The tests share that list, one
 * server and one shopper session, while operator accounts are made afresh inside the loops.
 */
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { CONSOLE_API_PREFIX } from '../../../server/console'
import { covers } from '../../../server/console/guard'
import type { ConsoleRole } from '../../../server/repos/console'
import { useServer, type SignedIn } from '../helpers'
import { database } from '../wallet-helpers'
import { account, consoleCall } from './support'

/**
 * Every console route, as the app registered it, against each kind of caller: nobody, a shopper's session,
 * and an operator of each role. What a route lets in is read from its own `consoleRole`; each request is
 * sent without parameters, so that a route that let the wrong caller in would have to read them first.
 */

const routes: RouteOptions[] = []
/**
 * The hook has to be handed over when the server is made, since it hears of routes only as they
 * are registered. `void` drops the number that `push` returns.
 */
const server = useServer({ onRoute: (route) => void routes.push(route) })
let db: Sql
let shopper: SignedIn
beforeAll(async () => {
  db = database(server)
  shopper = await server.signIn()
})
afterAll(() => db?.close())

/**
 * A function rather than a constant, because the list is still empty when this module is first
 * evaluated. A route's `method` may be one string or an array, so `[route.method].flat()` makes
 * both a list and yields one entry per method. HEAD is dropped, as Fastify can add it beside a
 * GET.
 */
const consoleRoutes = () => routes
  .filter((route) => route.url.startsWith(CONSOLE_API_PREFIX))
  .flatMap((route) => [route.method].flat().filter((method) => method !== 'HEAD').map((method) => ({ method: method as 'GET' | 'POST', url: route.url, route })))

describe('the console’s roles', () => {
  it('cover the session, the accounts, the log, the operator’s hand and the catalogue', () => {
    // `arrayContaining` fails when a listed route is gone but tolerates extra ones; those are
    // still held to their role by the next test.
    expect(consoleRoutes().map(({ method, url }) => `${method} ${url}`)).toEqual(expect.arrayContaining([
      'POST /console/api/session', 'GET /console/api/session', 'POST /console/api/session/end', 'POST /console/api/password',
      'GET /console/api/accounts', 'POST /console/api/accounts', 'POST /console/api/accounts/role', 'POST /console/api/accounts/disable',
      'GET /console/api/log', 'POST /console/api/operator/ship', 'GET /console/api/operator/pending',
      'GET /console/api/orders', 'GET /console/api/orders/:id', 'GET /console/api/orders/packing', 'GET /console/api/orders/packing.csv',
      'GET /console/api/categories', 'POST /console/api/categories', 'POST /console/api/categories/:id', 'POST /console/api/categories/:id/remove',
      'GET /console/api/shops', 'POST /console/api/shops', 'POST /console/api/shops/:id',
      'GET /console/api/goods', 'GET /console/api/goods/choices', 'GET /console/api/goods/:id', 'POST /console/api/goods', 'POST /console/api/goods/:id',
      'POST /console/api/goods/on-sale',
      'GET /console/api/banners', 'GET /console/api/banners/:id', 'POST /console/api/banners', 'POST /console/api/banners/:id',
      'POST /console/api/banners/:id/remove',
      'GET /console/api/coupons', 'GET /console/api/coupons/:id', 'GET /console/api/coupons/categories', 'GET /console/api/coupons/issues',
      'POST /console/api/coupons', 'POST /console/api/coupons/:id', 'POST /console/api/coupons/:id/disable', 'POST /console/api/coupons/:id/issue',
      'GET /console/api/groupbuy/zones', 'GET /console/api/groupbuy/zones/:id', 'POST /console/api/groupbuy/zones',
      'POST /console/api/groupbuy/zones/:id', 'POST /console/api/groupbuy/zones/:id/remove',
      'GET /console/api/groupbuy/slots', 'GET /console/api/groupbuy/slots/:id', 'POST /console/api/groupbuy/slots',
      'POST /console/api/groupbuy/slots/:id', 'POST /console/api/groupbuy/slots/:id/remove',
      'GET /console/api/groupbuy/slots/:id/goods', 'POST /console/api/groupbuy/slots/:id/goods',
      'GET /console/api/offline-stores', 'GET /console/api/offline-stores/cities', 'GET /console/api/offline-stores/:id',
      'POST /console/api/offline-stores', 'POST /console/api/offline-stores/:id', 'POST /console/api/offline-stores/:id/open',
      'POST /console/api/offline-stores/:id/close', 'GET /console/api/articles', 'GET /console/api/articles/categories',
      'GET /console/api/articles/:id', 'POST /console/api/articles', 'POST /console/api/articles/:id', 'POST /console/api/articles/:id/remove',
      'GET /console/api/banks', 'POST /console/api/banks', 'POST /console/api/banks/:id', 'POST /console/api/banks/:id/remove',
      'GET /console/api/shop-settings', 'POST /console/api/shop-settings',
    ]))
  })

  it('let in exactly the callers each route’s role names', async () => {
    for (const { method, url, route } of consoleRoutes()) {
      const needed = route.config?.consoleRole
      // A route without a role fails here instead of being skipped. The check does not narrow the
      // type, hence the `!` further down.
      expect(needed, url).toBeDefined()
      // Operators of their own for each route: signing out ends the session it is sent.
      const callers: [string, string | undefined, ConsoleRole | null][] = [
        ['nobody', undefined, null],
        ['a shopper', shopper.cookie, null],
        ...await Promise.all((['viewer', 'staff', 'owner'] as const).map(async (role): Promise<[string, string, ConsoleRole]> => [role, (await account(db, role)).cookie, role])),
      ]
      for (const [who, cookie, role] of callers) {
        // The URL is the registered pattern, so `:id` is sent literally and matches its own route.
        const { code, msg } = await consoleCall(server, method, url, {}, { cookie })
        const label = `${method} ${url} ${who}: ${msg}`
        // Being let in means only that the answer is neither 401 nor 403. Signing in without a
        // name, for instance, answers 400 and passes, as the request got beyond the guard.
        // `anyone` has to be tested first, since it is no role to compare. After that, a caller
        // with no console role must get 401, and an operator whose role falls short 403.
        if (needed === 'anyone' || (role !== null && covers(role, needed!))) expect([401, 403], label).not.toContain(code)
        else if (role === null) expect([code, msg], label).toEqual([401, '请先登录'])
        else expect([code, msg], label).toEqual([403, '没有权限'])
      }
    }
  })

  // The owner is used so that a refusal cannot be put down to a lacking role, and the parameters
  // are empty so that a 400 would show they had been read first.
  it('refuse a state change another site asks of the owner’s browser, before anything else', async () => {
    const changing = consoleRoutes().filter(({ route }) => route.config?.changesState)
    // Keeps the loop from passing on an empty list, and shows that signing in counts as a change
    // too.
    expect(changing.map(({ url }) => url)).toContain('/console/api/session')
    for (const { method, url } of changing) {
      const answer = await consoleCall(server, method, url, {}, { cookie: (await account(db, 'owner')).cookie, headers: { 'sec-fetch-site': 'cross-site' } })
      expect([answer.code, answer.msg], url).toEqual([403, '请求来源不被允许'])
    }
  })

  it('every change is a POST and marked as one', () => {
    // Checked both ways: a POST without the mark fails, and so does a GET with it. An absent mark
    // counts as false through `=== true`.
    for (const { method, url, route } of consoleRoutes()) expect([url, method === 'POST'], url).toEqual([url, route.config?.changesState === true])
  })
})
