/*
 * Builds a development and a production server and records the routes each one registers. Routes
 * under DEV_PREFIX on the first become the requests tried on the second, so a new development
 * route is covered without a list to edit. A last test asks production for a WeChat login address
 * and expects a refusal.
 */
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { DEV_PREFIX } from '../../server/routes/dev'
import { ORIGIN, useServer } from './helpers'

/** Each server's routes as it really registered them, whatever file added them. */
function serverWithRoutes(env: NodeJS.ProcessEnv) {
  const routes: RouteOptions[] = []
  const server = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, ...env }), onRoute: (route) => void routes.push(route) })
  return { server, routes }
}

/**
 * Fastify takes one method or an array, so both are made a list; HEAD is left out, as it merely
 * accompanies GET.
 */
const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD')
const isDevelopmentOnly = (route: RouteOptions) => route.url.startsWith(DEV_PREFIX)

describe('development-only routes', () => {
  const development = serverWithRoutes({})
  const production = serverWithRoutes({ NODE_ENV: 'production' })

  it('exist in development: the sandboxes, and the stand-ins', () => {
    const paths = development.routes.filter(isDevelopmentOnly).map((route) => route.url)
    expect(paths).toEqual(expect.arrayContaining([
      '/dev/alipay/confirm', '/dev/wechat/authorize', '/dev/wechat/app_code', '/dev/tips', '/dev/map',
    ]))
  })

  it('are not registered in production, and every one of them answers 404 there', async () => {
    expect(production.routes.filter(isDevelopmentOnly).map((route) => route.url)).toEqual([])
    const tried = development.routes.filter(isDevelopmentOnly).flatMap((route) => methodsOf(route).map((method) => [method, route.url] as const))
    for (const [method, url] of tried) {
      const response = await production.server.app.inject({ method, url, payload: method === 'GET' ? undefined : 'order_id=1' })
      // Method and address are compared along with the status, so that a failure says which route
      // answered.
      expect([method, url, response.statusCode]).toEqual([method, url, 404])
    }
  })
})

describe('outside services production does not have', () => {
  const production = serverWithRoutes({ NODE_ENV: 'production' })

  it('offers no WeChat authorisation address that would lead to the absent sandbox', async () => {
    const response = await production.server.app.inject({ method: 'POST', url: '/api/weiapppay/getCode', payload: { globalid: '', type: 'public' } })
    expect(response.json()).toEqual({ code: 400, msg: '暂未开通微信登录', data: null })
  })
})
