/*
 * Walks the shop from sign-in to paid order by key presses alone and reports how many each step
 * cost. `keyboardJourney` sends its keys through one `CountingKeyboard`, whose running total is
 * read before and after a step to get that step's share. The steps depend on one another, and each
 * ends by waiting for the address or screen that the next one starts from.
 */
import type { Page } from 'playwright-core'
import { DEMO } from './screens'

/** A keyboard that counts its presses. */
export class CountingKeyboard {
  presses = 0

  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    this.presses++
    await this.page.keyboard.press(key)
  }

  async type(text: string): Promise<void> {
    // Each character counts as a press, so an 11-digit number adds 11.
    for (const character of text) await this.press(character)
  }

  /**
   * Tabs until focus is on a control whose role-bearing element matches `selector` and whose text or name
   * contains `name`; fails after `limit` presses.
   */
  async tabTo(selector: string, name = '', limit = 80): Promise<void> {
    for (let i = 0; i < limit; i++) {
      // Tab comes before the check, so a control that already has focus is passed over until focus
      // comes round to it again.
      await this.press('Tab')
      const there = await this.page.evaluate(
        ({ selector, name }) => {
          const active = document.activeElement as HTMLElement | null
          // The focused element itself must match; a matching ancestor does not count.
          if (!active?.matches(selector)) return false
          const label = `${active.getAttribute('aria-label') ?? ''} ${active.textContent ?? ''} ${(active as HTMLInputElement).placeholder ?? ''}`
          // Whitespace is stripped from the label but not from `name`, so callers must pass it
          // without spaces. An empty `name` fits any label.
          return label.replace(/\s+/g, '').includes(name)
        },
        { selector, name },
      )
      if (there) return
    }
    throw new Error(`no "${name}" (${selector}) within ${limit} presses of Tab`)
  }
}

export interface WalkStep {
  step: string
  presses: number
}

/**
 * Only the pattern's source reaches the page, so flags such as `i` would be lost.
 */
const hashIs = (page: Page, pattern: RegExp) =>
  page.waitForFunction((source) => new RegExp(source).test(location.hash), pattern.source, { timeout: 15_000 })

/**
 * The main journey with a keyboard alone, from the password sign-in to the paid order: sign in, open the
 * first goods of the home, add it to the cart, tick it and check it out, submit, pay through the Alipay
 * sandbox. Resolves with the presses each step took.
 */
export async function keyboardJourney(page: Page, baseUrl: string): Promise<WalkStep[]> {
  const keys = new CountingKeyboard(page)
  const steps: WalkStep[] = []
  const step = async (name: string, walk: () => Promise<void>) => {
    const before = keys.presses
    await walk()
    // Recorded only when the walk succeeds; a failure ends the whole journey.
    steps.push({ step: name, presses: keys.presses - before })
  }
  await page.goto('about:blank')
  await page.goto(`${baseUrl}#/pages/public/login_2`)
  await page.getByPlaceholder('请输入手机号').waitFor()

  await step('sign in', async () => {
    await keys.tabTo('input', '请输入手机号')
    await keys.type(DEMO.mobile)
    await keys.tabTo('input', '请输入密码')
    await keys.type(DEMO.password)
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/user\/user/)
  })
  await step('product', async () => {
    await keys.tabTo('.app-tab-bar__item', '首页')
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/index\/index/)
    await page.locator('.screen:visible .goods-card').first().waitFor()
    await keys.tabTo('.goods-card')
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/product\/product\?id=\d+/)
  })
  // Set in the cart step and used at checkout to tick this product's own checkbox.
  let goods = ''
  await step('cart', async () => {
    await page.locator('.screen:visible .product__action', { hasText: '加入购物车' }).waitFor()
    // Stripped of whitespace to fit the comparison in `tabTo`.
    goods = ((await page.locator('.screen:visible .product__name').textContent()) ?? '').replace(/\s+/g, '')
    await keys.tabTo('button', '加入购物车')
    await keys.press('Enter')
    // The toast is awaited before leaving for the cart, so the walk does not run ahead of the
    // page's answer.
    await page.locator('.ui-toast').first().waitFor()
    await keys.tabTo('[role="link"], button', '购物车')
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/cart\/cart/)
  })
  await step('checkout', async () => {
    await page.locator('.screen:visible .cart__go').waitFor()
    await keys.tabTo('[role="checkbox"]', `选择${goods}`)
    await keys.press('Space')
    await keys.tabTo('button', '去结算')
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/order\/createOrder/)
    await page.locator('.screen:visible .checkout__submit').waitFor()
    await keys.tabTo('button', '提交订单')
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/money\/pay\?/)
  })
  await step('pay', async () => {
    await page.locator('.screen:visible .pay__confirm').waitFor()
    await keys.tabTo('button', '确认支付')
    await keys.press('Enter')
    await page.getByRole('dialog', { name: '支付宝（沙箱）' }).waitFor()
    // The payment screen has a button with the same words, so the selector is narrowed to the
    // sandbox dialog.
    await keys.tabTo('.alipay-sandbox button', '确认支付')
    await keys.press('Enter')
    await hashIs(page, /^#\/pages\/money\/paySuccess/)
  })
  return steps
}
