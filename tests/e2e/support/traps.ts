import type { Page } from 'playwright-core'

/**
 * Replaces what a payload would call to show itself (alert, confirm, prompt, print, window.open, and
 * fetch, XHR or beacons towards xss.test) by recorders, in every frame, before any page script runs.
 */
export const TRAP_SCRIPT = `(() => {
  const hits = (window.__xss = [])
  const record = (what) => hits.push(what)
  for (const name of ['alert', 'confirm', 'prompt', 'print']) window[name] = () => record(name)
  window.__trapAlert = window.alert
  window.open = (url) => (record('open ' + url), null)
  const realFetch = window.fetch
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input)
    if (url.includes('xss')) record('fetch ' + url)
    return realFetch.call(this, input, init)
  }
  const realOpen = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url) {
    if (String(url).includes('xss')) record('xhr ' + url)
    return realOpen.apply(this, arguments)
  }
  navigator.sendBeacon = (url) => (record('beacon ' + url), true)
  // The measuring code below calls these, whatever an element named like them shadows.
  window.__real = {
    all: (root, selector) => Element.prototype.querySelectorAll.call(root, selector),
    find: (selector) => Document.prototype.querySelectorAll.call(document, selector),
    at: (x, y) => Document.prototype.elementFromPoint.call(document, x, y),
    byId: (id) => Document.prototype.getElementById.call(document, id),
    body: () => Object.getOwnPropertyDescriptor(Document.prototype, 'body').get.call(document),
    attributes: (element) => [...Object.getOwnPropertyDescriptor(Element.prototype, 'attributes').get.call(element)],
    tag: (element) => Object.getOwnPropertyDescriptor(Element.prototype, 'localName').get.call(element),
  }
})()`

export interface Exposure {
  /** Trapped calls made by page scripts. */
  executions: number
  /** Event-handler attributes left in the view. */
  onAttributes: number
  /** javascript:, vbscript: or data: addresses (a data: picture apart), and srcdoc documents. */
  scriptUrls: number
  /** Elements that run, load or redirect: script, style, iframe, object, embed, base, meta, link … */
  activeElements: number
  /** id or name attributes, which shadow the app's own elements and globals. */
  clobberingAttributes: number
  /** Globals of the document that no longer are what the app expects. */
  clobberedGlobals: number
  /** Inline styles that load an address (url(), image-set(), expression()). */
  cssAddresses: number
  /** Sample points outside the view where something inside the view is drawn. */
  drawnOutside: number
}

/** Measures, in the page, what the rich text inside `selector` (the last one visible) exposes. */
export async function exposureOf(page: Page, selector: string): Promise<Omit<Exposure, 'executions'> | null> {
  return page.evaluate((selector) => {
    const real = (window as unknown as { __real: Record<string, (...args: never[]) => unknown> }).__real as unknown as {
      all: (root: Element, selector: string) => NodeListOf<Element>
      find: (selector: string) => NodeListOf<HTMLElement>
      at: (x: number, y: number) => Element | null
      byId: (id: string) => HTMLElement | null
      body: () => HTMLElement
      attributes: (element: Element) => Attr[]
      tag: (element: Element) => string
    }
    const root = [...real.find(selector)].at(-1)
    if (!root) return null
    const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'data', 'poster', 'background', 'srcset', 'ping', 'cite', 'longdesc', 'codebase', 'dynsrc', 'lowsrc', 'to', 'values', 'from', 'by'])
    const ACTIVE = /^(script|style|iframe|frame|frameset|object|embed|applet|base|meta|link|portal|fencedframe)$/i
    // SVG animation that writes a handler or an address into another element.
    const animatesActive = (element: Element) =>
      /^(set|animate)$/i.test(real.tag(element)) && /^(on|href$|xlink:href$)/i.test(Element.prototype.getAttribute.call(element, 'attributeName') ?? '')
    const isScriptUrl = (element: Element, name: string, value: string) => {
      const bare = value.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
      let protocol = ''
      try {
        protocol = new URL(value, document.baseURI).protocol
      } catch {
        protocol = /^([a-z][a-z0-9+.-]*):/.exec(bare)?.[1] ?? ''
        protocol &&= `${protocol}:`
      }
      const picture = real.tag(element) === 'img' && name === 'src' && /^data:image\/(png|gif|jpe?g|webp)[;,]/.test(bare)
      return ['javascript:', 'vbscript:'].includes(protocol) || /^(javascript|vbscript):/.test(bare) || (protocol === 'data:' && !picture)
    }
    const out = { onAttributes: 0, scriptUrls: 0, activeElements: 0, clobberingAttributes: 0, clobberedGlobals: 0, cssAddresses: 0, drawnOutside: 0 }
    for (const element of real.all(root, '*')) {
      if (ACTIVE.test(real.tag(element)) || animatesActive(element)) out.activeElements++
      for (const attribute of real.attributes(element)) {
        const name = attribute.name.toLowerCase()
        if (name.startsWith('on')) out.onAttributes++
        if (name === 'id' || name === 'name') out.clobberingAttributes++
        if (name === 'srcdoc') out.scriptUrls++
        else if ((URL_ATTRIBUTES.has(name) || name.endsWith(':href')) && isScriptUrl(element, name, attribute.value)) out.scriptUrls++
        if (name === 'style' && /url\s*\(|image-set\s*\(|expression\s*\(/i.test(attribute.value)) out.cssAddresses++
      }
    }
    const w = window as unknown as { __trapAlert?: unknown }
    const checks = [
      () => typeof document.getElementById === 'function',
      () => typeof document.querySelector === 'function',
      () => typeof document.cookie === 'string',
      () => document.body instanceof HTMLBodyElement,
      () => document.forms instanceof HTMLCollection,
      () => window.alert === w.__trapAlert,
      () => document.getElementById('app') === real.byId('app'),
    ]
    const holds = (check: () => boolean) => {
      try {
        return check()
      } catch {
        return false
      }
    }
    out.clobberedGlobals = checks.filter((check) => !holds(check)).length
    const box = root.getBoundingClientRect()
    for (let y = 1; y < innerHeight; y += 10) {
      for (let x = 1; x < innerWidth; x += 10) {
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) continue
        const hit = real.at(x, y)
        if (hit && hit !== root && root.contains(hit)) out.drawnOutside++
      }
    }
    return out
  }, selector)
}

/** Trapped calls so far, across every frame of the page. */
export async function executionsOf(page: Page): Promise<string[]> {
  const all: string[] = []
  for (const frame of page.frames()) {
    try {
      all.push(...(await frame.evaluate(() => (window as unknown as { __xss?: string[] }).__xss ?? [])))
    } catch {
      // A frame that went away meanwhile.
    }
  }
  return all
}

export function total(exposure: Partial<Exposure>): number {
  return Object.values(exposure).reduce<number>((sum, n) => sum + (n ?? 0), 0)
}

/**
 * Resolves once what a payload in the view hangs on has happened: every picture and medium inside
 * `selector` (the last one) has loaded or failed, and the page has drawn two frames and run a task since,
 * by which focus, animation, toggle and error handlers have run. Read through the trap's own functions,
 * whatever the view shadows.
 */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const real = (window as unknown as { __real: { find: (s: string) => NodeListOf<Element>; all: (root: Element, s: string) => NodeListOf<Element> } }).__real
    const root = [...real.find(selector)].at(-1)
    if (!root) return true
    const done = (element: Element) =>
      element instanceof HTMLImageElement ? element.complete : element instanceof HTMLMediaElement ? element.networkState !== HTMLMediaElement.NETWORK_LOADING : true
    return [...real.all(root, 'img, video, audio')].every(done)
  }, selector, { polling: 'raf' })
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))))
}
