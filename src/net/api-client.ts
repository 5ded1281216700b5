import type { HttpResult, HttpTransport } from '../platform/types'
import { takeEarlyAnswer } from './early-answers'
import { encodeParams, type Params } from './query'
import { parseResponse, type ApiResult } from './response'

export const REQUEST_TIMEOUT_MS = 60_000
export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const

export interface UploadFile {
  blob: Blob
  name: string
}

/**
 * Builds every request of the app: the base URL followed directly by the relative path. Never throws:
 * each call resolves to an answer or to a transport failure, and is never retried.
 */
export class ApiClient {
  private waiting = 0
  private onQuiet: (() => void)[] = []

  constructor(
    private readonly http: HttpTransport,
    private readonly baseUrl: string,
  ) {}

  /** Resolves once none of the requests sent so far is waiting for its answer. */
  quiet(): Promise<void> {
    return this.waiting === 0 ? Promise.resolve() : new Promise((resolve) => this.onQuiet.push(resolve))
  }

  get(path: string, params: Params = {}): Promise<ApiResult> {
    const query = encodeParams(params)
    const url = query ? `${this.baseUrl}${path}?${query}` : `${this.baseUrl}${path}`
    return this.send(takeEarlyAnswer(url) ?? this.http.send({ method: 'GET', url, headers: {}, timeoutMs: REQUEST_TIMEOUT_MS }))
  }

  post(path: string, params: Params = {}): Promise<ApiResult> {
    return this.send(this.http.send({
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: { ...FORM_HEADER },
      body: encodeParams(params),
      timeoutMs: REQUEST_TIMEOUT_MS,
    }))
  }

  /** A POST whose answer is a text of its own, not an envelope (the signed order text of a payment). */
  async postText(path: string, params: Params = {}): Promise<{ ok: true; body: string } | { ok: false }> {
    let result: HttpResult
    try {
      result = await this.http.send({
        method: 'POST',
        url: `${this.baseUrl}${path}`,
        headers: { ...FORM_HEADER },
        body: encodeParams(params),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch {
      return { ok: false }
    }
    return result.ok ? { ok: true, body: result.body } : { ok: false }
  }

  /** Multipart upload: the file under `fieldName`, then the form fields. */
  upload(path: string, file: UploadFile, fieldName: string, fields: Params = {}): Promise<ApiResult> {
    const form = new FormData()
    form.append(fieldName, file.blob, file.name)
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
    return this.send(this.http.send({
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: {},
      body: form,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }))
  }

  private async send(pending: Promise<HttpResult>): Promise<ApiResult> {
    this.waiting++
    let result: HttpResult
    try {
      result = await pending
    } catch {
      return { ok: false }
    } finally {
      if (--this.waiting === 0) for (const resolve of this.onQuiet.splice(0)) resolve()
    }
    return result.ok ? { ok: true, res: parseResponse(result.body) } : { ok: false }
  }
}
