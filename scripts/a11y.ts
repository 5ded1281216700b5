// One table of the mall's accessibility: every registered screen, signed in with the demo account, through
// Lighthouse's accessibility category and through axe (serious and critical findings; contrast findings that
// come only from the colours the design fixes are counted apart). One Chromium holds the sign-in: Playwright
// drives its default profile, and Lighthouse audits in a new tab of the same profile through the debugging
// port without resetting storage, so it sees the same signed-in mall.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { FIXED_COLOURS, scan, type Finding } from '../tests/e2e/support/axe'
import { findChromium } from '../tests/e2e/support/browser'
import { screenDrawn, screenHash, SCREEN_PATHS, signIn } from '../tests/e2e/support/screens'
import { startServer } from '../tests/e2e/support/server'
import { auditOn } from './bench/lighthouse'

const TARGET = 95
const VIEWPORT = { width: 375, height: 812 }
// A subset for a quick look: A11Y_ONLY=pages/cart/cart,pages/money/pay
const only = process.env.A11Y_ONLY?.split(',').filter(Boolean)
// axe alone, for a quick pass while mending: A11Y_SKIP_LIGHTHOUSE=1
const skipLighthouse = process.env.A11Y_SKIP_LIGHTHOUSE === '1'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

interface Row {
  path: string
  lighthouse: number
  failed: string[]
  serious: number
  critical: number
  fixed: Finding[]
  counted: Finding[]
  /** Lighthouse's failing contrast pairs. */
  contrast: string[]
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const server = await startServer()
  const profile = mkdtempSync(join(tmpdir(), 'brindlemart-a11y-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const rows: Row[] = []
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page, server.url)
    // Lighthouse's tab: check once that it starts signed in, as the walk relies on it.
    let auditedSignedIn: boolean | undefined
    context.on('page', (tab) => {
      tab.on('domcontentloaded', async () => {
        if (!tab.url().startsWith(server.url)) return
        auditedSignedIn = await tab.evaluate(() => !!localStorage.getItem('uid')).catch(() => auditedSignedIn)
      })
    })
    for (const path of SCREEN_PATHS.filter((path) => !only || only.includes(path))) {
      const started = Date.now()
      const url = `${server.url}${screenHash(path)}`
      await page.goto('about:blank')
      await page.goto(url)
      await screenDrawn(page)
      const drawn = Date.now()
      const { counted, fixed } = await scan(page)
      const scanned = Date.now()
      const lighthouse = skipLighthouse
        ? { scores: { accessibility: Number.NaN }, failed: [], contrast: [] }
        : await auditOn(port, url, ['accessibility'], { keepStorage: true, viewport: VIEWPORT })
      rows.push({
        path,
        lighthouse: lighthouse.scores.accessibility ?? 0,
        failed: lighthouse.failed,
        serious: counted.filter((f) => f.impact === 'serious').length,
        critical: counted.filter((f) => f.impact === 'critical').length,
        fixed,
        counted,
        contrast: lighthouse.contrast,
      })
      process.stderr.write(`${path}: drawn ${drawn - started} ms, axe ${scanned - drawn} ms, Lighthouse ${Date.now() - scanned} ms\n`)
    }
    if (!skipLighthouse && auditedSignedIn !== true) throw new Error('Lighthouse audited signed out: its tab did not see the sign-in')
    print(rows)
  } finally {
    await context.close()
    await server.stop()
    rmSync(profile, { recursive: true, force: true })
  }
  const short = rows.filter((row) => row.lighthouse < TARGET || row.serious + row.critical > 0)
  process.exitCode = short.length ? 1 : 0
}

function print(rows: Row[]) {
  const width = Math.max(...rows.map((row) => row.path.length), 6)
  console.log(`| ${'screen'.padEnd(width)} | Lighthouse | axe serious | axe critical | fixed colours |`)
  console.log(`|${'-'.repeat(width + 2)}|-----------:|------------:|-------------:|--------------:|`)
  for (const row of rows) {
    const cells = [String(row.lighthouse).padStart(10), String(row.serious).padStart(11), String(row.critical).padStart(12), String(row.fixed.length).padStart(13)]
    console.log(`| ${row.path.padEnd(width)} | ${cells.join(' | ')} |`)
  }
  const scores = rows.map((row) => row.lighthouse)
  console.log(`\n${rows.length} screens; Lighthouse lowest ${Math.min(...scores)}, below ${TARGET}: ${scores.filter((s) => s < TARGET).length}; ` +
    `axe serious ${rows.reduce((n, r) => n + r.serious, 0)}, critical ${rows.reduce((n, r) => n + r.critical, 0)}, ` +
    `fixed-colour contrast findings ${rows.reduce((n, r) => n + r.fixed.length, 0)}`)
  const fixed = rows.flatMap((row) => row.fixed)
  console.log('\naxe contrast findings from the colours the design fixes:')
  for (const { colour, what } of FIXED_COLOURS) {
    const count = fixed.filter((f) => f.contrast?.fg === colour || f.contrast?.bg === colour).length
    if (count) console.log(`  ${colour} (${what}): ${count}`)
  }
  const fixedSet = new Set(FIXED_COLOURS.map((entry) => entry.colour))
  const others = [...new Set(rows.flatMap((row) => row.contrast))].filter((pair) => !pair.split(' on ').some((c) => fixedSet.has(c)))
  console.log(`Lighthouse contrast failures whose colours the design does not fix: ${others.length ? others.join(', ') : 'none'}`)
  for (const row of rows.filter((r) => r.failed.length || r.counted.length)) {
    console.log(`\n${row.path}: Lighthouse fails ${row.failed.join(', ') || 'nothing'}`)
    for (const f of row.counted) console.log(`  ${f.impact} ${f.rule} ${f.target}${f.contrast ? ` ${f.contrast.fg} on ${f.contrast.bg} ${f.contrast.ratio}:1` : ''}`)
  }
}

await main()
