/*
 * Uses the app through the keyboard, from a whole purchase down to single parts: focus rings,
 * focus between screens, the payment keypad, the modal sheet, the picker wheels and the retry
 * button. Most tests load their screen afresh with `open` and then press keys or check what has
 * focus. They share one browser page, and several do not sign in themselves but start from the
 * session that earlier tests left. Orders carry over too, as two keypad tests use the same unpaid
 * one.
 */
import { describe, expect, it } from 'vitest'
import { CountingKeyboard, keyboardJourney } from './support/keyboard'
import { DEMO, screenDrawn, screenHash, signIn } from './support/screens'
import { browserSuite } from './support/suite'

// A keyboard, not a finger: no touch, so focus rings show as a keyboard user meets them.
const suite = browserSuite({ page: { hasTouch: false, isMobile: false } })

const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const hash = () => suite.page.evaluate(() => location.hash)

/**
 * Takes either a complete hash, used as it stands, or a bare screen path, which `screenHash` turns
 * into one.
 */
async function open(hashOrPath: string) {
  // Going to an address that differs only in its hash does not reload the document. The blank page
  // in between forces a full start, with no screens or focus left from the test before.
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}${hashOrPath.startsWith('#') ? hashOrPath : screenHash(hashOrPath)}`)
  await screenDrawn(suite.page)
}

describe('the main journey with a keyboard alone', () => {
  it('signs in, opens a product, adds it to the cart, checks out and pays', async () => {
    const steps = await keyboardJourney(suite.page, suite.server.url)
    expect(steps.map((step) => step.step)).toEqual(['sign in', 'product', 'cart', 'checkout', 'pay'])
    expect(await hash()).toBe('#/pages/money/paySuccess')
  })
})

/** What the focused control draws, and the colours on either side of its ring. */
function focusedRing() {
  // The function runs inside the page and cannot reach this module, so its helpers are all defined
  // within it.
  return suite.page.evaluate(() => {
    const parse = (colour: string) => {
      // A colour without an alpha part counts as opaque: rgb(250, 67, 106) gives a = 1, while
      // rgba(0, 0, 0, 0) gives a = 0.
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      return { r, g, b, a }
    }
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      // Brings a channel from 0–255 to 0–1 and undoes the sRGB curve, as the WCAG contrast formula
      // requires.
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const ratio = (a: string, b: string) => {
      // Sorted with the lighter colour first, so the order of the arguments does not matter. White
      // against black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [high, low] = [luminance(parse(a)), luminance(parse(b))].sort((x, y) => y - x) as [number, number]
      return (high + 0.05) / (low + 0.05)
    }
    // The first opaque background at or above an element; pictures count as unknown and are skipped.
    const backgroundOf = (from: Element | null) => {
      for (let el = from; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor
        if (parse(colour).a === 1 && colour !== 'rgba(0, 0, 0, 0)') return colour
      }
      // With no opaque background up to the root, the browser's default white canvas is what
      // shows.
      return 'rgb(255, 255, 255)'
    }
    const el = document.activeElement as HTMLElement
    const style = getComputedStyle(el)
    // Starts at the parent because the outline is judged against what surrounds the control;
    // `face` below starts at the control itself.
    const outside = backgroundOf(el.parentElement)
    const face = backgroundOf(el)
    return {
      what: `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      // The ring against what lies outside the control, or its white band against the control's face.
      contrast: Math.max(ratio(style.outlineColor, outside), style.boxShadow.includes('255, 255, 255') ? ratio('rgb(255, 255, 255)', face) : 0),
    }
  })
}

describe('every control the keyboard reaches shows where focus is', () => {
  it.each([
    'pages/index/index',
    'pages/product/product',
    'pages/cart/cart',
    'pages/order/createOrder',
    'pages/money/pay',
    'pages/user/user',
  ])('%s: a ring of 2 px or more that reads at 3:1', async (path) => {
    await signIn(suite.page, suite.server.url)
    await open(path)
    const rings = []
    // Measures the first 25 stops of the screen; a control further along is not looked at.
    for (let i = 0; i < 25; i++) {
      await suite.page.keyboard.press('Tab')
      rings.push(await focusedRing())
    }
    // Past the last control the browser's own chrome has focus, and the suite.page's body.
    const faint = rings.filter((ring) => !ring.what.startsWith('body.') && (ring.style === 'none' || ring.width < 2 || ring.contrast < 3))
    // Each entry carries the tag, class, label and figures, so comparing with an empty list makes
    // a failure name the controls at fault.
    expect(faint).toEqual([])
  })
})

describe('focus follows the screens', () => {
  it('lands on the new screen\'s title, and back on the goods card that opened it', async () => {
    await signIn(suite.page, suite.server.url)
    await suite.page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    const card = visible('.goods-card').first()
    await card.focus()
    // The card's text is kept to recognise it after coming back, when focus must be on this card
    // and not just on some card.
    const name = (await card.textContent())?.trim()
    await suite.page.keyboard.press('Enter')
    await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await expect.poll(() => suite.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('详情展示')
    expect(await suite.page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    await suite.page.keyboard.press('Tab')
    // One Tab after the title must still be inside the product screen. The heading is looked up
    // from the focused element, so focus that slipped to another screen would give that screen's
    // title or none.
    expect(await suite.page.evaluate(() => document.activeElement?.closest('.screen')?.querySelector('h1')?.textContent?.trim())).toBe('详情展示')
    await suite.page.goBack()
    await expect.poll(hash).toBe('#/pages/index/index')
    await expect.poll(() => suite.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(name)
  })

  it('names a screen whose title bar holds a search box with a heading of its own', async () => {
    for (const [path, heading] of [['pages/index/index', '首页'], ['pages/search/search', '搜索']] as const) {
      await open(path)
      // Comparing the whole list also means that the visible screen has just one `h1`.
      expect(await visible('h1').allTextContents()).toEqual([heading])
    }
  })
})

describe('the payment keypad from the keyboard', () => {
  // The demo account's unpaid group-buy order, which can be paid from the balance.
  const PAY = '#/pages/money/pay?pay_money=9.9&order_sn=BM2512190001&sourse=order_pay&type=1'

  it('number keys type, Backspace takes back, letters do nothing, and the on-screen keys still work', async () => {
    await signIn(suite.page, suite.server.url)
    await open(PAY)
    await visible('.pay__row').filter({ hasText: '余额支付' }).click()
    await visible('.pay__confirm').click()
    const keypad = visible('.keypad__sheet--shown')
    await keypad.waitFor()
    const keys = new CountingKeyboard(suite.page)
    // Three keys but two dots, as the letter is ignored. Backspace then leaves one, and the tapped
    // 7 makes two again, so typed and tapped digits fill the same entry.
    await keys.type('12a')
    await expect.poll(() => keypad.locator('.keypad__cell', { hasText: '●' }).count()).toBe(2)
    await keys.press('Backspace')
    await expect.poll(() => keypad.locator('.keypad__cell', { hasText: '●' }).count()).toBe(1)
    await keypad.getByRole('button', { name: '7', exact: true }).click()
    await expect.poll(() => keypad.locator('.keypad__cell', { hasText: '●' }).count()).toBe(2)
    expect(await keypad.getByRole('status').textContent()).toBe('已输入2位，共6位')
    // Leaves with two of six digits entered, so nothing is paid and the next test can still pay
    // this order.
    await suite.page.keyboard.press('Escape')
    await keypad.waitFor({ state: 'detached' })
  })

  it('with the whole password typed on the keyboard, pays the order', async () => {
    await open(PAY)
    await visible('.pay__row').filter({ hasText: '余额支付' }).click()
    await visible('.pay__confirm').click()
    await visible('.keypad__sheet--shown').waitFor()
    // The last digit sends the payment by itself; no confirm key is pressed.
    await suite.page.keyboard.type(DEMO.payPassword)
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
  })
})

describe('the development Alipay sheet is a modal', () => {
  it('takes focus, leaves nothing behind reachable, and Escape cancels it with focus back on 确认支付', async () => {
    await signIn(suite.page, suite.server.url)
    await open('#/pages/money/recharge')
    await visible('.recharge__button').filter({ hasText: '立即充值' }).click()
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?/)
    // No payment method is picked first: confirming as the screen opens is what brings up the
    // Alipay sheet.
    await visible('.pay__confirm').click()
    const sheet = suite.page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    // Polled because focus may move a moment after the sheet appears.
    await expect.poll(() => suite.page.evaluate(() => !!document.activeElement?.closest('.alipay-sandbox'))).toBe(true)
    // Counts what Tab could still reach outside the sheet. Elements under `inert` cannot take
    // focus, and those without a drawn box are not on show, so both are left out.
    const behind = await suite.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])')]
        .filter((el) => !el.closest('.alipay-sandbox') && !el.closest('[inert]') && el.getClientRects().length > 0).length,
    )
    expect(behind).toBe(0)
    // Escape has to close the sheet without leaving the payment screen, so the hash is compared
    // before and after.
    const before = await hash()
    await suite.page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    expect(await hash()).toBe(before)
    await expect.poll(() => suite.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('确认支付')
  })
})

describe('picker wheels turn with the arrow keys', () => {
  it.each([
    {
      what: 'the area picker',
      path: 'pages/address/addressManage',
      // Focuses the field and opens it with Enter, so the sheet comes up without a tap.
      show: async () => {
        await visible('.editor__input--readonly').focus()
        await suite.page.keyboard.press('Enter')
      },
      wheels: ['省份', '城市', '区县'],
    },
    {
      what: 'the bank picker',
      path: 'pages/promote/bank/addbank',
      show: async () => {
        await visible('[role="button"][aria-haspopup="dialog"]').focus()
        await suite.page.keyboard.press('Enter')
      },
      wheels: ['开户银行'],
    },
  ])('$what: each wheel is a named spin button that Down, Up, End and Home move', async ({ path, show, wheels }) => {
    await signIn(suite.page, suite.server.url)
    await open(path)
    await show()
    const first = suite.page.getByRole('spinbutton', { name: wheels[0] })
    await first.waitFor()
    // Exactly one spin button for each name: a missing wheel and a doubled one both fail.
    for (const name of wheels) expect(await suite.page.getByRole('spinbutton', { name }).count()).toBe(1)
    const shown = () => first.getAttribute('aria-valuetext')
    const start = await shown()
    await first.focus()
    await suite.page.keyboard.press('ArrowDown')
    await expect.poll(shown).not.toBe(start)
    // The value is the option's position counted from 0, so 1 after a single Down also shows that
    // the wheel started on its first option.
    expect(await first.getAttribute('aria-valuenow')).toBe('1')
    await suite.page.keyboard.press('ArrowUp')
    await expect.poll(shown).toBe(start)
    await suite.page.keyboard.press('End')
    // The maximum is read from the wheel itself, so the check does not depend on how many options
    // the list has.
    await expect.poll(() => first.getAttribute('aria-valuenow')).toBe(await first.getAttribute('aria-valuemax'))
    await suite.page.keyboard.press('Home')
    await expect.poll(shown).toBe(start)
    // Up at the first option stays there.
    await suite.page.keyboard.press('ArrowUp')
    expect(await first.getAttribute('aria-valuenow')).toBe('0')
  })

  // Not the keyboard, but the same sheets: the second tap lands on the mask that has just come up.
  it.each([
    { what: 'the bank row', path: 'pages/promote/bank/addbank', row: '[role="button"][aria-haspopup="dialog"]', sheet: '.van-popup', wheel: '开户银行' },
    { what: 'the area row', path: 'pages/address/addressManage', row: '.editor__row--tap', sheet: '.linkage[class*="linkage-c-"]', wheel: '省份' },
  ])('a quick double tap on $what leaves its sheet open', async ({ path, row, sheet, wheel }) => {
    await open(path)
    // The second click comes at once, while the sheet is still opening, and would close it if the
    // mask took that click as a dismissal.
    await visible(row).dblclick()
    await suite.page.getByRole('spinbutton', { name: wheel }).waitFor()
    // Once the sheet has stopped sliding, in or out, it is still there.
    await expect.poll(() => suite.page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
    await expect.poll(() => suite.page.locator(`${sheet}:visible`).count()).toBe(1)
    // A sheet that has begun to close still counts as visible while it slides. The animations are
    // therefore waited out once more before the final count.
    await expect.poll(() => suite.page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
    expect(await suite.page.locator(`${sheet}:visible`).count()).toBe(1)
  })

  it('the area picker: a new province brings its own cities', async () => {
    await open('pages/address/addressManage')
    await visible('.editor__input--readonly').focus()
    await suite.page.keyboard.press('Enter')
    const city = suite.page.getByRole('spinbutton', { name: '城市' })
    await city.waitFor()
    const before = await city.getAttribute('aria-valuetext')
    await suite.page.getByRole('spinbutton', { name: '省份' }).focus()
    // Only the province wheel is moved, to its last option, so a changed city must come from the
    // new province.
    await suite.page.keyboard.press('End')
    await expect.poll(() => city.getAttribute('aria-valuetext')).not.toBe(before)
  })
})

describe('a list page that failed to load', () => {
  it('is asked for again from the keyboard', async () => {
    const asked: string[] = []
    // Page 2 fails until Enter is pressed: tabbing scrolls the list, and reaching its end asks again by itself.
    let failing = true
    // Every request is noted before it is let through or dropped, so failed attempts count as
    // well. Only page 2 is dropped, and only while `failing` is true.
    await suite.page.route('**/api/vipshop/goodsbycategory*', (route) => {
      const page = new URL(route.request().url()).searchParams.get('p') ?? ''
      asked.push(page)
      return page === '2' && failing ? route.abort() : route.continue()
    })
    try {
      await open('pages/product/list')
      await visible('.goods-card').first().waitFor()
      // Bringing the end of the list into view is what asks for page 2, which fails and makes the
      // retry button appear.
      await visible('.load-more').scrollIntoViewIfNeeded()
      await visible('.load-more__retry').waitFor()
      await new CountingKeyboard(suite.page).tabTo('button', '加载失败')
      // The order matters here. Page 2 may be asked for again while tabbing, so it starts to work,
      // and the count is taken, only once the button has focus. After two failed attempts `before`
      // is 2, and Enter must make it 3.
      failing = false
      const before = asked.filter((p) => p === '2').length
      await suite.page.keyboard.press('Enter')
      // The button goes as soon as the retry starts; the request reaches the route a moment later.
      await expect.poll(() => asked.filter((p) => p === '2').length).toBe(before + 1)
      // A retry that failed would bring the button back, so its lasting absence is the sign that
      // page 2 arrived.
      await visible('.load-more__retry').waitFor({ state: 'detached' })
    } finally {
      // Removed even after a failure, so the shared page does not keep the handler.
      await suite.page.unroute('**/api/vipshop/goodsbycategory*')
    }
  })
})
