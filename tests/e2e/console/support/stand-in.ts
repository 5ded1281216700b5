/*
 * Answers the console's API from a Fastify server in the test process, with accounts, log,
 * sessions and sign-in tries held in the closure of one startStandIn call, so each start begins
 * anew. An API request is noted in `calls`, has its body added, is turned away if it is a POST
 * from another site, and only then reaches its route. `guard` gives most routes either an account
 * row or a ready refusal. Changes are made on the rows themselves, so the next request sees them.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { serveClient } from '../../../../server/http/client-files'
import { registerErrorHandling } from '../../../../server/http/errors'
import { securityHeaders } from '../../../../server/http/security-headers'
import type { ConsoleBackend, RecordedCall, Seeded, StandInOptions } from './backend'

// A small console server of the tests' own: the contract's routes over accounts kept in memory, beside the
// built client and console served by the back-end's own file serving (so its /console/ fallback is the one
// under test). Refusals are envelopes sent with HTTP 200, as the back-end sends them.

type Role = 'owner' | 'staff' | 'viewer'
interface Row {
  id: number
  name: string
  role: Role
  password: string
  locked: boolean
  mustChange: boolean
  createdAt: string
}
interface LogRow {
  id: number
  account: string
  action: string
  subject: string
  result: string
  created_at: string
}

const COOKIE = 'bm_console'
const PAGE_SIZE = 20
const TRIES = 5
/**
 * The order is rank, most rights first: `guard` compares positions in this list, so moving an
 * entry changes who is allowed what.
 */
const ROLES: Role[] = ['owner', 'staff', 'viewer']

export const SEEDED: Seeded = {
  owner: { name: '店主', password: 'owner-pass-1' },
  staff: { name: '小李', password: 'staff-pass-1' },
  viewer: { name: '小王', password: 'viewer-pass-1' },
  fresh: { name: '新同事', password: 'start-pass-1' },
}

export async function startStandIn(options: StandInOptions = {}): Promise<ConsoleBackend> {
  let nextId = 1
  const at = (minutesAgo: number) => new Date(Date.UTC(2025, 11, 18, 2, 0) - minutesAgo * 60_000).toISOString()
  // The id is taken before createdAt is worked out, so the date uses the next id: the first row
  // has id 1 and lies 10 - 2 = 8 days back, the fifth has id 5 and lies 4 days back. `extra` is
  // spread last and so overrides the defaults.
  const row = (name: string, password: string, role: Role, extra: Partial<Row> = {}): Row => ({
    id: nextId++, name, role, password, locked: false, mustChange: false, createdAt: at(60 * 24 * (10 - nextId)), ...extra,
  })
  const accounts: Row[] = [
    row(SEEDED.owner.name, SEEDED.owner.password, 'owner'),
    row(SEEDED.staff.name, SEEDED.staff.password, 'staff'),
    row(SEEDED.viewer.name, SEEDED.viewer.password, 'viewer'),
    row(SEEDED.fresh.name, SEEDED.fresh.password, 'staff', { mustChange: true }),
    row('老张', 'gone-pass-12', 'viewer', { locked: true }),
  ]
  const log: LogRow[] = []
  // Newest first, as unshift puts each row in front. Id and time use the length before the insert:
  // the first row is id 1 at the fixed instant, the 45th is id 45, 44 minutes later.
  const record = (account: string, action: string, subject: string, result = '成功') =>
    log.unshift({ id: log.length + 1, account, action, subject, result, created_at: at(-log.length) })
  for (let i = 0; i < (options.logRows ?? 45); i++) record(SEEDED.owner.name, i % 2 ? '发货' : '审核提现', `订单 BM25121800${String(i).padStart(2, '0')}`)
  const sessions = new Map<string, number>()
  const wrong = new Map<string, number>()
  const calls: RecordedCall[] = []

  const app = Fastify()
  registerErrorHandling(app)
  await securityHeaders(app, null)
  // The body is not parsed yet, so it starts as undefined; noting the call this early keeps those
  // that are refused later.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/console/api/')) calls.push({ method: request.method, path: request.url.slice('/console/api/'.length), body: undefined })
  })
  // Registered ahead of the same-site check, so a refused POST still has its body on record.
  app.addHook('preHandler', async (request) => {
    const last = calls.at(-1)
    if (last && request.url.startsWith('/console/api/')) last.body = request.body
  })

  const ok = (data: unknown = null) => ({ code: 200, msg: '请求成功', data })
  const no = (code: number, msg: string) => ({ code, msg, data: null })
  const body = (request: FastifyRequest) => (typeof request.body === 'object' && request.body ? request.body : {}) as Record<string, unknown>
  const cookieOf = (request: FastifyRequest) => /(?:^|;\s*)bm_console=([^;]+)/.exec(request.headers.cookie ?? '')?.[1] ?? ''
  // The row is looked up anew for each request, so a new role or a lock counts from the next one.
  // An unknown token gives undefined, which equals no id.
  const who = (request: FastifyRequest) => accounts.find((account) => account.id === sessions.get(cookieOf(request)) && !account.locked)
  const session = (account: Row) => ({ name: account.name, role: account.role, must_change_password: account.mustChange ? 1 : 0 })
  /** The signed-in account for a route, or the envelope that refuses the request. */
  const guard = (request: FastifyRequest, needs: Role | null) => {
    const account = who(request)
    if (!account) return { refusal: no(401, '登录已失效，请重新登录') }
    // Comes before the rank check, so 新同事 is told to change the password first. A null `needs`
    // skips both checks, which keeps the password route open to that account.
    if (needs && account.mustChange) return { refusal: no(403, '请先修改密码') }
    // staff (1) on an owner route (0) is refused, as 1 > 0; 'viewer' (2) lets every role through.
    if (needs && ROLES.indexOf(account.role) > ROLES.indexOf(needs)) return { refusal: no(403, '没有权限') }
    return { account }
  }
  // State changes from another site are refused, as the back-end refuses them.
  app.addHook('preHandler', async (request, reply) => {
    const site = request.headers['sec-fetch-site']
    if (request.method === 'POST' && site && site !== 'same-origin' && site !== 'none') return reply.send(no(403, '请求来源不被允许'))
  })

  app.post('/console/api/session', async (request, reply: FastifyReply) => {
    const { name, password } = body(request)
    const key = String(name ?? '').trim()
    // Counted per trimmed name, whether or not such an account exists. After five wrong tries the
    // sixth is refused before the password is looked at, even a right one.
    if ((wrong.get(key) ?? 0) >= TRIES) return no(429, '尝试次数过多，请15分钟后再试')
    const account = accounts.find((each) => each.name === key)
    if (!account || account.password !== password) {
      wrong.set(key, (wrong.get(key) ?? 0) + 1)
      return no(400, '账号或密码错误')
    }
    // Reached only with the right password; it returns before the count is cleared, so a locked
    // account's earlier wrong tries stay.
    if (account.locked) return no(400, '账号已停用')
    wrong.delete(key)
    const token = randomBytes(16).toString('hex')
    sessions.set(token, account.id)
    reply.header('set-cookie', `${COOKIE}=${token}; Path=/console/; HttpOnly; SameSite=Strict`)
    record(account.name, '登录', '后台')
    return ok(session(account))
  })
  app.get('/console/api/session', async (request) => {
    const account = who(request)
    return account ? ok(session(account)) : no(401, '请先登录')
  })
  app.post('/console/api/session/end', async (request, reply) => {
    sessions.delete(cookieOf(request))
    // The browser drops the cookie only if its name and Path match those it was set with.
    reply.header('set-cookie', `${COOKIE}=; Path=/console/; Max-Age=0; HttpOnly; SameSite=Strict`)
    return ok()
  })
  app.post('/console/api/password', async (request) => {
    const { account, refusal } = guard(request, null)
    if (!account) return refusal
    const { old_password: old, password } = body(request)
    if (old !== account.password) return no(400, '当前密码不正确')
    if (typeof password !== 'string' || password.length < 8 || password.length > 64) return no(400, '新密码须为8–64位')
    Object.assign(account, { password, mustChange: false })
    record(account.name, '修改密码', account.name)
    return ok()
  })
  app.get('/console/api/accounts', async (request) => {
    const { account, refusal } = guard(request, 'owner')
    if (!account) return refusal
    return ok(accounts.map(({ id, name, role, locked, createdAt }) => ({ id, name, role, locked: locked ? 1 : 0, created_at: createdAt })))
  })
  app.post('/console/api/accounts', async (request) => {
    const { account, refusal } = guard(request, 'owner')
    if (!account) return refusal
    const { name, role } = body(request)
    const wanted = String(name ?? '').trim()
    if (!wanted) return no(400, '请输入账号名')
    if (accounts.some((each) => each.name === wanted)) return no(400, '账号名已存在')
    if (!ROLES.includes(role as Role)) return no(400, '角色不正确')
    // Nine bytes make 12 base64url characters, within the 8–64 the password route asks for. The
    // account list leaves passwords out, so this reply is where the owner learns it.
    const password = randomBytes(9).toString('base64url')
    accounts.push(row(wanted, password, role as Role, { mustChange: true, createdAt: new Date().toISOString() }))
    record(account.name, '添加账号', wanted)
    return ok({ name: wanted, role, password })
  })
  app.post('/console/api/accounts/role', async (request) => {
    const { account, refusal } = guard(request, 'owner')
    if (!account) return refusal
    const { id, role } = body(request)
    // Number() takes 2 and "2" alike; a missing id becomes NaN, which equals no row's id.
    const target = accounts.find((each) => each.id === Number(id))
    if (!target) return no(400, '账号不存在')
    if (target.id === account.id) return no(400, '不能修改自己的角色')
    if (!ROLES.includes(role as Role)) return no(400, '角色不正确')
    target.role = role as Role
    record(account.name, '修改角色', `${target.name} → ${role}`)
    return ok()
  })
  app.post('/console/api/accounts/disable', async (request) => {
    const { account, refusal } = guard(request, 'owner')
    if (!account) return refusal
    const target = accounts.find((each) => each.id === Number(body(request).id))
    if (!target) return no(400, '账号不存在')
    if (target.id === account.id) return no(400, '不能停用自己的账号')
    target.locked = true
    for (const [token, id] of sessions) if (id === target.id) sessions.delete(token)
    record(account.name, '停用账号', target.name)
    return ok()
  })
  app.get('/console/api/log', async (request) => {
    const { account, refusal } = guard(request, 'viewer')
    if (!account) return refusal
    // A missing, zero, negative or non-numeric page reads as 1. With 45 rows, page 3 is slice(40,
    // 60), the last five; page 4 is an empty list, not a refusal.
    const page = Math.max(1, Number((request.query as Record<string, string>).page) || 1)
    return ok(log.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE))
  })

  await serveClient(app, resolve('dist'))
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: `${address}/console/`,
    accounts: SEEDED,
    calls,
    // The browser keeps its cookie, but the token is no longer known, so the next call that needs
    // an account gets 401.
    endSessions: () => sessions.clear(),
    setRole: (name, role) => {
      const account = accounts.find((each) => each.name === name)
      if (account) account.role = role
    },
    stop: () => app.close(),
  }
}
