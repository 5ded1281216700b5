/*
 * Starts the server as a child process on a temporary folder and drives it over HTTP with
 * autocannon. The setup adjusts stock straight in the database, signs in once and keeps the
 * cookie, user, address and goods that the writing requests are built from. Readers and writers
 * then run together, and each side's result is cut down to four failure counts that have to be
 * zero. A last test shows that failures do get counted.
 */
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startChild, type ChildServer } from './child-server'
import { reportFigure } from './figures'
import { SETTINGS } from './helpers'
import { database } from './wallet-helpers'

/**
 * The server in its own process under many connections at once: a mixed read workload (home, lists,
 * detail) beside writes (cart, orders). 0 errors: no failed connection, no time-out, no status other than
 * 2xx, no "busy" envelope. SOAK=1 runs the full size: 200 reading and 20 writing connections for 30 s.
 */

const SOAK = process.env.SOAK === '1'
const READERS = SOAK ? 200 : 50
const WRITERS = SOAK ? 20 : 5
const SECONDS = SOAK ? 30 : 3

const dataDir = mkdtempSync(join(tmpdir(), 'bm-load-'))
let server: ChildServer
let cookie = ''
let userId = 0
let addressId = 0
let goodsIds: number[] = []

beforeAll(async () => {
  server = await startChild(dataDir)
  // A second connection to the folder the child is serving, closed again before the load begins.
  const db = database({ dataDir })
  // Stock that lasts the run, and goods that go in a cart.
  await db.prepare('UPDATE goods SET store_count = 100000000').run()
  goodsIds = await db.prepare('SELECT goods_id FROM goods WHERE is_own_shop = 0 AND is_on_sale = 1 ORDER BY goods_id LIMIT 40').column() as number[]
  await db.close()
  const login = await fetch(`${server.base}/api/user/app_login?${new URLSearchParams({ mobile: SETTINGS.demoMobile, password: SETTINGS.demoPassword })}`)
  userId = ((await login.json()) as { data: { user_id: number } }).data.user_id
  // Keeps only the name and value: from "a=b; Path=/" the requests send back "a=b".
  cookie = String(login.headers.get('set-cookie')).split(';')[0]!
  const addresses = await (await fetch(`${server.base}/api/user/addr?uid=${userId}`, { headers: { cookie } })).json() as { data: { address_id: number }[] }
  // Every order of the run goes to this address, so the setup fails here if the account has none.
  addressId = addresses.data[0]!.address_id
}, 60_000)

afterAll(async () => {
  await server?.kill()
  rmSync(dataDir, { recursive: true, force: true })
})

interface Outcome {
  requests: number
  errors: number
  timeouts: number
  non2xx: number
  busy: number
  p99: number
  average: number
}

/** Runs `requests` round and round on `connections` connections; counts "busy" envelopes as it reads the bodies. */
async function run(connections: number, requests: autocannon.Request[], seconds = SECONDS): Promise<Outcome> {
  let busy = 0
  const counted = requests.map((request) => ({
    ...request,
    onResponse: (_status: number, body: string) => {
      // Such an envelope can come with a 2xx status, which the non2xx count would miss, so the
      // body is searched as well.
      if (body.includes('"code":500')) busy += 1
    },
  }))
  // Both duration and timeout are in seconds: a request without an answer after 10 s counts as
  // timed out.
  const result = await autocannon({ url: server.base, connections, duration: seconds, requests: counted, timeout: 10 })
  return {
    requests: result.requests.total,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    busy,
    p99: result.latency.p99,
    average: result.latency.average,
  }
}

/**
 * The order matches the rows of zeros in the test below: errors, timeouts, non2xx, busy.
 */
const clean = (outcome: Outcome) => [outcome.errors, outcome.timeouts, outcome.non2xx, outcome.busy]

const READS: autocannon.Request[] = [
  { method: 'GET', path: '/api/index/banner?pid=1' },
  { method: 'GET', path: '/api/goods/goods_Recommend' },
  { method: 'GET', path: '/api/index/getMoney' },
  { method: 'GET', path: '/api/vipshop/goodsbycategory?cat_id=&p=1' },
  { method: 'GET', path: '/api/vipshop/goodsbycategory?cat_id=&p=3' },
  { method: 'GET', path: '/api/category/lists' },
  { method: 'GET', path: '/api/goods/lists?goods_id=1&user_id=' },
  { method: 'GET', path: '/api/Store/goods_comment?goods_id=1' },
]

/**
 * A function and not a constant like READS, because cookie and ids are empty until beforeAll has
 * run.
 */
function writes(): autocannon.Request[] {
  const form = { 'content-type': 'application/x-www-form-urlencoded', cookie }
  // Ten goods with three requests each give 30 requests, which a connection sends in this order
  // and then starts over: add to the cart, read the cart, order the goods directly.
  return goodsIds.slice(0, 10).flatMap((goodsId) => [
    { method: 'GET', path: `/api/cart/addcart?goods_id=${goodsId}&user_id=${userId}&goods_price=1&goods_num=1`, headers: { cookie } },
    { method: 'GET', path: `/api/cart/lists?user_id=${userId}`, headers: { cookie } },
    {
      method: 'POST',
      path: '/api/order/cart',
      headers: form,
      body: new URLSearchParams({ user_id: String(userId), address_id: String(addressId), goods_id: String(goodsId), coupon_id: '', goods_num: '1', is_cart: '0', user_note: '', type: '' }).toString(),
    },
  ] as autocannon.Request[])
}

describe(`load: ${READERS} reading and ${WRITERS} writing connections for ${SECONDS} s`, () => {
  it('answers every request, with its p99 latency reported', async () => {
    // Started together, so that the writes compete with the reads; one after the other would
    // measure two easier loads.
    const [reads, written] = await Promise.all([run(READERS, READS), run(WRITERS, writes())])
    // Reported before the expectations, so a failing run still leaves its figures.
    reportFigure(`load, ${READERS} reading connections for ${SECONDS} s`, `${reads.requests} requests, ${reads.errors + reads.timeouts + reads.non2xx + reads.busy} errors, p99 ${reads.p99} ms, mean ${reads.average} ms`)
    reportFigure(`load, ${WRITERS} writing connections for ${SECONDS} s`, `${written.requests} requests, ${written.errors + written.timeouts + written.non2xx + written.busy} errors, p99 ${written.p99} ms, mean ${written.average} ms`)
    expect(reads.requests).toBeGreaterThan(0)
    expect(written.requests).toBeGreaterThan(0)
    expect({ reads: clean(reads), writes: clean(written) }).toEqual({ reads: [0, 0, 0, 0], writes: [0, 0, 0, 0] })
  }, (SECONDS + 60) * 1000)

  it('counts what fails as errors (the control): an unknown path', async () => {
    // Without this, a harness that counted nothing would let the test above pass.
    const outcome = await run(2, [{ method: 'GET', path: '/api/no/such/path' }], 1)
    expect(outcome.non2xx).toBeGreaterThan(0)
  }, 30_000)
})
