// Lighthouse's mobile audit of a page, run in the system Chromium: its default mobile settings
// (simulated slow 4G and a 4× slower CPU), as a shopper's phone would see the page.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../../tests/e2e/support/browser'

export interface Audit {
  /** 0–100 per category asked for. */
  scores: Record<string, number>
  lcpMs: number
}

export type Category = 'performance' | 'accessibility'

export async function audit(url: string, categories: Category[] = ['performance']): Promise<Audit> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`)
    const scores = Object.fromEntries(categories.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]))
    return { scores, lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN }
  } finally {
    await chrome.kill()
  }
}

/** The middle value of an odd number of runs (the lower middle of an even one). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN
}
