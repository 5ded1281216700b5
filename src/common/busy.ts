/**
 * Actions that ignore taps while their request is in flight. The flags live in a record the view can
 * read (the screen's reactive frame), so a button can show that it is working.
 */
export class BusyActions<N extends string = string> {
  constructor(private readonly flags: () => Partial<Record<N, boolean>>) {}

  isBusy(name: N): boolean {
    return this.flags()[name] === true
  }

  /** Runs `action` unless the same action is still running; a repeated tap resolves to undefined. */
  async run<T>(name: N, action: () => Promise<T>): Promise<T | undefined> {
    if (this.isBusy(name)) return undefined
    this.flags()[name] = true
    try {
      return await action()
    } finally {
      this.flags()[name] = false
    }
  }
}
