/** A back-end answer. `code` is a number whatever form it came in; null when the body had none. */
export interface ApiResponse {
  code: number | null
  msg: string
  data: unknown
}

export type ApiResult = { ok: true; res: ApiResponse } | { ok: false }

/** Reads a body as an envelope; anything else (an error page, cut-off JSON) is an answer without code. */
export function parseResponse(body: string): ApiResponse {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return { code: null, msg: '', data: undefined }
  }
  if (!isRecord(value)) return { code: null, msg: '', data: undefined }
  return { code: codeOf(value.code), msg: msgOf(value.msg), data: value.data }
}

/** A code given as a number or as its decimal text; any other shape is no code at all. */
function codeOf(code: unknown): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? code : null
  if (typeof code !== 'string' || !/^\s*-?\d{1,15}\s*$/.test(code)) return null
  return Number(code)
}

/** A message for the user: text as it is, a number in decimal form, anything else nothing. */
function msgOf(msg: unknown): string {
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : ''
}

export function isOk(result: ApiResult): result is { ok: true; res: ApiResponse } {
  return result.ok && result.res.code === 200
}

export function hasCode(result: ApiResult, code: number): result is { ok: true; res: ApiResponse } {
  return result.ok && result.res.code === code
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `data` as a list of records; any other shape is an empty list. */
export function listOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** `data` as a record; any other shape is an empty record, so every field reads as absent. */
export function recordOf<T extends object>(data: unknown): Partial<T> {
  return isRecord(data) ? (data as Partial<T>) : {}
}
