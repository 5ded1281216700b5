import type { StackEntry } from './navigator'
import { formatRoute } from './paths'

/** What a draft field may hold: the text, number or switch of a form control. */
export type DraftValue = string | number | boolean
/** Unsent input of the screens on the stack, by their place and route. */
export type Drafts = Record<string, Record<string, DraftValue>>

// Secrets are never kept, whatever a screen names: a draft outlives the screen in the tab's storage.
const SECRET = /pass|pwd|code|sms|card|sfz/i

const keyOf = (index: number, item: StackEntry) => `${index}|${formatRoute(item.route)}`

function fieldsOf(item: StackEntry): string[] {
  return item.screen.draftFields().filter((path) => !path.split('.').some((name) => SECRET.test(name)))
}

function isDraftValue(value: unknown): value is DraftValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

/** The kept value as the field's own type takes it: a text field takes a number as its text (an area id). */
function restored(saved: unknown, current: unknown): DraftValue | undefined {
  if (typeof current === 'string' && (typeof saved === 'string' || typeof saved === 'number')) return String(saved)
  return typeof saved === typeof current && isDraftValue(saved) ? saved : undefined
}

/** The record holding the field at `path`, and the field's own name. */
function locate(state: object, path: string): { holder: Record<string, unknown>; name: string } | undefined {
  const names = path.split('.')
  const name = names.pop()
  let holder: unknown = state
  for (const part of names) holder = (holder as Record<string, unknown> | undefined)?.[part]
  return name && typeof holder === 'object' && holder !== null ? { holder: holder as Record<string, unknown>, name } : undefined
}

/** The draft fields of every screen on the stack that names some. */
export function collectDrafts(stack: readonly StackEntry[]): Drafts {
  const drafts: Drafts = {}
  stack.forEach((item, index) => {
    const values: Record<string, DraftValue> = {}
    for (const path of fieldsOf(item)) {
      const value = locate(item.screen.state, path)
      const current = value?.holder[value.name]
      if (isDraftValue(current)) values[path] = current
    }
    if (Object.keys(values).length) drafts[keyOf(index, item)] = values
  })
  return drafts
}

/** Puts kept input back into the screens at the same place with the same route. */
export function applyDrafts(stack: readonly StackEntry[], drafts: Drafts): void {
  stack.forEach((item, index) => {
    const values = drafts[keyOf(index, item)]
    if (!values) return
    for (const path of fieldsOf(item)) {
      const saved = values[path]
      const field = locate(item.screen.state, path)
      const value = field ? restored(saved, field.holder[field.name]) : undefined
      if (field && value !== undefined) field.holder[field.name] = value
    }
  })
}

/** Kept drafts from their stored text; anything else reads as none. */
export function parseDrafts(text: string | null): Drafts {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Drafts) : {}
  } catch {
    return {}
  }
}
