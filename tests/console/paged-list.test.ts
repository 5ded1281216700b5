/*
 * Covers reading one page of a list and holding it on screen. `pageOf` turns loose data into rows
 * and a total; `usePagedList` takes a loader returning such pages and keeps rows, page, failure
 * and loading state. The tests control when and in what order the loader answers.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '../../console/src/api/client'
import { int, pageOf, type Page } from '../../console/src/api/read'
import { usePagedList } from '../../console/src/components/use-paged-list'

const idOf = (fields: Record<string, unknown>) => int(fields.id)

describe('a page of a list, whatever arrives', () => {
  // Invalid rows are dropped but the server's total stays, so three sent rows may show as one with
  // total 3. The total is never below the rows shown: 1 with two rows becomes 2.
  it.each<[string, unknown, Page<number>]>([
    ['rows and their total', { rows: [{ id: 1 }, { id: 2 }], total: 41 }, { rows: [1, 2], total: 41 }],
    ['rows that are no rows dropped', { rows: [{ id: 1 }, 'x', { id: 'y' }], total: 3 }, { rows: [1], total: 3 }],
    ['no total', { rows: [{ id: 1 }] }, { rows: [1], total: 1 }],
    ['a total below the rows shown', { rows: [{ id: 1 }, { id: 2 }], total: 1 }, { rows: [1, 2], total: 2 }],
    ['a list instead of a page', [{ id: 1 }], { rows: [], total: 0 }],
    ['nothing', null, { rows: [], total: 0 }],
  ])('%s', (_what, data, expected) => {
    expect(pageOf(data, idOf)).toEqual(expected)
  })
})

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const page = (rows: number[], total: number): Answer<Page<number>> => ({ ok: true, data: { rows, total }, msg: '' })

describe('a list read a page at a time', () => {
  it('shows the newest request’s answer, whichever arrives last', async () => {
    // Keyed by page number, so each request can be answered by hand in any order.
    const asked = new Map<number, ReturnType<typeof deferred<Answer<Page<number>>>>>()
    const list = usePagedList((wanted) => {
      asked.set(wanted, deferred())
      return asked.get(wanted)!.promise
    })
    const first = list.load(1)
    const second = list.load(2)
    // Page 2 is answered first and page 1 last. The late answer must change neither the rows nor
    // the page.
    asked.get(2)!.resolve(page([21], 21))
    await second
    asked.get(1)!.resolve(page([1], 21))
    await first
    expect([list.rows.value, list.page.value, list.loading.value]).toEqual([[21], 2, false])
  })

  it('keeps the rows shown when a load fails, and says why', async () => {
    // Taken from the front one by one: the first load succeeds, the reload fails.
    const answers: Answer<Page<number>>[] = [page([1, 2], 2), { ok: false, code: 0, msg: '网络连接失败，请检查网络后重试' }]
    const list = usePagedList(async () => answers.shift()!)
    await list.load()
    await list.reload()
    expect([list.rows.value, list.failure.value, list.loading.value]).toEqual([[1, 2], '网络连接失败，请检查网络后重试', false])
  })

  it('shows the last page there is when the page shown has emptied', async () => {
    // Page 3 is empty while the total is 25. With rows 21 to 25 on page 2, that is twenty to a
    // page, so the list has to ask again for page 2.
    const list = usePagedList(async (wanted) => (wanted === 3 ? page([], 25) : page([21, 22, 23, 24, 25], 25)))
    await list.load(3)
    expect([list.rows.value, list.page.value]).toEqual([[21, 22, 23, 24, 25], 2])
  })
})
