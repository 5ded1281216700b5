/*
 * Opens screens in a browser, runs enlargeText on them and then measures what is drawn. One suite
 * takes the SCREEN_PATHS through the shared layoutFaults check; the other brings the buying
 * screens to the state in which their foot bars show and measures those with barFaults. All tests
 * share the one page held by suite, so each begins by navigating afresh and measures only after
 * enlarging. Both suites also plant markup that must pass at normal size and be reported once
 * enlarged, which shows that an empty list of faults means something.
 */
import { describe, expect, it } from 'vitest'
import { enlargeText, layoutFaults } from './support/large-text'
import { screenDrawn, screenHash, SCREEN_PATHS } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

async function open(path: string) {
  // Two addresses that differ only after the # are the same document to the browser. The blank
  // page in between forces a real load, so neither app state nor enlarged text carries over from
  // the test before.
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}${screenHash(path)}`)
  await screenDrawn(suite.page)
}

/**
 * Confined to a displayed .screen, so a match inside a hidden one is not picked. The locator is
 * looked up anew at each use and can be built before the element exists.
 */
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)

/**
 * What a bar at the foot of a screen must hold at any text size: every text inside the bar and on the screen,
 * no text over another, and every control's words on one line, whole.
 */
async function barFaults(selectors: string[]): Promise<string[]> {
  // The callback runs inside the page, where nothing from this module is in scope: the selectors
  // go in as an argument, and faults come back as strings because elements cannot cross over.
  return suite.page.evaluate((selectors) => {
    const faults: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`
    for (const selector of selectors) {
      // offsetParent is null for a box that is not displayed, but also for a fixed one that is, so
      // fixed boxes are let in by their position.
      const boxes = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
      // Without this a selector that matches nothing would measure nothing and pass.
      if (boxes.length === 0) faults.push(`${selector} is not on the screen`)
      for (const box of boxes) {
        const outer = box.getBoundingClientRect()
        const drawn: { el: Element; left: number; right: number; top: number; bottom: number }[] = []
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement
          if (!el || !node.textContent?.trim() || el.closest('.sr-only')) continue
          // A range around the text node gives one rectangle per drawn line, without the padding
          // of the element, which would hide how near the words come to an edge.
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const rect of range.getClientRects()) {
            if (rect.width <= 1 || rect.height <= 1) continue
            // The glyphs fill the em square in the middle of the line's box.
            const em = parseFloat(getComputedStyle(el).fontSize)
            // Text of 14px in a rectangle 20px high loses 3px above and 3px below, so lines whose
            // empty margins merely touch are not taken for overlapping. A rectangle lower than the
            // font size is left whole.
            const trim = Math.max(0, (rect.height - em) / 2)
            const glyphs = { el, left: rect.left, right: rect.right, top: rect.top + trim, bottom: rect.bottom - trim }
            // One pixel of slack on each side absorbs fractional positions.
            if (glyphs.left < outer.left - 1 || glyphs.right > outer.right + 1 || glyphs.top < outer.top - 1 || glyphs.bottom > outer.bottom + 1) {
              faults.push(`${name(el)} reaches out of ${selector}`)
            } else if (glyphs.left < -1 || glyphs.right > innerWidth + 1 || glyphs.top < -1 || glyphs.bottom > innerHeight + 1) {
              faults.push(`${name(el)} runs off the screen`)
            }
            // Text already reported is kept too, since it may also lie over another text.
            drawn.push(glyphs)
          }
        }
        for (const [i, a] of drawn.entries()) {
          for (const b of drawn.slice(i + 1)) {
            // Lines of one wrapped element are not held against each other.
            if (a.el === b.el) continue
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
            // A text from 10 to 60 and one from 50 to 90 share a width of 10; texts that are apart
            // give a negative number. Both width and height must exceed 2px, so side by side or
            // stacked texts pass.
            if (w > 2 && h > 2) faults.push(`${name(a.el)} over ${name(b.el)}`)
          }
        }
        const controls = [...box.querySelectorAll<HTMLElement>('button, [role="button"], [role="link"]')]
        // querySelectorAll finds descendants only, so a box that is itself a button is added by
        // hand.
        for (const control of box.matches('button, [role="button"]') ? [box, ...controls] : controls) {
          const words = document.createTreeWalker(control, NodeFilter.SHOW_TEXT)
          for (let node = words.nextNode(); node; node = words.nextNode()) {
            if (!node.textContent?.trim() || node.parentElement?.closest('.sr-only')) continue
            const range = document.createRange()
            range.selectNodeContents(node)
            // Pieces on one line share a bottom edge: bottoms of 40.2 and 40.4 both round to 40
            // and count as one line, 40.2 and 58.2 as two.
            const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 1).map((rect) => Math.round(rect.bottom)))
            if (lines.size > 1) faults.push(`${name(control)} breaks "${node.textContent.trim()}" over ${lines.size} lines`)
          }
          if (control.scrollWidth > control.clientWidth + 1) faults.push(`${name(control)} is cut off`)
        }
      }
    }
    // A text wrapped over three lines can yield the same message three times; the set keeps one.
    return [...new Set(faults)]
  }, selectors)
}

describe('every screen at 200 % text size, signed in', () => {
  it.each(SCREEN_PATHS)('%s: no control cut off, no text over text', async (path) => {
    await open(path)
    await enlargeText(suite.page)
    const faults = await layoutFaults(suite.page)
    expect(faults, `${path}\n${[...faults.clipped, ...faults.overlaps].join('\n')}`).toEqual({ clipped: [], overlaps: [] })
  })

  it.each([
    {
      fault: 'a button of fixed height that cuts its text off',
      html: '<button style="height:20px;width:60px;overflow:hidden;font-size:14px;line-height:20px">去结算</button>',
      found: 'clipped' as const,
    },
    {
      fault: 'rows of fixed height whose texts run into each other',
      html: '<div style="height:18px;font-size:14px;line-height:18px">第一行</div><div style="height:18px;font-size:14px;line-height:18px">第二行</div>',
      found: 'overlaps' as const,
    },
  ])('finds $fault (the check can fail)', async ({ html, found }) => {
    await open('pages/money/money')
    await suite.page.evaluate((markup) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.screen__scroll')].filter((el) => el.offsetParent !== null)
      shown.at(-1)!.insertAdjacentHTML('afterbegin', `<div class="probe">${markup}</div>`)
    }, html)
    // The probe must be faultless before enlarging, otherwise the last expectation could be met by
    // a fault that was there from the start.
    expect((await layoutFaults(suite.page))[found]).toEqual([])
    await enlargeText(suite.page)
    expect((await layoutFaults(suite.page))[found].length).toBeGreaterThan(0)
  })
})

// Reached the way a shopper reaches them; the demo account's cart holds goods and nothing is ticked yet.
const BARS: { screen: string; open: () => Promise<void>; boxes: string[] }[] = [
  {
    screen: 'checkout, bought at once from product detail',
    open: async () => {
      await open('pages/product/product')
      await visible('.product__action').filter({ hasText: '立即购买' }).click()
      // The click does not wait for the app to change screens. Without the hash check, screenDrawn
      // could be answered by the product screen still showing.
      await suite.page.waitForFunction(() => location.hash.includes('pages/order/createOrder'))
      await screenDrawn(suite.page)
      await visible('.checkout__pay strong').waitFor()
    },
    boxes: ['.checkout__bar'],
  },
  { screen: 'product detail', open: () => open('pages/product/product'), boxes: ['.product__bar'] },
  {
    screen: 'cart, every goods ticked',
    open: async () => {
      await open('pages/cart/cart')
      // Asking for the unticked state makes the test time out if the cart is already ticked, where
      // a plain click would untick it.
      await visible('.cart__all[aria-checked="false"]').click()
      await visible('.cart__all[aria-checked="true"]').waitFor()
      await suite.page.waitForLoadState('networkidle')
    },
    boxes: ['.cart__bar'],
  },
  {
    screen: 'payment, keypad open',
    open: async () => {
      // This address carries its own query and so bypasses the helper above, which means it has to
      // do the blank step itself.
      await suite.page.goto('about:blank')
      await suite.page.goto(`${suite.server.url}#/pages/money/pay?pay_money=9.9&order_sn=BM2512190001&sourse=order_pay&type=1`)
      await screenDrawn(suite.page)
      await visible('.pay__row').filter({ hasText: '余额支付' }).click()
      await visible('.pay__confirm').click()
      await visible('.keypad__sheet--shown').waitFor()
    },
    boxes: ['.pay__amount', '.pay__confirm', '.keypad__sheet'],
  },
]

describe('the bars at the foot of the buying screens at 200 % text size', () => {
  it.each(BARS)('$screen: every text inside its bar and on the screen, none over another, every button on one line', async ({ open, boxes }) => {
    // This is the row's own open, which hides the module's function of that name; inside BARS the
    // name still means the function.
    await open()
    // A screen that slides in, or a sheet that rises, is measured where it comes to rest.
    await suite.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    await enlargeText(suite.page)
    expect(await barFaults(boxes)).toEqual([])
  })

  it.each([
    {
      fault: 'a bar of fixed height whose total runs below the screen',
      html: '<footer class="probe-bar" style="position:fixed;left:0;right:0;bottom:0;height:54px;display:flex;align-items:center;background:#fff"><p style="flex:1;font-size:14px">合计：<strong style="font-size:18px">¥298.7</strong><br>不含运费</p><button style="height:38px;font-size:15px">去结算</button></footer>',
    },
    {
      fault: 'a button squeezed until its words wrap',
      html: '<footer class="probe-bar" style="display:flex;min-height:54px;align-items:center"><p style="flex:1;font-size:14px">实付款 ¥49.90</p><button style="flex:0 1 90px;min-width:0;font-size:15px">提交订单</button></footer>',
    },
    {
      fault: 'a total and a button placed over each other',
      html: '<footer class="probe-bar" style="position:relative;min-height:64px"><p style="position:absolute;left:8px;top:8px;margin:0;font-size:14px;line-height:18px">合计：¥298.7</p><button style="position:absolute;left:150px;top:4px;font-size:15px;white-space:nowrap">去结算</button></footer>',
    },
  ])('finds $fault (the check can fail)', async ({ html }) => {
    await open('pages/money/money')
    await suite.page.evaluate((markup) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.screen__scroll')].filter((el) => el.offsetParent !== null)
      shown.at(-1)!.insertAdjacentHTML('afterbegin', markup)
    }, html)
    // In the third probe the total starts at 8px and the button at 150px, so the total has some
    // 142px to itself: enough at normal size, too little once enlarged.
    expect(await barFaults(['.probe-bar'])).toEqual([])
    await enlargeText(suite.page)
    expect((await barFaults(['.probe-bar'])).length).toBeGreaterThan(0)
  })
})
