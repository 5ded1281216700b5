/*
 * Draws nuts, cookies, chocolate and jerky as SVG strings, with a separate composition for each
 * shot rather than one drawing rescaled. Small functions return single pieces; pile, stack and bar
 * builders repeat or arrange pieces, and the four Draw constants combine them with bowls, boards
 * or a plate according to v. Gradients are referred to by id, so the matching definitions must be
 * in the same picture under the same prefix. Variety comes from modular arithmetic on the indexes,
 * which keeps the output repeatable.
 */
import { darken, lighten } from '../lib/color'
import { lin, place } from '../lib/svg'
import { board, gloss, shine, type Draw } from './kit'

/** Nut shapes are drawn at the origin and placed with transforms. */
function almond(p: string): string {
  return `<path d="M0 -26C16 -16 18 14 0 26C-18 14 -16 -16 0 -26Z" fill="url(#${p}al)"/><path d="M-4 -16c-4 10 -4 22 2 30" stroke="#7a4420" stroke-width="2" fill="none" opacity="0.5"/>`
}
function cashew(): string {
  return '<path d="M-24 -6C-24 -26 4 -30 16 -14C26 0 22 22 10 26C6 14 -2 6 -12 8C-20 10 -24 4 -24 -6Z" fill="#f0d49b" stroke="#d8b373" stroke-width="2"/>'
}
function walnut(p: string): string {
  return `<circle r="24" fill="url(#${p}wn)"/><path d="M0 -24v48M-16 -12c8 4 8 10 0 14M16 -12c-8 4 -8 10 0 14M-10 10c4 4 4 8 -2 10M10 10c-4 4 -4 8 2 10" stroke="#7a5028" stroke-width="2.5" fill="none"/>`
}
function pistachio(): string {
  return '<ellipse rx="20" ry="14" fill="#e3cfa1"/><path d="M-6 -12c10 4 14 16 6 24" stroke="#b89a62" stroke-width="2" fill="none"/><ellipse cx="4" cy="-2" rx="8" ry="6" fill="#8fb84a"/>'
}

function nutDefs(p: string): string {
  // Almonds and walnuts take their fill from these two ids, so this has to be emitted once for a
  // prefix that they use. Cashews and pistachios have flat fills and do not need it.
  return `<defs>${gloss(`${p}al`, '#b86a34')}${gloss(`${p}wn`, '#c4924f')}</defs>`
}

function nutPile(p: string, w: number, rows: number): string {
  const kinds = [almond(p), cashew(), walnut(p), pistachio()]
  let out = ''
  for (let r = 0; r < rows; r++) {
    // Each row has one nut fewer than the row below. A width of 260 gives round(6.5) = 7, so four
    // rows hold 7, 6, 5 and 4 nuts; 240 gives 6, 5, 4 and 3. A row whose count falls to zero or
    // less stays empty.
    const n = Math.round(w / 40) - r
    for (let i = 0; i < n; i++) {
      const x = -((n - 1) * 40) / 2 + i * 40 + (r % 2) * 10
      // Stepping by 3 through four kinds visits them all before repeating. For r of 1 and i of 2
      // in a 260 pile, x is -10, y is -26, the kind is 7 % 4 = 3, a pistachio, and the turn is 165
      // % 120 - 60 = -15 degrees.
      out += place(kinds[(i * 3 + r) % 4], x, -r * 26, 1, ((i * 67 + r * 31) % 120) - 60)
    }
  }
  return out
}

function bowl(p: string, tone: string): string {
  return `<defs>${lin(`${p}bw`, [[0, lighten(tone, 0.15)], [1, darken(tone, 0.25)]])}</defs>` +
    `<path d="M-150 20H150C150 100 90 150 0 150S-150 100 -150 20Z" fill="url(#${p}bw)"/>` +
    `<path d="M-120 140h240" stroke="${darken(tone, 0.3)}" stroke-width="8" stroke-linecap="round"/>` +
    shine(-100, 60, 10, 30, 30, 0.3)
}

const nuts: Draw = (p, v) => {
  // The dark ellipse has the same half-width, 150, and height, y of 20, as the bowl's rim. The
  // bowl must be added after the pile so that its wall hides the lowest nuts.
  const full = nutDefs(p) + `<ellipse cx="0" cy="20" rx="150" ry="26" fill="#6e4526"/>` + place(nutPile(p, 260, 4), 0, 16)
  // The loose nuts get their own definitions under another prefix, so they do not rely on those
  // inside the scaled bowl.
  if (v === 1) return place(board(`${p}b`, 380, 56), 0, 124) + place(full + bowl(`${p}o`, '#a8703f'), 0, -20, 0.8) +
    nutDefs(`${p}x`) + place(almond(`${p}x`), -150, 100) + place(cashew(), 150, 96, 1, 40) + place(walnut(`${p}x`), 120, 110)
  if (v === 2) return nutDefs(p) + place(nutPile(p, 240, 4), 0, 130, 1.1)
  return full + bowl(`${p}o`, '#a8703f')
}

function cookie(p: string, r = 70): string {
  // r scales the chip positions and the outline but not the chips themselves. At the default of 70
  // the table's coordinates are used as they stand.
  const chips = [[-30, -20], [20, -34], [34, 10], [-10, 20], [-40, 24], [10, 46], [44, -10]]
    .map(([x, y]) => `<path d="M${x * r / 70} ${y * r / 70}l7 -5 6 6 -5 7 -8 -1z" fill="#4a2a17"/>`).join('')
  return `<defs>${gloss(`${p}ck`, '#d9a35e')}</defs><path d="M${-r} 0C${-r} ${-r * 0.6} ${-r * 0.5} ${-r} 0 ${-r}S${r} ${-r * 0.55} ${r} ${-r * 0.05}S${r * 0.5} ${r} 0 ${r}S${-r} ${r * 0.55} ${-r} 0Z" fill="url(#${p}ck)"/>` +
    chips + `<circle r="${r * 0.95}" fill="none" stroke="#b77a3a" stroke-width="3" opacity="0.35"/>`
}

function cookieStack(p: string): string {
  let out = `<defs>${lin(`${p}cs`, [[0, '#e0ae6a'], [1, '#b47a3c']])}</defs>`
  for (let i = 0; i < 5; i++) {
    // Built from the bottom, y of 130, up to 10, so a cookie paints over the rear of the one
    // beneath it.
    const y = 130 - i * 30
    out += `<rect x="-90" y="${y - 16}" width="180" height="26" rx="13" fill="url(#${p}cs)"/><ellipse cx="0" cy="${y - 16}" rx="90" ry="16" fill="#e6b878"/>` +
      `<path d="M-40 ${y - 20}l6 -4 5 5-5 5zM30 ${y - 14}l6 -4 5 5-5 5z" fill="#4a2a17"/>`
  }
  return out
}

const cookies: Draw = (p, v) => {
  if (v === 1) return `<defs>${gloss(`${p}pl`, '#ffffff')}</defs><ellipse cx="0" cy="110" rx="190" ry="44" fill="url(#${p}pl)"/><ellipse cx="0" cy="104" rx="150" ry="30" fill="#f1ede6"/>` +
    place(cookie(`${p}a`), -70, 40, 1, 0) + place(cookie(`${p}b`), 70, 40, 1, 40) + place(cookie(`${p}c`), 0, 0, 1.05, 80)
  if (v === 2) return place(cookie(`${p}a`), -40, 80, 0.9) + place(cookie(`${p}b`), 60, 96, 0.8, 30)
  return place(cookieStack(`${p}s`), -60, 0, 1) + place(cookie(`${p}a`), 90, 60, 1.1, 20)
}

function bar(p: string): string {
  let squares = ''
  for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++) {
    // Leaves out the top right square to match the notch in the base path, which cuts away x above
    // 46 and y above the -104 line. Eleven squares remain, and the missing one is drawn loose
    // beside the bar.
    if (r === 0 && c === 3) continue
    squares += `<rect x="${-100 + c * 50 + 4}" y="${-150 + r * 50 + 4}" width="42" height="42" rx="5" fill="url(#${p}sq)"/>`
  }
  return `<defs>${lin(`${p}sq`, [[0, '#8a4f34'], [1, '#5a2f1d']], 0, 0, 1, 1)}${lin(`${p}wr`, [[0, '#c93a3a'], [1, '#8e1f24']], 0, 0, 1, 0)}${lin(`${p}fo`, [[0, '#f5f5f5'], [0.5, '#c9ccd1'], [1, '#eef0f3']], 0, 0, 1, 1)}</defs>` +
    '<path d="M-104 -154H46V-104H96V150H-104Z" fill="#4a2617"/>' + squares +
    `<path d="M-112 -10L-80 -22-40 -6 0 -24 40 -8 80 -22 112 -10V150H-112Z" fill="url(#${p}fo)"/>` +
    `<rect x="-114" y="20" width="228" height="132" rx="6" fill="url(#${p}wr)"/>` +
    '<text x="0" y="90" font-family="Georgia, serif" font-size="34" font-style="italic" font-weight="700" fill="#f6d58a" text-anchor="middle">Cacao 70%</text>' +
    '<path d="M-80 112h160" stroke="#f6d58a" stroke-width="2"/>' + place('<rect x="-21" y="-21" width="42" height="42" rx="5" fill="#6e3a24"/>', 150, -110, 1, 25)
}

function truffle(p: string, tone: string, x: number, y: number): string {
  // Here p is the complete gradient id, not a prefix, so callers pass the t1, t2 or t3 id already
  // built. The tone colours only the squiggle.
  return `<circle cx="${x}" cy="${y}" r="30" fill="url(#${p})"/>` + shine(x - 10, y - 12, 9, 5, -30, 0.45) +
    `<path d="M${x - 14} ${y - 4}q14 -10 28 0" stroke="${lighten(tone, 0.4)}" stroke-width="3" fill="none"/>`
}

const chocolate: Draw = (p, v) => {
  const td = `<defs>${gloss(`${p}t1`, '#5e3320')}${gloss(`${p}t2`, '#b0703e')}${gloss(`${p}t3`, '#f0e0c4')}</defs>`
  if (v === 1) {
    const heart = 'M0 -60C40 -140 170 -110 160 -20C150 60 40 120 0 150C-40 120 -150 60 -160 -20C-170 -110 -40 -140 0 -60Z'
    return td + `<defs>${lin(`${p}hb`, [[0, '#e04a5c'], [1, '#a81c34']])}</defs><path d="${heart}" fill="url(#${p}hb)"/>` +
      `<path d="${heart}" fill="#5a1420" transform="translate(0 14) scale(0.84)"/>` +
      [[-80, -40, 't1'], [-20, -30, 't2'], [40, -40, 't3'], [100, -40, 't1'], [-50, 30, 't3'], [10, 30, 't1'], [70, 30, 't2'], [-10, 90, 't2']]
        .map(([x, y, t]) => truffle(`${p}${t}`, '#5e3320', Number(x), Number(y))).join('')
  }
  if (v === 2) return td + truffle(`${p}t1`, '#5e3320', -50, 110) + truffle(`${p}t2`, '#b0703e', 20, 116) + truffle(`${p}t3`, '#f0e0c4', 80, 110)
  return place(bar(`${p}b`), 0, 0, 1, -8)
}

function strip(p: string, w: number, tone: string): string {
  // Fibres start and end 10 units in from the tips whatever w is, and the seeds sit at fractions
  // of w. Only the length scales; the thickness stays the same.
  const fibres = [-0.3, 0, 0.3].map((f) => `<path d="M${-w / 2 + 10} ${f * 30}q${w / 2} ${6 - f * 8} ${w - 20} ${f * 6}" stroke="${darken(tone, 0.3)}" stroke-width="3" fill="none" opacity="0.6"/>`).join('')
  const seeds = [-0.3, -0.1, 0.15, 0.35].map((f, i) => `<ellipse cx="${f * w}" cy="${i % 2 ? -8 : 10}" rx="4" ry="2.5" fill="#f3e2b5"/>`).join('')
  return `<defs>${lin(`${p}j`, [[0, lighten(tone, 0.15)], [1, darken(tone, 0.25)]])}</defs>` +
    `<path d="M${-w / 2} -18L${-w / 4} -24 ${w / 6} -16 ${w / 2} -22 ${w / 2 - 6} 20 ${w / 8} 24 ${-w / 3} 18 ${-w / 2 + 4} 22Z" fill="url(#${p}j)" stroke="${darken(tone, 0.2)}" stroke-width="3" stroke-linejoin="round"/>${fibres}${seeds}`
}

function chili(): string {
  return '<path d="M-60 0C-40 -20 20 -24 60 -6C30 6 -20 14 -60 0Z" fill="#d62a1f"/><path d="M60 -6c8 -4 14 -10 16 -18" stroke="#3d8a30" stroke-width="6" stroke-linecap="round" fill="none"/>' + shine(-10, -10, 24, 3, -5, 0.4)
}

const jerky: Draw = (p, v) => {
  const tones = ['#9c3b22', '#8a2f1c', '#a84a2a', '#7d2a18']
  // Rows hold x, y, width and tilt. Later strips lie higher and on top. The index also picks the
  // tone, so a fifth row would need a fifth tone.
  const pile = [[-40, 60, 200, -8], [40, 40, 180, 12], [-10, 10, 210, -3], [20, -24, 170, 9]]
    .map(([x, y, w, r], i) => place(strip(`${p}${i}`, w, tones[i]), x, y, 1, r)).join('')
  if (v === 1) return place(board(`${p}b`, 400, 70), 0, 118) + place(pile, 0, 8, 0.9) + place(chili(), 120, 100, 0.9, -10) + place(chili(), -140, 104, 0.7, 160)
  if (v === 2) return place(strip(`${p}a`, 180, tones[0]), 0, 120, 1, -6) + place(strip(`${p}b`, 150, tones[1]), 10, 84, 1, 8)
  return place(board(`${p}b`, 380, 64), 0, 118) + place(pile, 0, 10, 0.95)
}

export const SNACKS: Record<string, Draw> = { nuts, cookies, chocolate, jerky }
