/*
 * Exercises the base screen class through small test screens: navigation that works only while a
 * screen is shown, the sign-in gate, the back key and the dropping of outdated answers. A registry
 * maps five paths to those classes, and `stack` opens the sheet screen over the home tab so there
 * is something to go back to. Fake timers are installed before each test, so delayed returns move
 * only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageRegistry, type ScreenEntry } from '../../../src/app/registry'
import { Screen, type ScreenClass } from '../../../src/app/screen'
import { harness } from '../../support/harness'

/** A screen with one sheet, and hooks that navigate later as the screens of the app do. */
class SheetScreen extends Screen<{ sheet: boolean }> {
  state = { sheet: false }
  override layers() {
    // State is read on each call, which keeps `open` current; the back key uses `close` to shut
    // the sheet instead of leaving the screen.
    return [{ open: this.state.sheet, close: () => (this.state.sheet = false) }]
  }
  goBackSoon() {
    this.backAfter(800)
  }
  askToSignIn() {
    return this.requireSignIn()
  }
  answerArrives() {
    return this.nav.back()
  }
  openB() {
    return this.nav.open('/pages/b/b')
  }
}

class PlainScreen extends Screen<object> {
  state = {}
}

/** Asks through `newest`; the test hands out each answer when it likes. */
class AskingScreen extends Screen<object> {
  state = {}
  ask(kind: string) {
    // The promise puts its resolver into this variable. The returned wrapper reads the variable
    // when called, not when built, so it finds the resolver once the request function has run.
    let answer: (text: string) => void = () => {}
    const taken = this.newest(kind, () => new Promise<string>((resolve) => (answer = resolve)))
    return { answer: (text: string) => answer(text), taken }
  }
}

const entry = (path: string, type: ScreenClass, tabRoot = false): ScreenEntry => ({
  path,
  title: path,
  flags: tabRoot ? { tabRoot: true, quitPoint: true } : {},
  // Shaped like the result of a dynamic import, with the class under `default`.
  load: () => Promise.resolve({ default: type }),
})

const registry = new PageRegistry([
  entry('pages/index/index', PlainScreen, true),
  entry('pages/a/a', SheetScreen),
  entry('pages/b/b', PlainScreen),
  entry('pages/public/login_2', PlainScreen),
  entry('pages/c/c', AskingScreen),
])

async function stack(store = {}, interceptBack?: () => boolean) {
  const h = harness({ registry, store, interceptBack })
  // Home goes in first, so closing the sheet screen leaves a stack of one.
  await h.app.nav.switchTab('/pages/index/index')
  const a = await h.open<SheetScreen>('/pages/a/a')
  return { h, a }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a screen navigates only while it is the one shown', () => {
  it.each([
    ['closed by the back key', async (h: Awaited<ReturnType<typeof stack>>['h']) => void (await h.app.nav.back())],
    ['covered by another screen', async (h: Awaited<ReturnType<typeof stack>>['h']) => void (await h.open('/pages/b/b'))],
  ])('a delayed return does nothing once the screen was %s', async (_name, move) => {
    const { h, a } = await stack()
    a.goBackSoon()
    await move(h)
    // Taken after the move: the delayed return must close neither home nor the covering screen.
    const before = h.stackPaths()
    vi.advanceTimersByTime(800)
    await h.settle()
    expect(h.stackPaths()).toEqual(before)
  })

  it('goes back when the delay ends while it is still shown', async () => {
    const { h, a } = await stack()
    a.goBackSoon()
    // 799 of the 800 ms must change nothing; the one after it goes back.
    vi.advanceTimersByTime(799)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/a/a'])
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })

  it('an answer landing after the screen closed does not close the screen below', async () => {
    const { h, a } = await stack()
    await h.app.nav.back()
    // The screen is gone, so its own back call answers false; otherwise it would act on whatever
    // lies on top now, here home.
    expect(await a.answerArrives()).toBe(false)
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })

  it('signed in, the sign-in gate lets through; signed out it opens sign-in once for many taps', async () => {
    const signedIn = await stack({ uid: 7 })
    expect(signedIn.a.askToSignIn()).toBe('7')
    const { h, a } = await stack()
    // The gate answers the uid as text, or an empty string when signed out. All three taps come
    // before anything settles, so only one of them may push the sign-in screen.
    expect([a.askToSignIn(), a.askToSignIn(), a.askToSignIn()]).toEqual(['', '', ''])
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/public/login_2'])
  })
})

// Two quick taps on a card or a row opened its screen twice, one over the other.
it('opens one screen for two taps that arrive while the first is still opening', async () => {
  const { h, a } = await stack()
  // Both calls are made before either opening finishes; the first answers true and the second
  // false.
  const opened = await Promise.all([a.openB(), a.openB()])
  await h.settle()
  expect([opened, h.stackPaths()]).toEqual([[true, false], ['pages/index/index', 'pages/a/a', 'pages/b/b']])
  await h.app.nav.back()
  // The refusal does not last: once back on this screen, the same open succeeds.
  expect(await a.openB()).toBe(true)
})

describe('the back key', () => {
  it('closes an open sheet first, then goes back', async () => {
    const { h, a } = await stack()
    a.state.sheet = true
    expect(await h.app.nav.backKey()).toBe('handled')
    expect([a.state.sheet, h.stackPaths()]).toEqual([false, ['pages/index/index', 'pages/a/a']])
    expect(await h.app.nav.backKey()).toBe('back')
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })

  it('answers a modal before any screen sees the key', async () => {
    let modalUp = true
    // The interceptor says true once and then false, like a modal that closes on the first press.
    // The sheet staying open shows that the key did not reach the screen.
    const { h, a } = await stack({}, () => {
      const was = modalUp
      modalUp = false
      return was
    })
    a.state.sheet = true
    expect(await h.app.nav.backKey()).toBe('handled')
    expect(a.state.sheet).toBe(true)
  })
})

describe('only the newest answer of a kind is taken', () => {
  type Asked = ReturnType<AskingScreen['ask']>
  // Each row gives the two kinds, the order of the answers and what each caller receives. A
  // superseded request resolves to undefined; what counts is being sent last, not being answered
  // last.
  it.each<[string, [string, string], (first: Asked, second: Asked) => void, [string | undefined, string | undefined]]>([
    ['an older answer arriving after a newer one is dropped', ['list', 'list'], (first, second) => {
      second.answer('new')
      first.answer('old')
    }, [undefined, 'new']],
    ['an older answer arriving first is dropped as well', ['list', 'list'], (first, second) => {
      first.answer('old')
      second.answer('new')
    }, [undefined, 'new']],
    ['answers of different kinds never drop each other', ['list', 'user'], (first, second) => {
      second.answer('user')
      first.answer('list')
    }, ['list', 'user']],
  ])('%s', async (_name, [firstKind, secondKind], answer, taken) => {
    const { h } = await stack()
    const screen = await h.open<AskingScreen>('/pages/c/c')
    const first = screen.ask(firstKind)
    const second = screen.ask(secondKind)
    answer(first, second)
    expect([await first.taken, await second.taken]).toEqual(taken)
  })

  it('takes a request sent after the newest one was answered', async () => {
    const { h } = await stack()
    const screen = await h.open<AskingScreen>('/pages/c/c')
    const first = screen.ask('list')
    first.answer('one')
    expect(await first.taken).toBe('one')
    const second = screen.ask('list')
    second.answer('two')
    expect(await second.taken).toBe('two')
  })
})
