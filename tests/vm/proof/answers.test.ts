// Every screen's loaders under generated answers: codes of any type, data of any shape, bodies that are
// no envelope, transport failures, and answers that arrive in any order, some after the screen closed.
// FUZZ_RUNS=n (or SOAK=1) runs more cases per screen.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { PageRegistry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { isOk } from '../../../src/net/response'
import { fuzzRuns, inTurn, replyArb } from '../../support/answers'
import type { AnyReply } from '../../support/fake-backend'
import { proofStats, proveScreen, type HeldPlan, type ScreenCase } from '../../support/proof'
import { SCREEN_PATHS, SCREEN_QUERIES, SIGNED_IN_STORE } from '../../support/screens'

/**
 * Read once when the module loads, so both properties and the closing summary use the same count.
 */
const RUNS = fuzzRuns(4)
/**
 * Objects rather than tuples, because `$path` in the test titles is filled from the field of that
 * name.
 */
const cases: ScreenCase[] = SCREEN_PATHS.map((path) => ({ path, query: SCREEN_QUERIES[path], store: SIGNED_IN_STORE }))

afterAll(() => {
  console.log(`answers: ${SCREEN_PATHS.length} screens, ${RUNS} cases per screen and property, ${proofStats.cases} cases, ${proofStats.requests} requests answered`)
})

/**
 * At least one reply, so inTurn is not handed an empty list.
 */
const replies = fc.array(replyArb, { minLength: 1, maxLength: 12 })
/**
 * The lists are generated first and turned into functions by map, so fast-check shrinks the lists
 * and builds new functions for each value it tries.
 */
const heldPlan = fc
  .record({ closeFirst: fc.boolean(), picks: fc.array(fc.nat(), { minLength: 1, maxLength: 20 }), settles: fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }), replies })
  .map(({ closeFirst, picks, settles, replies: given }): HeldPlan => ({
    closeFirst,
    pick: inTurn(picks),
    settleEach: inTurn(settles),
    reply: inTurn(given),
  }))

/**
 * Wraps the list anew on each call, so two runs share no reply function.
 */
const answered = (target: ScreenCase, given: AnyReply[]) => proveScreen(target, inTurn(given))

describe('every screen under generated answers', () => {
  it.each(cases)('$path: no error, no indicator left up, no list stuck at loading', async (target) => {
    await fc.assert(
      fc.asyncProperty(replies, async (given) => {
        // Problems come back as a list; comparing it with an empty one puts their texts into the
        // failure message.
        expect(await answered(target, given)).toEqual([])
      }),
      { numRuns: RUNS },
    )
  })

  it.each(cases)('$path: answers in any order, some after the screen closed', async (target) => {
    await fc.assert(
      fc.asyncProperty(heldPlan, async (plan) => {
        // The plan is passed twice: its reply function gives the answers, and the plan itself says
        // how they are held, picked and settled.
        expect(await proveScreen(target, plan.reply, plan)).toEqual([])
      }),
      { numRuns: RUNS },
    )
  })
})

// The positive control: a screen that trusts its answers. The same properties must catch every fault it has.
interface NaiveState {
  rows: { name: string }[]
  detail: string
  list: { loadingType: string; items: unknown[] }
}

class NaiveScreen extends Screen<NaiveState> {
  state: NaiveState = { rows: [], detail: '', list: { loadingType: 'more', items: [] } }

  /**
   * Nothing is awaited, so a throw inside a loader surfaces as an unhandled rejection and not as
   * an error of onLoad.
   */
  override onLoad(): void {
    void this.loadRows()
    void this.loadDetail()
    void this.loadPage()
  }

  private async loadRows() {
    const result = await this.api.get('api/naive/rows')
    if (!isOk(result)) return
    // The casts check nothing at run time: accepted data of null throws at `.list`, and a row
    // whose name is a number throws at `.trim`.
    this.state.rows = (result.res.data as { list: { name: string }[] }).list.map((row) => ({ name: row.name.trim() }))
  }

  private async loadDetail() {
    this.showLoading('加载中')
    const result = await this.api.get('api/naive/detail')
    // Leaves before hideLoading, so a failed transport keeps the indicator up.
    if (!result.ok) return
    this.state.detail = String(result.res.msg)
    this.hideLoading()
  }

  private async loadPage() {
    this.state.list.loadingType = 'loading'
    const result = await this.api.get('api/naive/page')
    // Leaves with loadingType still at 'loading', the value set before the request.
    if (!isOk(result)) return
    this.state.list.items = result.res.data as unknown[]
    this.state.list.loadingType = 'more'
  }
}

const NAIVE: ScreenCase = {
  path: 'pages/naive/naive',
  registry: new PageRegistry([{ path: 'pages/naive/naive', title: '', flags: {}, load: async () => ({ default: NaiveScreen }) }]),
}

describe('the positive control', () => {
  it('catches an unguarded reader, an indicator left up and a list left loading', async () => {
    const kinds = new Set<string>()
    await fc.assert(
      fc.asyncProperty(replies, heldPlan, async (given, plan) => {
        // Nothing is asserted inside the property, so a found problem does not end the run early;
        // the kinds add up over all 40 cases.
        for (const problem of [...(await proveScreen(NAIVE, inTurn(given))), ...(await proveScreen(NAIVE, plan.reply, plan))]) {
          kinds.add(problem.split(':')[0]!)
        }
      }),
      { numRuns: 40 },
    )
    expect([...kinds].sort()).toEqual(expect.arrayContaining(['loading', 'rejection', 'slot']))
  })
})
