import type { Sql } from '../../../server/db/sql'
import { hashPassword } from '../../../server/auth/passwords'
import { createRepos } from '../../../server/repos'
import type { ConsoleRole } from '../../../server/repos/console'
import type { TestServer } from '../helpers'

export interface ConsoleAnswer {
  code: number
  msg: string
  data: any
  /** The Set-Cookie header, when the answer sets one. */
  cookie: string
}

interface CallOptions {
  cookie?: string
  /** Sent as JSON instead of a form. */
  json?: boolean
  headers?: Record<string, string>
  remoteAddress?: string
}

/** A request to the console's API: a GET with a query, or a POST with a form (or JSON). */
export async function consoleCall(server: TestServer, method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, options: CallOptions = {}): Promise<ConsoleAnswer> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const headers: Record<string, string> = { ...options.headers, ...(options.cookie ? { cookie: options.cookie } : {}) }
  if (method === 'POST') headers['content-type'] = options.json ? 'application/json' : 'application/x-www-form-urlencoded'
  const response = await server.app.inject({
    method,
    url: method === 'GET' && form ? `${path}?${form}` : path,
    headers,
    payload: method === 'POST' ? (options.json ? JSON.stringify(params) : form) : undefined,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  })
  const setCookie = response.headers['set-cookie']
  // A file (a CSV) is no envelope: its status stands for the code and its text for the data.
  const json = String(response.headers['content-type'] ?? '').startsWith('application/json')
  const body = json ? response.json() : { code: response.statusCode, msg: '', data: response.body }
  return { ...body, cookie: setCookie === undefined ? '' : String(setCookie) }
}

/** The Cookie header of a Set-Cookie one. */
export const cookieOf = (setCookie: string) => setCookie.split(';')[0]!

/** Signs in through the API; answers the cookie to send. */
export async function signIn(server: TestServer, name: string, password: string): Promise<string> {
  const answer = await consoleCall(server, 'POST', '/console/api/session', { name, password })
  if (answer.code !== 200) throw new Error(`${name} did not sign in: ${answer.msg}`)
  return cookieOf(answer.cookie)
}

export const PASSWORD = 'known-password-1'
let knownHash: Promise<string> | undefined
let made = 0

/** An account made in the database with PASSWORD, a one-time one when `mustChange`; with a session made directly. */
export async function account(db: Sql, role: ConsoleRole, { mustChange = false, name = `${role}${++made}x${Date.now() % 100000}` } = {}) {
  knownHash ??= hashPassword(PASSWORD)
  const repo = createRepos(db).console
  const id = (await repo.create({ name, passwordHash: await knownHash, role, mustChangePassword: mustChange, now: 0 }))!
  const secret = await repo.openSession(id, Math.floor(Date.now() / 1000), 3600)
  return { id, name, role, cookie: `bm_console=${encodeURIComponent(secret)}` }
}
