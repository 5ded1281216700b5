/** One-shot and repeating timers owned by one screen; all of them stop when the screen closes. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  private readonly repeating = new Set<ReturnType<typeof setInterval>>()
  private stopped = false

  after(ms: number, fn: () => void): () => void {
    if (this.stopped) return () => {}
    const handle = setTimeout(() => {
      this.pending.delete(handle)
      fn()
    }, ms)
    this.pending.add(handle)
    return () => {
      clearTimeout(handle)
      this.pending.delete(handle)
    }
  }

  every(ms: number, fn: () => void): () => void {
    if (this.stopped) return () => {}
    const handle = setInterval(fn, ms)
    this.repeating.add(handle)
    return () => {
      clearInterval(handle)
      this.repeating.delete(handle)
    }
  }

  /** Waits without blocking; resolves never if the screen closes first. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve))
  }

  stopAll(): void {
    this.stopped = true
    this.pending.forEach(clearTimeout)
    this.repeating.forEach(clearInterval)
    this.pending.clear()
    this.repeating.clear()
  }
}
