// Every image-size suffix of the app, in one place: appended to a picture's address, each asks the
// image host for a copy scaled to that width.

const resizeTo = (width: number) => `?x-oss-process=image/resize,w_${width},limit_0`

export const OSS_S = resizeTo(100)
export const OSS_M = resizeTo(300)
export const OSS_L = resizeTo(500)
/** Pictures inside a goods description. */
export const OSS_DESCRIPTION = resizeTo(600)

/** How wide a goods card's picture is drawn: two cards to a row, at most 250 px on a wide screen. */
export const GOODS_CARD_SIZES = '(min-width: 540px) 250px, 46vw'

const RESIZE_WIDTH = /([?&]x-oss-process=image\/resize,(?:[^&]*,)?w_)(\d{1,5})/
/** Widths offered to the browser beside a picture's own size, so it can fetch what it draws at its pixel ratio. */
const CANDIDATE_WIDTHS = [200, 300, 400, 600, 750, 900] as const

/** Widths for small pictures (icons, zone tiles), drawn well under 200 px. */
export const SMALL_WIDTHS = [64, 96, 128, 160, 192, 256] as const

/**
 * A `srcset` for a picture whose address carries a resize suffix: the same address at several widths.
 * The address as given stays the picture's `src`; "" when it has no resize suffix to vary.
 */
export function resizedSrcset(address: string, widths: readonly number[] = CANDIDATE_WIDTHS): string {
  if (!RESIZE_WIDTH.test(address)) return ''
  return widths.map((width) => `${address.replace(RESIZE_WIDTH, `$1${width}`)} ${width}w`).join(', ')
}

/**
 * The picture at `width`: its resize suffix set to that width, or the suffix added to an address without a
 * query. An address with some other query, or a picture held inline, is left as it is.
 */
export function withWidth(address: string, width: number): string {
  if (RESIZE_WIDTH.test(address)) return address.replace(RESIZE_WIDTH, `$1${width}`)
  if (!address || address.includes('?') || /^(data|blob):/i.test(address)) return address
  return `${address}${resizeTo(width)}`
}
