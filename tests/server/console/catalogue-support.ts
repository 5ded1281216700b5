import sharp from 'sharp'
import { expect } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import type { TestServer } from '../helpers'
import { account, consoleCall, type ConsoleAnswer } from './support'

/** The catalogue's forms are sent as the console sends them: JSON, lists included. */
export function catalogueCalls(server: TestServer) {
  const call = (cookie: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<ConsoleAnswer> =>
    consoleCall(server, method, `/console/api/${path}`, params as Record<string, string | number>, { cookie, json: method === 'POST' })
  return { call }
}

/** A staff account and a viewer, each signed in. */
export async function catalogueAccounts(db: Sql) {
  return { staff: await account(db, 'staff'), viewer: await account(db, 'viewer') }
}

/** The operator log's newest row. */
export async function lastLog(server: TestServer, cookie: string) {
  return (await consoleCall(server, 'GET', '/console/api/log', { page: 1 }, { cookie })).data[0]
}

/** Paths a form may not name: another site's, one outside the uploads, an upload name no upload of ours has. */
export const FOREIGN_PICTURES = ['https://elsewhere.example/a.jpg', '../config.json', 'uploads/1-AAAAAAAAAAAAAAAA.jpg', 'uploads/c-short.jpg', 'goods/apple-1.jpg']

/** A console call with a JSON body, as the console's pages send every change. */
export const sendJson = (server: TestServer, cookie: string, path: string, body: Record<string, unknown> = {}): Promise<ConsoleAnswer> =>
  consoleCall(server, 'POST', path, body as Record<string, string | number>, { cookie, json: true })

export const read = (server: TestServer, cookie: string, path: string, query: Record<string, string | number> = {}) =>
  consoleCall(server, 'GET', path, query, { cookie })

/** A picture uploaded through the back office: the path a form then sends. */
export async function uploaded(server: TestServer, cookie: string, colour = '#fa436a'): Promise<string> {
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: colour } }).png().toBuffer()
  const boundary = '----catalogue'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST', url: '/console/api/pictures', payload,
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const answer = response.json()
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.path as string
}

/** The operator log's newest row, as the database keeps it. */
export const lastLogRow = (db: Sql) =>
  db.prepare('SELECT operator, account_id, action, subject, result FROM operator_log ORDER BY id DESC LIMIT 1').get()

export const logCount = async (db: Sql) => Number(await db.prepare('SELECT COUNT(*) FROM operator_log').value())
