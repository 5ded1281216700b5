import type { Browser, Page } from 'playwright-core'
import type { Credentials } from './backend'

export const DESKTOP = { width: 1280, height: 800 }
export const TABLET = { width: 768, height: 1024 }

export interface ConsolePage {
  page: Page
  /** Script errors and what the page's policy refused, in order (a request that failed is the test's own doing). */
  errors: string[]
}

/** A desktop page (or a tablet one) on a fresh profile: no cookie, no storage, the shop's zone. */
export async function consolePage(browser: Browser, viewport = DESKTOP): Promise<ConsolePage> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) errors.push(message.text())
  })
  return { page, errors }
}

/** The page's heading, once the page has drawn it. */
export async function heading(page: Page): Promise<string> {
  return (await page.locator('h1').first().textContent())?.trim() ?? ''
}

export async function waitForHeading(page: Page, text: string): Promise<void> {
  await page.locator('h1', { hasText: text }).first().waitFor()
}

/** The side menu's groups and their entries, as drawn. */
export async function menu(page: Page): Promise<string[]> {
  return page.locator('nav[aria-label="主菜单"] a').allTextContents()
}

/** Signs in through the form with the mouse; resolves once the sign-in page has gone. */
export async function signIn(page: Page, url: string, who: Credentials, path = ''): Promise<void> {
  await page.goto(`${url}${path}`)
  await page.locator('#sign-in-name').fill(who.name)
  await page.locator('#sign-in-password').fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.sign-in').waitFor({ state: 'detached' })
}

/** The path below /console and the query the address bar shows. */
export function consolePath(page: Page): string {
  const url = new URL(page.url())
  return `${url.pathname.replace(/^\/console/, '')}${url.search}`
}
