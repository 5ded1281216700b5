// One table of the mall's performance on a slow phone and its back-end, each figure beside its budget and
// the machine's load while it was taken. The mall runs in a process of its own, started as `npm start`
// starts it; the browsers, Lighthouse and the load generator each run in theirs.
//
// Home, cold (cache empty): what it loads before the goods are drawn, when the launch logo and the first
// goods picture were painted (plain and throttled, median of five), the wire and its requests, Lighthouse's
// mobile score (median of three). Every screen opened by a link, cold, throttled, signed in. The service
// worker on a first and a warm visit. Each screen's chunks with all they load beyond the entry. Then the
// back-end: a goods page against bare Fastify sending the same body, every goods list at 300,000 goods,
// the server's idle memory.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from '../tests/e2e/support/browser'
import { backEndRatio } from './bench/backend'
import { screenChunks } from './bench/chunks'
import { homeLoads } from './bench/home'
import { audit, median } from './bench/lighthouse'
import { linkLoads } from './bench/links'
import { listLatencies, type Latency } from './bench/lists'
import { HIGH_LOAD, loadAverage, loadText, timed } from './bench/load'
import { residentMemory } from './bench/memory'
import { serveMall } from './bench/processes'
import { workerRuns } from './bench/worker'

/**
 * Lighthouse and ratio are floors, the other figures are ceilings. The comparison is written out
 * at each row, so a new budget needs its own there.
 */
const BUDGET = {
  firstLoadKb: 70,
  screenKb: 30,
  goodsMs: 1500,
  firstPaintMs: 800,
  requests: 30,
  lighthouse: 98,
  linkMs: 2000,
  listMs: 5,
  ratio: 0.6,
  idleMb: 120,
}
const LOADS = 5
const AUDITS = 3
/**
 * The default of 3 applies when the variable is unset; a value that is set goes through Number, so
 * it has to be a plain numeral.
 */
const LINK_RUNS = Number(process.env.BENCH_LINK_RUNS ?? 3)
const SCALE = 300_000

/**
 * The cells are read by position: the table's warning looks at index 4, the load.
 */
type Row = [measure: string, value: string, budget: string, verdict: string, load: string]

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/**
 * Two decimals below ten keep fast list queries apart: 4.236 prints as 4.24 ms, while 1532.4
 * prints as 1532 ms.
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
const within = (ok: boolean) => (ok ? 'ok' : 'OVER')
/**
 * Reads the built file from dist under the working directory and compresses it here, so the size
 * doesn't depend on what the server sent. The two replacements reduce a path or URL to one that
 * starts at assets/: '/app/assets/a.js' becomes 'assets/a.js', and '/assets/a.js' does too. A file
 * missing from dist makes this throw.
 */
const gzipKb = (file: string) => gzipSync(readFileSync(join('dist', file.replace(/^\//, '').replace(/^.*?\/assets\//, 'assets/'))), { level: 9 }).length / 1024
/** The first few of a list, and how many more: a table cell stays readable. */
const listed = (items: string[], shown = 4) => (items.length === 0 ? 'none' : `${items.slice(0, shown).join(', ')}${items.length > shown ? ` and ${items.length - shown} more` : ''}`)
/**
 * Detail rows have no verdict and no load of their own; they are indented under the row they
 * explain.
 */
const detail = (measure: string, value: string): Row => [`  ${measure}`, value, '', '', '']

function printTable(rows: Row[]): void {
  const header: Row = ['Measure', 'Value', 'Budget', '', 'Load (1 min, before→after)']
  // The header takes part in the maximum, so a column is never narrower than its title, even with
  // no rows.
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  // Trimming the end removes the padding left by empty last cells.
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const row of rows) console.log(line(row))
  // Relies on loadText putting the word HIGH into the load cell; if that wording changes, this
  // warning goes silent.
  if (rows.some((row) => row[4].includes('HIGH'))) {
    console.log(`\nWARNING: the load average passed ${HIGH_LOAD} (a quarter of the cores) during rows marked HIGH: their timings are not to be trusted.`)
  }
}

async function homeRows(url: string): Promise<Row[]> {
  const browser = await launchBrowser()
  try {
    // The three measurements are awaited one after another, so they don't compete with each other
    // for the processor, and each gets its own load reading.
    const plain = await timed(() => homeLoads(browser, url, false, LOADS))
    const mobile = await timed(() => homeLoads(browser, url, true, LOADS))
    const worker = await timed(() => workerRuns(browser, LOADS))
    // Sizes, requests, compression and pictures are all reported from the throttled run; the
    // unthrottled one supplies just its first goods picture time.
    const home = mobile.value
    const files = home.assets.map((file) => ({ file, kb: gzipKb(file) }))
    const total = files.reduce((sum, row) => sum + row.kb, 0)
    // Counts pictures whose address carries the resize parameter with a width; the table shows it
    // in brackets after the total.
    const sized = home.pictures.filter((picture) => picture.includes('x-oss-process=image/resize,w_'))
    const wireTotal = [...home.wire.values()].reduce((sum, bytes) => sum + bytes, 0)
    const { withWorker, httpCacheOnly } = worker.value
    // The first visit passes if the worker costs at most 5 percent: against 1000 ms without it,
    // 1050 is ok and 1051 is OVER. The warm visit has no such margin, and an equal time counts as
    // OVER.
    return [
      ['Home first load, JS + CSS asked for before the goods were painted (gzip -9)', `${total.toFixed(1)} KB in ${files.length} files`, `≤ ${BUDGET.firstLoadKb} KB`, within(total <= BUDGET.firstLoadKb), ''],
      ...files.map((row) => detail(row.file, `${row.kb.toFixed(1)} KB`)),
      ['Home cold load, bytes on the wire (headers included)', kb(wireTotal), '', '', ''],
      ...[...home.wire.entries()].sort((a, b) => b[1] - a[1]).map(([kind, bytes]) => detail(kind, kb(bytes))),
      detail('of which response headers (≈)', kb(home.headerBytes)),
      ['Home cold load, requests until the network is idle', String(home.requests), `≤ ${BUDGET.requests}`, within(home.requests <= BUDGET.requests), ''],
      ['Asset compression (largest asset)', home.assetEncoding || 'off', 'br or gzip', within(!!home.assetEncoding), ''],
      ['API compression (largest answer)', home.apiEncoding || 'off', 'br or gzip', within(!!home.apiEncoding), ''],
      ['Pictures asked for (with a size suffix)', `${home.pictures.length} (${sized.length})`, '', '', ''],
      [`Home first goods picture, cold, unthrottled (median of ${LOADS})`, ms(plain.value.goodsMs), '', '', loadText(plain.load)],
      [`Home first paint, cold, throttled (median of ${LOADS})`, ms(home.firstPaintMs), `≤ ${BUDGET.firstPaintMs} ms`, within(home.firstPaintMs <= BUDGET.firstPaintMs), loadText(mobile.load)],
      [`Home first goods picture, cold, throttled (median of ${LOADS})`, ms(home.goodsMs), `≤ ${BUDGET.goodsMs} ms`, within(home.goodsMs <= BUDGET.goodsMs), loadText(mobile.load)],
      detail('each run', home.goodsRuns.map((run) => String(run)).join(', ')),
      [`Service worker, first visit: first goods picture, worker vs HTTP cache only (slow link, median of ${LOADS})`, `${ms(withWorker.first)} vs ${ms(httpCacheOnly.first)}`, 'no later', within(withWorker.first <= httpCacheOnly.first * 1.05), loadText(worker.load)],
      detail('worker requests before that picture / in all', `${withWorker.workerRequestsBefore} / ${withWorker.workerRequests} (${kb(withWorker.workerBytes)})`),
      [`Service worker, warm visit: first goods picture, worker vs HTTP cache only (median of ${LOADS})`, `${ms(withWorker.warm)} vs ${ms(httpCacheOnly.warm)}`, 'faster', within(withWorker.warm < httpCacheOnly.warm), loadText(worker.load)],
    ]
  } finally {
    // Runs even when a measurement throws, so a failed run doesn't leave the browser open.
    await browser.close()
  }
}

async function lighthouseRows(url: string): Promise<Row[]> {
  const audits = await timed(async () => {
    const runs = []
    // One audit at a time: run side by side, they would slow each other down and lower the scores.
    for (let i = 0; i < AUDITS; i++) runs.push(await audit(url))
    return runs
  })
  // A run without a performance score counts as 0 rather than being dropped, so it pulls the
  // result down instead of hiding the failure.
  const score = median(audits.value.map((run) => run.scores.performance ?? 0))
  const lcp = median(audits.value.map((run) => run.lcpMs))
  return [
    [`Lighthouse mobile, performance (median of ${AUDITS})`, String(score), `≥ ${BUDGET.lighthouse}`, within(score >= BUDGET.lighthouse), loadText(audits.load)],
    [`Lighthouse mobile, LCP (median of ${AUDITS})`, ms(lcp), '', '', loadText(audits.load)],
  ]
}

async function linkRows(url: string): Promise<Row[]> {
  const links = await timed(() => linkLoads(url, LINK_RUNS))
  // The first entry is taken as the worst, so linkLoads has to return its screens slowest first
  // and at least one of them; an empty list would throw when the row is built.
  const worst = links.value[0]!
  // A screen exactly on the budget passes. The verdict below depends on this list being empty, not
  // on the worst screen shown.
  const over = links.value.filter((link) => link.usableMs > BUDGET.linkMs)
  // Keeps the screens for which at least one home picture was counted; a single one is enough to
  // turn that row's verdict to OVER.
  const waiting = links.value.filter((link) => link.homePictures > 0)
  return [
    [`Every screen opened by a link, cold, throttled, signed in: usable (median of ${LINK_RUNS}), worst`, `${ms(worst.usableMs)} ${worst.screen}`, `≤ ${BUDGET.linkMs} ms`, within(over.length === 0), loadText(links.load)],
    ...links.value.slice(0, 8).map((link) => detail(link.screen, ms(link.usableMs))),
    detail(`screens over budget (of ${links.value.length})`, listed(over.map((link) => link.screen))),
    ['Screens that asked for the home\'s pictures before they were usable', waiting.length ? `${waiting.length}: ${listed(waiting.map((link) => `${link.screen} (${link.homePictures})`))}` : 'none', 'none', within(waiting.length === 0), ''],
  ]
}

function chunkRows(): Row[] {
  const screens = screenChunks()
  // As with the links, the list has to arrive largest first. With no screens this is undefined,
  // and the row shows a dash and passes.
  const largest = screens[0]
  // Sizes are in bytes and the budget in KB, so 30 becomes 30720 before the comparison.
  return [
    ['Largest screen, its chunks beyond the entry (gzip -9)', largest ? `${kb(largest.bytes)} in ${largest.files} files ${largest.screen}` : '-', `≤ ${BUDGET.screenKb} KB`, within(!largest || largest.bytes <= BUDGET.screenKb * 1024), ''],
    ...screens.slice(0, 5).map((chunk) => detail(chunk.screen, `${kb(chunk.bytes)} in ${chunk.files} files`)),
  ]
}

/** Before anything else asks it for more: a few requests answered, then ten seconds of nothing. */
async function memoryRow(url: string, pid: number): Promise<Row> {
  // The paths have no leading slash because the address already ends with one, and the empty path
  // is the home page. The requests go out one by one, and an HTTP error status does not stop them,
  // since fetch rejects only on network failures.
  for (const path of ['', 'api/goods/goods_Recommend', 'api/vipshop/goodsbycategory?cat_id=1011&p=1', 'images/goods/1.jpg?x-oss-process=image/resize,w_300,limit_0']) await fetch(`${url}${path}`)
  await new Promise((resolve) => setTimeout(resolve, 10_000))
  const memory = residentMemory(pid)
  // The sum is compared before rounding, so 120.4 MB prints as 120 MB and is still OVER.
  const idleMb = (memory.own + memory.helpers) / 1024 / 1024
  return ['Server idle memory, resident (its own + processes it started)', `${idleMb.toFixed(0)} MB (${(memory.own / 1048576).toFixed(0)} + ${(memory.helpers / 1048576).toFixed(0)})`, `≤ ${BUDGET.idleMb} MB`, within(idleMb <= BUDGET.idleMb), '']
}

async function backEndRows(url: string): Promise<Row[]> {
  // This pass names no encoding, while the next one does. They run in turn because each puts load
  // on the same server.
  const ratio = await timed(() => backEndRatio(url))
  // What a phone asks for: both sides then send the same brotli bytes.
  const compressed = await timed(() => backEndRatio({ server: url, acceptEncoding: 'gzip, deflate, br' }))
  // The awaits inside the object run in order, the small catalogue before the large one, and a
  // single load reading covers both.
  const lists = await timed(async () => ({ small: await listLatencies(0), large: await listLatencies(SCALE) }))
  const { small, large } = lists.value
  // Takes the slowest of the medians, so one slow list is enough to fail the summary row.
  const worst = (latencies: Latency[]) => Math.max(...latencies.map((latency) => latency.median))
  // Pairs the two sizes by index, so both runs must return the same lists in the same order. The
  // verdict looks at the large catalogue alone; the small figure is there for comparison.
  const listRows = (label: string, a: Latency[], b: Latency[]) =>
    a.map((latency, index): Row => {
      const scaled = b[index]!
      return [`  ${label}${latency.name}`, `${ms(latency.median)} / ${ms(scaled.median)}`, `≤ ${BUDGET.listMs} ms`, within(scaled.median <= BUDGET.listMs), '']
    })
  const { ours, bare } = ratio.value
  // The summary row judges the endpoints only; the queries get their verdicts in their own rows
  // further down.
  return [
    ['Goods page vs bare Fastify, same body, load generator in its own process', `${ratio.value.ratio.toFixed(2)} (${Math.round(ours)} vs ${Math.round(bare)} req/s)`, `≥ ${BUDGET.ratio}`, within(ratio.value.ratio >= BUDGET.ratio), loadText(ratio.load)],
    [`  the same, asked for as a phone asks (${compressed.value.encoding.ours || 'identity'} both)`, `${compressed.value.ratio.toFixed(2)} (${Math.round(compressed.value.ours)} vs ${Math.round(compressed.value.bare)} req/s)`, `≥ ${BUDGET.ratio}`, within(compressed.value.ratio >= BUDGET.ratio), loadText(compressed.load)],
    [`Goods lists, median at ${small.goods} / ${large.goods.toLocaleString('en')} goods`, `worst ${ms(worst(large.endpoints))}`, `≤ ${BUDGET.listMs} ms`, within(worst(large.endpoints) <= BUDGET.listMs), loadText(lists.load)],
    ...listRows('endpoint: ', small.endpoints, large.endpoints),
    ...listRows('query: ', small.queries, large.queries),
  ]
}

async function main() {
  console.log(`Machine: load average ${loadAverage().toFixed(2)} at the start; figures from rows marked HIGH are unreliable.\n`)
  const served = await serveMall()
  // The slash added here is what lets memoryRow append its paths directly. The process id is
  // needed to read the server's memory from outside.
  const mall = { url: `${served.base}/`, pid: served.process.pid! }
  try {
    // Must come first: the loads, audits and benchmarks that follow would leave the server with a
    // larger heap and caches, and the figure would no longer be an idle one. It is kept aside and
    // printed further down.
    const memory = await memoryRow(mall.url, mall.pid)
    // The spreads are evaluated from top to bottom, each await finishing before the next begins,
    // so one group of measurements never overlaps another. Keep it that way: started together,
    // they would distort each other's timings.
    const rows = [
      ...(await homeRows(mall.url)),
      ...(await lighthouseRows(mall.url)),
      ...(await linkRows(mall.url)),
      ...chunkRows(),
      memory,
      ...(await backEndRows(mall.url)),
    ]
    // Nothing is printed until all groups are done, so a group that throws costs the whole table.
    printTable(rows)
  } finally {
    // Stops the server's process on failure as well; otherwise it would go on running after the
    // benchmark ends.
    await served.stop()
  }
}

// An error in any measurement rejects here and ends the process with a failure, whereas a missed
// budget shows up as OVER in the table.
await main()
