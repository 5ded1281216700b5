/*
 * Draws the app's decorative pictures as SVG strings and rasterises them: banner, badges,
 * backgrounds, empty states, identity cards and the referral poster. The helper functions only
 * return markup; the exported function at the end pairs the results with their output paths and
 * does the writing. Short gradient and filter ids such as bg, s and d recur between functions,
 * which works because the pictures are separate documents. Icons come from the shared glyph set,
 * and the banner reuses the server's promo drawing.
 */
import { png, webp } from '../lib/output'
import { at, blur, doc, lin, rad, shadow, text } from '../lib/svg'
import { promo } from '../server/promo'
import { glyph } from './glyph'

const ACCENT = '#fa436a'

function ad(): string {
  const inner = promo(710, 200, { color: ACCENT, title: '拼团特惠', sub: '低至9.9元 · 好友一起拼', cta: '立即开团', products: ['strawberry', 'earphones', 'cookies'], badge: '9.9元' })
  // The promo arrives as a complete svg document, so its outer tags are stripped to let the
  // content sit inside a clipped group. Both patterns are anchored: text before the opening tag or
  // after the closing one would leave that tag in place.
  const content = inner.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  return doc(710, 200, `<clipPath id="round"><rect width="710" height="200" rx="16"/></clipPath><g clip-path="url(#round)">${content}</g>`)
}

function flame(): string {
  const defs = lin('f', [[0, '#ffb03a'], [1, '#fa436a']]) + lin('c', [[0, '#fff6c8'], [1, '#ffd76a']])
  return doc(60, 60, '<circle cx="30" cy="30" r="28" fill="url(#f)"/>' +
    '<path d="M30 10c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-9 6-12 0 4 2 6 4 6-2-6 0-12 2-18z" fill="#fff"/>' +
    '<path d="M30 30c1 4 6 5 6 10a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3-1-2 0-5 1-7z" fill="url(#c)"/>', defs)
}

function corner(): string {
  // The ribbon is a triangle with legs of 84, and the dashed line runs parallel to its long side,
  // from (0, 62) to (62, 0). Turning the caption by -45 degrees about (26, 32) gives it the same
  // slope.
  return doc(90, 90, `<defs>${lin('r', [[0, '#ff6f8e'], [1, ACCENT]], 0, 0, 1, 1)}</defs>` +
    '<path d="M0 0H84L0 84Z" fill="url(#r)"/><path d="M0 62L62 0" stroke="#fff" stroke-width="1.5" opacity="0.5" stroke-dasharray="4 3"/>' +
    text(26, 38, '拼团', { size: 20, weight: 700, fill: '#fff', anchor: 'middle', extra: 'transform="rotate(-45 26 32)"' }))
}

function userBg(): string {
  const defs = lin('bg', [[0, '#ffe6dc'], [0.55, '#ffd9e1'], [1, '#ffcfd9']], 0, 0, 1, 1) + blur('b', 24)
  const shapes = [[620, 80, 150, '#ffffff', 0.35], [90, 420, 130, '#ffffff', 0.3], [680, 430, 90, '#ffb3c4', 0.35], [160, 70, 70, '#ffd0b5', 0.5], [420, 300, 40, '#ffffff', 0.3]]
    .map(([x, y, r, c, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}" filter="url(#b)"/>`).join('')
  return doc(750, 520, `<rect width="750" height="520" fill="url(#bg)"/>${shapes}` +
    '<path d="M0 360Q200 300 420 360T750 330V520H0Z" fill="#fff" opacity="0.25"/>' +
    '<path d="M520 0Q600 120 750 140V0Z" fill="#fff" opacity="0.22"/>', defs)
}

function avatarPlaceholder(): string {
  // The shoulders run down to y = 160 as a flat-bottomed shape, so the circular clip is what keeps
  // their lower corners inside the disc.
  return doc(160, 160, `<defs>${lin('g', [[0, '#eef0f3'], [1, '#d9dde3']])}<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>` +
    '<circle cx="80" cy="80" r="80" fill="url(#g)"/><g clip-path="url(#c)"><circle cx="80" cy="64" r="28" fill="#fff"/>' +
    '<path d="M24 160c4-34 26-52 56-52s52 18 56 52z" fill="#fff"/></g>')
}

/** A calm placeholder picture: grey frame with a photo mark and an optional caption. */
function placeholder(size: number, caption: string): string {
  // The frame is drawn for a 200 box and k scales it: size 120 gives 0.6. The caption lies outside
  // the scaled group, so its height and font size are multiplied by k separately.
  const k = size / 200
  return doc(size, size, `<rect width="${size}" height="${size}" fill="#f2f3f5"/>` +
    `<g transform="scale(${k})"><rect x="62" y="52" width="76" height="60" rx="8" fill="none" stroke="#c8c9cc" stroke-width="5"/>` +
    '<circle cx="82" cy="72" r="7" fill="#c8c9cc"/><path d="M66 106l22-22 14 14 10-10 22 18" stroke="#c8c9cc" stroke-width="5" fill="none" stroke-linejoin="round"/></g>' +
    (caption ? text(size / 2, 146 * k, caption, { size: 15 * k, fill: '#a8abb2', anchor: 'middle' }) : ''))
}

/** Empty-state artwork: a soft disc with an icon of the set floating over it. */
function empty(icon: string, tint: string, size = 240): string {
  const defs = rad('d', [[0, '#ffffff'], [1, tint]]) + shadow('s', 6, 8, 0.15, '#999')
  // Drawn in a 240 box, then scaled to size. The icon shares its centre with the white card: 88 +
  // 32 = 72 + 48 = 120 across and 78 + 32 = 62 + 48 = 110 down, which is also the centre of the
  // disc.
  return doc(size, size, `<g transform="scale(${size / 240})"><ellipse cx="120" cy="204" rx="70" ry="10" fill="#e4e6ea"/>` +
    '<circle cx="120" cy="110" r="86" fill="url(#d)"/>' +
    '<circle cx="44" cy="54" r="8" fill="#ffd0da"/><circle cx="196" cy="70" r="5" fill="#ffd0da"/><circle cx="204" cy="150" r="9" fill="#ffe6c7"/>' +
    `<rect x="72" y="62" width="96" height="96" rx="28" fill="#fff" filter="url(#s)"/>${glyph(icon, 88, 78, 64, ACCENT)}</g>`, defs)
}

function check(selected: boolean): string {
  // Both states end at nearly the same radius, 18 when filled against 17 + 1.25 with the stroke's
  // outer half, so toggling doesn't seem to resize the control.
  return doc(40, 40, selected
    ? `<circle cx="20" cy="20" r="18" fill="${ACCENT}"/><path d="M12 20.5l5.5 5.5L28.5 15" stroke="#fff" stroke-width="3.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    : '<circle cx="20" cy="20" r="17" fill="#fff" stroke="#c8c9cc" stroke-width="2.5"/>')
}

function idCard(state: 'card' | 'wait' | 'fail'): string {
  const defs = lin('c', [[0, '#6fa8ff'], [1, '#3a6df0']], 0, 0, 1, 1) + shadow('s', 8, 10, 0.2, '#3a6df0')
  // Stays empty for 'card', whose green badge is chosen at the end of the drawing instead. Icon
  // offsets are the badge centre (228, 214) minus half the icon size: for time, 228 - 28 = 200 and
  // 214 - 28 = 186.
  const mark = state === 'wait'
    ? `<circle cx="228" cy="214" r="46" fill="#ff9f1a"/>${glyph('time', 200, 186, 56, '#fff')}`
    : state === 'fail' ? `<circle cx="228" cy="214" r="46" fill="#f56c6c"/>${glyph('close', 202, 188, 52, '#fff')}` : ''
  return doc(300, 300, '<circle cx="150" cy="150" r="130" fill="#eef4ff"/>' +
    '<g filter="url(#s)"><rect x="40" y="80" width="220" height="140" rx="16" fill="url(#c)"/></g>' +
    '<circle cx="98" cy="134" r="24" fill="#fff" opacity="0.95"/><path d="M62 196c4-22 18-32 36-32s32 10 36 32z" fill="#fff" opacity="0.95"/>' +
    '<rect x="150" y="116" width="84" height="12" rx="6" fill="#fff" opacity="0.9"/><rect x="150" y="142" width="64" height="12" rx="6" fill="#fff" opacity="0.7"/>' +
    '<rect x="150" y="168" width="76" height="12" rx="6" fill="#fff" opacity="0.7"/>' + (state === 'card'
    ? `<circle cx="228" cy="214" r="40" fill="#3ec27f"/>${glyph('check', 204, 190, 48, '#fff')}` : mark), defs)
}

function emptyCart(): string {
  return doc(300, 300, `<defs>${rad('d', [[0, '#ffffff'], [1, '#ffe8ee']])}</defs><rect width="300" height="300" fill="#ffffff"/>` +
    '<ellipse cx="150" cy="250" rx="90" ry="12" fill="#eef0f3"/><circle cx="150" cy="140" r="110" fill="url(#d)"/>' +
    glyph('cart', 74, 64, 152, ACCENT) + '<circle cx="226" cy="70" r="10" fill="#ffd0da"/><circle cx="70" cy="210" r="7" fill="#ffe6c7"/>')
}

/**
 * The referral poster's background, drawn in 750×1334 units. The poster draws it 500 wide, so it is
 * rasterised at 500×889; the QR code lands at (96, ≈679) with side 96 there, that is at (144, ≈1019) with
 * side 144 in these units: the white panel frames it.
 */
function poster(): string {
  const defs = lin('bg', [[0, '#ff6f8e'], [0.55, ACCENT], [1, '#e0284f']]) + shadow('s', 10, 18, 0.25, '#7a0e28') + blur('b', 30)
  // The factor is 750 / 500 = 1.5, so 679 becomes 1018.5 and is rounded up. The panel, the frame
  // and both captions beside the code take their heights from qy, so they move together when it
  // changes.
  const qx = 144
  const qy = 1019
  // The frame starts 12 before the code and is 144 + 2 × 12 = 168 wide. It ends at x = 300, clear
  // of the captions that begin at 350.
  return doc(750, 1334, `<rect width="750" height="1334" fill="url(#bg)"/>` +
    '<circle cx="640" cy="160" r="200" fill="#fff" opacity="0.12" filter="url(#b)"/><circle cx="80" cy="700" r="160" fill="#fff" opacity="0.1" filter="url(#b)"/>' +
    `<g transform="translate(295 120) scale(0.625)">${brandMark()}</g>` +
    text(375, 380, '布林商城', { size: 72, weight: 700, fill: '#fff', anchor: 'middle', spacing: 8 }) +
    text(375, 450, '好物不贵 · 一起拼更省', { size: 34, fill: '#fff', anchor: 'middle', spacing: 2, extra: 'opacity="0.92"' }) +
    '<g filter="url(#s)"><rect x="60" y="520" width="630" height="360" rx="32" fill="#fff"/></g>' +
    text(375, 600, '新人专享', { size: 40, weight: 700, fill: ACCENT, anchor: 'middle' }) +
    '<rect x="120" y="640" width="240" height="170" rx="20" fill="#fff1f4"/><rect x="390" y="640" width="240" height="170" rx="20" fill="#fff6e8"/>' +
    text(240, 730, '¥20', { size: 64, weight: 700, fill: ACCENT, anchor: 'middle', family: 'sans-serif' }) +
    text(240, 780, '新人红包', { size: 24, fill: '#6D6D72', anchor: 'middle' }) +
    text(510, 730, '9.9元', { size: 56, weight: 700, fill: '#ff8a1a', anchor: 'middle' }) +
    text(510, 780, '拼团起', { size: 24, fill: '#6D6D72', anchor: 'middle' }) +
    `<g filter="url(#s)"><rect x="60" y="${qy - 40}" width="630" height="${144 + 80}" rx="28" fill="#fff"/></g>` +
    `<rect x="${qx - 12}" y="${qy - 12}" width="168" height="168" rx="14" fill="#fff" stroke="#ffd0da" stroke-width="4"/>` +
    text(350, qy + 56, '长按识别二维码', { size: 36, weight: 700, fill: '#303133' }) +
    text(350, qy + 106, '注册即领新人礼包', { size: 28, fill: '#6D6D72' }) +
    text(375, 1300, 'Brindlemart · 布林商城', { size: 24, fill: '#fff', anchor: 'middle', extra: 'opacity="0.8"' }), defs)
}

function brandMark(): string {
  // The mark in reversed colours for the coloured poster. It repeats the shapes of the mark in
  // brand.ts by hand, so a change to one has to be made in the other too. Flat fills replace the
  // gradients, so no id prefix is needed.
  return '<rect x="8" y="8" width="240" height="240" rx="58" fill="#fff"/>' +
    `<path d="M98 92V78a30 30 0 0 1 60 0v14" stroke="${ACCENT}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<path d="M66 92H190L200 196a16 16 0 0 1-16 18H72a16 16 0 0 1-16-18Z" fill="${ACCENT}"/>` +
    '<path d="M98 138q30 30 60 0" stroke="#fff" stroke-width="13" fill="none" stroke-linecap="round"/>' +
    '<circle cx="98" cy="118" r="8" fill="#fff"/><circle cx="158" cy="118" r="8" fill="#fff"/>'
}

export async function decor(): Promise<void> {
  // The writes run side by side, and a failure in one rejects the whole call.
  await Promise.all([
    webp('public/static/ad1.webp', ad()),
    png('public/static/temp/h1.png', flame()),
    png('public/static/corner.png', corner()),
    webp('public/static/user-bg.webp', userBg()),
    png('public/static/arc.png', doc(750, 40, '<path d="M0 40V22Q375 -22 750 22V40Z" fill="#ffffff"/>')),
    webp('public/static/missing-face.webp', avatarPlaceholder(), 80, 60),
    webp('public/static/errorImage.webp', placeholder(200, '图片加载失败')),
    webp('public/static/noimg.webp', placeholder(120, '')),
    webp('public/static/no_search.webp', empty('search', '#ffe8ee'), 80, 60),
    webp('public/static/no_cellect.webp', empty('favorite', '#ffe8ee'), 80, 60),
    webp('public/static/no_coupon.webp', empty('coupon', '#fff0dc'), 80, 60),
    webp('public/static/emptyCart.webp', emptyCart()),
    png('public/static/select.png', check(false)),
    png('public/static/selected.png', check(true)),
    png('public/static/shenfen.png', idCard('card')),
    png('public/static/verify.png', idCard('wait')),
    png('public/static/verify_fail.png', idCard('fail')),
    webp('public/static/qrcode_back.webp', at(poster(), 500, 889)),
  ])
}
