/*
 * Tests `networkQuiet` in simulated time. `fakeClock` jumps from one timer to the next and reports
 * the simulated moment at which the promise resolved, which the cases compare with the end of the
 * quiet spell or with the upper limit.
 */
import { describe, expect, it } from 'vitest'
import { LATEST_MS, networkQuiet, QUIET_MS, type QuietClock } from '../../../src/platform/web/service-worker'

/** A clock that jumps straight to each timer, with responses ending at the given times. */
function fakeClock(start: number, responseEnds: number[]) {
  let now = start
  const timers: { at: number; then: () => void }[] = []
  const clock: QuietClock = {
    now: () => now,
    // Responses that end later than `now` stay hidden, as they would be to a real page.
    lastResponseEnd: () => Math.max(0, ...responseEnds.filter((end) => end <= now)),
    after: (ms, then) => void timers.push({ at: now + ms, then }),
  }
  const run = async () => {
    let resolvedAt: number | undefined
    const quiet = networkQuiet(clock).then(() => (resolvedAt = now))
    for (let step = 0; step < 1000 && resolvedAt === undefined; step++) {
      // Gives promise callbacks a turn before the clock moves on, because `resolvedAt` is read
      // from `now`.
      await Promise.resolve()
      const next = timers.sort((a, b) => a.at - b.at).shift()
      if (!next) break
      now = next.at
      next.then()
    }
    await quiet
    return resolvedAt
  }
  return { run }
}

describe('waiting for a quiet network before the worker installs', () => {
  // In the third case the last response ends at 1000 + 2 * QUIET_MS - 2, and a full spell after it
  // gives 1000 + 3 * QUIET_MS - 2.
  it.each([
    ['nothing has come in since well before: the spell still counts from the call', 5000, [100, 3000], 5000 + QUIET_MS],
    ['responses keep ending, one after another', 1000, [1200, 2000, 3200], 3200 + QUIET_MS],
    ['each gap is a little shorter than the spell', 1000, [1000 + QUIET_MS - 1, 1000 + 2 * QUIET_MS - 2], 1000 + 3 * QUIET_MS - 2],
    ['the page never quietens', 1000, Array.from({ length: 100 }, (_, i) => 1000 + i * 400), 1000 + LATEST_MS],
  ])('when %s', async (_name, start, ends, expected) => {
    expect(await fakeClock(start, ends).run()).toBe(expected)
  })
})
