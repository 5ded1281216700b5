/*
 * Builds the brand artwork and writes it out as the logo, favicon, app icons and login backdrop.
 * One 256-unit mark is the source for them all; callers wrap it in a document or scale it inside a
 * larger picture. The entry function starts the writes together and rejects if one of them fails.
 */
import { png, webp } from '../lib/output'
import { blur, doc, lin, rad, shadow, text } from '../lib/svg'

const ACCENT = '#fa436a'

/** The mark: a shopping bag with a smile on a rounded accent square, drawn in a 256 box. */
export function mark(p: string): string {
  // Ids start with p because the mark is embedded beside other gradients: the login picture has
  // its own bg, while mark('m') uses mbg.
  return `<defs>${lin(`${p}bg`, [[0, '#ff6f8e'], [1, '#e8294f']], 0, 0, 1, 1)}${lin(`${p}bag`, [[0, '#ffffff'], [1, '#ffe9ee']])}</defs>` +
    `<rect x="8" y="8" width="240" height="240" rx="58" fill="url(#${p}bg)"/>` +
    '<path d="M8 120C60 90 150 70 248 96V66C248 32 224 8 190 8H66C32 8 8 32 8 66Z" fill="#fff" opacity="0.1"/>' +
    '<path d="M98 92V78a30 30 0 0 1 60 0v14" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>' +
    `<path d="M66 92H190L200 196a16 16 0 0 1-16 18H72a16 16 0 0 1-16-18Z" fill="url(#${p}bag)"/>` +
    `<path d="M98 138q30 30 60 0" stroke="${ACCENT}" stroke-width="13" fill="none" stroke-linecap="round"/>` +
    `<circle cx="98" cy="118" r="8" fill="${ACCENT}"/><circle cx="158" cy="118" r="8" fill="${ACCENT}"/>`
}

function login(): string {
  const defs = lin('bg', [[0, '#fff1f4'], [1, '#ffffff']]) + shadow('sh', 10, 14, 0.25, '#e8294f') + blur('soft', 20) +
    rad('halo', [[0, '#ffd3dd', 0.9], [1, '#ffd3dd', 0]])
  const bubbles = [[90, 90, 60, '#ffe0e7'], [660, 70, 44, '#ffe9d6'], [700, 300, 70, '#ffe0e7'], [40, 330, 40, '#fff0d9'], [560, 180, 14, '#ffc2cf'], [200, 250, 10, '#ffc2cf']]
    .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`).join('')
  // A scale of 0.546875 makes the 256 box 140 wide, and 305 + 70 = 375 centres it on the 750
  // canvas. The white wave comes last so that it covers the bottom edge.
  const body = `<rect width="750" height="420" fill="url(#bg)"/>${bubbles}<circle cx="375" cy="160" r="150" fill="url(#halo)"/>` +
    `<g transform="translate(305 60) scale(0.546875)" filter="url(#sh)">${mark('m')}</g>` +
    text(375, 278, 'Brindlemart', { size: 50, weight: 700, fill: '#303133', anchor: 'middle', family: 'sans-serif', spacing: 1 }) +
    text(375, 326, '布林商城 · 好物不贵 品质生活', { size: 24, fill: '#6D6D72', anchor: 'middle', spacing: 2 }) +
    '<path d="M0 380Q190 350 375 372T750 360V420H0Z" fill="#fff"/>'
  return doc(750, 420, body, defs)
}

/** The installed app's icon: the mark at `size`, or full-bleed with the mark inside the safe zone (maskable). */
function appIcon(size: number, maskable: boolean): string {
  // Launchers may crop a maskable icon to a circle of radius 0.4 × 256 = 102.4. At 0.7 the mark's
  // rounded corners reach about 102 from the centre, so a larger scale could lose them; (256 -
  // 179.2) / 2 = 38.4 centres it.
  const body = maskable
    ? `<rect width="256" height="256" fill="${ACCENT}"/><g transform="translate(38.4 38.4) scale(0.7)">${mark('k')}</g>`
    : mark('a')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${body}</svg>`
}

export async function brand(): Promise<void> {
  await Promise.all([
    png('public/static/app-icon-192.png', appIcon(192, false), true),
    png('public/static/app-icon-512.png', appIcon(512, false), true),
    png('public/static/app-icon-maskable-512.png', appIcon(512, true), true),
    png('public/static/logo.png', doc(256, 256, mark('l')), true),
    png('public/static/favicon.png', `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 256 256">${mark('f')}</svg>`, true),
    webp('public/static/loginBack.webp', login()),
  ])
}
