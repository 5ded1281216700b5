import type { HttpResult } from '../platform/types'
import { parseResponse } from './response'

/**
 * Endpoints beyond the shared back-end interface (order preview, payable amount, order detail, sign-out …)
 * are extensions: a back-end may lack them. "detect" tries each once and remembers for the visit whether it
 * is there; "none" never asks for one.
 */
export type ExtensionPolicy = 'detect' | 'none'

/** Statuses a server answers for a route it does not have. */
const NOT_A_ROUTE = new Set([404, 405, 501])

/**
 * Whether an answer says the back-end has no such endpoint: a "no route" status, or a success status whose
 * body is no envelope (a framework's page for an unknown route). An envelope, whatever its code, is the
 * endpoint's own answer.
 */
export function lacksEndpoint(result: HttpResult): boolean {
  if (!result.ok) return false
  if (NOT_A_ROUTE.has(result.status)) return true
  return result.status >= 200 && result.status < 300 && parseResponse(result.body).code === null
}

export class Extensions {
  private readonly absent = new Set<string>()
  private readonly present = new Set<string>()
  /** The first request to an endpoint not yet known either way: others wait for what it shows. */
  private readonly probes = new Map<string, Promise<unknown>>()

  constructor(private readonly policy: ExtensionPolicy = 'detect') {}

  offered(path: string): boolean {
    return this.policy === 'detect' && !this.absent.has(path)
  }

  /**
   * Sends a request to `path` unless the endpoint is known to be missing; while the first request to it is
   * still out, a second waits for its answer rather than asking a missing endpoint twice. Undefined when
   * the endpoint is not there.
   */
  async send(path: string, request: () => Promise<HttpResult>): Promise<HttpResult | undefined> {
    const probe = this.probes.get(path)
    if (probe && !this.present.has(path)) await probe
    if (!this.offered(path)) return undefined
    const sent = request()
    if (!this.present.has(path) && !this.probes.has(path)) {
      this.probes.set(path, sent.catch(() => undefined).finally(() => this.probes.delete(path)))
    }
    const result = await sent
    if (lacksEndpoint(result)) {
      this.absent.add(path)
      return undefined
    }
    if (result.ok) this.present.add(path)
    return result
  }
}
