import type { HttpResult, HttpTransport } from '../platform/types'
import { takeEarlyAnswer } from './early-answers'
import { Extensions } from './extensions'
import { encodeParams, type Params } from './query'
import { parseResponse, type ApiResult } from './response'

export const REQUEST_TIMEOUT_MS = 60_000
export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const

export interface UploadFile {
  blob: Blob
  name: string
}

/** The answer of an extension: not offered by this back-end, or the endpoint's own answer. */
export type ExtensionResult = { offered: false } | ({ offered: true } & ApiResult)

/** The envelope code (or HTTP status) of an answer to a request whose sign-in has ended. */
export const SESSION_ENDED_CODE = 401

/**
 * Watches for answers saying the sign-in has ended. `mark` is read as each request is sent, so an answer to a
 * request sent before a new sign-in does not end that one.
 */
export interface SessionWatch {
  mark(): string
  ended(mark: string, msg: string): void
}

export interface ApiClientOptions {
  extensions?: Extensions
  session?: SessionWatch
}

/**
 * Builds every request of the app: the base URL followed directly by the relative path. Never throws:
 * each call resolves to an answer or to a transport failure, and is never retried.
 */
export class ApiClient {
  private waiting = 0
  private onQuiet: (() => void)[] = []

  private readonly extensions: Extensions
  private readonly session: SessionWatch | undefined

  constructor(
    private readonly http: HttpTransport,
    private readonly baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.extensions = options.extensions ?? new Extensions()
    this.session = options.session
  }

  /** Resolves once none of the requests sent so far is waiting for its answer. */
  quiet(): Promise<void> {
    return this.waiting === 0 ? Promise.resolve() : new Promise((resolve) => this.onQuiet.push(resolve))
  }

  get(path: string, params: Params = {}): Promise<ApiResult> {
    return this.answer(this.sendGet(path, params))
  }

  post(path: string, params: Params = {}): Promise<ApiResult> {
    return this.answer(this.sendPost(path, params))
  }

  /** Whether an extension is worth asking for: not known to be missing, and not turned off. */
  offers(path: string): boolean {
    return this.extensions.offered(path)
  }

  /**
   * A request to an endpoint beyond the shared interface. One this back-end lacks is asked for once a visit;
   * after that, and where the configuration turns extensions off, it is not offered at once.
   */
  async extension(method: 'GET' | 'POST', path: string, params: Params = {}): Promise<ExtensionResult> {
    if (!this.extensions.offered(path)) return { offered: false }
    let missing = false
    const result = await this.answer(
      this.extensions.send(path, () => (method === 'GET' ? this.sendGet(path, params) : this.sendPost(path, params))).then((http) => {
        missing = http === undefined
        return http ?? { ok: false }
      }),
    )
    return missing ? { offered: false } : { offered: true, ...result }
  }

  private sendGet(path: string, params: Params): Promise<HttpResult> {
    const query = encodeParams(params)
    const url = query ? `${this.baseUrl}${path}?${query}` : `${this.baseUrl}${path}`
    return takeEarlyAnswer(url) ?? this.http.send({ method: 'GET', url, headers: {}, timeoutMs: REQUEST_TIMEOUT_MS })
  }

  private sendPost(path: string, params: Params): Promise<HttpResult> {
    return this.http.send({
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: { ...FORM_HEADER },
      body: encodeParams(params),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  }

  /** A POST whose answer is a text of its own, not an envelope (the signed order text of a payment). */
  async postText(path: string, params: Params = {}): Promise<{ ok: true; body: string } | { ok: false }> {
    const mark = this.session?.mark() ?? ''
    let result: HttpResult
    try {
      result = await this.sendPost(path, params)
    } catch {
      return { ok: false }
    }
    if (!result.ok) return { ok: false }
    // A refusal comes as an envelope; one that says the sign-in ended is heard like any other answer's.
    const refusal = parseResponse(result.body)
    if (refusal.code === SESSION_ENDED_CODE || result.status === SESSION_ENDED_CODE) this.session?.ended(mark, refusal.msg)
    return { ok: true, body: result.body }
  }

  /** Multipart upload: the file under `fieldName`, then the form fields. */
  upload(path: string, file: UploadFile, fieldName: string, fields: Params = {}): Promise<ApiResult> {
    const form = new FormData()
    form.append(fieldName, file.blob, file.name)
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
    return this.answer(this.http.send({
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: {},
      body: form,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }))
  }

  private async answer(pending: Promise<HttpResult>): Promise<ApiResult> {
    this.waiting++
    const mark = this.session?.mark() ?? ''
    let result: HttpResult
    try {
      result = await pending
    } catch {
      return { ok: false }
    } finally {
      if (--this.waiting === 0) for (const resolve of this.onQuiet.splice(0)) resolve()
    }
    if (!result.ok) return { ok: false }
    const res = parseResponse(result.body)
    if (res.code === SESSION_ENDED_CODE || result.status === SESSION_ENDED_CODE) this.session?.ended(mark, res.msg)
    return { ok: true, res }
  }
}
