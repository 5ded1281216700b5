import type { Sql } from '../../server/db/sql'
import type { RouteOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { Refusal } from '../../server/http/envelope'
import { freshRound, keyOf, MATRIX, routes, rowsOf, send, useRouteWorld, world, type Answer, type Params, type Row } from './route-matrix'
import { database } from './wallet-helpers'

/**
 * Every parameter of every route fed SQL metacharacters, traversal, huge, non-UTF-8 and other odd values,
 * one at a time into the signed-in user's own valid request: every answer is a plain refusal or a normal
 * answer, never a server error, never the value echoed back into a message or a page.
 */

interface Payload {
  name: string
  /** The value as text (encoded when sent)... */
  text?: string
  /** ...or already percent-encoded, sent as it is. */
  raw?: string
}

/**
 * Each entry sets exactly one of text and raw, which the non-null assertions in decoded and attack
 * rely on. A text that already looks encoded is encoded again: in a path ..%2f is sent as ..%252f,
 * so one decoding gives back the literal ..%2f.
 */
const CORPUS: Payload[] = [
  { name: 'a quote', text: "'" },
  { name: 'a double quote', text: '"' },
  { name: 'always true', text: "' OR '1'='1" },
  { name: 'numeric always true', text: '1 OR 1=1' },
  { name: 'stacked statement', text: '1; DROP TABLE users; --' },
  { name: 'union', text: "1' UNION SELECT password_hash FROM users --" },
  { name: 'LIKE wildcards', text: "%_%' --" },
  { name: 'a backslash quote', text: "\\'" },
  { name: 'a closing bracket', text: '1)' },
  { name: 'JSON operator', text: '{"$gt":""}' },
  { name: 'a list', text: '[1,2,3]' },
  { name: 'null', text: 'null' },
  { name: 'traversal', text: '../../../../etc/passwd' },
  { name: 'backslash traversal', text: '..\\..\\..\\windows\\win.ini' },
  { name: 'encoded traversal', text: '..%2f..%2f..%2fetc%2fpasswd' },
  { name: 'a NUL before an extension', raw: '..%2F..%2Fetc%2Fpasswd%00.jpg' },
  { name: 'markup', text: '<script>alert(1)</script><img src=x onerror=alert(1)>' },
  { name: 'a negative number', text: '-1' },
  { name: 'a huge exponent', text: '1e309' },
  { name: 'hex', text: '0x1F' },
  { name: 'twenty digits', text: '99999999999999999999' },
  { name: 'NaN', text: 'NaN' },
  { name: 'a fraction', text: '1.5' },
  { name: 'emoji and rare characters', text: '😀𠮷\u202E' },
  { name: 'a lone surrogate', raw: '%ED%A0%80' },
  { name: 'invalid UTF-8', raw: '%FF%FE%C0%AF%80' },
  { name: 'an overlong slash', raw: '%C0%AF' },
  { name: 'a NUL', raw: '%00' },
  { name: 'newlines', text: 'a\r\nSet-Cookie: x=1' },
  { name: '5,000 digits', text: '9'.repeat(5000) },
  { name: '100,000 letters', text: 'A'.repeat(100_000) },
  { name: '10,000 wide characters', text: '布'.repeat(10_000) },
]

/** Routes added only to show that the corpus trips a route that builds SQL from input or echoes it. */
let unsafeDb: Sql | undefined
const server = useRouteWorld((app) => {
  app.get('/api/test/unsafe-search', async (request) => {
    const keyword = String((request.query as Params).keyword ?? '')
    // Opened on the first request, when server has been assigned, and kept for the rest of the
    // corpus.
    unsafeDb ??= database(server)
    // A lone quote ends the LIKE literal early and leaves the statement unparsable. The union
    // value closes the literal, adds its own SELECT and comments out the rest, LIMIT 1 included.
    return { code: 200, msg: '', data: await unsafeDb.prepare(`SELECT goods_name FROM goods WHERE goods_name LIKE '%${keyword}%' LIMIT 1`).all() }
  })
  app.get('/api/test/echo', async (request) => {
    throw new Refusal(`没有找到“${String((request.query as Params).keyword ?? '')}”`)
  })
})
afterAll(() => unsafeDb?.close())

// 429: a sign-in attacked with every payload is locked, as it should be.
const ENVELOPE_CODES = new Set([200, 201, 400, 401, 403, 404, 429])
const PAGE_STATUSES = new Set([200, 303, 400, 404])

/** The value as the server sees it after decoding, or null when it is not valid text. */
function decoded(payload: Payload): string | null {
  if (payload.text !== undefined) return payload.text
  try {
    // Throws for bytes that are not UTF-8, such as %FF or %C0%AF, but %00 decodes to a NUL
    // character. A null result switches off the echo checks in problemOf.
    return decodeURIComponent(payload.raw!)
  } catch {
    return null
  }
}

/** What is wrong with an answer to `payload`: null when it is a plain refusal or a normal answer. */
function problemOf(answer: Answer, payload: Payload): string | null {
  // These two checks come first because they hold for envelopes and pages alike.
  if (answer.status >= 500) return `status ${answer.status}`
  if (answer.body.includes('scrypt$')) return 'a password hash in the answer'
  const value = decoded(payload)
  if (answer.code !== null) {
    if (!ENVELOPE_CODES.has(answer.code)) return `code ${answer.code}`
    const msg = String(JSON.parse(answer.body).msg)
    // Shorter values, such as 1.5 or a single quote, could stand in an ordinary message by chance,
    // so they are not counted as echoes.
    if (value && value.length >= 4 && msg.includes(value)) return 'the value echoed in the message'
    if (/sqlite|syntax|exception|stack/i.test(msg)) return `internals in the message: ${msg}`
    return null
  }
  if (!PAGE_STATUSES.has(answer.status)) return `status ${answer.status}`
  // Only the value as it was sent counts: a page that escapes < as &lt; does not contain it and
  // passes.
  if (answer.type.startsWith('text/html') && value?.includes('<') && answer.body.includes(value)) return 'markup echoed in a page'
  return null
}

/**
 * Joins the names in the valid request with those the schema declares, so optional parameters the
 * request leaves out are tried too. A base of a and b with a schema of b and c gives a, b, c.
 */
const paramsOf = (route: RouteOptions, base: Params): string[] => {
  const schema = (route.schema ?? {}) as Record<string, { properties?: Record<string, unknown> } | undefined>
  const names = new Set(Object.keys(base))
  for (const part of ['querystring', 'body']) for (const name of Object.keys(schema[part]?.properties ?? {})) names.add(name)
  return [...names]
}

/** Sends `payload` in place of `name`: in the path for a path parameter, otherwise in the query or form. */
async function attack(key: string, row: Row, route: RouteOptions, base: Params, name: string | null, payload: Payload): Promise<Answer> {
  const { a } = world
  if (name === null) {
    const segment = payload.raw ?? encodeURIComponent(payload.text!)
    // Replaces the first :name, or a * at the end of the URL. The segment cannot hold a $, which
    // replace would treat specially, because encodeURIComponent turns it into %24 and no raw value
    // contains one.
    const path = route.url.replace(/:\w+|\*$/, segment)
    return send(key, row, {}, a.cookie, {}, { path })
  }
  const params = { ...base }
  // Without this the raw pair would be sent beside the valid value of the same name.
  delete params[name]
  if (payload.raw !== undefined && !row.multipart) return send(key, row, params, a.cookie, {}, { raw: `${name}=${payload.raw}` })
  // Multipart rows also end here with raw values, as decoded text, or as U+FFFD when the bytes do
  // not decode.
  return send(key, row, { ...params, [name]: decoded(payload) ?? '\uFFFD' }, a.cookie)
}

/**
 * Summed over the MATRIX tests; the control test does not add to it.
 */
const tally = { requests: 0, problems: 0 }

/** Every table, column and index, as the engine describes them: an injected statement would change them. */
function schemaOf(db: Sql) {
  // Both branches have a fixed order, since the results are compared with toEqual.
  return db.dialect === 'sqlite'
    ? db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all()
    : db.prepare(`SELECT table_name AS name, column_name AS sql, data_type AS type FROM information_schema.columns WHERE table_schema = current_schema()
      UNION ALL SELECT tablename, indexdef, 'index' FROM pg_indexes WHERE schemaname = current_schema() ORDER BY 1, 2`).all()
}

describe('injection into every parameter of every route', () => {
  // A function, so routes is read when a test runs and not while the tests are collected. If two
  // routes share a key, the Map keeps the later one.
  const served = () => [...new Map(routes.filter((route) => !route.url.startsWith('/api/test/')).map((route) => [keyOf(route), route])).entries()]
    .filter(([key]) => !key.startsWith(' '))

  it.each(Object.keys(MATRIX).sort())('%s', async (key) => {
    const found = served().find(([served]) => served === key)
    expect(found, 'the route is served').toBeDefined()
    const route = found![1]
    const row = MATRIX[key]!
    await freshRound()
    const { a, b, thingsOfA, db } = world
    // Every request carries a's cookie, so a's own rows may change but b's must not.
    const before = { schema: await schemaOf(db), b: await rowsOf(b.userId) }
    const base = row.params(a, thingsOfA)
    // null stands for the path segment and is added only when the URL has a :name or a *.
    const names: (string | null)[] = [...(/[:*]/.test(route.url) ? [null] : []), ...paramsOf(route, base)]
    const problems: string[] = []
    for (const name of names) {
      for (const payload of CORPUS) {
        const answer = await attack(key, row, route, base, name, payload)
        tally.requests += 1
        const problem = problemOf(answer, payload)
        if (problem) problems.push(`${name ?? 'path'} ← ${payload.name}: ${problem} ${answer.body.slice(0, 120)}`)
      }
    }
    tally.problems += problems.length
    expect(problems).toEqual([])
    if (db.dialect === 'sqlite') expect(await db.prepare('PRAGMA integrity_check').value()).toBe('ok')
    expect({ schema: await schemaOf(db), b: await rowsOf(b.userId) }).toEqual(before)
  })

  it('the corpus trips a route that builds its SQL from the input, and one that echoes it', async () => {
    const route = { url: '/api/test/unsafe-search', schema: {} } as RouteOptions
    const row: Row = { kind: 'public', names: 'keyword', params: () => ({ keyword: '茶' }) }
    const found: Record<string, string[]> = {}
    for (const url of ['/api/test/unsafe-search', '/api/test/echo']) {
      found[url] = []
      for (const payload of CORPUS) {
        const problem = problemOf(await attack(`GET ${url}`, row, { ...route, url }, { keyword: '茶' }, 'keyword', payload), payload)
        if (problem) found[url]!.push(payload.name)
      }
    }
    expect(found['/api/test/unsafe-search']).toEqual(expect.arrayContaining(['a quote', 'union']))
    // Not the whole corpus: values under four characters and those that do not decode are never
    // reported as echoes.
    expect(found['/api/test/echo']!.length).toBeGreaterThan(10)
  })

  afterAll(() => {
    console.log(`injection: ${tally.requests} requests, ${tally.problems} answers other than a plain refusal or a normal one`)
  })
})
