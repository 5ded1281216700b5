/*
 * Plays reloads of the app on a fake browser history and an in-memory tab storage. launch starts
 * the app on both, attaches draft keeping and history mirroring, then opens the given targets.
 * Calling unload detaches the two, and a second launch on the same history and storage acts as the
 * reload. Each launch gets its own harness, so whatever survives must have passed through those
 * two objects. settled lets navigation and draft writes come to rest before the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { start } from '../../../src/app/boot'
import { PageRegistry, type ScreenEntry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { memoryStorage } from '../../../src/platform/web/storage'
import type { KeyValueStorage } from '../../../src/platform/types'
import { DRAFTS_KEY } from '../../../src/store/keys'
import { keepDrafts } from '../../../src/ui/drafts'
import { earlierStack, mirrorHistory } from '../../../src/ui/web-history'
import { FakeBrowser } from '../../support/fake-history'
import { harness } from '../../support/harness'

interface FormState {
  note: string
  form: { name: string; paypwd: string }
  code: string
  agreed: boolean
}

class FormScreen extends Screen<FormState> {
  state: FormState = { note: '', form: { name: '', paypwd: '' }, code: '', agreed: false }
  // A form starts from nothing when it loads, as the real ones do: a kept draft has to land after this.
  override onLoad() {
    // form is not reset here, so on a new screen its values come from the initialiser above.
    Object.assign(this.state, { note: '', code: '', agreed: false })
  }
  override draftFields() {
    // Dotted names reach into nested state. form.paypwd and code are named although they must not
    // be stored, so the tests depend on the draft keeper filtering them out.
    return ['note', 'form.name', 'form.paypwd', 'code', 'agreed']
  }
}

class Plain extends Screen<object> {
  state = {}
}

const entry = (path: string, screen: typeof Plain | typeof FormScreen, flags: ScreenEntry['flags'] = {}): ScreenEntry =>
  ({ path, title: path, flags, load: () => Promise.resolve({ default: screen }) })
const registry = new PageRegistry([
  entry('pages/index/index', Plain, { tabRoot: true, quitPoint: true }),
  entry('pages/category/category', Plain, { tabRoot: true, quitPoint: true }),
  entry('pages/product/product', Plain),
  entry('pages/order/createOrder', FormScreen),
])

const CHECKOUT = '#/pages/order/createOrder?type=0'

/** One start of the app in a tab: as main.ts does it, on the given history and tab storage. */
async function launch(browser: FakeBrowser, session: KeyValueStorage, open: string[] = []) {
  const h = harness({ registry, reactive: true })
  const deepLink = browser.hash.replace(/^#\/?/, '')
  // The history is read before mirrorHistory is attached, so it still shows what the last run
  // left. The result goes to keepDrafts, because drafts are put back only onto a rebuilt stack.
  const rebuilt = await start(h.app, deepLink, earlierStack(browser))
  const stopDrafts = keepDrafts(h.app.nav, session, rebuilt)
  const stopMirror = mirrorHistory(h.app.nav, () => browser.back(), browser)
  const settled = async () => {
    // Settling the app can queue history steps, and those can start navigation again, so both must
    // be quiet before the loop ends.
    do await h.settle()
    while (browser.pending > 0)
  }
  await settled()
  for (const target of open) {
    await h.app.nav.open(target)
    await settled()
  }
  /** The page goes away as in a reload: the history and the tab's storage stay. */
  const unload = () => (stopDrafts(), stopMirror())
  return { h, settled, unload }
}

describe('a reload', () => {
  it('builds the stack again from the history, so back goes to the screen below and then home', async () => {
    const browser = new FakeBrowser()
    const session = memoryStorage()
    const first = await launch(browser, session, ['/pages/category/category', '/pages/product/product?id=7', '/pages/order/createOrder?type=0'])
    first.unload()
    const again = await launch(browser, session)
    // Home is absent because category is a tab root: opening it replaced the stack instead of
    // adding to it.
    expect(again.h.stackPaths()).toEqual(['pages/category/category', 'pages/product/product', 'pages/order/createOrder'])
    expect(again.h.app.nav.state.stack[1]?.route.query).toEqual({ id: '7' })
    expect(browser.hash).toBe(CHECKOUT)
    browser.back()
    await again.settled()
    expect([again.h.stackPaths(), browser.hash]).toEqual([['pages/category/category', 'pages/product/product'], '#/pages/product/product?id=7'])
    // A second reload, lower down, builds what is there now.
    again.unload()
    const third = await launch(browser, session)
    expect(third.h.stackPaths()).toEqual(['pages/category/category', 'pages/product/product'])
  })

  it.each([
    ['an entry the app did not make', [{ state: null, url: CHECKOUT }]],
    ['a stack naming an unknown screen', [{ state: { brindlemart: 2, session: 's', routes: ['pages/index/index', 'pages/evil/evil'] }, url: CHECKOUT }]],
    ['a stack whose top is not the address', [{ state: { brindlemart: 2, session: 's', routes: ['pages/index/index', 'pages/product/product?id=7'] }, url: CHECKOUT }]],
  ])('from %s opens the address over home', async (_name, entries) => {
    // Each case has one app entry, with checkout as its address, after an outside page. In the
    // last case the stored stack ends at product while the address says checkout, so the stack is
    // dropped and the address wins.
    const browser = new FakeBrowser([{ state: null, url: 'https://elsewhere.test/', outside: true }, ...entries])
    const { h } = await launch(browser, memoryStorage())
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/order/createOrder'])
  })

  it('keeps what was typed on the screen, but never a password or a code, and only in its own place', async () => {
    const browser = new FakeBrowser()
    const session = memoryStorage()
    const first = await launch(browser, session, ['/pages/order/createOrder?type=0'])
    Object.assign(first.h.top<FormScreen>().state, { note: '放门口', code: '123456', agreed: true })
    first.h.top<FormScreen>().state.form.name = '张三'
    first.h.top<FormScreen>().state.form.paypwd = '654321'
    await first.settled()
    expect(session.getItem(DRAFTS_KEY)).not.toMatch(/654321|123456/)
    first.unload()
    const again = await launch(browser, session)
    // onLoad has blanked note and agreed by now, so seeing them again proves the draft was applied
    // after loading.
    expect(again.h.top<FormScreen>().state).toEqual({ note: '放门口', form: { name: '张三', paypwd: '' }, code: '', agreed: true })
    // Closed, its input is gone: the next checkout starts empty.
    await again.h.app.nav.back()
    await again.settled()
    // null means the key itself is gone, not that an empty record stays behind.
    expect(session.getItem(DRAFTS_KEY)).toBeNull()
    await again.h.app.nav.open('/pages/order/createOrder?type=0')
    expect(again.h.top<FormScreen>().state.note).toBe('')
  })

  it('loads only the top screen and those below that keep drafts; the rest load, in turn, when uncovered', async () => {
    const browser = new FakeBrowser()
    const session = memoryStorage()
    const first = await launch(browser, session, ['/pages/order/createOrder?type=0'])
    first.h.top<FormScreen>().state.note = '放门口'
    await first.h.app.nav.open('/pages/product/product?id=7')
    await first.settled()
    first.unload()
    const again = await launch(browser, session)
    const loaded = () => again.h.app.nav.state.stack.map((item) => [item.route.path, item.loaded])
    // Home names no draft fields and stays unloaded. Checkout is covered too, but loads because it
    // keeps drafts.
    expect(loaded()).toEqual([['pages/index/index', false], ['pages/order/createOrder', true], ['pages/product/product', true]])
    browser.back()
    await again.settled()
    expect([again.h.top<FormScreen>().state.note, loaded()]).toEqual(['放门口', [['pages/index/index', false], ['pages/order/createOrder', true]]])
    browser.back()
    await again.settled()
    expect(loaded()).toEqual([['pages/index/index', true]])
  })

  it('without a rebuilt stack puts nothing back, and a tampered draft changes no field\'s kind', async () => {
    const session = memoryStorage()
    session.setItem(DRAFTS_KEY, JSON.stringify({ '1|pages/order/createOrder?type=0': { note: '旧的' } }))
    // This entry has no state, so no stack is rebuilt. The stored draft is ignored even though its
    // key fits checkout, at index 1 over home.
    const fresh = await launch(new FakeBrowser([{ state: null, url: CHECKOUT }]), session)
    expect(fresh.h.top<FormScreen>().state.note).toBe('')

    const browser = new FakeBrowser()
    const first = await launch(browser, session, ['/pages/order/createOrder?type=0'])
    first.unload()
    // Written after unload, so the detached draft keeper cannot replace it. The object given for
    // note and the 'yes' given for agreed are refused, the number 7 becomes the text '7', and the
    // password is dropped even when storage holds one.
    session.setItem(DRAFTS_KEY, JSON.stringify({ '1|pages/order/createOrder?type=0': { note: { evil: 1 }, agreed: 'yes', 'form.name': 7, 'form.paypwd': '1' } }))
    const again = await launch(browser, session)
    expect(again.h.top<FormScreen>().state).toEqual({ note: '', code: '', agreed: false, form: { name: '7', paypwd: '' } })
  })

  it('goes on when the tab storage refuses the draft', async () => {
    const session = memoryStorage()
    // Replaces setItem on this one storage object, so a draft write throws as it would with a full
    // quota. The failure must not reach h.errors or disturb the typed text.
    session.setItem = vi.fn(() => { throw new DOMException('full', 'QuotaExceededError') })
    const { h, settled } = await launch(new FakeBrowser(), session, ['/pages/order/createOrder?type=0'])
    h.top<FormScreen>().state.note = '放门口'
    await settled()
    expect([h.errors, h.top<FormScreen>().state.note]).toEqual([[], '放门口'])
  })
})
