// Screenshots of screens at 375×812 from a running mall: npx tsx scripts/screenshots.ts URL OUT_DIR [hash …]
// With SIGN_IN=mobile:password the shots are taken signed in (through the sign-in screen); SCROLL=px scrolls first;
// GEO=latitude,longitude (WGS-84) lets the pages read that position.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, phonePage } from '../tests/e2e/support/browser'

/**
 * Resolves once the shot shows what a shopper would see come to rest: no screen sliding, every picture on
 * screen given its address (a lazy one gets it as it nears the view) and loaded or failed.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.push-enter-active, .pop-leave-active, .up-enter-active, .swipe-leave-active')) return false
    return [...document.images].every((img) => {
      const box = img.getBoundingClientRect()
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      return !onScreen || (img.hasAttribute('src') && img.complete)
    })
  }, undefined, { timeout: 15_000 })
}

async function main() {
  const [url = 'http://127.0.0.1:8080/', out = '.tmp/shots', ...hashes] = process.argv.slice(2)
  mkdirSync(out, { recursive: true })
  const browser = await launchBrowser()
  const page = await phonePage(browser)
  try {
    const geo = process.env.GEO
    if (geo) {
      const [latitude = 0, longitude = 0] = geo.split(',').map(Number)
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude, longitude })
    }
    const signIn = process.env.SIGN_IN
    if (signIn) {
      const [mobile = '', password = ''] = signIn.split(':')
      await page.goto(`${url}#/pages/public/login_2`)
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByRole('button', { name: '登陆' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    }
    for (const [i, hash] of (hashes.length ? hashes : ['pages/index/index']).entries()) {
      await page.goto('about:blank')
      await page.goto(`${url}#/${hash}`)
      await page.waitForLoadState('networkidle')
      await settled(page)
      const scroll = Number(process.env.SCROLL ?? 0)
      if (scroll) {
        await page.evaluate((top) => document.querySelectorAll('.screen__scroll').forEach((el) => el.scrollTo(0, top)), scroll)
        await settled(page)
      }
      const file = join(out, `${String(i + 1).padStart(2, '0')}-${hash.replace(/[^a-z0-9]+/gi, '_').slice(0, 60)}.png`)
      await page.screenshot({ path: file })
      console.log(file)
    }
  } finally {
    await browser.close()
  }
}

void main()
