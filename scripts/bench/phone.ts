// The slow phone every client figure is taken on: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a CPU
// four times slower, 375×812 at device scale 2.
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import { phonePage } from '../../tests/e2e/support/browser'

export const MOBILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const CPU_SLOWDOWN = 4

export interface Phone {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * A fresh profile (nothing cached, nothing stored beyond `extra.storageState`). `network: false` leaves the
 * network to a slow link in front of the server; the CPU is slowed either way.
 */
export async function slowPhone(browser: Browser, options: { throttle?: boolean; network?: boolean; extra?: BrowserContextOptions } = {}): Promise<Phone> {
  const { throttle = true, network = true, extra = {} } = options
  const page = await phonePage(browser, extra)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle && network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE })
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => page.context().close() }
}

/** Resolves with when the first goods picture of the home was painted (Element Timing), in page time. */
export async function goodsPainted(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.goods-card img')
    return !!img && img.complete && img.naturalWidth > 0
  }, undefined, { timeout: 60_000 })
  return page.evaluate(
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
}

/** The page's first contentful paint (the launch logo), in page time. */
export async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(() => Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN))
}
