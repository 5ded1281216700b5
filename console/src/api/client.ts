import { int, isRecord, text } from './read'

/** What a call comes back with: its data read into the caller's type, or why there is none. */
export type Answer<T> = { ok: true; data: T; msg: string } | { ok: false; code: number; msg: string }

/** The code of a failure that brought no envelope: no connection, a time-out, a body that is no envelope. */
export const NO_ANSWER = 0

export const MESSAGES = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  unreadable: '服务器返回了无法识别的内容，请稍后重试',
  unavailable: '服务器暂时不可用，请稍后重试',
  refused: '操作失败，请稍后重试',
  signedOut: '登录已失效，请重新登录',
  forbidden: '没有权限',
} as const

export interface AnswerHooks {
  /** A 401: the sign-in ended on the server. */
  onSignedOut?: (msg: string) => void
  /** A 403: the account's role may have changed since it signed in. */
  onForbidden?: (msg: string) => void
}

export interface ClientOptions {
  /** Where the console API lives, ending in "/". */
  base: string
  fetch?: (url: string, init: RequestInit) => Promise<Response>
  timeoutMs?: number
  hooks?: AnswerHooks
}

export type Query = Record<string, string | number>
export type Reader<T> = (data: unknown) => T

export interface RequestClient {
  get<T>(path: string, read: Reader<T>, query?: Query): Promise<Answer<T>>
  post<T>(path: string, read: Reader<T>, body?: Record<string, unknown>): Promise<Answer<T>>
  /** A file sent as the multipart field `file`. */
  upload<T>(path: string, read: Reader<T>, file: Blob): Promise<Answer<T>>
}

/** The envelope in a body, when there is one: an object whose `code` is a number or its decimal text. */
function envelopeOf(body: string): { code: number; msg: string; data: unknown } | null {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const code = int(value.code)
  return code === null ? null : { code, msg: text(value.msg).trim(), data: value.data }
}

/** An answer as the pages see it; never throws, whatever the status and body. */
export function readAnswer<T>(status: number, body: string, read: Reader<T>): Answer<T> {
  const envelope = envelopeOf(body)
  const success = status >= 200 && status < 300
  if (status === 401 || envelope?.code === 401) return { ok: false, code: 401, msg: envelope?.msg || MESSAGES.signedOut }
  if (!envelope) return { ok: false, code: success ? NO_ANSWER : status, msg: success ? MESSAGES.unreadable : MESSAGES.unavailable }
  if (envelope.code !== 200 || !success) {
    const code = envelope.code === 200 ? status : envelope.code
    return { ok: false, code, msg: envelope.msg || (code === 403 ? MESSAGES.forbidden : MESSAGES.refused) }
  }
  try {
    return { ok: true, data: read(envelope.data), msg: envelope.msg }
  } catch {
    return { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }
  }
}

export function createClient(options: ClientOptions): RequestClient {
  const timeoutMs = options.timeoutMs ?? 30_000
  const send = async <T>(method: 'GET' | 'POST', path: string, read: Reader<T>, query?: Query, body?: Record<string, unknown> | FormData): Promise<Answer<T>> => {
    const search = query ? `?${new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]))}` : ''
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    const init: RequestInit = {
      method,
      credentials: 'same-origin',
      cache: 'no-store',
      signal: controller.signal,
      // A form's type (and its boundary) is the browser's to write.
      headers: method === 'POST' && !(body instanceof FormData) ? { accept: 'application/json', 'content-type': 'application/json' } : { accept: 'application/json' },
      // A POST always carries a body: the server refuses an empty one sent as JSON.
      body: method !== 'POST' ? undefined : body instanceof FormData ? body : JSON.stringify(body ?? {}),
    }
    let answer: Answer<T>
    try {
      const response = await (options.fetch ?? fetch)(`${options.base}${path}${search}`, init)
      answer = readAnswer(response.status, await response.text(), read)
    } catch {
      return { ok: false, code: NO_ANSWER, msg: controller.signal.aborted ? MESSAGES.timeout : MESSAGES.network }
    } finally {
      clearTimeout(timer)
    }
    if (!answer.ok && answer.code === 401) options.hooks?.onSignedOut?.(answer.msg)
    if (!answer.ok && answer.code === 403) options.hooks?.onForbidden?.(answer.msg)
    return answer
  }
  return {
    get: (path, read, query) => send('GET', path, read, query),
    post: (path, read, body) => send('POST', path, read, undefined, body),
    upload: (path, read, file) => {
      const form = new FormData()
      form.append('file', file)
      return send('POST', path, read, undefined, form)
    },
  }
}

const hooks: AnswerHooks = {}

/** What a 401 or a 403 does to the whole console, said once by main.ts. */
export function handleAnswers(given: AnswerHooks): void {
  Object.assign(hooks, given)
}

/** The one client every call of the console goes through. */
export const client = createClient({ base: '/console/api/', hooks })

/** For calls whose answer carries nothing the page needs. */
export const nothing: Reader<null> = () => null

/** For changes whose answer carries nothing: true once made, so that a form can tell it from a refusal. */
export const done: Reader<true> = () => true
