import { Type, type TSchema } from 'typebox'

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The schema of an answer carrying `data` (a refusal carries null and is written by the error handler). */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data })
}

/** An answer that carries nothing but its message. */
export const DONE = envelopeOf(Type.Null())

export function ok<T>(data: T, msg = '请求成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/** A list page past its end: code 201 with no rows. */
export function noMoreRows(msg = '没有更多数据了'): Envelope<never[]> {
  return { code: 201, msg, data: [] }
}

/** A request the server turns down; thrown from handlers and turned into an envelope by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly userMessage: string,
    readonly code = 400,
  ) {
    super(userMessage)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code = 400): never {
  throw new Refusal(msg, code)
}

export function refusalEnvelope(refusal: Refusal): Envelope<null> {
  return { code: refusal.code, msg: refusal.userMessage, data: null }
}

export const BUSY: Envelope<null> = { code: 500, msg: '服务器繁忙，请稍后再试', data: null }
