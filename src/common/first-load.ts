import type { Connectivity } from '../platform/types'

/** How a screen's first load stands. */
export type LoadState = 'loading' | 'ready' | 'failed'

/**
 * The first load of a screen that has nothing to show without it (a tab root). When no answer comes the screen
 * says so with a way to try again, and it tries again by itself when the network comes back.
 */
export class FirstLoad {
  private running = false
  private stopListening: (() => void) | undefined

  constructor(
    /** Where the screen keeps how the load stands. */
    private readonly show: (state: LoadState) => void,
    /** Loads everything the screen needs; true when the back-end answered. */
    private readonly load: () => Promise<boolean>,
    private readonly connectivity: Connectivity,
  ) {}

  async run(): Promise<void> {
    if (this.running) return
    this.running = true
    this.show('loading')
    let answered = false
    try {
      answered = await this.load()
    } finally {
      this.running = false
      this.show(answered ? 'ready' : 'failed')
    }
    if (answered) this.stop()
    else this.stopListening ??= this.connectivity.onOnline(() => void this.run())
  }

  /** The screen is gone: nothing waits for the network any more. */
  stop(): void {
    this.stopListening?.()
    this.stopListening = undefined
  }
}
