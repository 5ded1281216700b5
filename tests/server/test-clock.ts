import type { Clock } from '../../server/jobs/clock'

/**
 * The jobs' time for tests: the real time moved on by an offset the test sets. Setting it lets every runner
 * on the clock look once, and waits for what the look began, so a test never waits for real.
 */
export function testClock() {
  let offset = 0
  const ticks = new Set<() => Promise<void>>()
  const clock: Clock = {
    now: () => Math.floor(Date.now() / 1000) + offset,
    every(_ms, tick) {
      ticks.add(tick)
      return () => void ticks.delete(tick)
    },
  }
  return {
    clock,
    /** The jobs' time becomes `seconds` after the real now, and each runner looks once. */
    async at(seconds: number): Promise<void> {
      offset = seconds
      for (const tick of [...ticks]) await tick()
    },
  }
}
