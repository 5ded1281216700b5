import type { HttpRequest, HttpResult, HttpTransport } from '../../src/platform/types'

export interface RecordedRequest {
  method: 'GET' | 'POST'
  path: string
  /** Parameters in the order they were sent, decoded. */
  params: [string, string][]
  headers: Record<string, string>
  url: string
}

export type Envelope = { code?: unknown; msg?: unknown; data?: unknown }
type Answer = Envelope | ((request: RecordedRequest) => Envelope)
type Reply = { kind: 'json'; answer: Answer } | { kind: 'raw'; body: string; status: number } | { kind: 'fail' } | { kind: 'hold' }

/** What a request gets, decided per request: a body of any form (not only an envelope), no answer, or a wait. */
export type AnyReply = { kind: 'body'; body: string } | { kind: 'fail' } | { kind: 'hold' }
/** How a held request is answered: an envelope, a body of any form, or a transport failure. */
export type Release = Envelope | 'fail' | { body: string }

interface Held {
  request: RecordedRequest
  release: (result: HttpResult) => void
}

// Taken before any test fakes the clock: answers arrive on a later task, as over a network.
const nextTask = globalThis.setImmediate

/**
 * A back-end that answers by path, records every request, and fails or holds on request. An answer
 * arrives on a later task, never within the microtasks of the code that sent the request.
 */
export class FakeBackend implements HttpTransport {
  readonly requests: RecordedRequest[] = []
  private readonly replies = new Map<string, Reply[]>()
  private readonly held: Held[] = []
  private inFlight = 0
  private fallback: ((request: RecordedRequest) => AnyReply) | undefined

  /** Requests sent and not yet answered, held ones left out (they wait for the test). */
  get pending(): number {
    return this.inFlight
  }

  /** Requests waiting for `release`. */
  get heldCount(): number {
    return this.held.length
  }

  constructor(private readonly baseUrl = 'http://shop.test/') {}

  /** Every later request to `path` gets this answer (a function sees the request). */
  on(path: string, answer: Answer): this {
    this.replies.set(path, [{ kind: 'json', answer }])
    return this
  }

  /** The next requests to `path` get these answers in turn; the last one stays. */
  sequence(path: string, ...answers: Answer[]): this {
    this.replies.set(path, answers.map((answer) => ({ kind: 'json', answer })))
    return this
  }

  /** Answers with a body that is not an envelope (an error page, cut-off JSON). */
  raw(path: string, body: string, status = 500): this {
    this.replies.set(path, [{ kind: 'raw', body, status }])
    return this
  }

  /** A back-end without this route: HTTP 404 with a page, as a web server answers a path it does not know. */
  missing(path: string): this {
    return this.raw(path, '<html><body><h1>404 Not Found</h1></body></html>', 404)
  }

  /** Requests to `path` get no answer at all: a transport failure. */
  failTransport(path: string): this {
    this.replies.set(path, [{ kind: 'fail' }])
    return this
  }

  /** Requests to `path` wait until the test answers them with `release`. */
  hold(path: string): this {
    this.replies.set(path, [{ kind: 'hold' }])
    return this
  }

  /** Every request to a path without an answer of its own gets what `reply` decides (instead of a 404 code). */
  otherwise(reply: (request: RecordedRequest) => AnyReply): this {
    this.fallback = reply
    return this
  }

  /** Answers the oldest held request to `path`. */
  release(path: string, answer: Release): void {
    const index = this.held.findIndex((item) => item.request.path === path)
    if (index < 0) throw new Error(`no held request to ${path}`)
    this.releaseAt(index, answer)
  }

  /** The held requests, oldest first. */
  get heldRequests(): RecordedRequest[] {
    return this.held.map((item) => item.request)
  }

  /** Answers the held request at `index` of `heldRequests`, so a test can answer them in any order. */
  releaseAt(index: number, answer: Release): void {
    const [item] = this.held.splice(index, 1)
    if (!item) throw new Error(`no held request at ${index}`)
    const result: HttpResult =
      answer === 'fail' ? { ok: false } : 'body' in answer && typeof answer.body === 'string' && Object.keys(answer).length === 1
        ? { ok: true, status: 200, body: answer.body }
        : this.json(answer as Envelope)
    void this.deliver(result).then(item.release)
  }

  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    return this.sent(path).at(-1)
  }

  /** The parameters of the last request to `path` as a record. */
  paramsOf(path: string): Record<string, string> | undefined {
    const request = this.last(path)
    return request && Object.fromEntries(request.params)
  }

  send(request: HttpRequest): Promise<HttpResult> {
    const recorded = this.record(request)
    this.requests.push(recorded)
    const queue = this.replies.get(recorded.path)
    const reply = queue && queue.length > 1 ? queue.shift()! : queue?.[0]
    if (!reply && this.fallback) return this.answerAny(recorded, this.fallback(recorded))
    if (!reply) return this.deliver(this.json({ code: 404, msg: `no answer for ${recorded.path}` }))
    switch (reply.kind) {
      case 'fail':
        return this.deliver({ ok: false })
      case 'raw':
        return this.deliver({ ok: true, status: reply.status, body: reply.body })
      case 'hold':
        return new Promise((release) => this.held.push({ request: recorded, release }))
      case 'json':
        return this.deliver(this.json(typeof reply.answer === 'function' ? reply.answer(recorded) : reply.answer))
    }
  }

  private answerAny(request: RecordedRequest, reply: AnyReply): Promise<HttpResult> {
    switch (reply.kind) {
      case 'fail':
        return this.deliver({ ok: false })
      case 'hold':
        return new Promise((release) => this.held.push({ request, release }))
      case 'body':
        return this.deliver({ ok: true, status: 200, body: reply.body })
    }
  }

  private deliver(result: HttpResult): Promise<HttpResult> {
    this.inFlight++
    return new Promise((resolve) =>
      nextTask(() => {
        this.inFlight--
        resolve(result)
      }),
    )
  }

  private json(envelope: Envelope): HttpResult {
    return { ok: true, status: 200, body: JSON.stringify(envelope) }
  }

  private record(request: HttpRequest): RecordedRequest {
    if (!request.url.startsWith(this.baseUrl)) throw new Error(`request outside the base URL: ${request.url}`)
    const [path = '', query = ''] = request.url.slice(this.baseUrl.length).split('?')
    const encoded = request.method === 'GET' ? query : typeof request.body === 'string' ? request.body : ''
    const params = encoded
      ? encoded.split('&').map((pair): [string, string] => {
          const [name = '', value = ''] = pair.split('=')
          return [decodeURIComponent(name), decodeURIComponent(value)]
        })
      : []
    if (request.body instanceof FormData) {
      for (const [name, value] of request.body.entries()) params.push([name, typeof value === 'string' ? value : '[file]'])
    }
    return { method: request.method, path, params, headers: request.headers, url: request.url }
  }
}
