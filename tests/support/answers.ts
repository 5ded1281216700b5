// Generated back-end answers of every shape a screen may meet: envelopes whose code, msg and data are of
// any type, bodies that are no envelope at all, and no answer.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fc from 'fast-check'
import type { AnyReply } from './fake-backend'

/** How many generated cases a property runs: FUZZ_RUNS, else many under SOAK=1, else a few for every CI run. */
export function fuzzRuns(ciDefault: number, soakDefault = ciDefault * 25): number {
  const given = Number(process.env.FUZZ_RUNS)
  if (Number.isInteger(given) && given > 0) return given
  return process.env.SOAK === '1' ? soakDefault : ciDefault
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? sourceFiles(join(dir, item.name)) : item.name.endsWith('.ts') ? [join(dir, item.name)] : [],
  )
}

/**
 * The field names the client reads, taken from its own sources (interface members and `.field` reads), so
 * generated records carry the fields screens look at, with values of every type.
 */
export const FIELD_NAMES: readonly string[] = (() => {
  const names = new Set(['id', 'name', 'title', 'content', 'money', 'status', 'list', 'data', 'code', 'msg', 'url', 'child'])
  for (const file of sourceFiles(fileURLToPath(new URL('../../src', import.meta.url)))) {
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(/^\s+(?:readonly\s+)?([a-z][A-Za-z0-9_]*)\??:/gm)) names.add(match[1]!)
    for (const match of text.matchAll(/\.([a-z][a-z0-9]*_[a-z0-9_]+)\b/g)) names.add(match[1]!)
  }
  return [...names].sort()
})()

const oddTexts = fc.constantFrom(
  '', ' ', '0', '1', '2', '-1', '200', '201', '1.5', '9.90', '-0', '1e309', '0x10', 'NaN', 'Infinity', 'null',
  'undefined', 'true', '[]', '{}', '{', '０', ' 12 ', '\u0000', '\ud800', '\udfff', '<b>粗</b>', '<img src=x onerror=alert(1)>',
  'javascript:alert(1)', '/pages/index/index', '//evil.test', '2025-12-18', '123456789012345678901234567890',
)

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: oddTexts },
  { weight: 2, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.constantFrom(0, 1, 2, -1, 0.1, 1e21, 2 ** 53 + 2, -1e-7) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
)

const { value: jsonValue } = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 3 }, scalar, tie('record'), tie('list')),
  record: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 5 }),
  list: fc.array(tie('value'), { maxLength: 3 }),
}))

const fieldValue = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: jsonValue },
)

const fieldRecord = fc.dictionary(fc.constantFrom(...FIELD_NAMES), fieldValue, { maxKeys: 30 })

function nested(depth: number): unknown {
  let value: unknown = { id: 1 }
  for (let i = 0; i < depth; i++) value = i % 3 === 0 ? [value] : i % 3 === 1 ? { data: value, id: i } : { list: [value], child: {} }
  return value
}

/** `data` of every shape: absent, null, a list of rows, a record, a text, a number, huge, deeply nested. */
export const dataArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 4, arbitrary: fc.array(fieldRecord, { maxLength: 12 }) },
  { weight: 4, arbitrary: fieldRecord },
  { weight: 2, arbitrary: jsonValue },
  { weight: 1, arbitrary: fc.nat({ max: 3000 }).map((n) => Array.from({ length: n }, (_, i) => ({ id: i, goods_id: i, name: `行${i}` }))) },
  { weight: 1, arbitrary: fc.constantFrom(10_000, 200_000).map((n) => '长'.repeat(n)) },
  { weight: 1, arbitrary: fc.constantFrom(50, 400).map(nested) },
)

/** `code` as a number, its text, another type, or missing. */
export const codeArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(200, '200', 201, '201', ' 200 ', 200.0) },
  { weight: 3, arbitrary: fc.constantFrom(0, 1, 400, 500, -1, '0', 'ok', '', 'abc', 2e10, '200.5', '2e2') },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, true, {}, [], [200], { code: 200 }) },
)

export const msgArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('操作成功', '失败了', '', '余额不足') },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, 0, 200, true, { text: 'x' }, ['x'], '长'.repeat(5000)) },
)

const envelopeArb = fc
  .record({ code: codeArb, msg: msgArb, data: dataArb }, { requiredKeys: [] })
  .map((envelope) => JSON.stringify(envelope))

/** One answer: mostly an envelope; otherwise an HTML page, cut-off JSON, JSON that is no envelope, or no answer. */
export const replyArb: fc.Arbitrary<AnyReply> = fc.oneof(
  { weight: 12, arbitrary: envelopeArb.map((body): AnyReply => ({ kind: 'body', body })) },
  { weight: 1, arbitrary: fc.constantFrom('<html><body><h1>502 Bad Gateway</h1></body></html>', '', ' ', 'null', '[]', '"200"', '200', 'true', '{"code":200,"data":{"list":[{"id":1}').map((body): AnyReply => ({ kind: 'body', body })) },
  { weight: 2, arbitrary: fc.tuple(envelopeArb, fc.nat()).map(([body, at]): AnyReply => ({ kind: 'body', body: body.slice(0, at % Math.max(1, body.length)) })) },
  { weight: 2, arbitrary: fc.constant<AnyReply>({ kind: 'fail' }) },
)

/** Hands out the generated answers in turn, starting over at the end, so one case answers any number of requests. */
export function inTurn<T>(items: readonly T[]): () => T {
  let next = 0
  return () => items[next++ % items.length]!
}
