import sharp from 'sharp'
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

/** A picture uploaded as the console's picture field uploads one; answers its stored path. */
export async function uploaded(server: TestServer, cookie: string): Promise<string> {
  const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: { r: 250, g: 67, b: 106 } } }).png().toBuffer()
  const boundary = `----bm${Math.random().toString(16).slice(2)}`
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({ method: 'POST', url: '/console/api/pictures', headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return response.json().data.path
}

/** Paths a form may not name: another site's, one outside the uploads, an upload name no upload of ours has. */
export const FOREIGN_PICTURES = ['https://elsewhere.example/a.jpg', '../config.json', 'uploads/1-AAAAAAAAAAAAAAAA.jpg', 'uploads/c-short.jpg', 'goods/apple-1.jpg']
