export { decodeComponent, parseQuery } from '../../rules/paths'

/** Request parameters in the order they are sent; a value the client holds as a number goes out in decimal form. */
export type Params = Record<string, string | number>

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * One component URL-encoded as UTF-8. Half of a surrogate pair has no UTF-8 form (a tampered store can
 * hold one): it goes out as U+FFFD instead of making the encoder throw.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/** name=value pairs, UTF-8 URL-encoded, joined by "&", in insertion order. */
export function encodeParams(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`)
    .join('&')
}
