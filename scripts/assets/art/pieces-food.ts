/*
 * Builds SVG markup strings for foods, plus a kettle and a light strip, and exports them as Draw
 * functions looked up by name. A Draw gets an id prefix p and a shot number v; shots() makes one
 * from a function that draws a single item around the origin. The prefix runs down into the
 * gradient ids, so two items in one picture need different prefixes. The flag k, 0 or 1, lets the
 * second item of a pair look different, for instance cut open. Scattered seeds and bumps come from
 * index arithmetic, not random numbers, so they land in the same places on each run.
 */
import { darken, lighten } from '../lib/color'
import { place, rad, text } from '../lib/svg'
import { cyl, gloss, leaf, shine, type Draw } from './kit'

// Fruit, snacks and dried goods that the drawing of their category would misrepresent.

/** The three shots of one drawing: alone and large, a pair, alone and small. */
function shots(one: (p: string, k: number) => string, size = 1): Draw {
  // The scales are multiplied by size: with 0.9 the lone shot is 0.9, the small one 0.54 and the
  // pair 0.648 and 0.738. A v other than 1 or 2 falls through to the large lone shot.
  return (p, v) => {
    // The item with k of 1 comes first, so the front one paints over it. The suffixes a and b keep
    // their gradient ids apart; with a shared prefix both would define the same id and one could
    // show the other's fill.
    if (v === 1) return place(one(`${p}b`, 1), 70, 20, 0.72 * size, 10) + place(one(`${p}a`, 0), -60, 0, 0.82 * size, -6)
    if (v === 2) return place(one(`${p}a`, 0), 0, 50, 0.6 * size)
    return place(one(`${p}a`, 0), 0, 0, size)
  }
}

function pineappleOne(p: string): string {
  const cells = []
  // Odd rows shift by 17, half a step, to form a lattice. The test keeps a cell whose left corner
  // lies in an ellipse smaller than the body: row 0 has y of -40 and keeps x of -34, 0 and 34,
  // while row 3 has y of 50 and keeps six cells from -85 to 85. A diamond is 20 wide, so the last
  // one ends at 105, inside the body's 110.
  for (let r = 0; r < 7; r++) for (let k = -3; k <= 3; k++) if (((k * 34 + (r % 2) * 17) / 100) ** 2 + ((-40 + r * 30 - 50) / 115) ** 2 < 0.85) cells.push(`<path d="M${k * 34 + (r % 2) * 17} ${-40 + r * 30}l10 -10l10 10l-10 10Z" fill="#9c6a12" opacity="0.55"/>`)
  const crown = [-40, -20, 0, 20, 40].map((a) => place(leaf(`${p}l${a}`, 120, '#3f9b42'), 0, -60, 1, -90 + a)).join('')
  return `<defs>${gloss(`${p}b`, '#f0b429')}</defs>${crown}<ellipse cx="0" cy="50" rx="110" ry="125" fill="url(#${p}b)"/>${cells.join('')}` + shine(-50, 0, 14, 40, 10, 0.35)
}

function bananaOne(p: string, k: number): string {
  const curve = (dx: number) => `<path d="M${-150 + dx} -60C${-120 + dx} 110 ${110 + dx} 140 ${170 + dx} 20C${90 + dx} 90 ${-80 + dx} 60 ${-130 + dx} -70Z" fill="url(#${p}y)" stroke="#c99a10" stroke-width="3"/>`
  // With k of 0 two more curves, 30 to either side, make a bunch of three. Stem and tip are drawn
  // once, to fit the unshifted curve.
  return `<defs>${rad(`${p}y`, [[0, '#fff08a'], [0.7, '#f7d23a'], [1, '#d9a911']], 0.4, 0.4, 0.8)}</defs>` +
    curve(0) + (k ? '' : curve(-30) + curve(30)) +
    '<path d="M-150 -60l-14 -30l24 -6l4 30Z" fill="#6b8f2a"/>' + '<circle cx="170" cy="20" r="7" fill="#4a3a1a"/>'
}

function dragonOne(p: string, k: number): string {
  // Rows hold x, y and a tilt in degrees. The coordinates form part of the leaf id, so no two rows
  // may share a point.
  const scales = [[-70, -40, -30], [70, -30, 30], [-90, 40, -50], [90, 50, 50], [0, -100, 0], [-30, 110, -15], [40, 110, 15]]
    .map(([x, y, r]) => place(leaf(`${p}s${x}${y}`, 70, '#7cc242'), x!, y!, 1, r! - 90)).join('')
  if (k) {
    // The seeds follow a sunflower spiral: 2.4 radians is close to the golden angle, and the
    // square root spreads them evenly by area instead of crowding the middle. Seed 0 sits at the
    // centre, and seed 39 at about 0.99 of the 80 by 100 reach, inside the flesh.
    const seeds = Array.from({ length: 40 }, (_, i) => `<circle cx="${(Math.cos(i * 2.4) * 80 * Math.sqrt(i / 40)).toFixed(1)}" cy="${(Math.sin(i * 2.4) * 100 * Math.sqrt(i / 40)).toFixed(1)}" r="3.5" fill="#222"/>`).join('')
    return '<ellipse rx="120" ry="140" fill="#e8356f"/><ellipse rx="104" ry="124" fill="#fbf7f2"/>' + seeds
  }
  return `<defs>${gloss(`${p}b`, '#e8356f')}</defs><ellipse rx="120" ry="140" fill="url(#${p}b)"/>${scales}` + shine(-50, -50, 16, 40, 20, 0.35)
}

function coconutOne(p: string): string {
  return `<defs>${gloss(`${p}c`, '#9ccf5e')}</defs>` +
    `<path d="M-130 40C-140 -60 -80 -130 0 -140C80 -130 140 -60 130 40C120 120 60 150 0 150S-120 120 -130 40Z" fill="url(#${p}c)"/>` +
    '<path d="M-60 -120L-40 -150H40L60 -120Z" fill="#f4f1de"/><ellipse cx="0" cy="-150" rx="40" ry="10" fill="#fbf8ea"/>' +
    '<path d="M20 -150L60 -240" stroke="#ff6b8b" stroke-width="12" stroke-linecap="round"/><path d="M60 -240l30 -10" stroke="#ff6b8b" stroke-width="12" stroke-linecap="round"/>' +
    shine(-70, -30, 16, 44, 20, 0.35)
}

function lycheeOne(p: string, k: number): string {
  if (k) {
    return '<circle r="110" fill="#c8283c"/><circle r="96" fill="#fbf6ee"/><ellipse cx="10" cy="0" rx="40" ry="52" fill="#5a3a1e"/>' + shine(-40, -40, 12, 26, 20, 0.6)
  }
  // The added 0.5 keeps the first bump off the exact centre, at radius 12.9. The last reaches
  // 99.2, so with its own radius of 8 it stays inside the skin's 115.
  const bumps = Array.from({ length: 30 }, (_, i) => `<circle cx="${(Math.cos(i * 2.4) * 100 * Math.sqrt((i + 0.5) / 30)).toFixed(1)}" cy="${(Math.sin(i * 2.4) * 100 * Math.sqrt((i + 0.5) / 30)).toFixed(1)}" r="8" fill="#8e1526" opacity="0.4"/>`).join('')
  return `<defs>${gloss(`${p}l`, '#d42f45')}</defs><circle r="115" fill="url(#${p}l)"/>${bumps}` +
    '<path d="M0 -112C0 -140 10 -160 30 -176" stroke="#6b4226" stroke-width="10" stroke-linecap="round" fill="none"/>' + place(leaf(`${p}f`, 90, '#3f9b42'), 24, -170, 1, -20)
}

function durianOne(p: string): string {
  const spikes = Array.from({ length: 22 }, (_, i) => {
    const a = (i / 22) * Math.PI * 2
    const x = Math.cos(a) * 130
    const y = Math.sin(a) * 150
    // The triangle has its base at 0.86 of the outline and its tip at 1.08. For i of 0 the base
    // runs from (111.8, -12) to (111.8, 12) and the tip is at (140.4, 0). The body is painted
    // afterwards and hides the base.
    return `<path d="M${(x * 0.86).toFixed(1)} ${(y * 0.86 - 12).toFixed(1)}L${(x * 1.08).toFixed(1)} ${(y * 1.08).toFixed(1)}L${(x * 0.86).toFixed(1)} ${(y * 0.86 + 12).toFixed(1)}Z" fill="#7d9a2c"/>`
  }).join('')
  const inner = Array.from({ length: 18 }, (_, i) => `<path d="M${-90 + (i % 6) * 36} ${-90 + Math.floor(i / 6) * 70}l12 -20l12 20Z" fill="#6b8a22"/>`).join('')
  return `<defs>${gloss(`${p}d`, '#a6c43c')}</defs>${spikes}<ellipse rx="130" ry="150" fill="url(#${p}d)"/>${inner}` +
    '<rect x="-10" y="-190" width="20" height="50" rx="6" fill="#6b5426"/>'
}

function passionOne(p: string, k: number): string {
  if (k) {
    const pulp = Array.from({ length: 26 }, (_, i) => `<circle cx="${(Math.cos(i * 2.4) * 80 * Math.sqrt((i + 0.5) / 26)).toFixed(1)}" cy="${(Math.sin(i * 2.4) * 80 * Math.sqrt((i + 0.5) / 26)).toFixed(1)}" r="10" fill="#f2b705" stroke="#3a2a10" stroke-width="4"/>`).join('')
    return '<circle r="112" fill="#5b2a56"/><circle r="96" fill="#fff3c9"/>' + pulp
  }
  // Without the square root used for the pulp, these 14 specks lie on one ring of radius 80.
  return `<defs>${gloss(`${p}m`, '#6b2f66')}</defs><circle r="112" fill="url(#${p}m)"/>` +
    Array.from({ length: 14 }, (_, i) => `<circle cx="${(Math.cos(i * 2.4) * 80).toFixed(1)}" cy="${(Math.sin(i * 2.4) * 80).toFixed(1)}" r="3" fill="#fff" opacity="0.35"/>`).join('') +
    '<path d="M0 -110C4 -140 16 -150 30 -156" stroke="#6b8f2a" stroke-width="9" stroke-linecap="round" fill="none"/>' + shine(-44, -44, 14, 30, 20, 0.4)
}

function papayaOne(p: string, k: number): string {
  // Shared by the cut and the whole fruit so their silhouettes match. The orange flesh is a
  // separate inset path, to be changed along with it.
  const outline = 'M0 -150C70 -150 110 -60 120 20C130 110 70 160 0 160S-130 110 -120 20C-110 -60 -70 -150 0 -150Z'
  if (k) {
    const seeds = Array.from({ length: 24 }, (_, i) => `<circle cx="${((i % 4) - 1.5) * 16}" cy="${-30 + Math.floor(i / 4) * 20}" r="7" fill="#2b2118"/>`).join('')
    return `<path d="${outline}" fill="#7fae3a"/><path d="M0 -134C60 -134 96 -56 104 18C112 98 60 144 0 144S-112 98 -104 18C-96 -56 -60 -134 0 -134Z" fill="#ff8a3d"/>` +
      '<ellipse cx="0" cy="30" rx="44" ry="78" fill="#e8692a"/>' + seeds
  }
  return `<defs>${gloss(`${p}y`, '#f6b53c')}</defs><path d="${outline}" fill="url(#${p}y)"/>` +
    `<path d="M0 -150C-20 -60 -30 60 0 160" stroke="${darken('#f6b53c', 0.2)}" stroke-width="4" fill="none" opacity="0.5"/>` + shine(-60, -20, 16, 50, 10, 0.35)
}

function walnutOne(p: string, k: number): string {
  if (k) return '<path d="M-100 0C-100 -90 100 -90 100 0C100 80 -100 80 -100 0Z" fill="#8a5a32"/><path d="M-80 -6C-60 -60 60 -60 80 -6C60 50 -60 50 -80 -6Z" fill="#d9a86a"/><path d="M0 -50V40M-50 -10C-30 -30 30 -30 50 -10M-50 10C-30 30 30 30 50 10" stroke="#a8743e" stroke-width="8" fill="none"/>'
  const folds = ['M-60 -90C-90 -30 -90 40 -60 100', 'M60 -90C90 -30 90 40 60 100', 'M-20 -110C-40 -30 -40 40 -20 116', 'M20 -110C40 -30 40 40 20 116']
    .map((d) => `<path d="${d}" stroke="#8a5a32" stroke-width="7" fill="none" opacity="0.6"/>`).join('')
  return `<defs>${gloss(`${p}w`, '#c8955a')}</defs><ellipse rx="110" ry="125" fill="url(#${p}w)"/>${folds}<path d="M0 -125V125" stroke="#7a4a26" stroke-width="8"/>`
}

function raisinPile(p: string): string {
  // Nine raisins make a row, 26 higher than the one before. For i of 10, x is 370 % 200 - 100 =
  // 70, y is -26 + 4 = -22, the colour is the second and the turn is 5 degrees. Since 37 and 200
  // share no factor, the 34 x values are all different.
  const dots = Array.from({ length: 34 }, (_, i) => {
    const x = ((i * 37) % 200) - 100
    const y = -Math.floor(i / 9) * 26 + ((i * 13) % 9)
    return `<ellipse cx="${x}" cy="${y}" rx="18" ry="13" fill="${['#6e7a2a', '#8a6a2a', '#5a3a22'][i % 3]}" transform="rotate(${(i * 41) % 90 - 45} ${x} ${y})"/>`
  }).join('')
  return `<defs>${rad(`${p}w`, [[0, '#ffffff'], [1, '#e9e4da']])}</defs>` +
    '<path d="M-170 40H170Q160 150 0 150T-170 40Z" fill="url(#' + p + 'w)"/><ellipse cx="0" cy="40" rx="170" ry="20" fill="#ddd6c8"/>' + place(dots, 0, 30, 1)
}

/** Raisins heaped in a bowl. */
const raisin: Draw = (p, v) => place(raisinPile(`${p}r`), 0, v === 2 ? 60 : 0, v === 2 ? 0.62 : v === 1 ? 0.9 : 1.05)

function candyOne(p: string, k: number): string {
  const c = k ? '#3fb6e0' : '#fa436a'
  // The wrapper ends reach in to x of -80 and 80, beneath the sweet's half-width of 90, so no gap
  // shows.
  return `<defs>${gloss(`${p}c`, c)}</defs>` +
    `<path d="M-80 0L-150 -50V50Z" fill="${lighten(c, 0.2)}"/><path d="M80 0L150 -50V50Z" fill="${lighten(c, 0.2)}"/>` +
    `<ellipse rx="90" ry="62" fill="url(#${p}c)"/>` +
    [-40, 0, 40].map((x) => `<path d="M${x - 14} -58Q${x + 10} 0 ${x - 14} 58" stroke="#fff" stroke-width="10" fill="none" opacity="0.7"/>`).join('') + shine(-40, -30, 10, 20, -30, 0.5)
}

function kettleOne(p: string): string {
  return `<defs>${cyl(`${p}k`, '#e9ecef')}</defs>` +
    '<rect x="-120" y="130" width="240" height="26" rx="10" fill="#2f343b"/>' +
    `<path d="M-100 130L-90 -80Q-80 -110 -40 -110H40Q80 -110 90 -80L100 130Z" fill="url(#${p}k)" stroke="#cfd4db" stroke-width="3"/>` +
    '<path d="M-90 -60L-170 -120L-150 -70L-100 0Z" fill="#d4d9df"/>' +
    '<path d="M90 -70C170 -70 170 110 96 110" stroke="#2f343b" stroke-width="22" fill="none" stroke-linecap="round"/>' +
    '<rect x="-50" y="-130" width="100" height="22" rx="8" fill="#2f343b"/>' +
    '<rect x="-30" y="0" width="12" height="100" rx="6" fill="#8fd3ff" opacity="0.8"/>' + shine(-50, -20, 10, 60, 0, 0.45) +
    text(30, 60, '1.7L', { size: 22, weight: 700, fill: '#8d949e', anchor: 'middle', family: 'sans-serif' })
}

function stripOne(): string {
  const coil = 'M-150 90C-150 -40 150 -40 150 40S-110 110 -110 10S110 -60 110 10'
  const leds = Array.from({ length: 16 }, (_, i) => {
    const colours = ['#ff4d6d', '#ffb703', '#8ac926', '#1982c4', '#6a4c93']
    return `<circle cx="${-140 + i * 19}" cy="${150 - (i % 2) * 2}" r="7" fill="${colours[i % 5]}"/>`
  }).join('')
  // One path is stroked four times. The 22-wide pass leaves a rim of 4 on each side of the 30-wide
  // one. The dashes repeat every 42 units, and the offset of 20 puts the blue ones about midway
  // between the red.
  return `<path d="${coil}" stroke="#dfe3e8" stroke-width="30" fill="none" stroke-linecap="round"/>` +
    `<path d="${coil}" stroke="#f7f8fa" stroke-width="22" fill="none" stroke-linecap="round"/>` +
    `<path d="${coil}" stroke="#ff4d6d" stroke-width="8" fill="none" stroke-dasharray="2 40" stroke-linecap="round"/>` +
    `<path d="${coil}" stroke="#1982c4" stroke-width="8" fill="none" stroke-dasharray="2 40" stroke-dashoffset="20" stroke-linecap="round"/>` +
    '<rect x="-160" y="134" width="320" height="30" rx="8" fill="#f7f8fa" stroke="#dfe3e8" stroke-width="3"/>' + leds +
    '<rect x="110" y="-20" width="60" height="36" rx="8" fill="#2f343b"/>'
}

/**
 * The keys are the lookup names; an unlisted one such as 'apple' gives undefined at run time,
 * although the type promises a Draw.
 */
export const FOOD_PIECES: Record<string, Draw> = {
  pineapple: shots(pineappleOne, 0.95),
  banana: shots(bananaOne),
  dragonfruit: shots(dragonOne, 0.95),
  coconut: shots(coconutOne, 0.9),
  lychee: shots(lycheeOne),
  durian: shots(durianOne, 0.9),
  passionfruit: shots(passionOne),
  papaya: shots(papayaOne, 0.95),
  walnut: shots(walnutOne),
  raisin,
  candy: shots(candyOne),
  kettle: shots(kettleOne, 0.9),
  ledstrip: shots(() => stripOne(), 0.9),
}
