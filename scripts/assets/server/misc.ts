/*
 * Produces the pictures that belong to no single theme: price-zone tiles, two avatars and four
 * article illustrations. Tiles and avatars are driven by the tables here, while the article scenes
 * are written out in full and chosen by index. Every picture is built as an SVG string and passed
 * to jpeg, and the exported function waits for the whole set. File names come from table
 * positions, object keys or the article index, so reordering or renaming entries changes which
 * file holds which picture.
 */
import { darken, lighten } from '../lib/color'
import { jpeg } from '../lib/output'
import { blur, doc, lin, place, text } from '../lib/svg'
import { art } from '../art/index'
import { portrait } from './people'

/**
 * Each entry is price, tile colour and the slug of the drawing. The position gives the file
 * number: '9.9' goes to zone-1 and '199' to zone-5.
 */
const ZONES: [string, string, string][] = [
  ['9.9', '#ff6b6b', 'strawberry'],
  ['19', '#ff9f43', 'cookies'],
  ['39', '#fa436a', 'honey'],
  ['99', '#8e6cf0', 'earphones'],
  ['199', '#2f80ed', 'watch'],
]

/**
 * The price stays a string because both its text and its length matter: the text is drawn as it
 * stands and the length picks the type size.
 */
function zone(price: string, c: string, slug: string): string {
  const defs = lin('bg', [[0, lighten(c, 0.25)], [1, darken(c, 0.1)]], 0, 0, 1, 1) + blur('sh', 4)
  // Length counts the decimal point too, so '9.9' and '199' both have three characters and get 62,
  // while '19' has two and gets 76.
  const size = price.length > 2 ? 62 : 76
  // Price and unit are two tspans in one text element, so the unit follows 4 units after the price
  // however wide the price is. With separate text elements its x would have to be worked out for
  // each price.
  const body = '<rect width="240" height="240" rx="24" fill="url(#bg)"/>' +
    '<circle cx="200" cy="40" r="60" fill="#fff" opacity="0.14"/><circle cx="30" cy="220" r="50" fill="#fff" opacity="0.1"/>' +
    `<g opacity="0.95">${place(art(slug)('z', 0), 192, 186, 0.2)}</g>` +
    text(24, 58, '拼团价', { size: 22, weight: 700, fill: '#fff', extra: 'opacity="0.9"' }) +
    `<text x="22" y="148" font-family="'Noto Sans CJK SC', sans-serif" font-weight="700" fill="#fff">` +
    `<tspan font-size="${size}">${price}</tspan><tspan font-size="30" dx="4">元</tspan></text>` +
    '<rect x="24" y="178" width="92" height="32" rx="16" fill="#fff"/>' +
    text(70, 200, '去拼团', { size: 16, weight: 700, fill: darken(c, 0.1), anchor: 'middle' })
  return doc(240, 240, body, defs)
}

/**
 * Each key serves twice: as the avatar's file name and as the prefix of the gradient ids inside
 * the portrait. It must therefore be usable in both a path and an SVG id.
 */
const PEOPLE = {
  demo: { bg: '#ffd6c9', skin: '#ffe0cc', hair: '#3b2a26', shirt: '#fa436a', long: true },
  user2: { bg: '#cfe3ff', skin: '#f6d2b8', hair: '#2a2a33', shirt: '#3a6df0', long: false },
}

/**
 * The index must be 0 to 3. Outside that range the lookup gives undefined, and that word would be
 * written into the SVG in place of a scene.
 */
function news(i: number): string {
  // The same definitions go into all four pictures, whichever scene is chosen; the road gradient,
  // for example, is used by the van scene alone.
  const defs = lin('sky', [[0, '#dff1ff'], [1, '#fff6ea']]) + blur('sh', 8) + lin('road', [[0, '#9aa4b1'], [1, '#7b8593']])
  // All four strings are built on every call and one is kept, so an error in any scene breaks each
  // article picture. Their order matches news-1 to news-4. In the shop scene the awning scallops
  // start at 170 + k * 68.3 and are 68 wide: the sixth starts at 511.5 and ends at 579.5, just
  // inside the roof's edge at 580.
  const scenes = [
    // a new shop opening its doors
    '<rect x="0" y="320" width="750" height="100" fill="#e9e2d6"/>' +
    '<rect x="190" y="110" width="370" height="220" fill="#fffaf3" stroke="#e3d6c2" stroke-width="4"/>' +
    '<path d="M170 110L200 60H550L580 110Z" fill="#fa436a"/>' +
    [0, 1, 2, 3, 4, 5].map((k) => `<path d="M${170 + k * 68.3} 110a34 22 0 0 0 68 0" fill="${k % 2 ? '#fa436a' : '#fff'}"/>`).join('') +
    text(375, 98, 'Brindlemart 布林商城', { size: 24, weight: 700, fill: '#fff', anchor: 'middle' }) +
    '<rect x="230" y="170" width="120" height="100" rx="6" fill="#cfe8f7"/><rect x="400" y="170" width="120" height="160" rx="6" fill="#bfe0f2"/>' +
    '<path d="M460 170V330" stroke="#fff" stroke-width="4"/>' +
    [[120, 90, '#ffcd3c'], [90, 140, '#5bc0de'], [640, 80, '#fa436a'], [670, 140, '#8e6cf0']].map(([x, y, cc]) =>
      `<path d="M${x} ${Number(y) + 40}q-8 60 6 150" stroke="#c9c2b5" stroke-width="2" fill="none"/><ellipse cx="${x}" cy="${y}" rx="30" ry="38" fill="${cc}"/>`).join('') +
    text(375, 386, '新店开业 · 到店有礼', { size: 30, weight: 700, fill: '#303133', anchor: 'middle' }),
    // a delivery van on the way
    '<rect x="0" y="300" width="750" height="120" fill="url(#road)"/>' +
    [0, 1, 2, 3, 4].map((k) => `<rect x="${40 + k * 160}" y="354" width="90" height="10" rx="5" fill="#fff" opacity="0.8"/>`).join('') +
    '<circle cx="620" cy="90" r="44" fill="#ffd166"/>' +
    '<path d="M0 300L120 200L220 300ZM160 300L300 170L440 300Z" fill="#b9dcc3"/>' +
    '<g transform="translate(210 170)"><rect x="0" y="20" width="230" height="130" rx="14" fill="#fa436a"/>' +
    '<path d="M230 60H300L340 110V150H230Z" fill="#ff7a93"/><path d="M246 72H294L320 106H246Z" fill="#cfe8f7"/>' +
    text(115, 100, '极速达', { size: 34, weight: 700, fill: '#fff', anchor: 'middle' }) +
    '<circle cx="60" cy="152" r="26" fill="#303133"/><circle cx="60" cy="152" r="10" fill="#ccc"/><circle cx="280" cy="152" r="26" fill="#303133"/><circle cx="280" cy="152" r="10" fill="#ccc"/></g>' +
    text(375, 60, '物流升级 · 次日送达', { size: 30, weight: 700, fill: '#303133', anchor: 'middle' }),
    // harvest in the orchard
    '<rect x="0" y="290" width="750" height="130" fill="#a8d08d"/><path d="M0 300Q375 250 750 300V420H0Z" fill="#8cc06f"/>' +
    [[120, 180], [300, 160], [480, 180], [650, 170]].map(([x, y]) =>
      `<rect x="${x - 12}" y="${y + 40}" width="24" height="90" fill="#8b5e3c"/><circle cx="${x}" cy="${y}" r="80" fill="#5aa846"/><circle cx="${x - 30}" cy="${y - 20}" r="50" fill="#6bbd55"/>` +
      [[-40, 10], [20, -30], [40, 30], [-10, 40], [-50, -40]].map(([dx, dy]) => `<circle cx="${x + dx}" cy="${y + dy}" r="12" fill="#e8434f"/>`).join('')).join('') +
    place(art('apple')('n', 0), 380, 350, 0.3) + place(art('apple')('m', 0), 430, 360, 0.26) +
    text(375, 60, '产地直采 · 果园到餐桌', { size: 30, weight: 700, fill: '#2f5a23', anchor: 'middle' }),
    // member benefits with gift boxes
    '<rect width="750" height="420" fill="#fff0f3"/>' +
    [[-20, 60, 0], [120, 340, 1], [640, 80, 2], [700, 330, 0], [380, 30, 1]].map(([x, y, k]) =>
      `<circle cx="${x}" cy="${y}" r="${30 + Number(k) * 10}" fill="${['#ffd6de', '#ffe7b3', '#dcd3ff'][Number(k)]}"/>`).join('') +
    place(art('chocolate')('g', 1), 260, 260, 0.55) +
    '<g transform="translate(440 170)"><rect x="0" y="50" width="180" height="140" rx="8" fill="#fa436a"/><rect x="-10" y="20" width="200" height="46" rx="8" fill="#ff6f8b"/>' +
    '<rect x="78" y="20" width="24" height="170" fill="#ffd54a"/><path d="M90 20c-30 -40 -70 -20 -40 0M90 20c30 -40 70 -20 40 0" stroke="#ffd54a" stroke-width="10" fill="none"/></g>' +
    text(375, 390, '会员福利 · 每月领券', { size: 30, weight: 700, fill: '#c0264a', anchor: 'middle' }),
  ]
  // The sky is painted first and shows wherever a scene leaves it open. The gift scene starts with
  // a full-size rectangle of its own and hides it.
  return doc(750, 420, `<rect width="750" height="420" fill="url(#sky)"/>${scenes[i]}`, defs)
}

export async function misc(): Promise<void> {
  // Five tiles, two avatars and four articles go into one Promise.all, so the first failure
  // rejects the whole call. A portrait carries its own defs, which is why doc gets no fourth
  // argument for it.
  await Promise.all([
    ...ZONES.map(([price, c, slug], i) => jpeg(`server/images/zone/zone-${i + 1}.jpg`, zone(price, c, slug))),
    ...Object.entries(PEOPLE).map(([name, look]) => jpeg(`server/images/avatar/${name}.jpg`, doc(200, 200, portrait(name, look)))),
    ...[0, 1, 2, 3].map((i) => jpeg(`server/images/article/news-${i + 1}.jpg`, news(i))),
  ])
}
