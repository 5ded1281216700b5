import type { onSendHookHandler, preValidationHookHandler, RouteOptions } from 'fastify'
import { hashPassword } from '../../../../server/auth/passwords'
import { createRepos, type Repos } from '../../../../server/repos'
import type { ConsoleRole } from '../../../../server/repos/console'
import { connectTo } from '../../../server/engines'
import { startServer } from '../../support/server'
import type { BackendOptions, ConsoleBackend, Credentials, RecordedCall, Seeded } from './backend'

// The back-end as `npm start` serves it, on a temporary database with the journeys' accounts beside the
// development seed's own owner ("owner"): that second owner is what lets a journey take 店主's role away.

const API = '/console/api/'

interface Account extends Credentials {
  role: ConsoleRole
  mustChange?: boolean
  disabled?: boolean
}

const ACCOUNTS: Record<keyof Seeded | 'gone', Account> = {
  owner: { name: '店主', password: 'owner-pass-1', role: 'owner' },
  staff: { name: '小李', password: 'staff-pass-1', role: 'staff' },
  viewer: { name: '小王', password: 'viewer-pass-1', role: 'viewer' },
  fresh: { name: '新同事', password: 'start-pass-1', role: 'staff', mustChange: true },
  gone: { name: '老张', password: 'gone-pass-12', role: 'viewer', disabled: true },
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Every console call as the server answers it: on the way out, so that a request refused on arrival is one
 * too; its body as sent, before the route's schema reads it into the route's own types.
 */
function recorder(calls: RecordedCall[]) {
  const sent = new WeakMap<object, unknown>()
  const keep: preValidationHookHandler = async (request) => void sent.set(request, structuredClone(request.body))
  const record: onSendHookHandler = async (request) => {
    calls.push({ method: request.method, path: request.url.slice(API.length), body: sent.get(request) })
  }
  const hooks = <T>(first: T, given: T | T[] | undefined) => [first, ...(given === undefined ? [] : [given].flat())] as T[]
  return (route: RouteOptions) => {
    if (!route.url.startsWith(API)) return
    route.preValidation = hooks(keep, route.preValidation)
    route.onSend = hooks(record, route.onSend)
  }
}

async function seed(repos: Repos, logRows: number): Promise<Seeded> {
  const now = nowSeconds()
  const ids = new Map<string, number>()
  for (const account of Object.values(ACCOUNTS)) {
    const passwordHash = await hashPassword(account.password)
    const id = await repos.console.create({ name: account.name, passwordHash, role: account.role, mustChangePassword: !!account.mustChange, now })
    if (id === null) throw new Error(`${account.name}: the name is taken`)
    if (account.disabled && (await repos.console.disable(id, now)) !== 'done') throw new Error(`${account.name} was not disabled`)
    ids.set(account.name, id)
  }
  // The owner's earlier moves, a minute apart, the newest last: shipments and withdrawals in turn.
  const owner = ACCOUNTS.owner.name
  for (let i = 0; i < logRows; i++) {
    const [action, subject, result] = i % 2 ? ['ship', `BM25121800${String(i).padStart(2, '0')}`, 'shipped'] as const : ['withdrawal', String(i + 1), 'approve'] as const
    await repos.operator.record({ operator: owner, account_id: ids.get(owner)!, action, subject }, now - 60 * (logRows - i), async () => null, () => result)
  }
  const seeded = (key: keyof Seeded) => ({ name: ACCOUNTS[key].name, password: ACCOUNTS[key].password, id: ids.get(ACCOUNTS[key].name)! })
  return { owner: seeded('owner'), staff: seeded('staff'), viewer: seeded('viewer'), fresh: seeded('fresh') }
}

export async function startRealServer(options: BackendOptions = {}): Promise<ConsoleBackend> {
  const calls: RecordedCall[] = []
  const server = await startServer({ onRoute: recorder(calls) })
  // A connection of the journey's own to the server's database: what it changes there, the server reads.
  const db = connectTo(server.dataDir)
  const repos = createRepos(db)
  const accounts = await seed(repos, options.logRows ?? 45)
  return {
    url: `${server.url}console/`,
    accounts,
    calls,
    endSessions: async () => void (await db.exec('DELETE FROM console_sessions')),
    setRole: async (name, role) => {
      const account = await repos.console.byName(name)
      if (!account || (await repos.console.setRole(account.id, role)) !== 'done') throw new Error(`${name}'s role was not changed`)
    },
    stop: async () => {
      await db.close()
      await server.stop()
    },
  }
}
