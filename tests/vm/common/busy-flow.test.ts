/*
 * Tests two small guards: one lets a named action run once at a time, the other moves a status
 * only along the steps a table allows.
 */
import { describe, expect, it } from 'vitest'
import { BusyActions } from '../../../src/common/busy'
import { Flow, type FlowTable } from '../../../src/common/flow'

describe('busy actions', () => {
  it('ignores a second run of the same action while the first is in flight, not other actions', async () => {
    const flags: Record<string, boolean> = {}
    const busy = new BusyActions(() => flags)
    let finish: () => void = () => {}
    const runs: string[] = []
    // The first action stays in flight until finish is called. Meanwhile a second 'pay' resolves
    // without running its function, while 'cart' has its own name and runs.
    const first = busy.run('pay', () => new Promise<void>((resolve) => { runs.push('pay'); finish = resolve }))
    await busy.run('pay', async () => void runs.push('pay again'))
    await busy.run('cart', async () => void runs.push('cart'))
    expect([runs, busy.isBusy('pay')]).toEqual([['pay', 'cart'], true])
    finish()
    await first
    await busy.run('pay', async () => void runs.push('pay later'))
    expect([runs, busy.isBusy('pay')]).toEqual([['pay', 'cart', 'pay later'], false])
  })

  it('is free again after the action throws', async () => {
    const busy = new BusyActions(() => ({}) as Record<string, boolean>)
    await expect(busy.run('x', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(busy.isBusy('x')).toBe(false)
  })
})

describe('flow', () => {
  type Step = 'idle' | 'password' | 'paying' | 'done'
  const TABLE: FlowTable<Step> = {
    idle: ['password'],
    password: ['idle', 'paying'],
    paying: ['password', 'done'],
    done: [],
  }

  it.each([
    ['idle', 'password', true],
    ['idle', 'paying', false],
    ['paying', 'paying', false],
    ['paying', 'done', true],
    ['done', 'idle', false],
  ] as const)('from %s to %s moves: %s', (from, to, moves) => {
    // The status lives outside the flow, which reads and writes it through the two functions. A
    // refused move returns false and leaves it alone; paying to paying is refused because the
    // table does not list it.
    let status: Step = from
    const flow = new Flow<Step>(() => status, (next) => (status = next), TABLE)
    expect([flow.to(to), status]).toEqual([moves, moves ? to : from])
  })
})
