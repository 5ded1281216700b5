/** Absolute address of a picture kept under images/ ("goods/apple-1.jpg"); empty stays empty. */
export function imageUrl(origin: string, relative: string): string {
  return relative ? `${origin}/images/${relative}` : ''
}

/** Makes the picture addresses of stored HTML ("/images/...") absolute. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(src=")\/images\//g, `$1${origin}/images/`)
}
