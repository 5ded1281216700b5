/*
 * Pushes twenty short jobs through a limiter of three and records how many overlap.
 */
import { expect, it } from 'vitest'
import { concurrencyLimit } from '../../server/media/limit'

it('runs no more jobs at once than allowed, and every job in the end, failures included', async () => {
  const limited = concurrencyLimit(3)
  let active = 0
  let most = 0
  const job = (fails: boolean) => async () => {
    active += 1
    most = Math.max(most, active)
    await new Promise((resolve) => setTimeout(resolve, 2))
    active -= 1
    if (fails) throw new Error('no picture')
    return 'done'
  }
  // Jobs 0, 4, 8, 12 and 16 fail, which leaves 15 fulfilled; allSettled waits for the failed ones
  // too.
  const results = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => limited(job(i % 4 === 0))))
  expect(most).toBe(3)
  expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(15)
})
