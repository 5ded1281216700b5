import { darken, lighten } from '../lib/color'
import { jpeg } from '../lib/output'
import { doc, floor, blur, lin, place } from '../lib/svg'
import { art } from '../art/index'

/** Each demo shop's colour and the goods drawing its logo shows, by shop id. */
const SHOPS: [number, string, string][] = [
  [1, '#fa436a', 'bag'],
  [2, '#ff7a45', 'orange'],
  [3, '#4f9a5e', 'greentea'],
  [4, '#f7a325', 'cookies'],
  [5, '#d4883a', 'honey'],
  [6, '#3fa7a0', 'lamp'],
  [7, '#5b6ee1', 'tshirt'],
  [8, '#3a6df0', 'earphones'],
  [9, '#f06a9b', 'lipstick'],
]

/** A round-friendly shop logo: the drawing on a soft disc, kept inside the circle the shop home crops to. */
function logo(colour: string, slug: string): string {
  const defs = lin('bg', [[0, lighten(colour, 0.35)], [1, darken(colour, 0.05)]], 0, 0, 1, 1) + blur('fl', 6)
  const body = '<rect width="240" height="240" fill="url(#bg)"/>' +
    '<circle cx="120" cy="120" r="88" fill="#fff" opacity="0.9"/>' +
    floor(120, 168, 52, 8, 'fl', 0.18) +
    place(art(slug)('s', 0), 120, 124, 0.36)
  return doc(240, 240, body, defs)
}

export async function shops(): Promise<void> {
  await Promise.all(SHOPS.map(([id, colour, slug]) => jpeg(`server/images/shop/logo-${id}.jpg`, logo(colour, slug))))
}
