/** Time as the jobs see it: tests pass one of their own and move it along, so that nothing waits for real. */
export interface Clock {
  /** Unix seconds. */
  now(): number
  /** Calls `tick` every `ms` until the answer is called. */
  every(ms: number, tick: () => Promise<void>): () => void
}

export const systemClock: Clock = {
  now: () => Math.floor(Date.now() / 1000),
  every(ms, tick) {
    const timer = setInterval(() => void tick(), ms)
    // The jobs never keep a process alive that has nothing else to do.
    timer.unref()
    return () => clearInterval(timer)
  },
}
