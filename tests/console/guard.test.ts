/*
 * Checks the console's routing as plain function calls, without a browser or router. `decide`
 * takes path, query and account and gives either a redirect or a view, which `outcome` shortens to
 * one comparable string. `returnTarget` is tested on its own, as it settles where a sign-in may
 * lead.
 */
import { describe, expect, it } from 'vitest'
import type { SignedIn } from '../../console/src/api/session'
import { decide, returnTarget, type Decision } from '../../console/src/router/guard'

const owner: SignedIn = { name: '店主', role: 'owner', mustChangePassword: false }
const staff: SignedIn = { name: '小李', role: 'staff', mustChangePassword: false }
const viewer: SignedIn = { name: '小王', role: 'viewer', mustChangePassword: false }
/**
 * An owner on purpose: the role alone would open the accounts page, so the redirect to /password
 * can come only from the flag.
 */
const fresh: SignedIn = { name: '新同事', role: 'owner', mustChangePassword: true }

/** A decision in short: where it sends, or what it shows. */
function outcome(decision: Decision): string {
  // Testing for the key narrows the union, so `view` can be read afterwards. A missing view is
  // reported without a page.
  if ('redirect' in decision) return `→ ${decision.redirect}`
  return decision.view.kind === 'missing' ? 'missing' : `${decision.view.kind} ${decision.view.page.path}`
}

describe('the route guard', () => {
  // The wanted place travels as one encoded value: /log?page=2 becomes %2Flog%3Fpage%3D2, so its
  // own `?` and `=` stay inside `redirect`. A pending password change comes before a requested
  // return.
  it.each<[string, string, string, SignedIn | null, string]>([
    ['no one, the home page', '/', '', null, '→ /login'],
    ['no one, a page, with its query', '/log', '?page=2', null, '→ /login?redirect=%2Flog%3Fpage%3D2'],
    ['no one, sign-in', '/login', '', null, 'page /login'],
    ['no one, an unknown page', '/nothing', '', null, '→ /login?redirect=%2Fnothing'],
    ['an owner, the accounts', '/accounts', '', owner, 'page /accounts'],
    ['staff, the accounts', '/accounts', '', staff, 'forbidden /accounts'],
    ['a viewer, the accounts', '/accounts', '', viewer, 'forbidden /accounts'],
    ['a viewer, the log', '/log', '', viewer, 'page /log'],
    ['a viewer, the password page', '/password', '', viewer, 'page /password'],
    ['signed in, sign-in: back where it was asked for', '/login', '?redirect=%2Flog%3Fpage%3D2', staff, '→ /log?page=2'],
    ['signed in, sign-in without a return', '/login', '', staff, '→ /'],
    ['signed in, an unknown page', '/nothing', '', staff, 'missing'],
    ['must change, the home page', '/', '', fresh, '→ /password'],
    ['must change, the accounts', '/accounts', '', fresh, '→ /password'],
    ['must change, sign-in', '/login', '?redirect=%2Faccounts', fresh, '→ /password'],
    ['must change, the password page', '/password', '', fresh, 'page /password'],
  ])('%s', (_what, path, search, account, expected) => {
    expect(outcome(decide(path, search, account))).toBe(expected)
  })

  // Browsers read a leading `//`, and `/\` as well, as the start of another host, so a leading
  // slash alone is not enough. /login is turned into / because a signed-in account sent there
  // would only be redirected again.
  it.each<[string | null, string]>([
    ['/accounts', '/accounts'],
    ['/log?page=3', '/log?page=3'],
    [null, '/'],
    ['', '/'],
    ['https://elsewhere.example/', '/'],
    ['//elsewhere.example/', '/'],
    ['/\\elsewhere.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['/login?redirect=%2Flog', '/'],
  ])('sends sign-in back to %s as %s: a place of the console, never another site', (value, expected) => {
    expect(returnTarget(value)).toBe(expected)
  })
})
