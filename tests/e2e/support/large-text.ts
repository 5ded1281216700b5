import type { Page } from 'playwright-core'

/**
 * A phone's large-text setting, as Android's font scale does it to a page: every text is drawn `factor`
 * times larger (font size and a line height given in pixels), while the boxes laid out in pixels stay.
 */
export async function enlargeText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((factor) => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')]
    // Read every size first: a parent set before its child would be counted twice through inheritance.
    const sizes = elements.map((el) => {
      const style = getComputedStyle(el)
      return { size: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null }
    })
    elements.forEach((el, i) => {
      const { size, line } = sizes[i]!
      el.style.setProperty('font-size', `${size * factor}px`, 'important')
      if (line !== null) el.style.setProperty('line-height', `${line * factor}px`, 'important')
    })
  }, factor)
  // Let layout and any resize observers settle.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

export interface LayoutFaults {
  /** Texts of controls that a box cuts off (not an intended ellipsis, not a box that scrolls). */
  clipped: string[]
  /** Pairs of texts drawn over each other. */
  overlaps: string[]
}

/** What a shopper would see broken on the visible screen: controls whose text is cut off, texts drawn over texts. */
export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], label'
    const shown = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.visibility === 'hidden' || style.opacity === '0' || node.classList.contains('sr-only')) return false
      }
      return true
    }
    const truncates = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
        if (node.matches(CONTROL)) break
      }
      return false
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`

    const texts: { el: Element; rect: DOMRect }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || ['SCRIPT', 'STYLE'].includes(el.tagName) || !shown(el)) continue
      // A row's slide-out action lies outside its row until the row is swiped.
      if (el.closest('.van-swipe-cell__right, .van-swipe-cell__left')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A line's box is as tall as the font's ascent and descent; its glyphs fill the em square in its middle.
      const em = parseFloat(getComputedStyle(el).fontSize)
      for (const rect of range.getClientRects()) {
        if (rect.width <= 1 || rect.height <= 1) continue
        const trim = Math.max(0, (rect.height - em) / 2)
        texts.push({ el, rect: new DOMRect(rect.left, rect.top + trim, rect.width, rect.height - 2 * trim) })
      }
    }

    const clipped = new Set<string>()
    for (const { el, rect } of texts) {
      const control = el.closest(CONTROL)
      if (!control || truncates(el)) continue
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto' || style.overflowY === 'scroll') break
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible'
        const outer = box.getBoundingClientRect()
        const out = rect.left < outer.left - 1 || rect.right > outer.right + 1 || rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1
        if (clips && out) {
          clipped.add(box === control ? name(control) : `${name(control)} in ${name(box)}`)
          break
        }
      }
    }

    // What of a text is drawn: the part inside every box that clips it (an ellipsis hides the rest). Inside
    // its own scrolling box a text may lie out of view; against texts outside that box only its part in
    // view counts.
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)
    const drawn = texts.flatMap(({ el, rect }) => {
      let inner = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }
      let scroller: Element | null = null
      let seen = { ...inner }
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const outer = box.getBoundingClientRect()
        const clip = (r: typeof inner) => ({
          left: Math.max(r.left, outer.left), right: Math.min(r.right, outer.right),
          top: Math.max(r.top, outer.top), bottom: Math.min(r.bottom, outer.bottom),
        })
        if (scrolls(style)) scroller ??= box
        else inner = clip(inner)
        seen = clip(seen)
      }
      if (inner.right - inner.left <= 1 || inner.bottom - inner.top <= 1) return []
      let layer: Element | null = null
      // A bar that stays put while its screen's content scrolls under it.
      for (let box: Element | null = el; box && box !== scroller && !layer; box = box.parentElement) {
        if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) layer = box
      }
      return [{ el, scroller, layer, inner, seen }]
    })
    type Box = { left: number; right: number; top: number; bottom: number }
    const overlaps = new Set<string>()
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i]!
        const b = drawn[j]!
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        // Content scrolls under a bar that stays put: that is the bar's design, not text over text.
        if (a.layer !== b.layer && !(a.layer && b.layer)) continue
        const same = a.scroller === b.scroller
        const ra: Box = same ? a.inner : a.seen
        const rb: Box = same ? b.inner : b.seen
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        // A few pixels of touching line boxes is not text over text.
        if (w > 2 && h > Math.min(ra.bottom - ra.top, rb.bottom - rb.top) / 3) overlaps.add(`${name(a.el)} over ${name(b.el)}`)
      }
    }
    return { clipped: [...clipped], overlaps: [...overlaps] }
  })
}
