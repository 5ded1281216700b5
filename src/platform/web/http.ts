import type { HttpRequest, HttpResult, HttpTransport } from '../types'

/** fetch with a time-out; any status is an answer, only no answer at all is a failure. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResult> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), request.timeoutMs)
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'include',
      })
      return { ok: true, status: response.status, body: await response.text() }
    } catch {
      return { ok: false }
    } finally {
      clearTimeout(timer)
    }
  }
}
