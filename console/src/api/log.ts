import { client, type Answer } from './client'
import { int, rowsOf, text } from './read'

export interface LogEntry {
  id: number
  account: string
  /** The name the move was made under: the account's, or "key:<name>" for a script's. */
  operator: string
  action: string
  subject: string
  result: string
  createdAt: unknown
}

function entry(fields: Record<string, unknown>): LogEntry | null {
  const id = int(fields.id)
  if (id === null) return null
  return { id, account: text(fields.account), operator: text(fields.operator), action: text(fields.action), subject: text(fields.subject), result: text(fields.result), createdAt: fields.created_at }
}

/** One page of the operator log, newest first; a page past the end is an empty list, as is code 201 ("no more rows"). */
export async function logPage(page: number): Promise<Answer<LogEntry[]>> {
  const answer = await client.get('log', (data) => rowsOf(data, entry), { page })
  return !answer.ok && answer.code === 201 ? { ok: true, data: [], msg: '' } : answer
}
