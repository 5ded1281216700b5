// One table of the mall's accessibility: every registered screen, signed in with the demo account, through
// Lighthouse's accessibility category and through axe (serious and critical findings), in the colours as
// designed (contrast findings that come only from the colours the design fixes are counted apart) and as the
// phone draws them when it asks for more contrast (nothing exempt); then the main journey by keyboard alone. One Chromium holds the sign-in: Playwright
// drives its default profile, and Lighthouse audits in a new tab of the same profile through the debugging
// port without resetting storage, so it sees the same signed-in mall.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { FIXED_COLOURS, scan, type Finding } from '../tests/e2e/support/axe'
import { findChromium, launchBrowser, phonePage } from '../tests/e2e/support/browser'
import { keyboardJourney, type WalkStep } from '../tests/e2e/support/keyboard'
import { screenDrawn, screenHash, SCREEN_PATHS, signIn } from '../tests/e2e/support/screens'
import { startServer } from '../tests/e2e/support/server'
import { auditOn } from './bench/lighthouse'

const TARGET = 95
const VIEWPORT = { width: 375, height: 812 }
// A subset for a quick look: A11Y_ONLY=pages/cart/cart,pages/money/pay
const only = process.env.A11Y_ONLY?.split(',').filter(Boolean)
// axe alone, for a quick pass while mending: A11Y_SKIP_LIGHTHOUSE=1
const skipLighthouse = process.env.A11Y_SKIP_LIGHTHOUSE === '1'

/**
 * Listening on port 0 lets the system pick a free port on the loopback address. The address is
 * read before closing, because a closed server no longer has one, and the promise resolves in the
 * close callback so that the port has been released when Chromium is told to listen on it.
 */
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

/** The colours as the design fixes them, and as the theme draws them when the phone asks for more contrast. */
const SETTINGS = [
  { name: 'as designed', contrast: 'no-preference', exempt: FIXED_COLOURS, target: TARGET },
  { name: 'more contrast', contrast: 'more', exempt: [], target: 100 },
] as const
/**
 * The union of the two SETTINGS entries. The entry objects themselves are the keys of Row.audits,
 * so a lookup must use an object taken from SETTINGS; an equal copy would find nothing.
 */
type Setting = (typeof SETTINGS)[number]

/**
 * The result of one screen in one setting. The serious and critical numbers are taken from counted
 * alone, so the findings in fixed are reported but do not fail the run.
 */
interface Audit {
  lighthouse: number
  failed: string[]
  serious: number
  critical: number
  fixed: Finding[]
  counted: Finding[]
  /** Lighthouse's failing contrast pairs. */
  contrast: string[]
}

/**
 * A row is pushed only after both settings have been audited, which is why print and the exit
 * check can read the map with a non-null assertion.
 */
interface Row {
  path: string
  audits: Map<Setting, Audit>
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const server = await startServer()
  const profile = mkdtempSync(join(tmpdir(), 'brindlemart-a11y-'))
  // The port has to be known before the launch, since the same number goes into Chromium's
  // arguments and later to auditOn.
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
  // Declared outside the try block because the exit code is worked out from the rows after the
  // clean-up.
  const rows: Row[] = []
  let walk: WalkStep[] = []
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page, server.url)
    // Lighthouse's tab: check once that it starts signed in, as the walk relies on it.
    let auditedSignedIn: boolean | undefined
    // Attached after the sign-in, so the page that Playwright drives does not trigger it; only
    // tabs opened later do. Each load of the mall overwrites the flag, and the check after the
    // loop judges the last reading.
    context.on('page', (tab) => {
      tab.on('domcontentloaded', async () => {
        if (!tab.url().startsWith(server.url)) return
        // If the tab closes or navigates while the script is being evaluated, the call rejects and
        // the previous reading is kept. With no successful reading the flag stays undefined.
        auditedSignedIn = await tab.evaluate(() => !!localStorage.getItem('uid')).catch(() => auditedSignedIn)
      })
    })
    for (const path of SCREEN_PATHS.filter((path) => !only || only.includes(path))) {
      const row: Row = { path, audits: new Map() }
      for (const setting of SETTINGS) {
        const started = Date.now()
        const url = `${server.url}${screenHash(path)}`
        // Set before the navigation, so the screen is drawn with the requested contrast from its
        // first frame.
        await page.emulateMedia({ contrast: setting.contrast })
        // Both settings load the same url, and going to a url that differs at most after the #
        // stays within the current document. The blank page in between forces a full load.
        await page.goto('about:blank')
        await page.goto(url)
        // Both the scan and the timing depend on this wait: axe would otherwise examine a screen
        // that is still being drawn.
        await screenDrawn(page)
        const drawn = Date.now()
        const { counted, fixed } = await scan(page, { exempt: [...setting.exempt] })
        const scanned = Date.now()
        // NaN marks a score that was not measured. It passes through the ?? below unchanged, shows
        // up as NaN in the table and is never below a target.
        const lighthouse = skipLighthouse
          ? { scores: { accessibility: Number.NaN }, failed: [], contrast: [] }
          : await auditOn(port, url, ['accessibility'], {
            keepStorage: true,
            viewport: VIEWPORT,
            ...(setting.contrast === 'more' && { contrast: 'more' as const }),
          })
        // A missing Lighthouse score becomes 0, so a failed measurement falls below the target and
        // fails the run.
        row.audits.set(setting, {
          lighthouse: lighthouse.scores.accessibility ?? 0,
          failed: lighthouse.failed,
          serious: counted.filter((f) => f.impact === 'serious').length,
          critical: counted.filter((f) => f.impact === 'critical').length,
          fixed,
          counted,
          contrast: lighthouse.contrast,
        })
        // Progress goes to stderr, which keeps stdout to the report alone when it is redirected
        // into a file.
        process.stderr.write(`${path} (${setting.name}): drawn ${drawn - started} ms, axe ${scanned - drawn} ms, Lighthouse ${Date.now() - scanned} ms\n`)
      }
      rows.push(row)
    }
    // Comparing with true also catches undefined, the case where no tab reported at all. Throwing
    // here means that no table is printed for scores measured on the wrong screens.
    if (!skipLighthouse && auditedSignedIn !== true) throw new Error('Lighthouse audited signed out: its tab did not see the sign-in')
    walk = await keyboardWalk(server.url)
    print(rows, walk)
  } finally {
    // The browser is closed first because it keeps files open in the profile directory, which is
    // removed last.
    await context.close()
    await server.stop()
    rmSync(profile, { recursive: true, force: true })
  }
  // A screen falls short if either setting misses its mark. A Lighthouse score of 96 passes as
  // designed, where 95 is enough, but fails with more contrast, where 100 is required. One serious
  // or critical axe finding fails the screen whatever its score.
  const short = rows.filter((row) =>
    SETTINGS.some((setting) => {
      const audit = row.audits.get(setting)!
      return (!skipLighthouse && audit.lighthouse < setting.target) || audit.serious + audit.critical > 0
    }),
  )
  // Setting exitCode instead of calling process.exit lets Node finish writing the report before it
  // ends.
  process.exitCode = short.length ? 1 : 0
}

/** The main journey in a fresh browser with a keyboard and no touch screen. */
async function keyboardWalk(baseUrl: string): Promise<WalkStep[]> {
  const browser = await launchBrowser()
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser in the middle of the journey.
    return await keyboardJourney(await phonePage(browser, { hasTouch: false, isMobile: false }), baseUrl)
  } finally {
    await browser.close()
  }
}

function print(rows: Row[], walk: WalkStep[]) {
  // The 6 is the length of the heading 'screen', so the column is never narrower than its title.
  const width = Math.max(...rows.map((row) => row.path.length), 6)
  const [designed, more] = SETTINGS
  console.log(`| ${'screen'.padEnd(width)} | Lighthouse | axe serious/critical | fixed colours | Lighthouse, more contrast | axe, more contrast | contrast findings, more contrast |`)
  console.log(`|${'-'.repeat(width + 2)}|-----------:|---------------------:|--------------:|--------------------------:|-------------------:|---------------------------------:|`)
  for (const row of rows) {
    const a = row.audits.get(designed)!
    const b = row.audits.get(more)!
    const contrastMore = b.counted.filter((f) => f.rule === 'color-contrast').length
    // Each padStart width equals the length of its column heading, for example 10 for 'Lighthouse'
    // and 13 for 'fixed colours'. Changing a heading means changing its width here and the dashes
    // above.
    const cells = [
      String(a.lighthouse).padStart(10), `${a.serious}/${a.critical}`.padStart(20), String(a.fixed.length).padStart(13),
      String(b.lighthouse).padStart(25), `${b.serious}/${b.critical}`.padStart(18), String(contrastMore).padStart(32),
    ]
    console.log(`| ${row.path.padEnd(width)} | ${cells.join(' | ')} |`)
  }
  for (const setting of SETTINGS) {
    const audits = rows.map((row) => row.audits.get(setting)!)
    const scores = audits.map((audit) => audit.lighthouse)
    console.log(`\n${setting.name}: ${rows.length} screens; Lighthouse lowest ${Math.min(...scores)}, below ${setting.target}: ${scores.filter((s) => s < setting.target).length}; ` +
      `axe serious ${audits.reduce((n, a) => n + a.serious, 0)}, critical ${audits.reduce((n, a) => n + a.critical, 0)}` +
      (setting.exempt.length ? `, fixed-colour contrast findings ${audits.reduce((n, a) => n + a.fixed.length, 0)}` : ''))
  }
  const fixed = rows.flatMap((row) => row.audits.get(designed)!.fixed)
  console.log('\naxe contrast findings from the colours the design fixes (as designed):')
  for (const { colour, what } of FIXED_COLOURS) {
    // A finding counts for a colour on either side of the pair. One that joins two fixed colours
    // is counted under both, so these lines can add up to more than the total printed above.
    const count = fixed.filter((f) => f.contrast?.fg === colour || f.contrast?.bg === colour).length
    if (count) console.log(`  ${colour} (${what}): ${count}`)
  }
  const fixedSet = new Set(FIXED_COLOURS.map((entry) => entry.colour))
  // Lighthouse's pairs are strings of the form 'X on Y'. A pair is dropped as soon as one side is
  // a fixed colour, and the Set lists a pair once however many screens show it.
  const others = [...new Set(rows.flatMap((row) => row.audits.get(designed)!.contrast))].filter((pair) => !pair.split(' on ').some((c) => fixedSet.has(c)))
  console.log(`Lighthouse contrast failures whose colours the design does not fix: ${others.length ? others.join(', ') : 'none'}`)
  for (const row of rows) {
    for (const setting of SETTINGS) {
      const audit = row.audits.get(setting)!
      if (!audit.failed.length && !audit.counted.length) continue
      console.log(`\n${row.path} (${setting.name}): Lighthouse fails ${audit.failed.join(', ') || 'nothing'}${audit.contrast.length ? ` (${audit.contrast.join(', ')})` : ''}`)
      for (const f of audit.counted) console.log(`  ${f.impact} ${f.rule} ${f.target}${f.contrast ? ` ${f.contrast.fg} on ${f.contrast.bg} ${f.contrast.ratio}:1` : ''}`)
    }
  }
  console.log('\nThe main journey with a keyboard alone (presses of Tab, Enter, Space and the typed characters):')
  for (const { step, presses } of walk) console.log(`  ${step.padEnd(9)} ${presses}`)
  console.log(`  ${'in all'.padEnd(9)} ${walk.reduce((n, step) => n + step.presses, 0)}`)
}

await main()
