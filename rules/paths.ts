// Screen paths and their queries as the phone reads them: where a link leads, relative or absolute.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number>

/** Decodes one query component; a malformed escape is kept as it stands rather than lost. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : decodeComponent(pair.slice(at + 1))
  }
  return query
}

/** `/pages/a/b` is absolute; anything else is relative to the directory of `from`. */
export function resolvePath(target: string, from: string): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = from.split('/').slice(0, -1)
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/**
 * Splits "path?a=1&b=2" into its path and decoded query, and adds `extra` (raw values, which are
 * never split, so a value holding "&" or "#" arrives whole).
 */
export function parseTarget(target: string, extra: QueryInput = {}): { path: string; query: Query } {
  const hashless = target.split('#')[0] ?? ''
  const at = hashless.indexOf('?')
  const path = decodeComponent(at < 0 ? hashless : hashless.slice(0, at))
  const query = at < 0 ? {} : parseQuery(hashless.slice(at + 1))
  for (const [name, value] of Object.entries(extra)) query[name] = String(value)
  return { path, query }
}
