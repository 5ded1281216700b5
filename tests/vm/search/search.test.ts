/*
 * Drives the search screen and its result screen through a harness that stands in for the backend,
 * the platform, the storage and the dialogs. A test opens a screen by path, acts on its view
 * model, lets pending work finish with `h.settle()`, and then reads the state, the page stack and
 * the recorded calls. The search screen keeps stored words and suggestions in one list,
 * `historyList`, and `isHistory` tells which of the two it holds, so assertions often read both
 * together. A chosen word travels to the result screen as `searchWord` and from there to the
 * backend as `name`.
 */
import { describe, expect, it } from 'vitest'
import type SearchScreen from '../../../src/pages/search/search'
import { CLEAR_HISTORY_MODAL, EMPTY_INPUT_MODAL } from '../../../src/pages/search/search'
import type SearchResultScreen from '../../../src/pages/search/search_result/search_result'
import { KEYS } from '../../../src/store/keys'
import { harness, type HarnessOptions } from '../../support/harness'

const SEARCH = '/pages/search/search'
const RESULT = 'pages/search/search_result/search_result'
const SEARCH_API = 'api/index/search'

/**
 * The empty answer is registered before the screen opens, so a test that goes on to the results
 * already has a reply waiting there.
 */
async function openSearch(options: HarnessOptions = {}) {
  const h = harness(options)
  h.backend.on(SEARCH_API, { code: 200, data: [] })
  const vm = await h.open<SearchScreen>(SEARCH)
  return { h, vm }
}
const names = (vm: SearchScreen) => vm.state.historyList.map((entry) => entry.name)
/**
 * The order counts: tests pick a word by index and expect new words in front of these two.
 */
const stored = { store: { [KEYS.searchHistory]: [{ name: '蜂蜜' }, { name: '大米' }] } }

describe('search screen: history', () => {
  it('a first visit with nothing stored shows that there is no history', async () => {
    const { vm } = await openSearch()
    // With an empty list the screen is still in history mode. That pairing hides the heading and
    // selects the "no history" text.
    expect([vm.state.isHistory, names(vm), vm.showsHistoryHeading, vm.emptyText]).toEqual([true, [], false, '您还没有历史记录'])
  })

  it('shows the stored words under the heading, and a tap searches again without recording the word', async () => {
    const { h, vm } = await openSearch(stored)
    expect([names(vm), vm.showsHistoryHeading, vm.emptyText]).toEqual([['蜂蜜', '大米'], true, ''])
    vm.searchFor(vm.state.historyList[1]!)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe(RESULT)
    expect(h.top<SearchResultScreen>().state.searchWord).toBe('大米')
    // A tapped word skips the recording step, whereas `onSearchInputConfirmed` is expected to call
    // `setHistory` once for the word it is given.
    expect(h.platform.callsTo('searchHistory.setHistory')).toEqual([])
  })

  it.each([
    ['confirmed', true, [], '您还没有历史记录'],
    ['cancelled', false, ['蜂蜜', '大米'], ''],
  ])('clearing asks first; %s it leaves %j', async (_name, answer, left, text) => {
    const { h, vm } = await openSearch(stored)
    // Has to be set before `clearHistory()`, because the modal is answered while that call is
    // awaited.
    h.ui.modalAnswer = answer
    await vm.clearHistory()
    expect(h.ui.modals).toEqual([expect.objectContaining(CLEAR_HISTORY_MODAL)])
    expect([names(vm), vm.emptyText]).toEqual([left, text])
    // `answer` doubles as the expected result: true means the key is gone from storage and reads
    // null, false means it still holds the words.
    expect(h.storage.getItem(KEYS.searchHistory) === null).toBe(answer)
  })
})

describe('search screen: typing', () => {
  it('asks the input tips for the text in 北京 and leaves the area blank while there are suggestions', async () => {
    const { h, vm } = await openSearch(stored)
    h.platform.knobs.inputTips = [{ name: '秦岭土蜂蜜 农家自产 500g' }]
    vm.onSearchInputChanged('蜂')
    await h.settle()
    expect(h.platform.callsTo('inputTips.suggest')).toEqual([['蜂', '北京']])
    // The list is not empty here, yet the heading stays hidden because `isHistory` is false. The
    // suggestion has replaced both stored words in the list.
    expect([vm.state.isHistory, names(vm), vm.showsHistoryHeading, vm.emptyText]).toEqual([false, ['秦岭土蜂蜜 农家自产 500g'], false, ''])
  })

  it('says nothing was found when the tips have no suggestion, and emptying the input brings the history back', async () => {
    const { h, vm } = await openSearch(stored)
    vm.onSearchInputChanged('xyz')
    await h.settle()
    expect(vm.emptyText).toBe('没有搜索到相关内容')
    vm.onSearchInputChanged('')
    // There is no `settle()` after the input is emptied, so the history must be back by the time
    // the call returns.
    expect([vm.state.isHistory, names(vm)]).toEqual([true, ['蜂蜜', '大米']])
  })

  it('keeps the list as it was when the input tips fail', async () => {
    // Opened without stored words, so the 蜂蜜 expected at the end can come only from the first
    // suggestions and not from the history.
    const { h, vm } = await openSearch()
    h.platform.knobs.inputTips = [{ name: '蜂蜜' }]
    vm.onSearchInputChanged('蜂')
    await h.settle()
    // Null makes the input tips fail, which is a different case from an answer without
    // suggestions.
    h.platform.knobs.inputTips = null
    vm.onSearchInputChanged('蜂蜜')
    await h.settle()
    expect(names(vm)).toEqual(['蜂蜜'])
  })

  // Suggestions for an earlier text landed after the input was emptied and were drawn as the history.
  it('drops suggestions that arrive for a text the input no longer holds', async () => {
    const { h, vm } = await openSearch(stored)
    let answer: (tips: { name: string }[]) => void = () => {}
    // A promise runs its executor at once, so `answer` is ready as soon as the screen asks. The
    // test can then empty the input first and deliver the suggestions for 茶 afterwards.
    h.platform.inputTips.suggest = () => new Promise((resolve) => (answer = resolve))
    vm.onSearchInputChanged('茶')
    vm.onSearchInputChanged('')
    answer([{ name: '西湖龙井' }])
    await h.settle()
    expect([vm.state.isHistory, names(vm)]).toEqual([true, ['蜂蜜', '大米']])
  })
})

describe('search screen: confirming', () => {
  it.each(['', '   '])('an empty input (%j) shows the history and the "请输入内容。" dialog, and opens nothing', async (text) => {
    const { h, vm } = await openSearch(stored)
    // Typing first leaves history mode, so finding the history below proves that confirming
    // brought it back.
    vm.onSearchInputChanged('蜂')
    vm.onSearchInputConfirmed(text)
    await h.settle()
    expect([vm.state.isHistory, names(vm)]).toEqual([true, ['蜂蜜', '大米']])
    expect(h.ui.modals).toEqual([expect.objectContaining(EMPTY_INPUT_MODAL)])
    expect(h.stackPaths().at(-1)).toBe('pages/search/search')
    expect(h.platform.callsTo('searchHistory.setHistory')).toEqual([])
  })

  it('records the word, then opens the results for it whole, "&" and "#" included', async () => {
    const { h, vm } = await openSearch(stored)
    vm.onSearchInputConfirmed('曲奇&蛋卷#1')
    await h.settle()
    expect(h.platform.callsTo('searchHistory.setHistory')).toEqual([['曲奇&蛋卷#1']])
    expect(h.app.store.get(KEYS.searchHistory)).toEqual([{ name: '曲奇&蛋卷#1' }, { name: '蜂蜜' }, { name: '大米' }])
    expect(h.stackPaths().at(-1)).toBe(RESULT)
    // The whole word must arrive as one `name` value. Had "&" or "#" been read as URL syntax on
    // the way, the value would have ended at 曲奇.
    expect(h.backend.sent(SEARCH_API).map((r) => r.params)).toEqual([[['name', '曲奇&蛋卷#1']]])
    // The search screen's own list changes only once its input is emptied.
    expect(names(vm)).toEqual(['蜂蜜', '大米'])
  })
})

describe('search results', () => {
  // The two prices differ, so an assertion can tell which one a listed item carries.
  const goods = { goods_id: 308, goods_name: '曲奇&蛋卷 双拼礼盒 800g', original_img: 'http://img.test/c.jpg', market_price: '69.00', shop_price: '49.90' }

  // The type borrows the second parameter of `backend.on`, so a canned answer of that kind fits,
  // and 'fail' selects a transport failure instead. The choice is made before the screen opens,
  // since opening it sends the request.
  async function openResults(answer: Parameters<ReturnType<typeof harness>['backend']['on']>[1] | 'fail') {
    const h = harness()
    if (answer === 'fail') h.backend.failTransport(SEARCH_API)
    else h.backend.on(SEARCH_API, answer)
    const vm = await h.open<SearchResultScreen>(`/${RESULT}`, { searchWord: '曲奇' })
    return { h, vm }
  }

  // The list price showed as the price here, while every other list showed the selling price.
  it('lists the goods found with the selling price, and a tap opens the product', async () => {
    const { h, vm } = await openResults({ code: 200, data: [goods] })
    expect(vm.state.search_result).toEqual([
      { goods_id: 308, goods_name: '曲奇&蛋卷 双拼礼盒 800g', original_img: 'http://img.test/c.jpg', shop_price: '49.90' },
    ])
    vm.navToDetailPage(vm.state.search_result[0]!)
    await h.settle()
    // The numeric id 308 becomes the text '308' in the route query.
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/product/product', query: { id: '308' } })
  })

  it.each([
    ['any code', { code: 500, data: [goods] }, 1],
    ['no data', { code: 200 }, 0],
    ['a record for data', { code: 200, data: { goods_id: 1 } }, 0],
    ['a transport failure', 'fail' as const, 0],
  ])('takes the goods whatever the code: %s', async (_name, answer, count) => {
    const { vm } = await openResults(answer)
    expect(vm.state.search_result).toHaveLength(count)
  })

  it('is empty while the answer is on its way', async () => {
    const h = harness()
    // Holding the request keeps the screen in its waiting state until `release`, so the first
    // assertion sees the list before the answer.
    h.backend.hold(SEARCH_API)
    const vm = await h.open<SearchResultScreen>(`/${RESULT}`, { searchWord: '曲奇' })
    expect(vm.state.search_result).toEqual([])
    h.backend.release(SEARCH_API, { code: 200, data: [goods] })
    await h.settle()
    expect(vm.state.search_result).toHaveLength(1)
  })
})
