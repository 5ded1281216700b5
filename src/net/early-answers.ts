import type { HttpResult } from '../platform/types'

/*
 * Answers asked for by a small script of its own as soon as config.json is in, while the app's script is
 * still downloading; the API client takes each answer once instead of asking again.
 */

// An answer older than this is not the first load's any more: the screen asks afresh.
const KEPT_MS = 15_000
const SHELF = '__brindlemartEarlyAnswers'

interface Shelved {
  answer: Promise<HttpResult>
  at: number
}

type ShelfHost = { [SHELF]?: Map<string, Shelved> }

function shelf(host: ShelfHost, create: boolean): Map<string, Shelved> | undefined {
  if (!host[SHELF] && create) host[SHELF] = new Map()
  return host[SHELF]
}

/** The answer fetched early for this exact URL, once; undefined when there is none or it is too old. */
export function takeEarlyAnswer(url: string, host: ShelfHost = globalThis as ShelfHost, now = Date.now()): Promise<HttpResult> | undefined {
  const answers = shelf(host, false)
  const shelved = answers?.get(url)
  if (!shelved) return undefined
  answers!.delete(url)
  return now - shelved.at <= KEPT_MS ? shelved.answer : undefined
}

/** The base URL the app will use (see resolveBaseUrl): my_url from config.json against the page's address. */
export function earlyBaseUrl(config: unknown, pageUrl: string): string {
  const myUrl = typeof config === 'object' && config !== null && typeof (config as { my_url?: unknown }).my_url === 'string' ? (config as { my_url: string }).my_url : ''
  const url = new URL(myUrl || '/', pageUrl)
  url.search = ''
  url.hash = ''
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

async function fetchAnswer(fetcher: typeof fetch, url: string, init?: RequestInit): Promise<HttpResult> {
  try {
    const response = await fetcher(url, init)
    return { ok: true, status: response.status, body: await response.text() }
  } catch {
    return { ok: false }
  }
}

export interface EarlyWindow {
  location: { hash: string; href: string }
  fetch: typeof fetch
}

/** config.json's address beside the page, as the app asks for it. */
export function configUrl(pageUrl: string): string {
  return new URL('config.json', pageUrl).href
}

/**
 * Reads config.json (taking the page's preload of it, which the app's own request would miss) and, when
 * `paths` are given, sends those GET requests (relative to the back-end's base URL). `answered` hears each
 * answer as it comes, by path.
 */
export async function fetchEarly(
  win: EarlyWindow,
  paths: readonly string[],
  answered: (path: string, answer: HttpResult) => void = () => undefined,
  host: ShelfHost = globalThis as ShelfHost,
  now: () => number = Date.now,
): Promise<void> {
  const answers = shelf(host, true)!
  const fetcher = win.fetch.bind(win)
  const configAddress = configUrl(win.location.href)
  // Same mode as the preload (crossorigin="anonymous"), or the browser would fetch it a second time.
  const configAnswer = fetchAnswer(fetcher, configAddress)
  answers.set(configAddress, { answer: configAnswer, at: now() })
  if (paths.length === 0) return
  const result = await configAnswer
  let config: unknown = {}
  try {
    if (result.ok && result.status >= 200 && result.status < 300) config = JSON.parse(result.body)
  } catch {
    // The app falls back to its defaults the same way.
  }
  const base = earlyBaseUrl(config, win.location.href)
  for (const path of paths) {
    const url = `${base}${path}`
    const answer = fetchAnswer(fetcher, url, { credentials: 'include' })
    answers.set(url, { answer, at: now() })
    void answer.then((settled) => answered(path, settled))
  }
}
