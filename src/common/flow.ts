/** For each status, the statuses a flow may move on to from it. */
export type FlowTable<S extends string> = { readonly [K in S]: readonly S[] }

/**
 * A multi-step flow (payment, a withdrawal, adding a card) with one status and every permitted move written
 * in one table: a move the table does not allow is refused, which is what makes a second tap harmless.
 */
export class Flow<S extends string> {
  constructor(
    private readonly read: () => S,
    private readonly write: (status: S) => void,
    private readonly table: FlowTable<S>,
  ) {}

  get status(): S {
    return this.read()
  }

  is(...statuses: S[]): boolean {
    return statuses.includes(this.read())
  }

  can(next: S): boolean {
    return this.table[this.read()].includes(next)
  }

  /** Moves to `next` if the table allows it from here; answers whether it moved. */
  to(next: S): boolean {
    if (!this.can(next)) return false
    this.write(next)
    return true
  }
}
