import Fastify from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../server/http/envelope'
import { ORIGIN, useServer } from './helpers'

type Headers = Record<string, unknown>

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) map.set(name.toLowerCase(), sources)
  }
  return map
}

/** What is wrong with an answer's headers: empty when all is well. */
export function headerProblems(headers: Headers, api: boolean): string[] {
  const problems: string[] = []
  const policy = directives(String(headers['content-security-policy'] ?? ''))
  const scripts = policy.get('script-src') ?? policy.get('default-src')
  if (!scripts) problems.push('no script-src')
  else if (scripts.some((source) => source !== "'self'" && source !== "'none'")) problems.push(`script-src ${scripts.join(' ')}`)
  if (policy.has('default-src') && !['\'self\'', '\'none\''].includes(policy.get('default-src')!.join(' '))) problems.push('default-src')
  if (headers['referrer-policy'] !== 'no-referrer') problems.push(`referrer-policy ${headers['referrer-policy']}`)
  if (headers['x-content-type-options'] !== 'nosniff') problems.push(`x-content-type-options ${headers['x-content-type-options']}`)
  if (api && headers['cache-control'] !== 'no-store') problems.push(`cache-control ${headers['cache-control']}`)
  return problems
}

const clientDir = resolve('dist')
const server = useServer({ clientDir }, (app) => {
  app.get('/api/test/fails', async () => {
    throw new Error('boom')
  })
  app.get('/api/test/refuses', async () => {
    throw new Refusal('不行')
  })
})

/** One of each kind of answer the server gives. */
const ANSWERS: [name: string, method: 'GET' | 'POST', url: string, api: boolean][] = [
  ['an API read', 'GET', '/api/goods/goods_Recommend', true],
  ['an API form post', 'POST', '/api/com/get_vx', true],
  ['an API refusal', 'GET', '/api/goods/lists?goods_id=x', true],
  ['a refusal thrown by a handler', 'GET', '/api/test/refuses', true],
  ['an unexpected failure', 'GET', '/api/test/fails', true],
  ['an unknown API path', 'GET', '/api/nothing/here', true],
  ['a signed-out refusal', 'GET', '/api/cart/lists?user_id=1', true],
  ['the signed Alipay text (a refusal here)', 'POST', '/index.php/api/Alipay/pay', true],
  ['a picture', 'GET', '/images/goods/1.jpg', false],
  ['a missing picture', 'GET', '/images/uploads/none.jpg', false],
  ['the map page', 'GET', '/dev/map?lat=30&lng=120&name=x', false],
  ['the tracking page', 'GET', '/dev/logistics?waybill=1', false],
  ['the WeChat sandbox page', 'GET', `/dev/wechat/authorize?redirect_uri=${encodeURIComponent(`${ORIGIN}/`)}`, false],
  ['the package download', 'GET', '/download/nothing.apk', false],
]

/** Answers of the built client. */
const CLIENT_ANSWERS: [name: string, url: string][] = [
  ['the client page', '/'],
  ['config.json', '/config.json'],
  ['the service worker', '/sw.js'],
]

/** A test of the built client fails, not passes, when there is nothing built to test. */
function requireBuild(): void {
  if (!existsSync(clientDir)) throw new Error(`no client build in ${clientDir}: run vite build first`)
}

describe('security headers', () => {
  it.each(ANSWERS)('on %s (%s %s)', async (_name, method, url, api) => {
    const response = await server.app.inject({ method, url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? '' : undefined })
    expect(headerProblems(response.headers, api)).toEqual([])
  })

  it.each(CLIENT_ANSWERS)('on %s (GET %s)', async (_name, url) => {
    requireBuild()
    expect(headerProblems((await server.app.inject({ url })).headers, false)).toEqual([])
  })

  it('the client page keeps its own scripts only: no inline script in index.html to need an exception', async () => {
    requireBuild()
    const page = (await server.app.inject({ url: '/' })).body
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\.\/assets\//)
      expect(body.trim()).toBe('')
    }
  })

  it('the check fails on a server without them', async () => {
    const bare = Fastify()
    bare.get('/api/x', async () => ({ code: 200 }))
    const response = await bare.inject({ url: '/api/x' })
    await bare.close()
    expect(headerProblems(response.headers, true)).toEqual([
      'no script-src',
      'referrer-policy undefined',
      'x-content-type-options undefined',
      'cache-control undefined',
    ])
    expect(headerProblems({ ...response.headers, 'content-security-policy': "script-src 'self' 'unsafe-inline'" }, false)).toContain("script-src 'self' 'unsafe-inline'")
  })
})
