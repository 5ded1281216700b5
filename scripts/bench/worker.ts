// What the service worker costs a first visit and gives a warm one, through a slow link in front of the
// mall (the browser's throttling would not slow the worker's own requests), the CPU slowed as on the phone.
import type { Browser, BrowserContext } from 'playwright-core'
import { median } from './lighthouse'
import { goodsPainted, MOBILE, slowPhone } from './phone'
import { serveMall } from './processes'
import { slowLink } from './slow-link'

export interface WorkerRuns {
  /** First goods picture painted, first visit then warm visit, median of the runs. */
  first: number
  warm: number
  /** Worker requests sent before the first goods picture of the first visit was painted (first run). */
  workerRequestsBefore: number
  workerRequests: number
  workerBytes: number
}

async function quiet(context: BrowserContext, worker: boolean): Promise<void> {
  if (!worker) return
  let inFlight = 0
  let lastChange = Date.now()
  const change = (delta: number) => () => ((inFlight += delta), (lastChange = Date.now()))
  context.on('request', change(1))
  context.on('requestfinished', change(-1))
  context.on('requestfailed', change(-1))
  const page = context.pages()[0]!
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state === 'activated') return
    await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()))
  })
  while (inFlight > 0 || Date.now() - lastChange < 1000) await new Promise((resolve) => setTimeout(resolve, 100))
}

async function visitTwice(browser: Browser, url: string, worker: boolean) {
  const phone = await slowPhone(browser, { network: false, extra: { serviceWorkers: worker ? 'allow' : 'block' } })
  const { page } = phone
  const context = page.context()
  const started = Date.now()
  const workerRequests: { at: number; request: import('playwright-core').Request }[] = []
  context.on('request', (request) => {
    if (request.serviceWorker()) workerRequests.push({ at: Date.now() - started, request })
  })
  try {
    await page.goto(url)
    const first = await goodsPainted(page)
    await page.waitForLoadState('networkidle')
    await quiet(context, worker)
    const sizes = await Promise.all(workerRequests.map(async ({ request }) => (await request.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize))
    await page.goto('about:blank')
    await page.goto(url)
    const warm = await goodsPainted(page)
    return {
      first,
      warm,
      workerRequestsBefore: workerRequests.filter(({ at }) => at < first).length,
      workerRequests: workerRequests.length,
      workerBytes: sizes.reduce((sum, size) => sum + size, 0),
    }
  } finally {
    await phone.close()
  }
}

/** A mall of its own behind the slow link, which it names as its public address (its pictures' addresses). */
export async function workerRuns(browser: Browser, runs: number): Promise<{ withWorker: WorkerRuns; httpCacheOnly: WorkerRuns }> {
  const link = await slowLink({ rttMs: MOBILE.latency, downBytesPerSecond: MOBILE.downloadThroughput, upBytesPerSecond: MOBILE.uploadThroughput })
  const mall = await serveMall({ env: { PUBLIC_ORIGIN: link.url.replace(/\/$/, '') } })
  link.target(mall.base)
  try {
    // Alternated, so that the server's warming caches and a change of the machine's load fall on both.
    const samples: Record<'worker' | 'http', Awaited<ReturnType<typeof visitTwice>>[]> = { worker: [], http: [] }
    for (let i = 0; i < runs; i++) {
      samples.worker.push(await visitTwice(browser, link.url, true))
      samples.http.push(await visitTwice(browser, link.url, false))
    }
    const summary = (runs: Awaited<ReturnType<typeof visitTwice>>[]): WorkerRuns =>
      ({ ...runs[0]!, first: median(runs.map((s) => s.first)), warm: median(runs.map((s) => s.warm)) })
    return { withWorker: summary(samples.worker), httpCacheOnly: summary(samples.http) }
  } finally {
    await link.close()
    await mall.stop()
  }
}
