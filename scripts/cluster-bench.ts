// The same 30-second load, reads and writes, over nginx and one instance, then over nginx and three: requests
// a second, p99 latency and errors of each. The load generator is this process; the instances, PostgreSQL
// and nginx run in their own. `npm run cluster:bench` (`-- --seconds 10` for a shorter run).
import autocannon from 'autocannon'
import { loadavg } from 'node:os'
import { parseArgs } from 'node:util'
import { startCluster } from './cluster/cluster'
import { settingsFromEnv } from '../server/config'
import { postgresSql } from '../server/db/postgres'

const { values } = parseArgs({ options: { seconds: { type: 'string' }, readers: { type: 'string' }, writers: { type: 'string' } } })
const SECONDS = Number(values.seconds ?? 30)
const READERS = Number(values.readers ?? 64)
const WRITERS = Number(values.writers ?? 16)
/**
 * Built from an empty object rather than `process.env`; only the demo account's mobile and
 * password are used, for the login in `measure`.
 */
const settings = settingsFromEnv({})

interface Outcome {
  requests: number
  perSecond: number
  p99: number
  errors: number
}

/**
 * Autocannon walks this list in order on each connection and starts over at its end, so the six
 * addresses get nearly equal shares of the load.
 */
const READS: autocannon.Request[] = [
  { method: 'GET', path: '/api/index/banner?pid=1' },
  { method: 'GET', path: '/api/goods/goods_Recommend' },
  { method: 'GET', path: '/api/vipshop/goodsbycategory?cat_id=&p=1' },
  { method: 'GET', path: '/api/vipshop/goodsbycategory?cat_id=&p=3' },
  { method: 'GET', path: '/api/category/lists' },
  { method: 'GET', path: '/api/goods/lists?goods_id=1&user_id=' },
]

/**
 * Runs one whole round on a cluster of its own: log in as the demo user, prepare the database,
 * warm up, then load. The preparation has to finish before the load, since the write requests are
 * built from the ids it reads.
 */
async function measure(instances: number): Promise<{ reads: Outcome; writes: Outcome }> {
  const cluster = await startCluster({ instances })
  try {
    const login = await fetch(`${cluster.url}/api/user/app_login?${new URLSearchParams({ mobile: settings.demoMobile, password: settings.demoPassword })}`)
    const { data } = (await login.json()) as { data: { user_id: number } }
    // Keeps only the `name=value` pair; attributes such as Path or HttpOnly belong to the response
    // and are not sent back.
    const cookie = String(login.headers.get('set-cookie')).split(';')[0]!
    const db = postgresSql(cluster.databaseUrl, 2)
    // Room for the writes: stock and carts that do not run out while the load lasts.
    await db.prepare('UPDATE goods SET store_count = 100000000').run()
    // Up to ten goods on sale, lowest ids first, so the same data gives the same choice in both
    // rounds.
    const goodsIds = await db.prepare('SELECT goods_id FROM goods WHERE is_own_shop = 0 AND is_on_sale = 1 ORDER BY goods_id LIMIT 10').column<number>()
    const addressId = await db.prepare('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY is_default DESC LIMIT 1').value<number>(data.user_id)
    await db.close()
    const form = { 'content-type': 'application/x-www-form-urlencoded', cookie }
    // Each item yields a cart read followed by an order, so ten goods make twenty requests. Half
    // of what the table calls writes are therefore GETs.
    const writes = goodsIds.flatMap((goodsId) => [
      { method: 'GET', path: `/api/cart/lists?user_id=${data.user_id}`, headers: { cookie } },
      {
        method: 'POST',
        path: '/api/order/cart',
        headers: form,
        body: new URLSearchParams({ user_id: String(data.user_id), address_id: String(addressId), goods_id: String(goodsId), coupon_id: '', goods_num: '1', is_cart: '0', user_note: '', type: '' }).toString(),
      },
    ] as autocannon.Request[])
    // A short warm-up, so that both runs start from warm caches.
    await run(cluster.url, 8, READS, 2)
    // Both loads run at the same moment against the same cluster, so each figure is taken under
    // the other's pressure: 64 + 16 = 80 connections by default.
    const [reads, written] = await Promise.all([run(cluster.url, READERS, READS, SECONDS), run(cluster.url, WRITERS, writes, SECONDS)])
    return { reads, writes: written }
  } finally {
    // Also reached when the login, a query or a load throws, so a failed round does not leave its
    // cluster running.
    await cluster.stop()
  }
}

/**
 * Drives one load and folds its failures into a single count: transport errors, timeouts, non-2xx
 * statuses and refusals found in the body.
 */
async function run(url: string, connections: number, requests: autocannon.Request[], seconds: number): Promise<Outcome> {
  let refused = 0
  const counted = requests.map((request) => ({
    ...request,
    // The API reports its outcome in the JSON body, so an answer with HTTP status 200 may still be
    // a refusal; the body's own code decides. Only the first three are printed, to keep the output
    // short.
    onResponse: (status: number, body: string) => {
      if (body.includes('"code":200')) return
      refused += 1
      if (refused <= 3) console.log(`refused: ${request.method} ${request.path} → ${status} ${body.slice(0, 200)}`)
    },
  }))
  const result = await autocannon({ url, connections, duration: seconds, requests: counted, timeout: 10 })
  if (result.errors + result.timeouts + result.non2xx > 0) console.log(`failed: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx`, result.statusCodeStats)
  // The rate is the total over the requested duration: 45,000 requests in 30 s give 1500 a second.
  return {
    requests: result.requests.total,
    perSecond: Math.round(result.requests.total / seconds),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
  }
}

const rows: string[] = []
for (const instances of [1, 3]) {
  // Read before the cluster starts. The rounds run one after the other, so the one-minute average
  // of the second can still carry load from the first.
  const load = loadavg()[0]!.toFixed(1)
  const { reads, writes } = await measure(instances)
  for (const [kind, outcome, connections] of [['reads', reads, READERS], ['writes', writes, WRITERS]] as const) {
    rows.push(`| ${instances} | ${kind} (${connections} connections) | ${outcome.perSecond} | ${outcome.p99} | ${outcome.errors} | ${load} |`)
  }
}
console.log(`\n${SECONDS} s of load through nginx, PostgreSQL behind the instances\n`)
console.log('| instances | load | requests/s | p99 ms | errors | load average at start |')
console.log('|---|---|---|---|---|---|')
// Rows are held back until both rounds are done, so the refusal and failure lines printed by `run`
// do not break up the table.
for (const row of rows) console.log(row)
