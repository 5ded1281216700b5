/*
 * Lets tests act as shoppers against a Fastify app without opening a socket, since `app.inject`
 * runs each request in the process. A client sends its cookie jar along with a request and takes
 * in the Set-Cookie lines of the reply, so calls made in order form one session. Log capture
 * closes the loop for SMS codes: the app writes to `stream`, and `codeFor` reads the code back for
 * the next form.
 */
import type { FastifyInstance } from 'fastify'

/** The server's log lines, and the SMS codes the development gateway wrote there. */
export function logCapture() {
  const lines: string[] = []
  return {
    lines,
    stream: { write: (line: string) => void lines.push(line) },
    /** The newest code sent to `mobile`, read back from its log line. */
    codeFor(mobile: string): string {
      // Searches a reversed copy, so the newest code wins and `lines` itself keeps its order.
      for (const line of [...lines].reverse()) {
        const match = new RegExp(`SMS code (\\d{6}) for ${mobile}`).exec(line)
        if (match) return match[1]!
      }
      throw new Error(`no SMS code logged for ${mobile}`)
    },
  }
}

export interface Reply {
  status: number
  headers: Record<string, unknown>
  body: { code: number; msg: string; data: any }
  text: string
}

let browsers = 0
/** An address of its own for each browser, as shoppers on their own phones have. */
const nextAddress = () => {
  const n = browsers++
  return `10.0.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`
}

/** A client with its own cookie jar and address, as one browser is: forms posted urlencoded, cookies kept. */
export function browserOf(app: FastifyInstance, address = nextAddress()) {
  const jar = new Map<string, string>()
  const keep = (setCookie: unknown) => {
    // The header may be absent, one string or an array; `concat` turns each of these into a list.
    for (const line of ([] as unknown[]).concat(setCookie ?? []) as string[]) {
      const [pair = ''] = line.split(';')
      // Cuts at the first `=`, so a value may contain that sign itself.
      const at = pair.indexOf('=')
      const name = pair.slice(0, at).trim()
      const value = pair.slice(at + 1).trim()
      if (/Max-Age=0/i.test(line) || value === '') jar.delete(name)
      else jar.set(name, value)
    }
  }
  const cookie = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ')
  const send = async (method: 'GET' | 'POST', url: string, form?: Record<string, string | number>): Promise<Reply> => {
    const headers: Record<string, string> = {}
    if (jar.size) headers.cookie = cookie()
    let payload: string | undefined
    // `post` without a form passes `{}`, which is truthy and still sends the form content type
    // with an empty body; `get` passes no form.
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    }
    const response = await app.inject({ method, url, headers, payload, remoteAddress: address })
    keep(response.headers['set-cookie'])
    let body: Reply['body']
    try {
      body = response.json()
    } catch {
      // A reply that is not JSON gets code -1 instead of throwing; its raw body stays in `text`.
      body = { code: -1, msg: '', data: null }
    }
    return { status: response.statusCode, headers: response.headers, body, text: response.body }
  }
  return {
    jar,
    get: (path: string, params: Record<string, string | number> = {}) => {
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      return send('GET', query ? `${path}?${query}` : path)
    },
    post: (path: string, form: Record<string, string | number> = {}) => send('POST', path, form),
    /** Multipart upload of `bytes` under `field`, with form fields. */
    async upload(path: string, field: string, bytes: Buffer, fields: Record<string, string | number>, type = 'image/jpeg'): Promise<Reply> {
      const boundary = '----bm' + Math.random().toString(16).slice(2)
      const parts: Buffer[] = []
      for (const [name, value] of Object.entries(fields)) {
        parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
      }
      parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="a.jpg"\r\ncontent-type: ${type}\r\n\r\n`))
      // The bytes stay a Buffer, because joining them into a string would damage binary data.
      parts.push(bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
      const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
      if (jar.size) headers.cookie = cookie()
      const response = await app.inject({ method: 'POST', url: path, headers, payload: Buffer.concat(parts), remoteAddress: address })
      keep(response.headers['set-cookie'])
      return { status: response.statusCode, headers: response.headers, body: response.json(), text: response.body }
    },
  }
}

export type Browser = ReturnType<typeof browserOf>

/** A valid 18-character identity-card number: the check character computed from the first 17. */
export function idCardNumber(first17 = '11010519491231002'): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For the default the weighted sum is 167, and 167 % 11 = 2 picks `X` as the last character.
  const sum = weights.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return first17 + '10X98765432'[sum % 11]
}
