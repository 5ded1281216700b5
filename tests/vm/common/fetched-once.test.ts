/*
 * Checks that calls share one fetch and its result, but that a failure is not kept.
 */
import { describe, expect, it } from 'vitest'
import { fetchedOnce } from '../../../src/common/fetched-once'

describe('a module fetched once', () => {
  it('is fetched once for calls at once and after, and again after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('table')]
    let fetches = 0
    const table = fetchedOnce(() => answers[fetches++]!)
    // Both calls share the first rejection, so one fetch is counted. The next pair starts the
    // second and shares its table.
    const [first, second] = await Promise.allSettled([table(), table()])
    expect([first.status, second.status, fetches]).toEqual(['rejected', 'rejected', 1])
    expect(await Promise.all([table(), table()])).toEqual(['table', 'table'])
    expect(fetches).toBe(2)
  })
})
