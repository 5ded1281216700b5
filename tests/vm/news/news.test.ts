/*
 * Covers the article list with its paging and the article page that it opens. `openList` plays a
 * back-end with a given number of articles, and the tests scroll by calling `onReachBottom()` and
 * settling, so that the request log shows which pages were asked for. The list passes id and date
 * on through the route, and the detail screen sends only the id and shows the date as it was
 * handed over. Both screens must also end in a usable state when the back-end fails.
 */
import { describe, expect, it } from 'vitest'
import type NewsScreen from '../../../src/pages/news/news'
import type NewsDetailScreen from '../../../src/pages/news/newsDetail/newsDetail'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { BASE_URL, harness } from '../../support/harness'

const LIST = 'api/Article/getList'
const DETAIL = 'api/Article/getDetail'

const article = (id: number, thumb = `images/article/${id}.jpg`) =>
  ({ article_id: id, title: `公告${id}`, thumb, publish_time: '2025-12-01', cat_id: 33 })
/**
 * Turns the recorded parameter pairs into an object and reads the page as a number, since
 * parameters are logged as text.
 */
const pageOf = (request: RecordedRequest) => Number(Object.fromEntries(request.params).page)

/** The list of category 33 holding `total` articles, 10 a page, answered past the end with an empty list. */
async function openList(total: number) {
  const h = harness()
  h.backend.on(LIST, (request) => {
    const from = (pageOf(request) - 1) * 10
    // With 25 articles page 3 starts at 20 and gets min(10, 5) = 5 rows. Page 4 would start at 30,
    // where the count of -5 is raised to 0 and the list comes back empty.
    return { code: 200, data: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => article(from + i + 1)) }
  })
  const vm = await h.open<NewsScreen>('/pages/news/news', { title: '公告', cat_id: '33' })
  return { h, vm }
}

describe('news list', () => {
  it('takes its title from the query and asks page 1 of the category', async () => {
    const { h, vm } = await openList(3)
    expect(vm.frame.title).toBe('公告')
    expect(h.backend.sent(LIST).map((r) => r.params)).toEqual([[['cat_id', '33'], ['page', '1']]])
  })

  it('lists 25 articles over three pages, then ends and asks nothing more', async () => {
    const { h, vm } = await openList(25)
    // Scrolls more often than there are pages. The first two scrolls load pages 2 and 3; the third
    // page has only 5 rows, which ends the list, so the remaining two must send nothing. `page`
    // holds the next page to ask for and therefore stops at 4.
    for (let i = 0; i < 4; i++) {
      vm.onReachBottom()
      await h.settle()
    }
    expect(h.backend.sent(LIST).map(pageOf)).toEqual([1, 2, 3])
    expect(vm.state.newsList.map((row) => row.article_id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
    expect([vm.state.loadingType, vm.state.page]).toEqual(['noMore', 4])
  })

  // The list goes by the rows and ignores the code: one row under code 500 is still shown, and an
  // answer without data counts as an empty last page.
  it.each([
    ['a failing code', { code: 500, data: [article(1)] }, 1, 'noMore'],
    ['an answer without data', { code: 404, msg: '缺少参数' }, 0, 'noMore'],
  ])('takes the rows whatever the code: %s', async (_name, answer: Envelope, rows, status) => {
    const h = harness()
    h.backend.on(LIST, answer)
    const vm = await h.open<NewsScreen>('/pages/news/news', { title: '公告', cat_id: '33' })
    expect([vm.state.newsList.length, vm.state.loadingType]).toEqual([rows, status])
  })

  it('after a transport failure offers to try the same page again', async () => {
    const h = harness()
    h.backend.failTransport(LIST)
    const vm = await h.open<NewsScreen>('/pages/news/news', { title: '公告', cat_id: '33' })
    // A failed request must not advance `page` or end the list. It stays at 1 with status 'more',
    // so the next scroll asks for the same page and no articles are skipped.
    expect([vm.state.loadingType, vm.state.loadFailed, vm.state.page]).toEqual(['more', true, 1])
    h.backend.on(LIST, { code: 200, data: [article(1)] })
    vm.onReachBottom()
    await h.settle()
    expect(h.backend.sent(LIST).map(pageOf)).toEqual([1, 1])
    expect(vm.state.newsList).toHaveLength(1)
  })

  it('shows a thumbnail under the base URL, or the fixed picture without one', async () => {
    const { vm } = await openList(1)
    expect(vm.thumbOf(vm.state.newsList[0]!)).toBe(`${BASE_URL}images/article/1.jpg`)
    // An empty thumbnail must not be joined to the base URL, as that would give the address of the
    // site root as a picture.
    expect(vm.thumbOf({ ...vm.state.newsList[0]!, thumb: '' })).toBe('static/errorImage.webp')
  })

  it('a tap opens the detail with the id and the publication date', async () => {
    const { h, vm } = await openList(1)
    vm.newsDetail(7, '2025-12-16')
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/news/newsDetail/newsDetail', query: { id: '7', time: '2025-12-16' } })
  })
})

describe('article detail', () => {
  // 'fail' stands for a transport failure and 'hold' keeps the request open, so that the loading
  // state can be looked at before the article arrives.
  async function openDetail(answer: Envelope | 'fail' | 'hold', query: Record<string, string> = { id: '7', time: '2025-12-16' }) {
    const h = harness()
    if (answer === 'fail') h.backend.failTransport(DETAIL)
    else if (answer === 'hold') h.backend.hold(DETAIL)
    else h.backend.on(DETAIL, answer)
    const vm = await h.open<NewsDetailScreen>('/pages/news/newsDetail/newsDetail', query)
    return { h, vm }
  }

  it('shows "加载中..." until the article arrives, then its title, the date and the body', async () => {
    const { h, vm } = await openDetail('hold')
    expect(vm.frame.loading).toBe('加载中...')
    // The time from the query is not sent along; it is only shown, which is why the date below is
    // the one from the route although the reply has none.
    expect(h.backend.sent(DETAIL).map((r) => r.params)).toEqual([[['id', '7']]])
    h.backend.release(DETAIL, { code: 200, data: { title: '冬季水果', content: '<p>好果</p>' } })
    await h.settle()
    expect([vm.frame.loading, vm.state.title, vm.state.create_time, vm.state.strings]).toEqual([null, '冬季水果', '2025-12-16', '<p>好果</p>'])
  })

  it('fits every picture to the width, whatever the letter case of its tag', async () => {
    const { vm } = await openDetail({ code: 200, data: { title: 't', content: '<p><img src="a.jpg"><IMG SRC="b.jpg"><Img src="c.jpg"></p>' } })
    // The tag name is rewritten in lower case with the style placed first, while the attributes
    // keep their spelling, as `SRC` in the second picture shows.
    expect(vm.state.strings).toBe(
      '<p><img style="max-width:100%;height:auto" src="a.jpg"><img style="max-width:100%;height:auto" SRC="b.jpg"><img style="max-width:100%;height:auto" src="c.jpg"></p>',
    )
  })

  it('opened without a time (the privacy policy) shows an empty date line', async () => {
    const { vm } = await openDetail({ code: 200, data: { title: '隐私政策', content: '' } }, { id: '4' })
    expect([vm.state.title, vm.state.create_time]).toEqual(['隐私政策', ''])
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal without data', { code: 404, msg: '文章不存在', data: null }],
  ])('ends the indicator after %s and stays empty', async (_name, answer) => {
    const { vm } = await openDetail(answer)
    // The indicator has to end on these paths too, or the screen would stay covered. `data: null`
    // must read as an article without title or body and not throw.
    expect([vm.frame.loading, vm.state.title, vm.state.strings]).toEqual([null, '', ''])
  })
})
