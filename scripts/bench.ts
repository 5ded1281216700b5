// One table of the mall's performance: the home screen's first load (the JS and CSS it needs before it
// shows goods, against the budget; how long a cold load takes to draw the goods, plain and under mobile
// throttling, median of five; the bytes and requests on the wire and whether they went compressed;
// Lighthouse's mobile score, median of three; the largest screen chunks), then the development back-end: a
// goods page against bare Fastify sending the same body, and every goods list at the seed's size and at
// 300,000 goods.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage } from '../tests/e2e/support/browser'
import { startServer } from '../tests/e2e/support/server'
import { backEndRatio } from './bench/backend'
import { screenChunks } from './bench/chunks'
import { audit, median } from './bench/lighthouse'
import { listLatencies, type Latency } from './bench/lists'

const BUDGET_KB = 70
const SCREEN_BUDGET_KB = 30
const READY_BUDGET_MS = 1800
const LIGHTHOUSE_TARGET = 95
const LOADS = 5
const AUDITS = 3
const LIST_BUDGET_MS = 5
const RATIO_TARGET = 0.5
const SCALE = 300_000
const MOBILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

interface Load {
  ms: number
  /** Requests sent from the start until the network went idle after the goods were drawn. */
  requests: number
  assets: string[]
  pictures: string[]
  /** Bytes received for each kind of response (script, stylesheet, image, fetch ...), headers included. */
  wire: Map<string, number>
  /** The content-encoding of the largest API answer and of the largest hashed asset ('' when sent plain). */
  apiEncoding: string | undefined
  assetEncoding: string | undefined
}

async function coldLoad(browser: Browser, url: string, throttle: boolean): Promise<Load> {
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const assets: string[] = []
  const pictures: string[] = []
  let requests = 0
  page.on('request', () => requests++)
  const kinds = new Map<string, string>()
  const wire = new Map<string, number>()
  // Small answers go plain by design (compression starts at 1 KB): the largest of each shows the setting.
  const largest = { api: { bytes: -1, encoding: '' }, asset: { bytes: -1, encoding: '' } }
  const groups = new Map<string, { group: 'api' | 'asset'; encoding: string }>()
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    kinds.set(requestId, type)
    const path = new URL(response.url).pathname
    const encoding = String(response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '')
    if (path.startsWith('/api/')) groups.set(requestId, { group: 'api', encoding })
    if (path.includes('/assets/')) groups.set(requestId, { group: 'asset', encoding })
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const kind = kinds.get(requestId) ?? 'Other'
    wire.set(kind, (wire.get(kind) ?? 0) + encodedDataLength)
    const grouped = groups.get(requestId)
    if (grouped && encodedDataLength > largest[grouped.group].bytes) largest[grouped.group] = { bytes: encodedDataLength, encoding: grouped.encoding }
  })
  page.on('request', (request) => {
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') assets.push(new URL(request.url()).pathname)
    if (type === 'image') pictures.push(request.url())
  })
  await page.goto(url)
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.goods-card img')
    return !!img && img.complete && img.naturalWidth > 0
  }, undefined, { timeout: 60_000 })
  // When the first goods picture was painted (Element Timing), not when this poll happened to notice.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const fallback = setTimeout(() => resolve(Math.round(performance.now())), 2000)
        new PerformanceObserver((list) => {
          const painted = list.getEntries().find((entry) => entry.name === 'image-paint' && (entry as PerformanceEntry & { identifier: string }).identifier === 'goods')
          if (!painted) return
          clearTimeout(fallback)
          resolve(Math.round((painted as PerformanceEntry & { renderTime: number }).renderTime || painted.startTime))
        }).observe({ type: 'element', buffered: true })
      }),
  )
  await page.waitForLoadState('networkidle')
  await page.context().close()
  return { ms, requests, assets: [...new Set(assets)], pictures, wire, apiEncoding: largest.api.encoding, assetEncoding: largest.asset.encoding }
}

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join('dist', file.replace(/^\//, ''))), { level: 9 }).length / 1024
}

type Row = [measure: string, value: string, budget: string, verdict: string]

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
const within = (ok: boolean) => (ok ? 'ok' : 'OVER')

function printTable(rows: Row[]): void {
  const header: Row = ['Measure', 'Value', 'Budget', '']
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const row of rows) console.log(line(row))
}

/** `count` cold loads; the first one's details, and the median time of all. */
async function coldLoads(browser: Browser, url: string, throttle: boolean, count: number): Promise<Load> {
  const loads: Load[] = []
  for (let i = 0; i < count; i++) loads.push(await coldLoad(browser, url, throttle))
  return { ...loads[0]!, ms: median(loads.map((load) => load.ms)) }
}

async function clientRows(url: string): Promise<Row[]> {
  const browser = await launchBrowser()
  let plain: Load
  let mobile: Load
  try {
    plain = await coldLoads(browser, url, false, LOADS)
    mobile = await coldLoads(browser, url, true, LOADS)
  } finally {
    await browser.close()
  }
  const audits = []
  for (let i = 0; i < AUDITS; i++) audits.push(await audit(url))
  const score = median(audits.map((run) => run.scores.performance ?? 0))
  const lcp = median(audits.map((run) => run.lcpMs))
  const files = plain.assets.map((file) => ({ file, kb: gzipKb(file) }))
  const total = files.reduce((sum, row) => sum + row.kb, 0)
  const sized = plain.pictures.filter((picture) => picture.includes('x-oss-process=image/resize,w_'))
  const wireTotal = [...plain.wire.values()].reduce((sum, bytes) => sum + bytes, 0)
  const wireByKind = [...plain.wire.entries()].sort((a, b) => b[1] - a[1])
  const screens = screenChunks()
  const largest = screens[0]
  return [
    ['Home first load, JS + CSS (gzip -9)', `${total.toFixed(1)} KB in ${files.length} files`, `≤ ${BUDGET_KB} KB`, within(total <= BUDGET_KB)],
    ...files.map((row): Row => [`  ${row.file}`, `${row.kb.toFixed(1)} KB`, '', '']),
    ['Home cold load, bytes on the wire', kb(wireTotal), '', ''],
    ...wireByKind.map(([kind, bytes]): Row => [`  ${kind}`, kb(bytes), '', '']),
    ['Home cold load, requests until the network is idle', String(plain.requests), '', ''],
    ['Asset compression (largest asset)', plain.assetEncoding || 'off', 'br or gzip', within(!!plain.assetEncoding)],
    ['API compression (largest answer)', plain.apiEncoding || 'off', 'br or gzip', within(!!plain.apiEncoding)],
    ['Pictures asked for (with a size suffix)', `${plain.pictures.length} (${sized.length})`, '', ''],
    [`Home shows goods, cold, unthrottled (median of ${LOADS})`, `${plain.ms} ms`, '', ''],
    [`Home shows goods, cold, 150 ms RTT, 1.6 Mbit/s, CPU ×4 (median of ${LOADS})`, `${mobile.ms} ms`, `≤ ${READY_BUDGET_MS} ms`, within(mobile.ms <= READY_BUDGET_MS)],
    [`Lighthouse mobile, performance (median of ${AUDITS})`, String(score), `≥ ${LIGHTHOUSE_TARGET}`, within(score >= LIGHTHOUSE_TARGET)],
    [`Lighthouse mobile, LCP (median of ${AUDITS})`, ms(lcp), '', ''],
    ['Largest screen chunk (view model + view, gzip -9)', largest ? `${kb(largest.bytes)} ${largest.screen}` : '-', `≤ ${SCREEN_BUDGET_KB} KB`, within(!largest || largest.bytes <= SCREEN_BUDGET_KB * 1024)],
    ...screens.slice(0, 5).map((chunk): Row => [`  ${chunk.screen}`, kb(chunk.bytes), '', '']),
  ]
}

async function backEndRows(url: string): Promise<Row[]> {
  const { ours, bare, ratio } = await backEndRatio(url)
  const small = await listLatencies(0)
  const large = await listLatencies(SCALE)
  const worst = (latencies: Latency[]) => Math.max(...latencies.map((latency) => latency.median))
  const listRows = (label: string, a: Latency[], b: Latency[]) =>
    a.map((latency, index): Row => {
      const scaled = b[index]
      return [`  ${label}${latency.name}`, `${ms(latency.median)} / ${ms(scaled.median)}`, `≤ ${LIST_BUDGET_MS} ms`, within(scaled.median <= LIST_BUDGET_MS)]
    })
  return [
    ['Goods page vs bare Fastify, same body', `${ratio.toFixed(2)} (${Math.round(ours)} vs ${Math.round(bare)} req/s)`, `≥ ${RATIO_TARGET}`, within(ratio >= RATIO_TARGET)],
    [`Goods lists, median at ${small.goods} / ${large.goods.toLocaleString('en')} goods`, `worst ${ms(worst(large.endpoints))}`, `≤ ${LIST_BUDGET_MS} ms`, within(worst(large.endpoints) <= LIST_BUDGET_MS)],
    ...listRows('endpoint: ', small.endpoints, large.endpoints),
    ...listRows('query: ', small.queries, large.queries),
  ]
}

async function main() {
  const server = await startServer()
  try {
    const rows = [...(await clientRows(server.url)), ...(await backEndRows(server.url))]
    printTable(rows)
  } finally {
    await server.stop()
  }
}

void main()
