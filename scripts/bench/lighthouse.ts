// Lighthouse's mobile audit of a page, run in the system Chromium: its default mobile settings
// (simulated slow 4G and a 4× slower CPU), as a shopper's phone would see the page.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../../tests/e2e/support/browser'

export interface Audit {
  /** 0–100 per category asked for. */
  scores: Record<string, number>
  lcpMs: number
  /** Audits of those categories that failed (score below 1), by id. */
  failed: string[]
  /** The colour pairs of the texts the contrast audit failed, "#fg on #bg". */
  contrast: string[]
}

export type Category = 'performance' | 'accessibility'

export async function audit(url: string, categories: Category[] = ['performance']): Promise<Audit> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    return await auditOn(chrome.port, url, categories)
  } finally {
    await chrome.kill()
  }
}

/**
 * The same audit in a browser that is already running with its debugging port open. `keepStorage` leaves
 * the profile's cookies and stored values as they are, so a page audited there sees the browser's sign-in.
 */
export async function auditOn(
  port: number,
  url: string,
  categories: Category[],
  options: { keepStorage?: boolean; viewport?: { width: number; height: number }; contrast?: 'more' } = {},
): Promise<Audit> {
  const { keepStorage = false, viewport, contrast } = options
  // Lighthouse sets no media features of its own: a tab that asks for more contrast is opened for it.
  const browser = contrast ? await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` }) : undefined
  const tab = await browser?.newPage()
  // Puppeteer's own call refuses this feature; the protocol takes it, for as long as the session lives.
  const session = await tab?.createCDPSession()
  await session?.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: contrast! }] })
  try {
    return await report(port, url, categories, keepStorage, viewport, tab)
  } finally {
    await tab?.close()
    await browser?.disconnect()
  }
}

async function report(
  port: number,
  url: string,
  categories: Category[],
  keepStorage: boolean,
  viewport: { width: number; height: number } | undefined,
  tab: Parameters<typeof lighthouse>[3],
): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
    // Without a performance score to compute, the page loads at full speed and no full-page picture is taken.
    ...(!categories.includes('performance') && { throttlingMethod: 'provided', disableFullPageScreenshot: true }),
    ...(viewport && { formFactor: 'mobile', screenEmulation: { mobile: true, ...viewport, deviceScaleFactor: 2, disabled: false } }),
  }, undefined, tab)
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`)
  const scores = Object.fromEntries(categories.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]))
  const failed = categories.flatMap((name) =>
    (lhr.categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  )
  const items = (lhr.audits['color-contrast']?.details as { items?: { node?: { explanation?: string } }[] } | undefined)?.items ?? []
  const contrast = [
    ...new Set(
      items.flatMap((item) => {
        const found = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(item.node?.explanation ?? '')
        return found ? [`${found[1]!.toLowerCase()} on ${found[2]!.toLowerCase()}`] : []
      }),
    ),
  ]
  return { scores, lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN, failed, contrast }
}

/** The middle value of an odd number of runs (the lower middle of an even one). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN
}
