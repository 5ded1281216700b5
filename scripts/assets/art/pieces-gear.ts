/*
 * Draws bags, audio gear, small accessories and a loaf of bread as SVG strings, and exports them
 * as Draw functions under fixed names. The drawing functions take an id prefix and a main colour,
 * derive most shades from that colour with lighten and darken, and leave metal and trim in fixed
 * greys. The local shots() binds such a function to two colours and a size and does the placing.
 * Shapes are painted in string order, so what should sit behind, such as a strap or an aerial, has
 * to come first.
 */
import { darken, lighten } from '../lib/color'
import { lin, place, rad, text } from '../lib/svg'
import { cyl, gloss, shine, type Draw } from './kit'

// Bags, audio and small accessories that the drawing of their category would misrepresent.

/** The three shots of one drawing: alone and large, a pair in two colours, alone and small. */
function shots(one: (p: string, colour: string) => string, colours: [string, string], size = 1): Draw {
  // The first colour serves the lone shots and the front item of the pair; the second appears only
  // on the item behind, which is painted first. The a and b suffixes matter more here than the
  // colours: the gradients have the same id endings in both items, so a shared prefix would mix up
  // their fills.
  return (p, v) => {
    if (v === 1) return place(one(`${p}b`, colours[1]), 70, 20, 0.72 * size, 8) + place(one(`${p}a`, colours[0]), -60, 0, 0.82 * size, -6)
    if (v === 2) return place(one(`${p}a`, colours[0]), 0, 50, 0.6 * size)
    return place(one(`${p}a`, colours[0]), 0, 0, size)
  }
}

function handbagOne(p: string, c: string): string {
  // The handle goes first so that the body and flap cover its ends at y of -40. The flap's lower
  // edge at y of 0 is 146 either side, close to the body's slanted edge there: 150 - 20 * 40 / 180
  // = 145.6.
  return `<defs>${lin(`${p}h`, [[0, lighten(c, 0.2)], [1, darken(c, 0.25)]])}</defs>` +
    `<path d="M-70 -40C-70 -150 70 -150 70 -40" stroke="${darken(c, 0.35)}" stroke-width="16" fill="none"/>` +
    `<path d="M-150 -40H150L130 140H-130Z" fill="url(#${p}h)"/><path d="M-150 -40H150L146 0H-146Z" fill="${darken(c, 0.12)}"/>` +
    `<rect x="-22" y="-10" width="44" height="30" rx="6" fill="#e0b64a"/>` + shine(-100, 50, 10, 50, 0, 0.3)
}

function waistbagOne(p: string, c: string): string {
  // The strap comes before the body, so it seems to pass behind the bag. It keeps its dark grey
  // whatever c is.
  return `<path d="M-200 0C-150 -30 150 -30 200 0" stroke="#2b2f36" stroke-width="22" fill="none"/>` +
    `<defs>${gloss(`${p}w`, c)}</defs><path d="M-130 -50Q0 -90 130 -50Q150 40 90 80Q0 110 -90 80Q-150 40 -130 -50Z" fill="url(#${p}w)"/>` +
    '<path d="M-110 -40Q0 -74 110 -40" stroke="#d9dde3" stroke-width="6" fill="none" stroke-dasharray="10 6"/>' +
    '<rect x="96" y="-56" width="20" height="30" rx="4" fill="#d9dde3"/><rect x="-26" y="10" width="52" height="20" rx="6" fill="#fff" opacity="0.8"/>'
}

function soundbarOne(p: string, c: string): string {
  // Forty holes in two rows of twenty. For i of 25 the column is 5 and the row 1, giving x of -85
  // and y of 8. The last column, at 181, still fits the bar's half-width of 200.
  const holes = Array.from({ length: 40 }, (_, i) => `<circle cx="${-180 + (i % 20) * 19}" cy="${-10 + Math.floor(i / 20) * 18}" r="4" fill="${darken(c, 0.4)}" opacity="0.6"/>`).join('')
  return `<defs>${lin(`${p}s`, [[0, lighten(c, 0.2)], [1, darken(c, 0.3)]])}</defs>` +
    `<rect x="-200" y="-40" width="400" height="90" rx="40" fill="url(#${p}s)"/>${holes}` +
    '<circle cx="170" cy="-22" r="5" fill="#7fd3ff"/><rect x="-160" y="50" width="30" height="12" rx="4" fill="#1c1f24"/><rect x="130" y="50" width="30" height="12" rx="4" fill="#1c1f24"/>'
}

function radioOne(p: string, c: string): string {
  // The aerial is painted before the case and starts on its top edge at y of -110. The eight
  // grille lines run from y of -70 to 84, inside the cream panel that spans -90 to 100.
  return `<defs>${lin(`${p}r`, [[0, lighten(c, 0.15)], [1, darken(c, 0.25)]])}</defs>` +
    '<path d="M60 -110L150 -190" stroke="#b7bdc6" stroke-width="6"/>' +
    `<rect x="-170" y="-110" width="340" height="230" rx="30" fill="url(#${p}r)"/>` +
    '<rect x="-150" y="-90" width="160" height="190" rx="16" fill="#f1e6d0"/>' +
    Array.from({ length: 8 }, (_, i) => `<path d="M-140 ${-70 + i * 22}H0" stroke="#b59a6a" stroke-width="5"/>`).join('') +
    '<rect x="30" y="-80" width="120" height="50" rx="8" fill="#fff6dc"/><path d="M40 -55H140" stroke="#c0392b" stroke-width="3"/>' +
    '<circle cx="60" cy="40" r="26" fill="#3a2a1a"/><circle cx="125" cy="40" r="26" fill="#3a2a1a"/><circle cx="60" cy="40" r="10" fill="#c9a35a"/><circle cx="125" cy="40" r="10" fill="#c9a35a"/>'
}

function candleOne(p: string, c: string): string {
  // The glow and flame come first, then the wick, then the jar. The wick ends at -96, four units
  // below the jar's top edge, so no gap opens between them. The wax shades are c lightened by 0.55
  // and 0.75, which keeps the jar pale even for a strong colour.
  return `<defs>${cyl(`${p}g`, lighten(c, 0.55))}${rad(`${p}f`, [[0, '#fff7c2'], [1, '#ffb703', 0]])}</defs>` +
    `<circle cx="0" cy="-150" r="50" fill="url(#${p}f)"/><path d="M0 -175C14 -150 12 -128 0 -122C-12 -128 -14 -150 0 -175Z" fill="#ffb703"/>` +
    '<path d="M0 -122V-96" stroke="#3a2a1a" stroke-width="4"/>' +
    `<rect x="-100" y="-100" width="200" height="250" rx="18" fill="url(#${p}g)" opacity="0.92"/>` +
    `<rect x="-100" y="-100" width="200" height="40" rx="18" fill="${lighten(c, 0.75)}"/>` +
    `<rect x="-70" y="10" width="140" height="70" rx="8" fill="#fff" opacity="0.9"/>` +
    text(0, 54, 'CANDLE', { size: 22, weight: 700, fill: darken(c, 0.3), anchor: 'middle', family: 'sans-serif' })
}

function flosserOne(p: string, c: string): string {
  // The coloured collar ends at y of -52 and the handle starts at -60, so the handle, painted
  // later, overlaps it by 8.
  return `<defs>${cyl(`${p}f`, '#f7f9fb')}</defs>` +
    '<path d="M-8 -200L-4 -110H4L8 -200Z" fill="#cfd6de"/><circle cx="0" cy="-204" r="6" fill="#8d949e"/>' +
    `<rect x="-34" y="-112" width="68" height="60" rx="18" fill="${c}"/>` +
    `<rect x="-56" y="-60" width="112" height="210" rx="40" fill="url(#${p}f)" stroke="#dfe3e8" stroke-width="2"/>` +
    `<rect x="-44" y="40" width="88" height="96" rx="26" fill="${lighten(c, 0.5)}" opacity="0.8"/>` +
    `<circle cx="0" cy="-10" r="14" fill="${c}"/>`
}

function strapOne(p: string, c: string): string {
  // Seven holes from y of 20 to 152, within the lower strap that ends at 190.
  const holes = Array.from({ length: 7 }, (_, i) => `<circle cx="0" cy="${20 + i * 22}" r="5" fill="${darken(c, 0.35)}"/>`).join('')
  // The two strap halves share one gradient and overlap between y of 0 and 10, so they join
  // without a seam.
  return `<defs>${lin(`${p}s`, [[0, lighten(c, 0.15)], [1, darken(c, 0.2)]], 0, 0, 1, 0)}</defs>` +
    `<path d="M-40 -190H40V-20Q40 10 0 10Q-40 10 -40 -20Z" fill="url(#${p}s)"/>` +
    `<rect x="-40" y="0" width="80" height="190" rx="40" fill="url(#${p}s)"/>${holes}` +
    '<rect x="-48" y="-200" width="96" height="16" rx="6" fill="#b7bdc6"/><rect x="-44" y="-150" width="88" height="16" rx="8" fill="none" stroke="#b7bdc6" stroke-width="6"/>'
}

function dockOne(p: string, c: string): string {
  // Two equal ellipses 14 apart give the disc its thickness: the darker one is the side, the upper
  // one the top face. The cable starts at (100, 90), under that face, so it must stay ahead of
  // both.
  return `<defs>${rad(`${p}d`, [[0, lighten(c, 0.3)], [1, darken(c, 0.2)]], 0.4, 0.35, 0.7)}</defs>` +
    '<path d="M100 90C180 120 180 20 220 0" stroke="#e9ecef" stroke-width="10" fill="none" stroke-linecap="round"/>' +
    `<ellipse cx="0" cy="100" rx="120" ry="34" fill="${darken(c, 0.3)}"/><ellipse cx="0" cy="86" rx="120" ry="34" fill="url(#${p}d)"/>` +
    '<ellipse cx="0" cy="80" rx="60" ry="16" fill="#1f242b"/><circle cx="0" cy="80" r="6" fill="#7ff0c4"/>'
}

function pouchOne(p: string, c: string): string {
  return `<defs>${gloss(`${p}p`, c)}</defs>` +
    `<ellipse cx="0" cy="20" rx="150" ry="110" fill="url(#${p}p)"/>` +
    '<path d="M-146 10C-80 -30 80 -30 146 10" stroke="#2b2f36" stroke-width="6" fill="none"/>' +
    '<path d="M-146 10C-80 -30 80 -30 146 10" stroke="#8d949e" stroke-width="3" fill="none" stroke-dasharray="4 4"/>' +
    '<rect x="130" y="-8" width="26" height="14" rx="4" fill="#b7bdc6"/><path d="M156 0q30 6 36 -24" stroke="#2b2f36" stroke-width="6" fill="none"/>' +
    shine(-70, 40, 12, 36, 10, 0.3)
}

function stationOne(p: string, c: string): string {
  // The carrying handle ends at y of -110, exactly where the case begins. The label's x of -65 is
  // the middle of the screen, -140 + 150 / 2. The four sockets start at x of -140, -90, -40 and
  // 10, so the last ends at 46, clear of the dial that begins at 84.
  return `<defs>${lin(`${p}s`, [[0, lighten(c, 0.2)], [1, darken(c, 0.3)]])}</defs>` +
    '<path d="M-110 -110V-150H110V-110" stroke="#2b2f36" stroke-width="22" fill="none" stroke-linejoin="round"/>' +
    `<rect x="-170" y="-110" width="340" height="250" rx="26" fill="url(#${p}s)"/>` +
    '<rect x="-140" y="-80" width="150" height="90" rx="10" fill="#1c1f24"/>' +
    text(-65, -22, '300W', { size: 34, weight: 700, fill: '#7ff0c4', anchor: 'middle', family: 'sans-serif' }) +
    '<rect x="40" y="-80" width="40" height="40" rx="6" fill="#2b2f36"/><rect x="100" y="-80" width="40" height="40" rx="6" fill="#2b2f36"/>' +
    [0, 1, 2, 3].map((i) => `<rect x="${-140 + i * 50}" y="60" width="36" height="22" rx="6" fill="#2b2f36"/>`).join('') +
    '<circle cx="110" cy="60" r="26" fill="#2b2f36"/><circle cx="110" cy="60" r="10" fill="#fa436a"/>'
}

function breadOne(p: string, c: string): string {
  // Scores and seeds go over the crust. Seeds step 20 in x from -130 to 130 while y cycles through
  // -30, 0 and 30, so i of 4 lands at (-50, 0).
  return `<defs>${gloss(`${p}b`, c)}</defs>` +
    `<path d="M-170 100V-10C-170 -120 170 -120 170 -10V100Q170 130 140 130H-140Q-170 130 -170 100Z" fill="url(#${p}b)"/>` +
    [-90, -30, 30, 90].map((x) => `<path d="M${x - 20} -60Q${x} -80 ${x + 20} -60" stroke="${darken(c, 0.3)}" stroke-width="8" fill="none" stroke-linecap="round"/>`).join('') +
    Array.from({ length: 14 }, (_, i) => `<ellipse cx="${-130 + i * 20}" cy="${-30 + (i % 3) * 30}" rx="4" ry="2" fill="#f6e6c4" opacity="0.8"/>`).join('') +
    shine(-110, -40, 10, 30, 30, 0.35)
}

/**
 * Colour order matters: swapping a pair changes the lone shots as well as the front item. The
 * optional size scales the three shots alike, so 1.1 turns the small shot's 0.6 into 0.66.
 */
export const GEAR_PIECES: Record<string, Draw> = {
  handbag: shots(handbagOne, ['#b5523b', '#2f3640']),
  waistbag: shots(waistbagOne, ['#2f3640', '#3a6df0']),
  soundbar: shots(soundbarOne, ['#2f3640', '#8d949e'], 0.9),
  radio: shots(radioOne, ['#8b5e3c', '#3d5a80'], 0.9),
  candle: shots(candleOne, ['#c98bd9', '#e8a87c']),
  flosser: shots(flosserOne, ['#5bc0de', '#f06a9b']),
  watchstrap: shots(strapOne, ['#5b5fc7', '#e9a8b0']),
  watchdock: shots(dockOne, ['#f1f3f5', '#2f3640'], 1.1),
  pouch: shots(pouchOne, ['#3a3f58', '#8fa8d8']),
  powerstation: shots(stationOne, ['#5b6470', '#e0a030'], 0.9),
  bread: shots(breadOne, ['#c8893e', '#a8743e']),
}
