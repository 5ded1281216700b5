// Every key of the store under tampered texts (what another tab, an old version or a hand in the
// developer tools can leave there), and a storage that refuses every write: the app starts, every screen
// loads, and a sign-in that cannot be read is no sign-in.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createApp, start } from '../../../src/app/boot'
import { PageRegistry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { DEFAULT_CONFIG } from '../../../src/app/config'
import { LocalStore } from '../../../src/store/local-store'
import { KEYS, type StoreKey } from '../../../src/store/keys'
import type { KeyValueStorage } from '../../../src/platform/types'
import { fuzzRuns, inTurn, replyArb } from '../../support/answers'
import { FakeBackend } from '../../support/fake-backend'
import { FakeUi, fakePlatform } from '../../support/fake-platform'
import { BASE_URL, harness } from '../../support/harness'
import { collectingRejections, proveScreen } from '../../support/proof'
import { SCREEN_PATHS, SCREEN_QUERIES, SIGNED_IN_STORE } from '../../support/screens'

/**
 * Derived from KEYS, so a key added there is tampered with here too.
 */
const ALL_KEYS = Object.values(KEYS) as StoreKey[]

/**
 * Builds valid JSON, not broken text: depth 2 gives `[[]]`. What it strains is the depth a reader
 * must follow.
 */
function nesting(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`
}

/** Raw texts as the storage may hold them; null: the key is missing. */
const TAMPERED: [string, string | null][] = [
  ['missing', null],
  ['empty', ''],
  ['"undefined"', 'undefined'],
  ['cut-off JSON', '{'],
  ['JSON null', 'null'],
  ['a record', '{"user_id":7,"token":{"a":1}}'],
  ['a list', '[1,"2",{"3":4}]'],
  ['true', 'true'],
  ['a huge number', '1e400'],
  ['a bare word', 'tok-7'],
  ['a lone surrogate in JSON', '"\\ud800x"'],
  ['a raw lone surrogate', '\udc00'],
  ['deep nesting', nesting(20_000)],
  ['deep records', `${'{"a":'.repeat(3_000)}1${'}'.repeat(3_000)}`],
]

/**
 * A class of its own, so that refusedWrite can recognise these errors by instanceof and excuse no
 * other error that happens to concern storage.
 */
class QuotaExceeded extends Error {
  override name = 'QuotaExceededError'
}

/** A storage holding the given raw texts; with `full`, every write is refused as a full browser storage does. */
export function tamperedStorage(values: Partial<Record<string, string | null>>, full = false): KeyValueStorage {
  const map = new Map<string, string>()
  // Null and undefined leave the key out, so getItem answers null for it; the empty string is kept
  // as a stored text, which makes 'missing' and 'empty' two different cases.
  for (const [key, value] of Object.entries(values)) if (value !== null && value !== undefined) map.set(key, value)
  const refuse = () => {
    if (full) throw new QuotaExceeded('the quota has been exceeded')
  }
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      // Refuses before touching the map, so a refused write leaves the earlier text in place.
      // Reading, removing and clearing still work when the storage is full.
      refuse()
      map.set(key, value)
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

const refusedWrite = (error: unknown) => error instanceof QuotaExceeded

/**
 * Puts the same text under each key; with null the result is an empty storage, since
 * tamperedStorage skips nulls.
 */
function everyKey(raw: string | null): Record<string, string | null> {
  return Object.fromEntries(ALL_KEYS.map((key) => [key, raw]))
}

describe('a tampered store', () => {
  it.each(TAMPERED)('%s under every key: the app starts on its entry screen with no error', async (_name, raw) => {
    for (const full of [false, true]) {
      const errors: unknown[] = []
      const backend = new FakeBackend(BASE_URL).otherwise(() => ({ kind: 'body', body: '{"code":200,"data":[]}' }))
      // Wraps the whole life of the app, so a promise nobody awaited is caught as well as what
      // reaches onError.
      const rejections = await collectingRejections(async () => {
        const app = createApp({
          config: DEFAULT_CONFIG, baseUrl: BASE_URL, storage: tamperedStorage(everyKey(raw), full), http: backend,
          ui: new FakeUi(), platform: fakePlatform(), onError: (error) => errors.push(error),
        })
        await start(app, 'pages/cart/cart')
        // The stack is read only after navigation has come to rest; start alone is not relied on
        // for that.
        await app.nav.idle()
        // The entry screen is the cart, with the index screen beneath it.
        expect(app.nav.state.stack.map((item) => item.route.path)).toEqual(['pages/index/index', 'pages/cart/cart'])
      })
      // Refused writes are excused only where they were reported through onError. One that escapes
      // as an unhandled rejection still fails the test.
      expect([...errors.filter((error) => !refusedWrite(error)), ...rejections]).toEqual([])
    }
  })

  it.each(TAMPERED)('%s under every key: every screen loads without an error', async (_name, raw) => {
    // Collected over the whole double loop and asserted once, so a single run names each failing
    // screen, with a mark for the full storage.
    const problems: string[] = []
    for (const path of SCREEN_PATHS) {
      for (const full of [false, true]) {
        // A new storage for each run, so nothing one screen writes can repair the texts the next
        // one reads.
        const found = await proveScreen(
          { path, query: SCREEN_QUERIES[path], storage: tamperedStorage(everyKey(raw), full), expected: refusedWrite },
          () => ({ kind: 'body', body: '{"code":200,"data":[]}' }),
        )
        problems.push(...found.map((problem) => `${path}${full ? ' (storage full)' : ''}: ${problem}`))
      }
    }
    expect(problems).toEqual([])
  })

  it('each key tampered its own way, under generated answers, on any screen', async () => {
    const raws = fc.constantFrom(...TAMPERED.map(([, raw]) => raw))
    // The storage holds JSON texts, so the good values are serialised first: a string such as
    // tok-7 becomes "tok-7" with its quotes, unlike the bare word in the table.
    const good = Object.fromEntries(Object.entries(SIGNED_IN_STORE).map(([key, value]) => [key, JSON.stringify(value)]))
    // Each key draws on its own: about half the time its good text (or missing, if the signed-in
    // store lacks it), otherwise one from the table. This mixes readable and unreadable keys,
    // which the uniform tests above cannot do.
    const store = fc.record(Object.fromEntries(ALL_KEYS.map((key) => [key, fc.oneof(fc.constant(good[key] ?? null), raws)])))
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...SCREEN_PATHS), store, fc.boolean(), fc.array(replyArb, { minLength: 1, maxLength: 8 }), async (path, values, full, replies) => {
        // The storage is built inside the property, because a screen may write to it and a
        // shrinking run must start from the generated texts again.
        const problems = await proveScreen(
          { path, query: SCREEN_QUERIES[path], storage: tamperedStorage(values, full), expected: refusedWrite },
          inTurn(replies),
        )
        expect(problems).toEqual([])
      }),
      { numRuns: fuzzRuns(150) },
    )
  })
})

// What the store reads from these texts, and what the signed-out centre looks like, for comparison.
const UNREADABLE_SIGN_IN = TAMPERED.filter(([, raw]) => new LocalStore(tamperedStorage({ uid: raw })).text(KEYS.uid) === '')

/**
 * Opens the user centre and then the cart on a given storage and returns what can be observed:
 * state, stack, requests and whether the cart closed. The profile answer is arranged in both the
 * signed-in and signed-out runs, so a difference between two results comes from the stored texts.
 */
async function userCentre(values: Record<string, string | null>) {
  const h = harness({ storage: tamperedStorage(values) })
  h.backend.on('api/user/user_info', { code: 200, data: { user_id: 7, nickname: '小明' } })
  const centre = await h.open('/pages/user/user')
  const cart = await h.open('/pages/cart/cart')
  await h.settle()
  // The JSON round trip takes a plain copy of the state, so toEqual compares data alone. Requests
  // are included because a half-read sign-in could show in their parameters while the screen looks
  // the same.
  return { state: JSON.parse(JSON.stringify(centre.state)), stack: h.stackPaths(), requests: h.backend.requests.map((r) => [r.path, r.params]), cart: cart.closed }
}

describe('a sign-in that cannot be read', () => {
  it('covers every tampered text that reads as nothing', () => {
    // A huge number once read as the id "Infinity": signed in as nobody that exists.
    expect(UNREADABLE_SIGN_IN.map(([name]) => name)).toEqual(expect.arrayContaining(['cut-off JSON', 'a record', 'a list', 'deep nesting', '"undefined"', 'a huge number']))
  })

  it.each(UNREADABLE_SIGN_IN)('%s as uid and token behaves as signed out', async (_name, raw) => {
    // The baseline is measured on an empty storage, not written out by hand, so it follows the
    // screens when they change.
    const signedOut = await userCentre({})
    expect(await userCentre({ uid: raw, token: raw, info: raw })).toEqual(signedOut)
    // The control: a readable sign-in does differ.
    expect(await userCentre({ uid: '7', token: '"tok-7"' })).not.toEqual(signedOut)
  })
})

// The positive control: a screen that trusts what the store gives back. The same table must break it.
class TrustingScreen extends Screen<{ nickname: string; first: string }> {
  state = { nickname: '', first: '' }

  override onLoad(): void {
    // Breaks on each text of the table. The record, for one, parses well but has no nickname, so
    // `.trim` is called on undefined and throws; the line below is then not reached.
    this.state.nickname = (this.store.get(KEYS.info) as { nickname: string }).nickname.trim()
    this.state.first = String((this.store.get(KEYS.goodsinfo) as { goods_id: number }[])[0]!.goods_id)
  }
}

describe('the positive control', () => {
  it('the tampered table breaks a screen that trusts the store', async () => {
    const target = {
      path: 'pages/trusting/trusting',
      registry: new PageRegistry([{ path: 'pages/trusting/trusting', title: '', flags: {}, load: async () => ({ default: TrustingScreen }) }]),
    }
    const broken: string[] = []
    for (const [name, raw] of TAMPERED) {
      // The screen sends no request of its own, so the failing reply plays no part and a problem
      // found here stems from the stored text.
      const problems = await proveScreen({ ...target, storage: tamperedStorage(everyKey(raw)) }, () => ({ kind: 'fail' }))
      // Only problems of the kind 'error' count as broken, and one is enough for a row.
      if (problems.some((problem) => problem.startsWith('error:'))) broken.push(name)
    }
    // Compared with the full list of names, so a row too mild to break this screen fails the
    // control.
    expect(broken).toEqual(TAMPERED.map(([name]) => name))
  })
})
