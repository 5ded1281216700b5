import type { TestServer } from './helpers'

export interface Reply {
  status: number
  body: { code: number; msg: string; data: any }
}

/** A call as the client makes it: POST with a form body or GET with a query, parameters in order. */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string | number>,
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const encoded = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await server.app.inject({
    method,
    url: method === 'GET' && encoded ? `${path}?${encoded}` : path,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
    payload: method === 'POST' ? encoded : undefined,
  })
  return { status: response.statusCode, body: response.json() }
}
