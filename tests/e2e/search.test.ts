/*
 * Follows one search from the home title bar to the results, a product and back, using a word with
 * "&" in it to show that it survives the trip through the address. The tests are steps of a single
 * journey on one page: each starts on the screen the last one left, and the history test needs the
 * word that an earlier one confirmed.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'

const suite = browserSuite({ home: true })

/**
 * "&" separates parameters in a query, so it has to travel as "%26" to stay part of the word.
 */
const WORD = '曲奇&蛋卷'
const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const searchInput = () => suite.page.locator('.screen:visible .title-bar input[type="search"]')

describe('a shopper searches for a word holding "&"', () => {
  it('opens the search screen from the home title bar, with no history yet and the input focused', async () => {
    await suite.page.locator('.title-bar__search', { hasText: '请输入商品搜索' }).click()
    await expect.poll(hash).toBe('#/pages/search/search')
    await visible('.search__empty').filter({ hasText: '您还没有历史记录' }).waitFor()
    // Focus may arrive after the screen does, hence the poll; the comparison runs in the page,
    // where `document.activeElement` lives.
    await expect.poll(() => searchInput().evaluate((input) => input === document.activeElement)).toBe(true)
  })

  it('while typing, the history gives way to the suggestions; a word nothing holds says so', async () => {
    await searchInput().fill('曲奇')
    await expect.poll(() => visible('.search__empty').count()).toBe(0)
    await searchInput().fill('没有这种商品')
    await visible('.search__empty').filter({ hasText: '没有搜索到相关内容' }).waitFor()
  })

  it('confirming the word opens the results for the whole word, "&" included', async () => {
    await searchInput().fill(WORD)
    await searchInput().press('Enter')
    await expect.poll(hash).toBe(`#/pages/search/search_result/search_result?searchWord=${encodeURIComponent(WORD)}`)
    await visible('.goods-card').first().waitFor()
    // Cut off at "&", the word would also have found the other cookies.
    await expect.poll(() => visible('.goods-card__title').allTextContents()).toEqual(['曲奇&蛋卷 双拼礼盒 800g'])
    // The selling price, as on every other list; the list price showed here once.
    expect(await visible('.goods-card__price').allTextContents()).toEqual(['￥49.90'])
  })

  it('a tap on the result opens its product', async () => {
    await visible('.goods-card').first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await visible('.product__name').filter({ hasText: WORD }).waitFor()
  })

  it('back on the search screen, emptying the input shows the word in the history, and a tap searches it again', async () => {
    // Two steps: from the product to the results, then from the results to the search screen.
    await suite.page.goBack()
    await suite.page.goBack()
    await expect.poll(hash).toBe('#/pages/search/search')
    // The history shows only while the input is empty.
    await searchInput().fill('')
    await visible('.search__word').filter({ hasText: WORD }).click()
    await expect.poll(hash).toContain('search_result?searchWord=')
    await expect.poll(() => visible('.goods-card__title').allTextContents()).toEqual(['曲奇&蛋卷 双拼礼盒 800g'])
  })

  it('an empty search asks for a word', async () => {
    await suite.page.goBack()
    await searchInput().fill('')
    await searchInput().press('Enter')
    await suite.page.locator('.van-dialog', { hasText: '请输入内容。' }).waitFor()
    // By the time the dialog is up the search has been turned down, so one reading of the address
    // is enough.
    expect(await hash()).toBe('#/pages/search/search')
  })
})
