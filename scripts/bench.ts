// Measures the home screen's first load: the JS and CSS it needs before it shows goods (gzip, against
// the 100 KB budget) and how long a cold load takes to draw the goods, plain and under mobile throttling;
// then how fast the development back-end answers a goods page next to bare Fastify sending the same body.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage } from '../tests/e2e/support/browser'
import { startServer } from '../tests/e2e/support/server'

const BUDGET_KB = 100
const MOBILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

interface Load {
  ms: number
  assets: string[]
  pictures: string[]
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
  const ms = await page.evaluate(() => Math.round(performance.now()))
  await page.context().close()
  return { ms, assets: [...new Set(assets)], pictures }
}

async function requestsPerSecond(url: string): Promise<number> {
  const result = await autocannon({ url, connections: 16, duration: 5 })
  return result.requests.average
}

/** Our goods page against bare Fastify answering the very same JSON from memory. */
async function backEndRatio(baseUrl: string): Promise<void> {
  const page = `${baseUrl}api/vipshop/goodsbycategory?cat_id=1011&p=1`
  const body: unknown = await (await fetch(page)).json()
  const bare = Fastify()
  bare.get('/bare', async () => body)
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
  try {
    const ours = await requestsPerSecond(page)
    const reference = await requestsPerSecond(`${bareUrl}/bare`)
    console.log(`Goods page: ${Math.round(ours)} req/s; bare Fastify, same body: ${Math.round(reference)} req/s; ratio ${(ours / reference).toFixed(2)}`)
  } finally {
    await bare.close()
  }
}

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join('dist', file.replace(/^\//, ''))), { level: 9 }).length / 1024
}

async function main() {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const plain = await coldLoad(browser, server.url, false)
    const mobile = await coldLoad(browser, server.url, true)
    const rows = plain.assets.map((file) => ({ file, kb: gzipKb(file) }))
    const total = rows.reduce((sum, row) => sum + row.kb, 0)
    console.log('Home screen first load, JS + CSS (gzip -9):')
    for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(6)} KB  ${row.file}`)
    console.log(`  ${total.toFixed(1).padStart(6)} KB  total, budget ${BUDGET_KB} KB: ${total <= BUDGET_KB ? 'within' : 'OVER'}`)
    const sized = plain.pictures.filter((url) => url.includes('x-oss-process=image/resize,w_'))
    console.log(`Pictures asked for: ${plain.pictures.length}, of them with a size suffix: ${sized.length}`)
    console.log(`Home shows goods, cold load: ${plain.ms} ms unthrottled; ${mobile.ms} ms with 150 ms RTT, 1.6 Mbit/s, CPU ×4`)
    await backEndRatio(server.url)
  } finally {
    await browser.close()
    await server.stop()
  }
}

void main()
