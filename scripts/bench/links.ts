// Every screen opened by a link on a cold, throttled phone that is signed in: when it became usable, and
// whether the home's pictures were asked for before it was.
import type { Browser, BrowserContextOptions } from 'playwright-core'
import { launchBrowser, phonePage } from '../../tests/e2e/support/browser'
import { SCREEN_PATHS, screenHash, signIn } from '../../tests/e2e/support/screens'
import { median } from './lighthouse'
import { slowPhone } from './phone'

export interface LinkLoad {
  screen: string
  /** Median of the runs: the launch image gone, the screen drawn, nothing busy, its pictures in view painted. */
  usableMs: number
  /** Pictures the home (beneath) asked for before the screen was usable, in the first run. */
  homePictures: number
}

/** Polled every frame in the page: usable is the first moment from which it stayed so for half a second. */
function whenUsable(): Promise<{ ms: number; shown: string[] }> {
  return new Promise((resolve) => {
    let since: number | null = null
    const check = () => {
      const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el.offsetParent !== null)
      const top = screens.at(-1)
      const drawn = !document.getElementById('launch') && !!top?.querySelector('.screen__scroll')?.firstElementChild
      const busy = !!top?.querySelector('[aria-busy="true"], .screen__loading-box') || (window as unknown as { __benchFetches: number }).__benchFetches > 0
      const pictures = [...(top?.querySelectorAll('img') ?? [])].filter((img) => {
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && img.loading !== 'lazy'
      })
      const painted = pictures.every((img) => img.complete)
      const now = performance.now()
      if (drawn && !busy && painted) since ??= now
      else since = null
      if (since !== null && now - since >= 500) resolve({ ms: Math.round(since), shown: [...(top?.querySelectorAll('img') ?? [])].map((img) => img.currentSrc) })
      else requestAnimationFrame(check)
    }
    check()
  })
}

/** Counts the page's fetches in flight, so a screen still waiting for its data is not yet usable. */
function countFetches(): void {
  const state = window as unknown as { __benchFetches: number }
  state.__benchFetches = 0
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    state.__benchFetches++
    try {
      return await original(...args)
    } finally {
      state.__benchFetches--
    }
  }
}

async function signedInState(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const page = await phonePage(browser)
  try {
    await signIn(page, url)
    return await page.context().storageState()
  } finally {
    await page.context().close()
  }
}

async function openByLink(browser: Browser, url: string, screen: string, storageState: BrowserContextOptions['storageState'], home: ReadonlySet<string>): Promise<{ ms: number; homePictures: number; pictures: string[] }> {
  const phone = await slowPhone(browser, { extra: { storageState, serviceWorkers: 'block' } })
  const { page, cdp } = phone
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.addInitScript(countFetches)
  const pictures: string[] = []
  let usable = false
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && !usable) pictures.push(request.url())
  })
  try {
    await page.goto(`${url}${screenHash(screen)}`)
    const { ms, shown } = await page.evaluate(whenUsable)
    usable = true
    // The home's pictures that this screen does not show itself.
    const own = new Set(shown)
    return { ms, pictures, homePictures: pictures.filter((picture) => home.has(picture) && !own.has(picture)).length }
  } finally {
    await phone.close()
  }
}

/** Each registered screen `runs` times (median), home included as the reference. */
export async function linkLoads(url: string, runs: number, screens: readonly string[] = SCREEN_PATHS): Promise<LinkLoad[]> {
  const browser = await launchBrowser()
  try {
    const state = await signedInState(browser, url)
    // The tab bar (its icons, or the picture sheet they share with the home) and the launch logo are every
    // tab root's, not the home's.
    const homeOnly = (await openByLink(browser, url, 'pages/index/index', state, new Set())).pictures.filter((picture) => !/\/iconimg\/|\/logo\.|\/picture-sheet-/.test(picture))
    const home = new Set(homeOnly)
    const loads: LinkLoad[] = []
    for (const screen of screens) {
      const samples = []
      for (let i = 0; i < runs; i++) samples.push(await openByLink(browser, url, screen, state, screen === 'pages/index/index' ? new Set() : home))
      loads.push({ screen, usableMs: median(samples.map((sample) => sample.ms)), homePictures: samples[0]!.homePictures })
    }
    return loads.sort((a, b) => b.usableMs - a.usableMs)
  } finally {
    await browser.close()
  }
}
