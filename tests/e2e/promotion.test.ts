/*
 * Drives one signed-in browser page through the promotion screens, the income tabs and the
 * referral poster. The tests share that page and the data behind it, so their order matters: the
 * transfer feeds the balance that the withdrawal checks, and the withdrawal becomes the first row
 * of the list read next. Tests that start with `openAt` reload the app first; the others carry on
 * from the screen the one before left open. The poster is checked by decoding its pixels, not by
 * looking at the page's text.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const toast = (text: string) => suite.page.locator('.ui-toast', { hasText: text }).waitFor()

/** Resolves once the page has reported where every list footer lies, as the footers' own observers learn it. */
const footersReported = () =>
  suite.page.evaluate(() => new Promise<void>((resolve) => {
    const observer = new IntersectionObserver(() => {
      observer.disconnect()
      // The footers' own observers were told first; a request one of them made has gone out by the next task.
      setTimeout(resolve)
    })
    for (const footer of document.querySelectorAll('.load-more')) observer.observe(footer)
  }))

/** Opens a screen as a link from outside would: a fresh load of the app at that address. */
async function openAt(path: string): Promise<void> {
  // Going straight to an address that differs only after the "#" would not load the document
  // again; the blank page in between forces a real load.
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}#/${path}`)
  await expect.poll(hash).toBe(`#/${path}`)
}

// The first test clicks without opening a page, so the user centre has to be rendered before it
// starts.
beforeAll(async () => {
  await visible('.user__name').filter({ hasText: '小布' }).waitFor()
})

describe('the promotion programme: earnings to the balance, the balance to a new card', () => {
  it('opens the promotion centre from the user centre with the agent title and the earnings', async () => {
    await visible('.user__row').filter({ hasText: '推广中心' }).click()
    await expect.poll(hash).toBe('#/pages/promote/promote')
    await visible('.promote__badge').filter({ hasText: '区县代理' }).waitFor()
    // Polled because the figure may arrive after the screen. The whole text must be digits and two
    // decimals: "88.00" passes, "￥88.00" does not.
    await expect.poll(() => visible('.promote__amount-value').first().textContent()).toMatch(/^\d+\.\d\d$/)
  })

  it('moves part of the referral earnings into the balance', async () => {
    await visible('.promote__move').first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/promote\/withdraw\/sub_withdraw\/change_tobalance\?type=1&charge=\d+\.\d\d$/)
    // The next test relies on this sum: its balance of 1292.80 is 1280.50 plus these 12.30.
    await visible('input[placeholder="输入转入金额"]').fill('12.30')
    await visible('.van-button').filter({ hasText: '转入余额' }).click()
    await toast('转入成功')
    await expect.poll(hash).toBe('#/pages/promote/promote')
  })

  it('withdraws to a card added on the way, from a balance that holds the transfer', async () => {
    await openAt('pages/promote/withdraw/sub_withdraw/sub_withdraw')
    await expect.poll(() => visible('.cash__available strong').textContent()).toBe('1292.80')
    await visible('.cash__card').click()
    await expect.poll(hash).toBe('#/pages/promote/bank/bank?type=choose')
    await visible('.banks__card').first().waitFor()
    await visible('.van-button').filter({ hasText: '添加新卡' }).click()
    await expect.poll(hash).toBe('#/pages/promote/bank/addbank?type=add')

    await visible('input[placeholder="请输入持卡人姓名"]').fill('张三')
    await visible('input[placeholder="请输入储蓄卡卡号"]').fill('6214830000004567')
    await visible('[role="button"][aria-haspopup="dialog"]').click()
    await suite.page.locator('.van-picker-column__item', { hasText: '招商银行' }).click()
    // Confirm takes the option the column has selected, so the tap must have settled on this bank
    // first.
    await suite.page.locator('.van-picker-column__item--selected', { hasText: '招商银行' }).waitFor()
    await suite.page.locator('.van-picker__confirm').click()
    await expect.poll(() => visible('.cardform__bank').textContent()).toBe('招商银行')
    await visible('.van-button').filter({ hasText: '保 存' }).click()
    await toast('添加成功')

    await expect.poll(hash).toBe('#/pages/promote/bank/bank?type=choose')
    // Exactly one card of this bank may be listed, since a locator that matches two makes
    // `textContent` and `click` fail.
    const added = visible('.banks__card').filter({ hasText: '招商银行' })
    await expect.poll(() => added.textContent()).toContain('6214 8300 0000 4567')
    await added.click()
    await expect.poll(hash).toBe('#/pages/promote/withdraw/sub_withdraw/sub_withdraw')
    // The bracket holds the last four digits of the number typed above.
    await expect.poll(() => visible('.cash__bank').textContent()).toBe('招商银行(4567)')

    await visible('input[placeholder="输入可提现金额"]').fill('100')
    await visible('.van-button').filter({ hasText: '申请提现' }).click()
    await toast('提现申请已提交，请等待审核')
    // Checks only that the withdrawal screen was left, not which screen follows.
    await expect.poll(hash).not.toMatch(/sub_withdraw/)
  })

  it('lists the application first among the withdrawals, under review, with its net amount', async () => {
    await openAt('pages/promote/promote')
    await visible('.promote__row').filter({ hasText: '提现记录' }).click()
    await expect.poll(hash).toBe('#/pages/promote/withdraw/withdraw')
    const first = visible('.wlist__row').first()
    await expect.poll(() => first.textContent()).toContain('提现金额：100.00')
    expect(await first.locator('.wlist__state').textContent()).toBe('审核中')
    // Of the 100.00 applied for, 1.50 is held back.
    expect(await first.locator('.wlist__net').textContent()).toBe('98.50')
  })
})

describe('the income screen', () => {
  it('asks for the shown tab only; the other tab loads when it is shown', async () => {
    const asked: string[] = []
    const record = (request: { url(): string; postData(): string | null }) => {
      if (!request.url().includes('api/balance/reward_log')) return
      const form = new URLSearchParams(request.postData() ?? '')
      // One entry per request, as type and page: "2:1" is the first page of type 2.
      asked.push(`${form.get('type')}:${form.get('page')}`)
    }
    // Attached before the load, so that requests made while the screen starts up are recorded too.
    suite.page.on('request', record)
    try {
      await openAt('pages/promote/income/income?status=0')
      await visible('.income__row').first().waitFor()
      // Every footer has been through the visibility report that would have counted it seen: a footer beside
      // the shown pane taken as seen would have asked for its page by now.
      await footersReported()
      expect(asked.filter((entry) => entry.startsWith('2:'))).toEqual([])
      await visible('.van-tab').filter({ hasText: '代理收益' }).click()
      await expect.poll(() => asked.filter((entry) => entry.startsWith('2:'))).toEqual(['2:1'])
    } finally {
      // The page outlives this test, so the listener has to go even when an expectation fails.
      suite.page.off('request', record)
    }
  })
})

describe('the referral poster', () => {
  it('carries a QR code that reads back as the registration link with the user as referrer', async () => {
    await openAt('pages/promote/promote')
    await visible('.promote__row').filter({ hasText: '推广二维码' }).click()
    await expect.poll(hash).toBe('#/pages/promote/sancode/sancode')
    const picture = visible('.poster__picture')
    await picture.waitFor()
    // Fetched inside the page because a blob address resolves only there; the plain array of
    // numbers survives the trip back to Node.
    const bytes = await picture.evaluate(async (img: HTMLImageElement) =>
      Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer())))
    // jsQR reads four bytes per pixel, so an alpha channel is added where the picture has none.
    const { data, info } = await sharp(Buffer.from(bytes)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // A Buffer can be a window onto a larger block of memory; without its offset and length the
    // decoder could be given foreign bytes.
    const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
    expect(code?.data).toBe(`${suite.server.url}#/pages/public/register?pid=13800138000`)
  })

  it('saves the picture as a download', async () => {
    // Waiting starts before the click, as a download that began earlier would be missed. The
    // poster screen is still open from the previous test.
    const download = suite.page.waitForEvent('download')
    await visible('.van-button').filter({ hasText: '保存图片' }).click()
    expect((await download).suggestedFilename()).toBe('brindlemart-poster.png')
    await toast('保存成功')
  })
})
