/*
 * Renders each bank entry as a 96-pixel round badge and saves it as a PNG named after its slug.
 */
import { darken, lighten } from '../lib/color'
import { png } from '../lib/output'
import { doc, lin, text } from '../lib/svg'

/** The banks a card can be opened at: file name, colour and the character on the round badge. */
export const BANK_BADGES: [slug: string, color: string, mark: string][] = [
  ['icbc', '#c7000b', '工'],
  ['ccb', '#0a5eb0', '建'],
  ['abc', '#0d9488', '农'],
  ['boc', '#a4161a', '中'],
  ['cmb', '#d6281c', '招'],
  ['bocom', '#1d3f8f', '交'],
  ['psbc', '#0f7a3f', '邮'],
  ['cib', '#1b4f9c', '兴'],
]

function badge(color: string, mark: string): string {
  const defs = lin('bg', [[0, lighten(color, 0.15)], [1, darken(color, 0.1)]], 0, 0, 1, 1)
  // Nothing is drawn outside the circle, so the corners stay transparent; saving as PNG keeps
  // that, while `jpeg` would flatten them onto white.
  return doc(96, 96,
    '<circle cx="48" cy="48" r="46" fill="url(#bg)"/>' +
    '<circle cx="48" cy="48" r="37" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>' +
    text(48, 62, mark, { size: 40, weight: 700, fill: '#fff', anchor: 'middle' }), defs)
}

export async function banks(): Promise<void> {
  await Promise.all(BANK_BADGES.map(([slug, color, mark]) => png(`server/images/bank/${slug}.png`, badge(color, mark), true)))
}
