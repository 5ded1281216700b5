/*
 * Checks which security headers the server puts on its answers, by kind: page, API answer or
 * anything else. Requests are injected into the app, and the response headers go through one
 * checker that returns a list of problems, so a passing case is an empty list. One table covers
 * answers of the running server, including two test routes that throw; another covers the built
 * client and needs `dist` to exist. The last test feeds the checker wrong headers, to show that it
 * does report problems.
 */
import Fastify from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../server/http/envelope'
import { documentHeaders, EVERY_ANSWER, isDocument } from '../../server/http/security-headers'
import { ORIGIN, useServer } from './helpers'

/**
 * Values stay unknown because a header may be a string, a number, a list or absent. Names are
 * looked up in lower case, as Node gives them.
 */
type Headers = Record<string, unknown>

/** What an answer is to a browser: a page it may show, an API answer, or anything else (script, picture, font …). */
type Kind = 'document' | 'api' | 'other'

/** The headers only pages need: the policy and its companions. */
const PAGE_ONLY = Object.keys(documentHeaders(ORIGIN)).filter((name) => !(name in EVERY_ANSWER))

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    // A trailing semicolon leaves an empty part, whose name is empty and is skipped. "script-src
    // 'self' data:" becomes script-src with the two sources 'self' and data:.
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) map.set(name.toLowerCase(), sources)
  }
  return map
}

/**
 * What is wrong with an answer's headers: empty when all is well. Every answer says nosniff; a page carries
 * a policy that allows no outside script, and the rest of the page's headers; nothing else carries any of them.
 */
export function headerProblems(headers: Headers, kind: Kind): string[] {
  const problems: string[] = []
  if (headers['x-content-type-options'] !== 'nosniff') problems.push(`x-content-type-options ${headers['x-content-type-options']}`)
  if (kind === 'document') {
    const policy = directives(String(headers['content-security-policy'] ?? ''))
    // As in browsers, default-src governs scripts when script-src is absent, so "default-src
    // 'none'" alone passes. With neither, or with no policy header at all, the map gives nothing
    // and "no script-src" is reported.
    const scripts = policy.get('script-src') ?? policy.get('default-src')
    if (!scripts) problems.push('no script-src')
    else if (scripts.some((source) => source !== "'self'" && source !== "'none'")) problems.push(`script-src ${scripts.join(' ')}`)
    // The sources are joined before comparing, so default-src must hold exactly one of the two:
    // "'self' data:" is a problem. A policy without default-src is not faulted here.
    if (policy.has('default-src') && !['\'self\'', '\'none\''].includes(policy.get('default-src')!.join(' '))) problems.push('default-src')
    if (headers['referrer-policy'] !== 'no-referrer') problems.push(`referrer-policy ${headers['referrer-policy']}`)
    // Only presence is tested here; the values of most page headers are not compared.
    for (const name of PAGE_ONLY) if (headers[name] === undefined) problems.push(`no ${name}`)
  } else {
    for (const name of PAGE_ONLY) if (headers[name] !== undefined) problems.push(`${name} on a non-page answer`)
  }
  // Asked of API answers alone: a page or a picture may carry any cache-control, or none.
  if (kind === 'api' && headers['cache-control'] !== 'no-store') problems.push(`cache-control ${headers['cache-control']}`)
  return problems
}

const clientDir = resolve('dist')
const server = useServer({ clientDir }, (app) => {
  // A plain Error stands for an unexpected failure, while the Refusal below is thrown on purpose;
  // both answers must still carry the API headers.
  app.get('/api/test/fails', async () => {
    throw new Error('boom')
  })
  app.get('/api/test/refuses', async () => {
    throw new Refusal('不行')
  })
})

/** One of each kind of answer the server gives. */
const ANSWERS: [name: string, method: 'GET' | 'POST', url: string, kind: Kind][] = [
  ['an API read', 'GET', '/api/goods/goods_Recommend', 'api'],
  ['an API form post', 'POST', '/api/com/get_vx', 'api'],
  ['an API refusal', 'GET', '/api/goods/lists?goods_id=x', 'api'],
  ['a refusal thrown by a handler', 'GET', '/api/test/refuses', 'api'],
  ['an unexpected failure', 'GET', '/api/test/fails', 'api'],
  ['an unknown API path', 'GET', '/api/nothing/here', 'api'],
  ['a signed-out refusal', 'GET', '/api/cart/lists?user_id=1', 'api'],
  ['the signed Alipay text (a refusal here)', 'POST', '/index.php/api/Alipay/pay', 'api'],
  ['a picture', 'GET', '/images/goods/1.jpg', 'other'],
  ['a picture made smaller, as WebP', 'GET', '/images/goods/apple-1.jpg?x-oss-process=image/resize,w_100', 'other'],
  ['a missing picture', 'GET', '/images/uploads/none.jpg', 'other'],
  ['an unknown path outside the API', 'GET', '/nothing/here', 'other'],
  ['the map page', 'GET', '/dev/map?lat=30&lng=120&name=x', 'document'],
  ['the tracking page', 'GET', '/api/order/tracking?waybill=1', 'document'],
  ['the WeChat sandbox page', 'GET', `/dev/wechat/authorize?redirect_uri=${encodeURIComponent(`${ORIGIN}/`)}`, 'document'],
  ['the package download', 'GET', '/download/nothing.apk', 'other'],
]

/** The first built file in `folder` whose name ends so; the client's hashed names change with every build. */
function built(folder: string, ending: string): string {
  // With no folder or no match the path becomes, for example, `/assets/none.js`, so the request is
  // still made and the status check in the test judges it.
  const name = existsSync(join(clientDir, folder)) ? readdirSync(join(clientDir, folder)).find((file) => file.endsWith(ending)) : undefined
  return `/${folder}/${name ?? `none${ending}`}`
}

/** Answers of the built client, each asked for as a browser asks (compressed where it may be). */
const CLIENT_ANSWERS: [name: string, url: () => string, kind: Kind][] = [
  ['the client page', () => '/', 'document'],
  ['the client page by name', () => '/index.html', 'document'],
  ['a script', () => built('assets', '.js'), 'other'],
  ['a stylesheet', () => built('assets', '.css'), 'other'],
  ['a picture of the client', () => built('static', '.png'), 'other'],
  ['a font', () => built('static/fonts', '.woff'), 'other'],
  ['config.json', () => '/config.json', 'other'],
  ['the manifest', () => '/manifest.webmanifest', 'other'],
  ['the service worker', () => '/sw.js', 'other'],
]

/** A test of the built client fails, not passes, when there is nothing built to test. */
function requireBuild(): void {
  if (!existsSync(clientDir)) throw new Error(`no client build in ${clientDir}: run vite build first`)
}

const BROWSER = { accept: 'image/webp,*/*', 'accept-encoding': 'br, gzip' }

describe('security headers', () => {
  it.each(ANSWERS)('on %s (%s %s)', async (_name, method, url, kind) => {
    // A POST sends an empty form body, a GET none. The status is not checked, since refusals and
    // missing files belong to the table too.
    const response = await server.app.inject({ method, url, headers: { ...BROWSER, 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? '' : undefined })
    expect(headerProblems(response.headers, kind)).toEqual([])
  })

  it.each(CLIENT_ANSWERS)('on %s', async (_name, url, kind) => {
    // Must come before `url()`, which may read the build folder; the table holds functions so that
    // this happens when the test runs, not when the tests are collected.
    requireBuild()
    const response = await server.app.inject({ url: url(), headers: BROWSER })
    // A missing file can also have the right headers for its kind, so without this check the case
    // could pass without the built file being served.
    expect(response.statusCode).toBe(200)
    expect(headerProblems(response.headers, kind)).toEqual([])
  })

  it('a page with a policy of its own keeps it, and gets the other page headers', async () => {
    const page = await server.app.inject({ url: '/api/order/tracking?waybill=1' })
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // Case and parameters such as charset must not matter, and `text/htmlx` rules out a bare prefix
  // match. SVG counts because a browser can open it as a document that runs scripts.
  it.each([
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['application/xhtml+xml', true],
    ['image/svg+xml', true],
    ['text/htmlx', false],
    ['text/plain; charset=utf-8', false],
    ['application/json; charset=utf-8', false],
    ['application/javascript; charset=utf-8', false],
    ['image/webp', false],
    [undefined, false],
  ] as const)('%s is a document: %s', (type, expected) => {
    expect(isDocument(type)).toBe(expected)
  })

  it('the client page keeps its own scripts only: no inline script in index.html to need an exception', async () => {
    requireBuild()
    // Sent without the BROWSER headers, so no compression is asked for and the body can be
    // searched as text.
    const page = (await server.app.inject({ url: '/' })).body
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    // With no match the loop below would check nothing and the test would pass.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\.\/assets\//)
      expect(body.trim()).toBe('')
    }
  })

  it('the check fails on a server without them, and on one that sends them everywhere', async () => {
    const bare = Fastify()
    bare.get('/api/x', async () => ({ code: 200 }))
    const response = await bare.inject({ url: '/api/x' })
    await bare.close()
    expect(headerProblems(response.headers, 'api')).toEqual(['x-content-type-options undefined', 'cache-control undefined'])
    // The order follows the checks in `headerProblems`, since array comparison is strict about it.
    // The missing cache-control is not listed, because a page is not asked for it.
    expect(headerProblems(response.headers, 'document')).toEqual([
      'x-content-type-options undefined',
      'no script-src',
      'referrer-policy undefined',
      ...PAGE_ONLY.map((name) => `no ${name}`),
    ])
    // The policy is spread last so that it replaces the one from `documentHeaders`; everything
    // else is in order, which leaves the inline-script source as the only problem.
    expect(headerProblems({ ...response.headers, ...documentHeaders(ORIGIN), 'content-security-policy': "script-src 'self' 'unsafe-inline'" }, 'document')).toEqual(["script-src 'self' 'unsafe-inline'"])
    expect(headerProblems({ ...documentHeaders(ORIGIN), 'cache-control': 'no-store' }, 'api')).toEqual(PAGE_ONLY.map((name) => `${name} on a non-page answer`))
  })
})
