/*
 * Sends hostile requests to the app's routes and checks the answers and B's rows after each one.
 * The first test ties MATRIX to the routes served; the remaining tests are generated from MATRIX,
 * split by `kind` into operator rows and the rest. A generated test starts with `freshRound`,
 * reads `world`, takes a snapshot of B's rows and holds later readings against it. Operator rows
 * are also sent to a second app with production settings, built on first use and then shared.
 * `tally` gathers counts across tests for the closing figure.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { settingsFromEnv } from '../../server/config'
import { reportFigure } from './figures'
import { ORIGIN } from './helpers'
import { bWithoutSecrets, freshRound, keyOf, markersOf, MATRIX, routes, rowsOf, send, useRouteWorld, world, WRONG, type Params } from './route-matrix'

/**
 * Every route of the app against four hostile postures: signed out, A's session naming B, A's session with
 * B's object ids, and a stale token; then a page elsewhere driving B's own browser. A route added without a
 * row in the matrix fails the first test.
 */

useRouteWorld()

describe('the authorisation matrix', () => {
  it('has a row for every route the app serves, and none for a route it does not', () => {
    const served = [...new Set(routes.map(keyOf))].filter((key) => !key.startsWith(' ')).sort()
    // Without this floor, an empty route list and an empty matrix would agree and the comparison
    // below would pass.
    expect(served.length).toBeGreaterThan(80)
    expect(Object.keys(MATRIX).sort()).toEqual(served)
  })

  const rows = Object.entries(MATRIX).filter(([, row]) => row.kind !== 'operator')
  const tally = { routes: 0, requests: 0 }
  afterAll(() => reportFigure('authorisation matrix', `${tally.routes} routes, ${tally.requests} hostile requests (4 postures and a cross-site drive each): 0 of B's data returned, 0 of B's rows changed`))

  it.each(rows)('%s: none of B’s data returned, none of B’s rows changed', async (key, row) => {
    await freshRound()
    const { a, b, thingsOfB, staleToken } = world
    const markers = await markersOf(b.userId, b)
    // Taken once, before the postures: they run one after another against this same snapshot, so a
    // change fails under the posture that made it.
    const before = await rowsOf(b.userId)
    const consoleRole = routes.find((route) => keyOf(route) === key)?.config?.consoleRole
    const hostileB = bWithoutSecrets()
    // Without an `againstB`, or when it returns nothing, the third posture falls back to the row's
    // ordinary parameters under A's identity; a secret row there gets B's mobile with a wrong
    // password instead.
    const postures: [string, Params, string | undefined][] = [
      ['signed out', row.params(hostileB, thingsOfB), undefined],
      ['A’s session naming B', row.params(hostileB, thingsOfB), a.cookie],
      ['A’s session with B’s object ids', row.againstB?.(a, hostileB, thingsOfB) ?? row.params(row.kind === 'secret' ? { ...a, mobile: b.mobile, password: WRONG.password } : a, thingsOfB), a.cookie],
      ['a stale token naming B', { ...row.params(hostileB, thingsOfB), token: staleToken }, undefined],
    ]
    for (const [posture, params, cookie] of postures) {
      const answer = await send(key, row, params, cookie)
      // A crash must not pass for a refusal, so a server error fails here before the contents are
      // looked at.
      expect(answer.status, `${posture}: ${answer.text.slice(0, 300)}`).toBeLessThan(500)
      expect(markers.filter((marker) => answer.text.includes(marker)), posture).toEqual([])
      // A's session is genuine, so with B's object ids the route may answer it normally; there the
      // marker and row checks carry the proof.
      if (row.kind === 'user' && posture !== 'A’s session with B’s object ids' && key !== 'GET /api/goods/lists') {
        expect(answer.code, `${posture}: ${answer.text.slice(0, 200)}`).toBe(401)
      }
      // A shopper's session, or none, opens nothing of the back office.
      if (row.kind === 'console' && consoleRole !== 'anyone') expect(answer.code, `${posture}: ${answer.text.slice(0, 200)}`).toBe(401)
      expect(await rowsOf(b.userId), posture).toEqual(before)
      tally.requests += 1
    }

    // A page elsewhere driving B's own browser: B's cookie, B's own request.
    const crossSite = await send(key, row, row.params(b, thingsOfB), b.cookie, { 'sec-fetch-site': 'cross-site' })
    expect(await rowsOf(b.userId), 'cross-site').toEqual(before)
    const changesState = routes.find((route) => keyOf(route) === key)?.config?.changesState === true
    if (row.shows === 'change' || changesState) expect(crossSite.code, 'cross-site').toBe(403)
    tally.requests += 1
    tally.routes += 1

    // The positive control: B's own request, same-site, shows B's data or changes B's rows.
    const own = await send(key, row, row.params(b, thingsOfB), b.cookie, { 'sec-fetch-site': 'same-origin' })
    expect(own.status).toBeLessThan(500)
    // An empty or outdated marker list would let the leak checks above pass with nothing to find;
    // this shows the markers do occur.
    if (row.shows === 'data') expect(markers.filter((marker) => own.text.includes(marker)).length, own.text.slice(0, 300)).toBeGreaterThan(0)
    if (row.shows === 'change') {
      expect(own.code, own.text.slice(0, 300)).toBe(200)
      // B's own change comes last because it breaks equality with `before`, on which the checks
      // above depend.
      expect(await rowsOf(b.userId)).not.toEqual(before)
    }
  })

  it.each(Object.entries(MATRIX).filter(([, row]) => row.kind === 'operator'))(
    '%s acts for the operator in development and is off in production',
    async (key, row) => {
      await freshRound()
      const { b, thingsOfB } = world
      await row.prepare?.(b)
      // Read after `prepare`, so that a difference found below comes from the request and not from
      // the preparation.
      const before = await rowsOf(b.userId)
      const own = await send(key, row, row.params(b, thingsOfB), undefined)
      expect(own.code, own.text.slice(0, 200)).toBe(200)
      if (key.startsWith('POST')) expect(await rowsOf(b.userId)).not.toEqual(before)
      expect(await productionAnswer(key, row.params(b, thingsOfB))).toEqual(expect.objectContaining({ refused: true }))
    },
  )
})

/** The same request to a production server on the same database: refused (403) or not there at all (404). */
let production: Awaited<ReturnType<typeof buildApp>> | undefined
afterAll(async () => production?.close())
async function productionAnswer(key: string, params: Params) {
  production ??= await buildApp({ dataDir: world.dataDir, settings: settingsFromEnv({ NODE_ENV: 'production', PUBLIC_ORIGIN: ORIGIN }) })
  const [method, path] = key.split(' ') as ['GET' | 'POST', string]
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = method === 'GET'
    ? await production.inject({ method, url: `${path}?${form}` })
    : await production.inject({ method, url: path, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const code = response.json().code
  return { refused: code === 403 || code === 404, code }
}
