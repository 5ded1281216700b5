/*
 * Checks that the harness's `settle` waits for exactly the work that can still move on its own.
 * Three small screens stand in for the app's: one sends sixty requests in sequence and then
 * navigates, one never stops asking, and one does nothing and serves as the destination. Opening a
 * screen through the harness settles too, which is why the first and last tests never call it
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageRegistry, type ScreenEntry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { harness } from '../../support/harness'

// A screen that walks a chain of requests, each sent only once the one before has been answered.
class Chain extends Screen<{ step: number; loaded: boolean }> {
  state = { step: 0, loaded: false }
  override async onLoad() {
    // Each round awaits its answer, so the next request does not exist until the last is dealt
    // with. Waiting for a fixed few turns would stop partway.
    for (let step = 1; step <= 60; step++) {
      const answer = await this.api.get('api/step', { step })
      if (!answer.ok) return
      this.state.step = step
    }
    // `loaded` is set only after the navigation resolves, so seeing it true proves that `settle`
    // covered that as well.
    await this.nav.open('/pages/next/next')
    this.state.loaded = true
  }
}

class Runaway extends Screen<object> {
  state = {}
  override async onLoad() {
    // Requests are answered each time, so the screen is never idle and never held; only a limit on
    // rounds can end the wait.
    for (;;) await this.api.get('api/again')
  }
}

class Idle extends Screen<object> {
  state = {}
}

/**
 * `load` resolves to a module-like object with a `default`, the shape a dynamic import gives.
 */
const entry = (path: string, screen: new (...args: ConstructorParameters<typeof Idle>) => Screen<object>): ScreenEntry =>
  ({ path, title: '', flags: {}, load: () => Promise.resolve({ default: screen }) })
const registry = new PageRegistry([
  entry('pages/chain/chain', Chain),
  entry('pages/runaway/runaway', Runaway),
  entry('pages/next/next', Idle),
])

afterEach(() => {
  // Restores the clock even when the fake-timer case fails, so the next test starts on real time.
  vi.useRealTimers()
})

describe('settle', () => {
  it.each([['real'], ['fake']])('waits out a long chain of requests and the navigation at its end, with %s timers', async (clock) => {
    if (clock === 'fake') vi.useFakeTimers()
    const h = harness({ registry })
    h.backend.on('api/step', { code: 200 })
    await h.open('/pages/chain/chain')
    expect(h.app.nav.state.stack[0]?.screen.state).toEqual({ step: 60, loaded: true })
    expect(h.stackPaths()).toEqual(['pages/chain/chain', 'pages/next/next'])
  })

  it('does not wait for a held request, and finishes the work its release starts', async () => {
    const h = harness({ registry })
    h.backend.hold('api/step')
    const chain = await h.open<Chain>('/pages/chain/chain')
    // A held request is counted in `heldCount` and not in `pending`, which is why `open` could
    // return with step still at 0.
    expect([chain.state.step, h.backend.heldCount, h.backend.pending]).toEqual([0, 1, 0])
    // Set before the release: the released answer sends step 2 straight away, and that needs an
    // ordinary answer for the chain to run to 60.
    h.backend.on('api/step', { code: 200 })
    h.backend.release('api/step', { code: 200 })
    await h.settle()
    expect(chain.state).toEqual({ step: 60, loaded: true })
  })

  it('stops a screen that never stops sending and says so', async () => {
    const h = harness({ registry })
    h.backend.on('api/again', { code: 200 })
    await expect(h.open('/pages/runaway/runaway')).rejects.toThrow(/still busy after \d+ rounds: 1 requests in flight/)
  })
})
