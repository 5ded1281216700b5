/*
 * Scans the shop's screens with axe in a browser, then checks what a scan of a still page does not
 * show: where focus goes when a dialog opens and closes, and whether the page may be zoomed. The
 * tests share one page, and `open` loads each screen afresh on it. The order of the blocks
 * matters: the signed-out screens come first, then the journeys block signs in, and the dialog
 * tests rely on that session. Probes with known faults show that the checks are able to fail.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { describeFindings, FIXED_COLOURS, scan } from './support/axe'
import { screenDrawn, screenHash, signIn } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite()

/**
 * Several screens can be in the document at once, so selectors are limited to the one on show.
 */
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)

async function open(path: string) {
  // Two screens differ only after the `#`, and going from one to the other directly would not
  // reload the page. Passing through a blank page makes the app start anew, without a dialog or
  // probe left by the test before.
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}${HASHES[path] ?? screenHash(path)}`)
  await screenDrawn(suite.page)
}

// The payment screen as the order list opens it for the demo account's unpaid group-buy order, with the keypad
// (a number the back-end does not know offers no payment, so no keypad).
const HASHES: Record<string, string> = {
  'pages/money/pay': '#/pages/money/pay?pay_money=9.9&order_sn=BM2512190001&sourse=order_pay&type=1',
}

/**
 * The payment method has to be chosen before confirming, and the wait ends only when the sheet
 * carries its shown class, so a scan covers the open keypad.
 */
async function keypadOpen() {
  await visible('.pay__row').filter({ hasText: '余额支付' }).click()
  await visible('.pay__confirm').click()
  await visible('.keypad__sheet--shown').waitFor()
}

const SIGNED_OUT = ['pages/public/login', 'pages/public/login_2', 'pages/public/register']

// The screens of the main journeys, signed in, in the state a shopper meets them.
const JOURNEY: { path: string; then?: () => Promise<void> }[] = [
  { path: 'pages/index/index' },
  { path: 'pages/category/category' },
  { path: 'pages/product/list' },
  { path: 'pages/product/product' },
  { path: 'pages/cart/cart' },
  { path: 'pages/order/createOrder' },
  { path: 'pages/address/address' },
  { path: 'pages/address/addressManage' },
  { path: 'pages/money/pay', then: keypadOpen },
  { path: 'pages/order/order' },
  { path: 'pages/user/user' },
]

describe('axe on the sign-in screens, signed out', () => {
  it.each(SIGNED_OUT)('finds nothing serious or critical on %s', async (path) => {
    await open(path)
    const { counted } = await scan(suite.page)
    // The findings are passed as the message, so a failure tells what was found and where to look.
    expect(counted, describeFindings(counted)).toEqual([])
  })
})

describe('axe on the screens of the main journeys', () => {
  beforeAll(() => signIn(suite.page, suite.server.url))

  it.each(JOURNEY)('finds nothing serious or critical on $path', async ({ path, then }) => {
    await open(path)
    await then?.()
    const { counted } = await scan(suite.page)
    expect(counted, describeFindings(counted)).toEqual([])
  })

  it.each([
    {
      fault: 'an icon-only button without a name',
      html: '<button class="probe"><span aria-hidden="true">×</span></button>',
      rule: 'button-name',
    },
    { fault: 'grey text below 4.5:1', html: '<p class="probe" style="color:#c0c4cc;background:#fff">已过期</p>', rule: 'color-contrast' },
    { fault: 'a tick circle without a name', html: '<span class="probe" role="checkbox" aria-checked="false"></span>', rule: 'aria-toggle-field-name' },
  ])('catches $fault (the check can fail)', async ({ html, rule }) => {
    await open('pages/cart/cart')
    await suite.page.evaluate((markup) => {
      // Elements under `display: none` have a null `offsetParent`, which drops hidden screens. The
      // probe goes into the last scroll area left, and the test throws if there is none.
      const shown = [...document.querySelectorAll<HTMLElement>('.screen__scroll')].filter((el) => el.offsetParent !== null)
      shown.at(-1)!.insertAdjacentHTML('afterbegin', markup)
    }, html)
    const { counted } = await scan(suite.page)
    // Asks only that the expected rule is among the findings, as one probe may break others too.
    expect(counted.map((finding) => finding.rule)).toContain(rule)
  })

  it('counts the accent\'s contrast apart only because the design fixes it', async () => {
    await open('pages/product/product')
    const kept = await scan(suite.page)
    const bare = await scan(suite.page, { exempt: [] })
    // Without at least one exempted finding, the comparison of the two scans below would pass on
    // nothing.
    expect(kept.fixed.length).toBeGreaterThan(0)
    expect(kept.counted).toEqual([])
    // With no colour exempt, the same findings count.
    expect(bare.counted.filter((finding) => finding.rule === 'color-contrast')).toHaveLength(kept.fixed.length)
    const fixedColours = new Set(FIXED_COLOURS.map((entry) => entry.colour))
    for (const finding of kept.fixed) expect(fixedColours.has(finding.contrast!.fg) || fixedColours.has(finding.contrast!.bg)).toBe(true)
  })
})

/** Focusable controls outside `dialog` that the keyboard or a screen reader can still reach. */
function reachableBehind(dialog: string) {
  // The callback runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument. While no dialog exists, `inside` is null and all controls on show
  // are listed; that is how the tests notice a closed dialog. Controls under `inert` or without a
  // box are left out, and the markup is cut to 80 characters to keep failures readable.
  return suite.page.evaluate((dialog) => {
    const inside = document.querySelector(dialog)
    const selector = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => !inside?.contains(el) && !el.closest('[inert]') && el.getClientRects().length > 0)
      .map((el) => el.outerHTML.slice(0, 80))
  }, dialog)
}

const focusInside = (dialog: string) => suite.page.evaluate((dialog) => !!document.querySelector(dialog)?.contains(document.activeElement), dialog)
const focusedText = () => suite.page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

const LAYERS = [
  {
    what: 'the payment keypad',
    path: 'pages/money/pay',
    dialog: '.keypad__sheet',
    opener: '.pay__confirm',
    show: keypadOpen,
    close: () => visible('.keypad__close').click(),
  },
  {
    what: 'the area picker',
    path: 'pages/address/addressManage',
    dialog: '.linkage',
    opener: '.editor__input--readonly',
    // Opened with the keyboard, which also proves that the read-only field reacts to Enter.
    show: async () => {
      await visible('.editor__input--readonly').focus()
      await suite.page.keyboard.press('Enter')
      await suite.page.locator('.linkage .linkage__action--cancel').waitFor()
    },
    close: () => suite.page.locator('.linkage .linkage__action--cancel').click(),
  },
  {
    what: 'the sign-out question',
    path: 'pages/set/set',
    dialog: '.van-dialog',
    opener: '.set__logout',
    show: async () => {
      await visible('.set__logout').click()
      await suite.page.locator('.van-dialog').waitFor()
    },
    close: () => suite.page.locator('.van-dialog__cancel').click(),
  },
]

describe('a dialog, sheet or picker holds focus while it is open', () => {
  it.each(LAYERS)('$what: focus moves in, nothing behind is reachable, focus comes back', async ({ path, dialog, opener, show, close }) => {
    await open(path)
    // Before it opens, the screen behind is reachable: the check below can fail.
    expect((await reachableBehind(dialog)).length).toBeGreaterThan(0)
    // Read before the dialog opens, to recognise the opener when focus returns. An input has no
    // text content, so the area picker gives an empty string and the last comparison is made only
    // for openers with text.
    const openerText = (await visible(opener).textContent())?.trim() ?? ''
    await show()
    // Polled, because focus may arrive a moment after the dialog is drawn.
    await expect.poll(() => focusInside(dialog)).toBe(true)
    expect(await reachableBehind(dialog)).toEqual([])
    await close()
    await expect.poll(() => reachableBehind(dialog).then((list) => list.length)).toBeGreaterThan(0)
    if (openerText) await expect.poll(focusedText).toBe(openerText)
  })

  it.each(LAYERS)('$what: Escape closes it and stays on the screen', async ({ path, dialog, show }) => {
    await open(path)
    const before = await suite.page.evaluate(() => location.hash)
    await show()
    await expect.poll(() => focusInside(dialog)).toBe(true)
    await suite.page.keyboard.press('Escape')
    await expect.poll(() => reachableBehind(dialog).then((list) => list.length)).toBeGreaterThan(0)
    // An unchanged hash shows that Escape closed the layer without also leaving the screen.
    expect(await suite.page.evaluate(() => location.hash)).toBe(before)
  })
})

/** Whether a viewport meta content lets the shopper zoom: no user-scalable=no, no maximum-scale below 5. */
function allowsZoom(content: string): boolean {
  // `maximum-scale=1, user-scalable=no` becomes two entries with trimmed, lower-case keys and
  // values. A part without `=` gets an empty value, and a repeated key keeps its last one.
  const settings = new Map(
    content.split(',').map((part) => {
      const [key = '', value = ''] = part.split('=').map((side) => side.trim().toLowerCase())
      return [key, value] as const
    }),
  )
  const scalable = settings.get('user-scalable')
  if (scalable === 'no' || scalable === '0') return false
  const maximum = settings.get('maximum-scale')
  // A missing limit allows zoom. Otherwise 5 passes and 2 does not, and text that is no number
  // becomes NaN, which fails the comparison and counts as not allowed.
  return maximum === undefined || Number(maximum) >= 5
}

describe('zoom', () => {
  it.each([
    { content: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no', allowed: false },
    { content: 'width=device-width, user-scalable=0', allowed: false },
    { content: 'width=device-width, maximum-scale=2', allowed: false },
    { content: 'width=device-width, maximum-scale=5', allowed: true },
    { content: 'width=device-width, initial-scale=1, viewport-fit=cover', allowed: true },
  ])('reads "$content" as allowed: $allowed', ({ content, allowed }) => {
    expect(allowsZoom(content)).toBe(allowed)
  })

  it('is allowed by the page the mall serves', () => {
    const html = readFileSync('index.html', 'utf8')
    // The pattern expects `name` before `content`, in double quotes; if the tag is written another
    // way, the next assertion fails instead of the zoom check being skipped.
    const content = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1]
    expect(content).toBeDefined()
    expect(allowsZoom(content!)).toBe(true)
  })
})
