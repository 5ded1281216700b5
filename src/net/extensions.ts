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

  constructor(private readonly policy: ExtensionPolicy = 'detect') {}

  offered(path: string): boolean {
    return this.policy === 'detect' && !this.absent.has(path)
  }

  /** Notes what an answer from `path` says of it; true when the endpoint is not there. */
  lacking(path: string, result: HttpResult): boolean {
    if (!lacksEndpoint(result)) return false
    this.absent.add(path)
    return true
  }
}
