import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import type { Settings } from '../../../server/config'
import { launchBrowser, phonePage } from './browser'
import { signIn } from './screens'
import { startServer, type RunningServer } from './server'

export interface SuiteOptions {
  /** Keep the server's log lines (the development SMS gateway writes its codes there). */
  captureLog?: boolean
  /** Options of the shared phone page's context; false: the file opens every page itself. */
  page?: BrowserContextOptions | false
  /** Open the home screen on the shared page and wait for its goods. */
  home?: boolean
  /** Sign the demo account in on the shared page. */
  signedIn?: boolean
  /** The server's settings; those of this process's environment when absent. */
  settings?: Settings
  /** A fixed port for the server, when its settings name its address. */
  port?: number
}

export interface BrowserSuite {
  readonly server: RunningServer
  readonly browser: Browser
  /** The phone page the file's tests share. */
  readonly page: Page
}

/**
 * A file's mall, browser and phone page: started before its tests, stopped after them. Call it at the top
 * of the file and read the parts inside tests and hooks; hooks the file adds later run after its start.
 */
export function browserSuite(options: SuiteOptions = {}): BrowserSuite {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let page: Page | undefined

  beforeAll(async () => {
    server = await startServer({ captureLog: options.captureLog, settings: options.settings, port: options.port })
    browser = await launchBrowser()
    if (options.page === false) return
    page = await phonePage(browser, options.page)
    if (options.home) {
      await page.goto(server.url)
      await page.locator('.goods-card').first().waitFor()
    }
    if (options.signedIn) await signIn(page, server.url)
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  const started = <T>(part: T | undefined, name: string): T => {
    if (part !== undefined) return part
    if (name === 'page' && options.page === false) throw new Error('this suite opens no shared page (page: false): open one with phonePage')
    throw new Error(`the suite's ${name} starts before the tests: read it inside a test or hook`)
  }
  return {
    get server() {
      return started(server, 'server')
    },
    get browser() {
      return started(browser, 'browser')
    },
    get page() {
      return started(page, 'page')
    },
  }
}
