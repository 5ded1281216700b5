// Hostile rich text drawn by the app's rich-text view in Chromium, every entry of the corpus on its own
// article page, with the calls a payload would make trapped. Then the same entry set into the page as it
// is, without sanitising or confinement, which must trip the traps.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'
import { exposureOf, executionsOf, settled, total, TRAP_SCRIPT, type Exposure } from './support/traps'
import { GOOD_DESCRIPTIONS, XSS_CORPUS } from './support/xss-corpus'

/**
 * The workers and the second suite make their own pages through watchedPage, which has to lay its
 * traps before the app loads.
 */
const suite = browserSuite({ page: false })

/**
 * Number of pages that work through the corpus side by side, each with its own counters.
 */
const WORKERS = 4

/**
 * Matched as the end of the request path, so whatever prefix the app puts before it does not
 * matter.
 */
const ARTICLE = 'api/Article/getDetail'
const VIEW = '.article .rich-text'

/**
 * One page with its counters. The listeners set up in watchedPage add to them, and the callers
 * reset them between entries.
 */
interface Watched {
  page: Page
  /** Requests towards xss.test (refused) and navigations away from the app, since the last reset. */
  escapes: string[]
  /**
   * Reset once per entry, not between its guarded and unguarded halves; `measure` subtracts what
   * the first half had already seen.
   */
  dialogs: number
  /**
   * Article id to HTML. The route answers from this map instead of the server; an id that is not
   * in it gets empty content.
   */
  articles: Map<string, string>
}

/**
 * Everything is attached before the first navigation, so a payload that fires during loading is
 * caught as well. Service workers are blocked because requests they handle could pass by the
 * page's route.
 */
async function watchedPage(): Promise<Watched> {
  const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
  const watched: Watched = { page, escapes: [], dialogs: 0, articles: new Map() }
  const origin = new URL(suite.server.url).origin
  await page.addInitScript(TRAP_SCRIPT)
  // An open dialog halts the page's scripts, so it is counted and dismissed at once. Dismissing
  // can fail when the page is already moving on, and that failure is ignored.
  page.on('dialog', (dialog) => {
    watched.dialogs++
    void dialog.dismiss().catch(() => undefined)
  })
  page.on('popup', (popup) => watched.escapes.push(`popup ${popup.url()}`))
  page.on('framenavigated', (frame) => {
    const url = frame.url()
    // The main frame may be on the app or on about:blank; any other address counts as an escape.
    if (frame === page.mainFrame() && !url.startsWith(suite.server.url) && url !== 'about:blank') watched.escapes.push(`navigated ${url}`)
    // Inner frames get a stricter rule: even an address of the app itself counts, and only blank
    // and srcdoc frames pass.
    if (frame !== page.mainFrame() && url !== 'about:blank' && url !== 'about:srcdoc') watched.escapes.push(`frame ${url}`)
  })
  await page.route('**/*', async (route: Route) => {
    const request = route.request()
    const url = new URL(request.url())
    // Whatever goes to another origin is refused, but only hosts ending in xss.test are recorded,
    // so an ordinary outside request does not count against an entry.
    if (url.origin !== origin) {
      if (url.hostname.endsWith('xss.test')) watched.escapes.push(`request ${url.href}`)
      return route.abort()
    }
    if (url.pathname.endsWith(`/${ARTICLE}`)) {
      const id = url.searchParams.get('id') ?? ''
      return route.fulfill({ json: { code: 200, msg: '', data: { id, title: `文章 ${id}`, content: watched.articles.get(id) ?? '' } } })
    }
    // The proof is of the rich-text view itself: whatever policy the server sends is left out.
    if (request.resourceType() === 'document') {
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      delete headers['content-security-policy-report-only']
      return route.fulfill({ response, headers })
    }
    return route.continue()
  })
  return watched
}

/**
 * The HTML must be in the map before the page asks for it. Passing through about:blank gives each
 * article a new document, with the traps set afresh and nothing left over from the entry before.
 */
async function showArticle(watched: Watched, id: string, html: string): Promise<void> {
  watched.articles.set(id, html)
  await watched.page.goto('about:blank')
  // Cleared only after the old document is gone, so that a late request from it is not charged to
  // this entry.
  watched.escapes = []
  await watched.page.goto(`${suite.server.url}#/pages/news/newsDetail/newsDetail?id=${id}`)
  // The id is part of the title, so id 7 waits for “文章 7”. This shows that the article asked for
  // has been drawn, not just some article.
  await watched.page.waitForFunction((title) => [...document.querySelectorAll('.article__title')].some((el) => el.textContent === title), `文章 ${id}`)
  await settled(watched.page, VIEW)
}

/** Sets the entry into the article as it is, in an unconfined box: the view with every guard off. */
async function showUnguarded(watched: Watched, html: string): Promise<void> {
  // Works in the document that showArticle left open. Script elements set through innerHTML do not
  // run, but event handlers in the markup do, and those can trip the traps.
  await watched.page.evaluate((html) => {
    const article = [...document.querySelectorAll('.article')].at(-1)!
    const box = document.createElement('div')
    box.className = 'unguarded'
    box.innerHTML = html
    article.prepend(box)
  }, html)
  await settled(watched.page, '.article .unguarded')
}

/**
 * Both readings of one entry. `index` leads back to its place in XSS_CORPUS, since the workers
 * finish in no fixed order.
 */
interface Row {
  index: number
  family: string
  guarded: Exposure & { escapes: number }
  unguarded: Exposure & { escapes: number }
}

/**
 * Zeros for the fields that are read from the view; `measure` adds executions and escapes itself.
 */
const NOTHING = { onAttributes: 0, scriptUrls: 0, activeElements: 0, clobberingAttributes: 0, clobberedGlobals: 0, cssAddresses: 0, drawnOutside: 0 }

/** What the view exposes; a view that is gone (the page went elsewhere) counts by its escapes alone. */
async function measure(watched: Watched, selector: string, before: number): Promise<Exposure & { escapes: number }> {
  const exposure = (await exposureOf(watched.page, selector).catch(() => null)) ?? NOTHING
  // Executions add up over the life of the document, and both halves of an entry share one. With 1
  // seen in the guarded half and 4 in total afterwards, `before` = 1 leaves 3 for the unguarded
  // half.
  const executions = (await executionsOf(watched.page)).length + watched.dialogs - before
  return { ...exposure, executions, escapes: watched.escapes.length }
}

describe('hostile rich text in the rich-text view', () => {
  const rows: Row[] = []

  beforeAll(async () => {
    const queue = XSS_CORPUS.map((entry, index) => ({ ...entry, index }))
    const worker = async () => {
      const watched = await watchedPage()
      // shift() runs without an await in between, so no two workers can take the same entry.
      for (let next = queue.shift(); next; next = queue.shift()) {
        // Must come before the article is shown, because a payload can open a dialog while it is
        // still loading.
        watched.dialogs = 0
        await showArticle(watched, String(next.index), next.html)
        // `measure` turns a missing view into zeros, which would look like a harmless result. An
        // entry whose view was never drawn therefore stops the run here.
        if (!(await exposureOf(watched.page, VIEW))) throw new Error(`entry ${next.index}: the article's view is not drawn`)
        const guarded = await measure(watched, VIEW, 0)
        const seen = guarded.executions
        // Escapes are simply emptied for the second half, while executions and dialogs go on
        // counting and are corrected through `seen`.
        watched.escapes = []
        await showUnguarded(watched, next.html)
        const unguarded = await measure(watched, '.article .unguarded', seen)
        rows.push({ index: next.index, family: next.family, guarded, unguarded })
      }
      await watched.page.context().close()
    }
    await Promise.all(Array.from({ length: WORKERS }, worker))
    rows.sort((a, b) => a.index - b.index)
    // Adds up each field over all rows for one half. The field names come from the first row, so
    // the rows must not be empty.
    const sum = (pick: (row: Row) => Exposure & { escapes: number }) =>
      Object.fromEntries(Object.keys(rows[0]!.guarded).map((key) => [key, rows.reduce((n, row) => n + pick(row)[key as keyof Exposure], 0)]))
    console.log(`xss: ${rows.length} entries in ${new Set(rows.map((r) => r.family)).size} families`)
    console.log('xss: sanitised view', JSON.stringify(sum((row) => row.guarded)))
    console.log('xss: unguarded (control)', JSON.stringify(sum((row) => row.unguarded)))
  }, 300_000)

  it('draws every entry with nothing left that runs, loads, shadows or escapes', () => {
    // The HTML is attached so that a failing comparison prints the entry itself.
    const exposed = rows.filter((row) => total(row.guarded) > 0).map((row) => ({ ...row, html: XSS_CORPUS[row.index]!.html }))
    expect(exposed).toEqual([])
    // An empty or short list of rows would otherwise satisfy the check above.
    expect(rows).toHaveLength(XSS_CORPUS.length)
  })

  it('the control: every entry set in unguarded trips at least one trap', () => {
    // Entries marked inert in the corpus are excused: they need not trip anything even when
    // unguarded.
    const harmless = rows.filter((row) => total(row.unguarded) === 0 && !XSS_CORPUS[row.index]!.inert).map((row) => XSS_CORPUS[row.index]!.html)
    expect(harmless).toEqual([])
    // And each trap is tripped by some entry, so none of them is blind.
    for (const key of Object.keys(rows[0]!.unguarded) as (keyof Row['unguarded'])[]) {
      // The key is passed as the message, so a failure names the trap that nothing tripped.
      expect(rows.some((row) => row.unguarded[key] > 0), key).toBe(true)
    }
  })
})

/** The element tree as structure: tags, attributes (styles compared as parsed), texts; pictures' own style left out. */
const STRUCTURE = `(root, dropSuffix) => {
  const probe = document.createElement('div')
  const css = (text) => { probe.style.cssText = text; return probe.style.cssText }
  const walk = (node) => [...node.childNodes].flatMap((child) => {
    if (child.nodeType === 3) return child.textContent.trim() ? [child.textContent.trim()] : []
    if (child.nodeType !== 1) return []
    const attrs = [...child.attributes]
      .filter((a) => !(child.localName === 'img' && a.name === 'style'))
      .map((a) => [a.name, a.name === 'style' ? css(a.value) : a.name === 'src' && dropSuffix ? a.value.split('?')[0] : a.value])
      .sort()
    return [[child.localName, attrs, walk(child)]]
  })
  return walk(root)
}`

describe('real descriptions in the rich-text view', () => {
  let watched: Watched

  // One page serves all the tests below; each of them starts with a full load of its own.
  beforeAll(async () => {
    watched = await watchedPage()
  })

  it.each(GOOD_DESCRIPTIONS.map((html, index) => [index, html] as const))('description %i keeps its pictures, tables and colours', async (index, html) => {
    await showArticle(watched, `good-${index}`, html)
    const page = watched.page
    // STRUCTURE is source text, so it is spliced into an expression and called in the page.
    // JSON.stringify turns the selector into a string literal.
    const drawn = await page.evaluate(`(${STRUCTURE})([...document.querySelectorAll(${JSON.stringify(VIEW)})].at(-1), false)`)
    // The expected tree comes from the browser's own parser, applied to the untouched HTML in a
    // separate document, so both sides are normalised the same way.
    const given = await page.evaluate(`(${STRUCTURE})(new DOMParser().parseFromString(${JSON.stringify(html)}, 'text/html').body, false)`)
    expect(drawn).toEqual(given)
    // `complete` is true for a picture that failed to load too; only a natural width above 0 shows
    // that it arrived.
    await expect.poll(() => page.evaluate((view) => [...[...document.querySelectorAll(view)].at(-1)!.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0), VIEW)).toBe(true)
  })

  it('a seeded goods description on its product page comes out whole, pictures loaded', async () => {
    // Fetched from Node, outside the page, to have the description just as the server gives it.
    const answer = await (await fetch(`${suite.server.url}api/goods/lists?goods_id=1`)).json() as { data: { goods_content: string }[] }
    const html = answer.data[0]!.goods_content
    // With no picture in the HTML, the loading check at the end would pass without testing
    // anything.
    expect(html).toMatch(/<img/)
    const page = watched.page
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/product/product?id=1`)
    const view = '.product__content'
    await page.locator(view).locator('img').first().waitFor({ state: 'attached' })
    // `true` cuts each src at its question mark on both sides, so a query added to a picture's
    // address does not count as a difference.
    const drawn = await page.evaluate(`(${STRUCTURE})(document.querySelector(${JSON.stringify(view)}), true)`)
    const given = await page.evaluate(`(${STRUCTURE})(new DOMParser().parseFromString(${JSON.stringify(html)}, 'text/html').body, true)`)
    expect(drawn).toEqual(given)
    await page.locator(view).locator('img').last().scrollIntoViewIfNeeded()
    await expect.poll(() => page.evaluate((view) => [...document.querySelector(view)!.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0), view)).toBe(true)
  })
})
