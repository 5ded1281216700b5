import type { Sql } from '../../server/db/sql'
import type { Answer, ApiPath, Body, TestServer } from './helpers'
import { database } from './wallet-helpers'

/** A form POST as the client sends it, optionally carrying a session cookie. */
export async function post<P extends ApiPath>(
  server: TestServer,
  path: P,
  params: Record<string, string | number> = {},
  cookie?: string,
): Promise<Answer<P>> {
  const response = await server.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  })
  return { status: response.statusCode, headers: response.headers, body: response.json<Body<P>>() }
}

/** Reads the test server's database directly, to see what an answer does not show. */
export async function readDb<T>(server: TestServer, read: (db: Sql) => Promise<T>): Promise<T> {
  const db = database(server)
  try {
    return await read(db)
  } finally {
    await db.close()
  }
}
