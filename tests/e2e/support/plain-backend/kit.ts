import type { OrderSigner } from './alipay'
import type { PictureUrl } from './records'
import type { PlainState } from './state'

/** A request's parameters in the order they came: the query, then a form body. */
export class Params {
  constructor(readonly entries: [string, string][]) {}

  /** The first value given for the name; "" when there is none. */
  get(name: string): string {
    return this.entries.find(([key]) => key === name)?.[1] ?? ''
  }

  /** A whole number of at most nine digits, or null. */
  int(name: string): number | null {
    const value = this.get(name)
    return /^\d{1,9}$/.test(value) ? Number(value) : null
  }
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** An answer of the interface: an envelope, or a text of its own (the signed order text). */
export type Answer = Envelope | { text: string }

export interface Context {
  state: PlainState
  picture: PictureUrl
  signer: OrderSigner
}

export interface Route {
  method: 'GET' | 'POST'
  answer(params: Params, context: Context): Answer
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data })
export const refuse = (msg: string, code = 0): Envelope => ({ code, msg, data: null })
/** The paged lists' word for "no (more) rows". */
export const noMore = (): Envelope => ({ code: 201, msg: '没有更多数据了', data: [] })

export const NOT_SIGNED_IN = refuse('请先登录')

/**
 * Whether the request names the signed-in shopper: the id under `idName` is theirs, a sign-in has happened,
 * and a token, when one is sent (or `tokenRequired`), is the one that sign-in gave.
 */
export function namesShopper(params: Params, state: PlainState, idName: string, tokenRequired = false): boolean {
  if (!state.token || params.get(idName) !== String(state.shopper.user_id)) return false
  const token = params.get('token')
  if (!token && !tokenRequired) return true
  return token === state.token
}

/** A route that answers only the signed-in shopper named by `idName`. */
export function shopperRoute(method: Route['method'], idName: string, answer: Route['answer']): Route {
  return {
    method,
    answer: (params, context) => (namesShopper(params, context.state, idName) ? answer(params, context) : NOT_SIGNED_IN),
  }
}

/** The rows of one page (counted from 1); 201 past the end. */
export function page<T>(rows: T[], pageNumber: number | null, size: number): Envelope {
  const start = ((pageNumber ?? 1) - 1) * size
  const rowsOfPage = pageNumber === null || pageNumber < 1 ? [] : rows.slice(start, start + size)
  return rowsOfPage.length === 0 ? noMore() : ok(rowsOfPage, '')
}
