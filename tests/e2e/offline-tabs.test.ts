/*
 * Switches the browser's network off, opens tabs whose data was not loaded, and checks that they
 * report the failure and fill themselves once the network returns. The setup must finish first,
 * because offline the app's code can come only from the service worker. Both tests share one page
 * and restore the network even when a step fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'

const suite = browserSuite({ home: true })

beforeAll(async () => {
  // The service worker keeps the app's code, so a tab opened offline has its screen: it only lacks its data.
  await suite.page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // Loads the app again now that a worker is active, so that this load can go through it.
  await suite.page.reload()
  await suite.page.locator('.goods-card').first().waitFor()
})

const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)

describe('a tab opened offline', () => {
  it('分类 says its first load failed, and fills itself when the network comes back', async () => {
    await suite.page.context().setOffline(true)
    try {
      await suite.page.locator('.app-tab-bar').getByText('分类').click()
      await visible('.load-failed').getByText('网络不给力，内容没有加载出来').waitFor()
      await visible('.load-failed button').filter({ hasText: '重新加载' }).click()
      // Still offline, so the retry has to end in the same notice, with no categories drawn.
      await visible('.load-failed').waitFor()
      expect(await visible('.category__top').count()).toBe(0)
    } finally {
      await suite.page.context().setOffline(false)
    }
    // Nothing is tapped after the network returns: the tab must reload by itself.
    await expect.poll(() => visible('.category__top').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await visible('.load-failed').count()).toBe(0)
  })

  it('拼团 fills itself too, after switching tabs offline', async () => {
    await suite.page.context().setOffline(true)
    try {
      await suite.page.locator('.app-tab-bar').getByText('拼团').click()
      await visible('.hall__notice').getByText('拼团场次没有加载出来').waitFor()
      await suite.page.locator('.app-tab-bar').getByText('首页').click()
      await suite.page.locator('.app-tab-bar').getByText('拼团').click()
    } finally {
      await suite.page.context().setOffline(false)
    }
    await expect.poll(() => visible('.hall__notice').count(), { timeout: 10_000 }).toBe(0)
  })
})
