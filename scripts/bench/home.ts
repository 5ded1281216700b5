// Cold loads of the home: when the launch logo and the first goods picture were painted, what went over the
// wire (headers included) and how many requests it took until the network was quiet.
import type { Browser } from 'playwright-core'
import { median } from './lighthouse'
import { firstPaint, goodsPainted, slowPhone } from './phone'

export interface HomeLoad {
  goodsMs: number
  firstPaintMs: number
  /** The page's requests from the start until the network went idle after the goods were drawn (not its worker's). */
  requests: number
  /** Scripts and stylesheets asked for before the first goods picture was painted. */
  assets: string[]
  pictures: string[]
  /** Bytes received for each kind of response (script, stylesheet, image, fetch ...), headers included. */
  wire: Map<string, number>
  /** Of those, response headers alone. */
  headerBytes: number
  /** The content-encoding of the largest API answer and of the largest hashed asset ('' when sent plain). */
  apiEncoding: string
  assetEncoding: string
}

async function coldLoad(browser: Browser, url: string, throttle: boolean): Promise<HomeLoad> {
  const phone = await slowPhone(browser, { throttle })
  const { page, cdp } = phone
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const assets: { path: string; at: number }[] = []
  const pictures: string[] = []
  let requests = 0
  let headerBytes = 0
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
    headerBytes += Object.entries(response.headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0)
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const kind = kinds.get(requestId) ?? 'Other'
    wire.set(kind, (wire.get(kind) ?? 0) + encodedDataLength)
    const grouped = groups.get(requestId)
    if (grouped && encodedDataLength > largest[grouped.group].bytes) largest[grouped.group] = { bytes: encodedDataLength, encoding: grouped.encoding }
  })
  page.on('request', (request) => {
    requests++
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') assets.push({ path: new URL(request.url()).pathname, at: Date.now() })
    if (type === 'image') pictures.push(request.url())
  })
  try {
    await page.goto(url)
    const goodsMs = await goodsPainted(page)
    const firstPaintMs = await firstPaint(page)
    const origin = await page.evaluate(() => performance.timeOrigin)
    await page.waitForLoadState('networkidle')
    // What was asked for before the goods were painted; what came after did not hold them back.
    const before = assets.filter((asset) => asset.at <= origin + goodsMs).map((asset) => asset.path)
    return { goodsMs, firstPaintMs, requests, assets: [...new Set(before)], pictures, wire, headerBytes, apiEncoding: largest.api.encoding, assetEncoding: largest.asset.encoding }
  } finally {
    await phone.close()
  }
}

/** `count` cold loads; the first one's details, and the median times of all. */
export async function homeLoads(browser: Browser, url: string, throttle: boolean, count: number): Promise<HomeLoad & { goodsRuns: number[] }> {
  const loads: HomeLoad[] = []
  for (let i = 0; i < count; i++) loads.push(await coldLoad(browser, url, throttle))
  return {
    ...loads[0]!,
    goodsMs: median(loads.map((load) => load.goodsMs)),
    firstPaintMs: median(loads.map((load) => load.firstPaintMs)),
    requests: median(loads.map((load) => load.requests)),
    goodsRuns: loads.map((load) => load.goodsMs),
  }
}
