/*
 * Drives PagedList through scripted answers and checks the slot it writes to. Each load asks for
 * the slot's current page, then appends rows, moves the page on and sets loadingType according to
 * the code and the row count. Tests that need a request in flight pass a promise and settle it by
 * hand. The last group checks the single status that a feed derives from that same state.
 */
import { describe, expect, it } from 'vitest'
import { emptySlot, PagedList, type FeedStatus, type PagedListOptions, type PageSlot } from '../../../src/common/paging'
import type { ApiResult } from '../../../src/net/response'

type Slot = PageSlot<'rows', number>
type Answer = ApiResult | Promise<ApiResult>

const ok = (rows: number[], code: number | null = 200): ApiResult => ({ ok: true, res: { code, msg: '', data: rows } })
const failed: ApiResult = { ok: false }

/** A list over a slot, answering each request with the next of `answers`; `pages` records what was asked. */
function list(answers: Answer[], options: Partial<PagedListOptions<'rows', number>> = {}) {
  const slot: Slot = emptySlot('rows')
  const pages: number[] = []
  const paged = new PagedList<'rows', number>({
    slot: () => slot,
    rows: 'rows',
    pageSize: 3,
    request: (page) => {
      pages.push(page)
      // Promise.resolve adopts a promise found in the script, so a held answer stays pending until
      // its test releases it. Once the script runs out, an empty page is returned.
      return Promise.resolve(answers.shift() ?? ok([]))
    },
    read: (res) => (Array.isArray(res.data) ? (res.data as number[]) : []),
    ...options,
  })
  return { slot, pages, paged }
}

/**
 * The page in this tuple is the next one to request, which is why a successful first load shows 2.
 */
const view = (slot: Slot) => [slot.rows, slot.loadingType, slot.page, slot.loadFailed]

describe('paged list', () => {
  // With a page size of 3, three rows leave the list open and fewer end it. Rows sent with an
  // unaccepted code are discarded, as the 9 in the 500 cases shows, and the page stays put so that
  // a retry asks for the same one.
  it.each([
    ['a full page offers more', [ok([1, 2, 3])], {}, [[1, 2, 3], 'more', 2, false]],
    ['a short page ends the list', [ok([1, 2])], {}, [[1, 2], 'noMore', 2, false]],
    ['an empty page ends the list and keeps the page', [ok([])], {}, [[], 'noMore', 1, false]],
    ['an empty page may still move the page on', [ok([])], { advanceOnEmpty: true }, [[], 'noMore', 2, false]],
    ['code 201 ends the list', [ok([], 201)], {}, [[], 'noMore', 1, false]],
    ['a transport failure goes back to more with a retry offer', [failed], {}, [[], 'more', 1, true]],
    ['another code goes back to more with a retry offer', [ok([9], 500)], {}, [[], 'more', 1, true]],
    ['a body without code counts as another code', [ok([9], null)], {}, [[], 'more', 1, true]],
    ['another code may end the list instead', [ok([9], 500)], { otherCode: 'noMore' as const }, [[], 'noMore', 1, false]],
    ['rows may be taken whatever the code', [ok([7, 8], 400)], { accept: 'any' as const }, [[7, 8], 'noMore', 2, false]],
  ])('%s', async (_name, answers, options, expected) => {
    const { slot, paged } = list(answers, options)
    await paged.loadNext()
    expect(view(slot)).toEqual(expected)
  })

  it('asks for nothing while a page is on its way, after the end, or past a failure until asked again', async () => {
    let release: (result: ApiResult) => void = () => {}
    // Keeps the resolver outside the promise so that the test decides when page 1 arrives.
    const held = new Promise<ApiResult>((resolve) => (release = resolve))
    const { slot, pages, paged } = list([held, ok([4])])
    const first = paged.loadNext()
    // This call resolves without waiting for the held page; if it waited, the test would hang
    // here.
    await paged.loadNext()
    expect([pages, slot.loadingType]).toEqual([[1], 'loading'])
    release(ok([1, 2, 3]))
    await first
    await paged.loadNext()
    // The short page [4] has ended the list, so this call must leave no third entry in pages.
    await paged.loadNext()
    expect([pages, view(slot)]).toEqual([[1, 2], [[1, 2, 3, 4], 'noMore', 3, false]])
  })

  it('retries the same page after a failure', async () => {
    const { slot, pages, paged } = list([failed, ok([1])])
    await paged.loadNext()
    await paged.loadNext()
    expect([pages, view(slot)]).toEqual([[1, 1], [[1], 'noMore', 2, false]])
  })

  // An answer for the old ordering used to be appended to the list of the new one.
  it('drops an answer that arrives after a refresh, and starts the new list from page 1', async () => {
    let release: (result: ApiResult) => void = () => {}
    const held = new Promise<ApiResult>((resolve) => (release = resolve))
    const { slot, pages, paged } = list([ok([1, 2, 3]), held, ok([7, 8])])
    await paged.loadNext()
    const stale = paged.loadNext()
    // Refresh does not wait for page 2, which is still held. It asks for page 1 again and gets [7,
    // 8].
    await paged.refresh()
    release(ok([4, 5, 6]))
    await stale
    // Page 2 was requested and answered, yet 4, 5 and 6 are absent, and the late answer changed
    // neither the page nor the loading state.
    expect([pages, view(slot)]).toEqual([[1, 2, 1], [[7, 8], 'noMore', 2, false]])
  })

  it('refreshes an ended list from page 1', async () => {
    const { slot, pages, paged } = list([ok([1]), ok([1, 2, 3])])
    await paged.loadNext()
    await paged.refresh()
    expect([pages, view(slot)]).toEqual([[1, 1], [[1, 2, 3], 'more', 2, false]])
  })

  it('keeps the whole list arranged as pages arrive', async () => {
    // Arranging is applied to old and new rows together: [1, 5, 9] plus 3 becomes [1, 3, 5, 9].
    // Sorting just the new page would leave 3 at the end.
    const { slot, paged } = list([ok([5, 1, 9]), ok([3])], { arrange: (rows) => [...rows].sort((a, b) => a - b) })
    await paged.loadNext()
    await paged.loadNext()
    expect(slot.rows).toEqual([1, 3, 5, 9])
  })
})

describe('the status a feed shows at its end', () => {
  // The same end of list reads as "empty" or "noMore" depending on whether rows are held. A
  // failure is reported ahead of "more", although loadingType has gone back to "more" by then.
  it.each<[string, Answer[], FeedStatus]>([
    ['a full page offers more', [ok([1, 2, 3])], 'more'],
    ['a short page ends a list with rows', [ok([1, 2])], 'noMore'],
    ['an empty first page is the empty end', [ok([])], 'empty'],
    ['code 201 on the first page is the empty end', [ok([], 201)], 'empty'],
    ['code 201 after rows is the end of the rows', [ok([1, 2, 3]), ok([], 201)], 'noMore'],
    ['a first page that did not arrive is a failure', [failed], 'failed'],
    ['a later page that did not arrive is a failure under the rows', [ok([1, 2, 3]), failed], 'failed'],
    ['a refusal that may be tried again is a failure', [ok([9], 500)], 'failed'],
    ['a page that came after a failure clears it', [failed, ok([1, 2, 3])], 'more'],
  ])('%s', async (_name, answers, status) => {
    const { paged } = list(answers)
    // The count is taken before the first load because each request shifts an entry off answers;
    // comparing against the live length would stop the loop early.
    for (let i = answers.length; i > 0; i--) await paged.loadNext()
    expect(paged.status).toBe(status)
  })

  it('is loading while a page is on its way, even after a failure', async () => {
    // The second promise never settles, which holds the list in its loading state for the check.
    const { paged } = list([failed, new Promise<ApiResult>(() => {})])
    await paged.loadNext()
    void paged.loadNext()
    expect(paged.status).toBe('loading')
  })
})
