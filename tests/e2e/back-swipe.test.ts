/*
 * Plays finger gestures on the running app and checks which screen closes, by reading the address
 * hash and the horizontal offset of the drawn screens. The helpers build the stack a test needs
 * (home and product, category and list, or all of category, list and product) from a fresh load,
 * so a test does not depend on the one before it. Assertions wait for the transitions to end
 * first, because a screen halfway through sliding would be measured at a passing offset.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'
import { finger, type Finger } from './support/touch'

const suite = browserSuite({ home: true })

let touch: Finger

const HOME = '#/pages/index/index'
const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)

/** The screens drawn now, bottom first: their title and how far they are pushed to the right. */
const drawn = () =>
  suite.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.screen')]
      .filter((screen) => getComputedStyle(screen).display !== 'none')
      .map((screen) => ({
        title: screen.querySelector('.title-bar__title')?.textContent?.trim() ?? '',
        x: Math.round(new DOMMatrix(getComputedStyle(screen).transform).m41),
      })),
  )

/** No screen is sliding in, out or along with a finger. */
const still = () =>
  suite.page.waitForFunction(
    () => !document.querySelector('.push-enter-active, .pop-leave-active, .up-enter-active, .swipe-leave-active, .screen--swiped'),
  )

/** A fresh start of the app on `at`, ready and still. */
async function load(at = HOME) {
  // Going from one hash to another on the same address does not reload the document. The detour
  // over a blank page forces a real start, which drops the screens and state of the previous test.
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}${at}`)
  await expect.poll(hash).toBe(at)
  await visible('.title-bar').first().waitFor()
  await still()
}

/**
 * Leaves two screens on the stack, home below and product on top. The name arrives after the hash
 * has changed, so a non-blank character in it is the sign that the product has loaded.
 */
async function openProduct() {
  await load()
  await visible('.goods-card').first().click()
  await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
  await visible('.product__name').filter({ hasText: /\S/ }).waitFor()
  await still()
}

async function openList() {
  await load('#/pages/category/category')
  await visible('.category__tile').first().click()
  await expect.poll(hash).toMatch(/^#\/pages\/product\/list\?/)
  await visible('.goods-card').first().waitFor()
  await still()
}

/**
 * Builds three levels, category, list and product, for the tests that must tell one step back from
 * two.
 */
async function openProductFromList() {
  await openList()
  await visible('.goods-card').first().click()
  await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
  await still()
}

/**
 * Index of the active dot, counted from 0; it is -1 while no dot is marked active.
 */
const galleryPicture = () =>
  visible('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))

// A third of the 375px screen is 125px.
const EDGE = { x: 6, y: 430 }
/**
 * What `drawn` reports for a product at rest. Comparing with a list of just this entry also proves
 * that the screen below is hidden again.
 */
const PRODUCT = { title: '详情展示', x: 0 }

beforeAll(async () => {
  // A step that cannot happen says which one it was, well before the test's own time runs out.
  suite.page.setDefaultTimeout(10_000)
  touch = await finger(suite.page)
})

describe('a swipe from the left edge closes the current screen', () => {
  it('moves nothing on a tab root, where there is nothing to go back to', async () => {
    // On a page of its own: the browser may take such a swipe as its own back gesture and leave the app.
    const own = await phonePage(suite.browser)
    await own.goto(suite.server.url)
    await own.locator('.goods-card').first().waitFor()
    const ownTouch = await finger(own)
    await ownTouch.down(EDGE)
    await ownTouch.moveTo({ x: 250, y: EDGE.y })
    // Read while the finger is still down, since a screen that had moved could be back in place
    // after the lift. One empty transform means a single screen with no inline offset.
    const moved = await own.evaluate(() => [...document.querySelectorAll<HTMLElement>('.screen')].map((el) => el.style.transform))
    expect([moved, await own.locator('.screen--swiped').count()]).toEqual([[''], 0])
    await ownTouch.up()
  })

  it('slides the screen with the finger over the one below, and past a third of the width closes it', async () => {
    await openProduct()
    await touch.down(EDGE)
    await touch.moveTo({ x: 200, y: EDGE.y + 4 })
    // The screen follows the finger's travel, not its position: from x 6 to x 200 is 194px. The
    // 4px of vertical drift must not disturb it. Home comes first because it lies below, and its
    // title reads as empty.
    expect(await drawn()).toEqual([{ title: '', x: 0 }, { title: '详情展示', x: 194 }])
    await expect(suite.page.locator('.app-tab-bar').isVisible()).resolves.toBe(true)
    // 194px is beyond the 125px mark, so lifting here has to close the screen.
    await touch.up()
    await expect.poll(hash).toBe(HOME)
    await still()
    await expect.poll(drawn).toEqual([{ title: '', x: 0 }])
  })

  // Both drags travel 94px (6 to 100), short of 125px, so distance alone does not close the
  // screen. The second covers it in about 32ms but rests 150ms before the lift, so the speed at
  // the lift has to count, not the average over the drag.
  it.each([
    ['a short, slow drag', { x: 100, y: EDGE.y }, { steps: 8, stepMs: 40, holdMs: 150 }],
    ['a quick drag that stops before the finger lifts', { x: 100, y: EDGE.y }, { steps: 4, stepMs: 8, holdMs: 150 }],
  ])('springs back from %s', async (_name, to, how) => {
    await openProduct()
    await touch.swipe(EDGE, to, how)
    await still()
    await expect.poll(drawn).toEqual([PRODUCT])
    expect(await hash()).toMatch(/product\?id=/)
  })

  it('closes the screen on a quick flick, however short', async () => {
    await openProduct()
    // Only 84px, less than the drags that spring back, but with no rest before the lift, so speed
    // alone must close the screen.
    await touch.swipe(EDGE, { x: 90, y: EDGE.y }, { steps: 4, stepMs: 8 })
    await expect.poll(hash).toBe(HOME)
  })

  it('leaves a sideways drag that starts away from the edge to the page: the gallery turns, the screen stays', async () => {
    await openProduct()
    // With a single picture the gallery could not turn, so the test first waits for at least two
    // dots.
    await expect.poll(() => visible('.van-swipe__indicator').count()).toBeGreaterThan(1)
    await touch.swipe({ x: 40, y: 200 }, { x: 300, y: 200 })
    // A drag to the right leads away from the first picture, and the index it lands on depends on
    // how many there are. Hence the check is only that it is no longer 0.
    await expect.poll(galleryPicture).not.toBe(0)
    await still()
    expect(await drawn()).toEqual([PRODUCT])
    expect(await hash()).toMatch(/product\?id=/)
  })

  it('takes a drag from the edge over the gallery for itself: the gallery stays', async () => {
    await openProduct()
    await touch.down({ x: 6, y: 200 })
    await touch.moveTo({ x: 200, y: 200 })
    // Checked before the lift, while the gallery would still be following the finger if it had
    // taken the drag.
    expect(await galleryPicture()).toBe(0)
    await touch.up()
    await expect.poll(hash).toBe(HOME)
  })

  it('leaves a vertical scroll that starts in the edge zone to the page', async () => {
    await openProduct()
    const scrolled = () => visible('.screen__scroll').evaluate((el) => el.scrollTop)
    expect(await scrolled()).toBe(0)
    // Starts at x 8 but moves 400px up and only 2px sideways, so the direction has to decide who
    // gets the gesture, not the starting point alone.
    await touch.swipe({ x: 8, y: 650 }, { x: 10, y: 250 }, { steps: 20 })
    await expect.poll(scrolled).toBeGreaterThan(100)
    await still()
    expect(await drawn()).toEqual([PRODUCT])
    expect(await hash()).toMatch(/product\?id=/)
  })

  it('springs back when the browser takes the touch away', async () => {
    await openProduct()
    await touch.down(EDGE)
    await touch.moveTo({ x: 220, y: EDGE.y })
    // The finger has travelled 214px, enough to close the screen on a lift. A cancelled touch must
    // not count as one.
    await touch.cancel()
    await still()
    await expect.poll(drawn).toEqual([PRODUCT])
    expect(await hash()).toMatch(/product\?id=/)
  })

  it('goes through the back key: an open drawer closes first, the screen stays', async () => {
    await openList()
    await visible('.plist__cate-icon').click()
    await visible('.plist__mask--shown').waitFor()
    // The same swipe is made twice: the first may only shut the drawer, the second, with nothing
    // open, leaves the list.
    await touch.swipe(EDGE, { x: 250, y: EDGE.y })
    await expect.poll(() => visible('.plist__mask--shown').count()).toBe(0)
    await still()
    await expect.poll(drawn).toEqual([{ title: '商品列表', x: 0 }])
    await touch.swipe(EDGE, { x: 250, y: EDGE.y })
    await expect.poll(hash).toBe('#/pages/category/category')
  })

  it('leaves the history as the back button expects it', async () => {
    await openProductFromList()
    await touch.swipe(EDGE, { x: 250, y: EDGE.y })
    await expect.poll(hash).toMatch(/^#\/pages\/product\/list\?/)
    await still()
    // Had the swipe added a history entry instead of going back, this step would return to the
    // product rather than reach the category.
    await suite.page.goBack()
    await expect.poll(hash).toBe('#/pages/category/category')
    await still()
    await expect.poll(drawn).toEqual([{ title: '分类', x: 0 }])
  })

  it('gives way when the browser goes back during the swipe: one screen closes, not two', async () => {
    await openProductFromList()
    await touch.down(EDGE)
    await touch.moveTo({ x: 150, y: EDGE.y })
    // The product is closed by the browser while the finger is still down. The finger then goes on
    // to x 300, well past a third, and its lift must not close the list as well.
    await suite.page.evaluate(() => history.back())
    await expect.poll(hash).toMatch(/^#\/pages\/product\/list\?/)
    await touch.moveTo({ x: 300, y: EDGE.y })
    await touch.up()
    await still()
    await expect.poll(drawn).toEqual([{ title: '商品列表', x: 0 }])
    expect(await hash()).toMatch(/^#\/pages\/product\/list\?/)
  })
})
