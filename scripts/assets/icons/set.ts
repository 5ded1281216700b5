/*
 * Describes line icons as lists of drawing operations on the 24-unit grid. Simple shapes are
 * written as path text in place, regular ones are computed from angles, and paths used by several
 * icons are shared constants. Operations run from left to right, so a cut affects just what was
 * drawn before it: in `eye-off` a cut 5 wide clears a band across the eye, and the 2-wide slash
 * drawn next keeps 1.5 units of space on either side. In `ICONS` the position sets the code point,
 * so a new entry in the middle shifts those after it.
 */
import { circle, cut, cutStroke, fill, rrect, stroke, type Op } from './geometry'

/**
 * Returns a point as path text, with 0 degrees at the top and angles growing clockwise, since y
 * points down. `polar(12, 12.6, 9.6, 0)` gives `12.000 3.000`. The result has no command letter,
 * so callers put `M` or `L` in front of it.
 */
function polar(cx: number, cy: number, r: number, deg: number): string {
  const a = ((deg - 90) * Math.PI) / 180
  // Three decimals are far finer than the finished outline: 0.001 grid units are about 0.04 em
  // units.
  return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`
}

/**
 * Walks ten corners in 36-degree steps, even ones on the outer radius 9.6 and odd ones on the
 * inner 4.3, which makes five points with the first straight up. The centre lies at 12.6 rather
 * than 12 to offset that a five-pointed star reaches higher above its centre than below it: this
 * one runs from 3.0 down to about 20.4.
 */
function starPath(): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) pts.push(polar(12, 12.6, i % 2 ? 4.3 : 9.6, i * 36))
  // `Z` joins the last corner to the first, so the stroke gets a round join at the top point
  // instead of two loose ends.
  return 'M' + pts.join('L') + 'Z'
}

/**
 * Draws eight teeth, one every 45 degrees, as a single closed polygon of 32 corners. The hole in
 * the middle is not part of it; the `settings` icon adds that as a circle stroke.
 */
function gearPath(): string {
  const pts: string[] = []
  for (let i = 0; i < 8; i++) {
    const c = i * 45
    // Each tooth climbs from radius 7.2 to 9.7 and comes back down, in clockwise order. It spans
    // 34 degrees at the root and 18 at the tip. The next root begins at `c` + 28, which leaves a
    // valley of 11 degrees; a root offset above 22.5 would make neighbouring teeth overlap.
    pts.push(polar(12, 12, 7.2, c - 17), polar(12, 12, 9.7, c - 9), polar(12, 12, 9.7, c + 9), polar(12, 12, 7.2, c + 17))
  }
  return 'M' + pts.join('L') + 'Z'
}

/**
 * Four open strokes, spread into both `order-pay` and `money`. They are centred on x = 12 and run
 * from y = 7.6 to 17, so a change has to fit the sheet of the one and the circle of the other.
 */
const yen = [stroke('M8.8 7.6l3.2 3.9 3.2-3.9'), stroke('M12 11.5V17'), stroke('M9.2 12.6h5.6'), stroke('M9.2 15.2h5.6')]
/**
 * Shared by `favorite` and `favorite-filled`. The filled icon strokes the path as well as filling
 * it, because the stroke adds 1 unit outside the path and both icons then have the same outer
 * edge.
 */
const heart = 'M12 20.3C6.6 16.5 3 13.2 3 9.3A4.8 4.8 0 0 1 12 6.8 4.8 4.8 0 0 1 21 9.3c0 3.9-3.6 7.2-9 11z'
/**
 * `S` takes four numbers per curve and mirrors the handle before it: the first curve reaches 12
 * 5.2 from a handle at 5.8 5.2, so the next one leaves towards 18.2 5.2.
 */
const eye = 'M2.2 12S5.8 5.2 12 5.2 21.8 12 21.8 12 18.2 18.8 12 18.8 2.2 12 2.2 12z'
/**
 * The corners use sweep flag 1 and the two side notches flag 0, which bends them inward. Each
 * notch has radius 2 and spans y = 10 to 14, so marks added by `coupon` and `coupon-exchange` have
 * less width there.
 */
const ticket = 'M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z'

/** The app's icon set, in code-point order: the first takes U+E600, the next U+E601, and so on. */
export const ICONS: [string, Op[]][] = [
  ['home', [stroke('M3 11L12 3.6 21 11'), stroke('M5.5 9.4v10.1A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5V9.4'), stroke('M10 21v-5.5h4V21')]],
  ['category', [stroke(rrect(3.5, 3.5, 7, 7, 2)), stroke(circle(17, 7, 3.5)), stroke(rrect(3.5, 13.5, 7, 7, 2)), stroke(rrect(13.5, 13.5, 7, 7, 2))]],
  ['cart', [stroke('M2.5 3.5H5l2.1 10.9a1.6 1.6 0 0 0 1.6 1.3h8.8a1.6 1.6 0 0 0 1.5-1.1L21 7.2H6'), fill(circle(9, 19.6, 1.7)), fill(circle(17, 19.6, 1.7))]],
  ['star', [stroke(starPath())]],
  ['star-filled', [stroke(starPath()), fill(starPath())]],
  ['help', [stroke(circle(12, 12, 9.5)), stroke('M9.3 9.4a2.8 2.8 0 0 1 5.5.7c0 1.9-2.8 2.3-2.8 4.1'), fill(circle(12, 17.3, 1.25))]],
  ['arrow-right', [stroke('M9 5l7 7-7 7')]],
  ['arrow-left', [stroke('M15 5l-7 7 7 7')]],
  ['arrow-up', [stroke('M5 15.5l7-7 7 7')]],
  ['arrow-down', [stroke('M5 8.5l7 7 7-7')]],
  ['share', [stroke(circle(17.5, 5.5, 2.8)), stroke(circle(6.5, 12, 2.8)), stroke(circle(17.5, 18.5, 2.8)), stroke('M9 10.5l6-3.5'), stroke('M9 13.5l6 3.5')]],
  ['location', [stroke('M12 21.3c-4.4-4.3-7.2-7.8-7.2-11.4a7.2 7.2 0 0 1 14.4 0c0 3.6-2.8 7.1-7.2 11.4z'), stroke(circle(12, 9.9, 2.6))]],
  ['order-all', [stroke(rrect(4.5, 3, 15, 18, 2.5)), stroke('M8.5 8h7'), stroke('M8.5 12h7'), stroke('M8.5 16h4')]],
  ['order-pay', [stroke(rrect(4, 3, 16, 18, 2.5)), ...yen]],
  ['order-group', [stroke('M6 3h12'), stroke('M6 21h12'), stroke('M7.5 3v3a4 4 0 0 0 1.7 3.3L12 12l2.8-2.7A4 4 0 0 0 16.5 6V3'),
    stroke('M7.5 21v-3a4 4 0 0 1 1.7-3.3L12 12l2.8 2.7a4 4 0 0 1 1.7 3.3v3'), fill('M9.6 19.5c.4-1.7 1.3-2.6 2.4-2.6s2 .9 2.4 2.6z')]],
  ['order-receive', [stroke('M14 16.5V6.5A1.5 1.5 0 0 0 12.5 5h-8A1.5 1.5 0 0 0 3 6.5v10'), stroke('M14 9.5h3.4l3.6 4v3'),
    stroke(circle(7, 17.5, 2)), stroke(circle(17.5, 17.5, 2)), stroke('M9 17.5h6.5')]],
  ['coupon-exchange', [stroke(ticket), stroke('M8.5 10.4h7l-2-2'), stroke('M15.5 13.6h-7l2 2')]],
  ['promote', [stroke('M3.5 10v4a1 1 0 0 0 1 1h2.3L14 19V5L6.8 9H4.5a1 1 0 0 0-1 1z'), stroke('M7 15l1.3 4.5'),
    stroke('M17.3 9.2a3.8 3.8 0 0 1 0 5.6'), stroke('M19.6 6.6a7.3 7.3 0 0 1 0 10.8')]],
  ['address', [stroke('M3 6.6l5.6-2.4 6.8 2.8L21 4.6v12.8l-5.6 2.4-6.8-2.8L3 19.4z'), stroke('M8.6 4.2v12.8'), stroke('M15.4 7v12.8')]],
  ['favorite', [stroke(heart)]],
  ['settings', [stroke(gearPath()), stroke(circle(12, 12, 3))]],
  ['phone', [stroke('M5.2 3.8h3.2l1.8 4.6-2.3 1.4a11.5 11.5 0 0 0 6.3 6.3l1.4-2.3 4.6 1.8v3.2a1.8 1.8 0 0 1-1.8 1.8C10.6 20.2 3.8 13.4 3.4 5.6a1.8 1.8 0 0 1 1.8-1.8z')]],
  ['lock', [stroke(rrect(4.5, 10.5, 15, 10.5, 2.5)), stroke('M8 10.5V7.5a4 4 0 0 1 8 0v3'), stroke('M12 14.5v2.5')]],
  ['search', [stroke(circle(10.8, 10.8, 7)), stroke('M16 16l4.5 4.5')]],
  ['notice', [stroke('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z'), stroke('M10 21.2h4')]],
  ['close', [stroke('M6 6l12 12'), stroke('M18 6L6 18')]],
  ['user', [stroke(circle(12, 8, 4.2)), stroke('M4 21c.4-4.2 3.7-6.8 8-6.8s7.6 2.6 8 6.8')]],
  ['wallet', [stroke(rrect(3, 6.5, 18, 14, 2.5)), stroke('M6 6.5l9.6-3a1.5 1.5 0 0 1 1.9 1.1l.5 1.9'), stroke('M21 11h-3.5a2.5 2.5 0 0 0 0 5H21'), fill(circle(17.6, 13.5, 1))]],
  ['camera', [stroke('M3 8.6A1.6 1.6 0 0 1 4.6 7h2.9l1.6-2.5h5.8L16.5 7h2.9A1.6 1.6 0 0 1 21 8.6v9.8a1.6 1.6 0 0 1-1.6 1.6H4.6A1.6 1.6 0 0 1 3 18.4z'), stroke(circle(12, 13.2, 3.6))]],
  ['scan', [stroke('M3 8V5.5A2.5 2.5 0 0 1 5.5 3H8'), stroke('M16 3h2.5A2.5 2.5 0 0 1 21 5.5V8'), stroke('M21 16v2.5a2.5 2.5 0 0 1-2.5 2.5H16'),
    stroke('M8 21H5.5A2.5 2.5 0 0 1 3 18.5V16'), stroke('M6.5 12h11')]],
  ['delete', [stroke('M4 6.5h16'), stroke('M9 6.5V4.6a1.1 1.1 0 0 1 1.1-1.1h3.8A1.1 1.1 0 0 1 15 4.6v1.9'),
    stroke('M6 6.5l.9 12.7a1.6 1.6 0 0 0 1.6 1.5h7a1.6 1.6 0 0 0 1.6-1.5L18 6.5'), stroke('M10 10.5v6'), stroke('M14 10.5v6')]],
  ['edit', [stroke('M4.5 19.5l.9-4.1L15.5 5.3a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.6 18.6z'), stroke('M13.4 7.4l3.2 3.2'), stroke('M13 20.5h7')]],
  ['check', [stroke('M4.5 12.5l5 5 10-10.5')]],
  ['check-filled', [fill(circle(12, 12, 10)), cutStroke('M7.4 12.2l3.2 3.2 6-6.4', 2.2)]],
  ['time', [stroke(circle(12, 12, 9.5)), stroke('M12 7v5.2l3.4 2.1')]],
  ['gift', [stroke(rrect(3.5, 8, 17, 4.2, 1.2)), stroke('M5 12.2v7.3A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-7.3'), stroke('M12 8v13'),
    stroke('M12 8C10.6 4.9 7.2 3.9 7.2 6c0 1.6 2.6 2 4.8 2z'), stroke('M12 8c1.4-3.1 4.8-4.1 4.8-2 0 1.6-2.6 2-4.8 2z')]],
  ['store', [stroke('M3.5 9L5.2 4h13.6l1.7 5'), stroke('M3.5 9a2.83 2.83 0 0 0 5.67 0 2.83 2.83 0 0 0 5.66 0 2.83 2.83 0 0 0 5.67 0'),
    stroke('M5 11.8V20h14v-8.2'), stroke('M10 20v-4.5h4V20')]],
  ['qr', [stroke(rrect(3.5, 3.5, 6.5, 6.5, 1.5)), stroke(rrect(14, 3.5, 6.5, 6.5, 1.5)), stroke(rrect(3.5, 14, 6.5, 6.5, 1.5)),
    fill(rrect(13.5, 13.5, 3, 3, 0.6)), fill(rrect(18, 18, 3, 3, 0.6)), fill(rrect(18, 13.5, 3, 2.5, 0.6)), fill(rrect(13.5, 18.5, 2.5, 2.5, 0.6))]],
  ['bank', [stroke('M3 9.5L12 4l9 5.5z'), stroke('M6 12.5v5'), stroke('M10 12.5v5'), stroke('M14 12.5v5'), stroke('M18 12.5v5'), stroke('M3.5 20.5h17')]],
  ['filter', [stroke('M3.5 5h17l-6.4 7.7v6.1l-4.2 2v-8.1z')]],
  ['refresh', [stroke('M20 12a8 8 0 1 1-2.3-5.6'), stroke('M18.2 2.9v3.8h-3.8')]],
  ['eye', [stroke(eye), stroke(circle(12, 12, 3.2))]],
  ['eye-off', [stroke(eye), stroke(circle(12, 12, 3.2)), cutStroke('M4 4l16 16', 5), stroke('M4 4l16 16')]],
  ['wechat', [fill('M9.6 3.6c4.3 0 7.7 2.8 7.7 6.3s-3.4 6.3-7.7 6.3c-.9 0-1.8-.1-2.6-.4l-2.8 1.5.7-2.5C3.1 13.6 1.9 11.9 1.9 9.9c0-3.5 3.4-6.3 7.7-6.3z'),
    cut(circle(7, 8.6, 1.1)), cut(circle(12.2, 8.6, 1.1)),
    cutStroke('M16.4 10.6c3.2 0 5.8 2.2 5.8 4.9 0 1.5-.8 2.9-2.1 3.8l.5 2-2.3-1.2c-.6.2-1.2.3-1.9.3-3.2 0-5.8-2.2-5.8-4.9s2.6-4.9 5.8-4.9z', 1.6),
    fill('M16.4 10.6c3.2 0 5.8 2.2 5.8 4.9 0 1.5-.8 2.9-2.1 3.8l.5 2-2.3-1.2c-.6.2-1.2.3-1.9.3-3.2 0-5.8-2.2-5.8-4.9s2.6-4.9 5.8-4.9z'),
    cut(circle(14.4, 14.4, 0.9)), cut(circle(18.4, 14.4, 0.9))]],
  ['alipay', [fill(rrect(2.5, 2.5, 19, 19, 4.5)), cutStroke('M7 8h10'), cutStroke('M12 5.6v5'), cutStroke('M7.6 11h8.6'),
    cutStroke('M16 11c-1.4 3.9-4.6 6.6-9 7.6'), cutStroke('M9.2 13.6c3 1.8 6.3 3.4 9.8 4.6')]],
  ['team', [stroke(circle(12, 7.6, 3.4)), stroke('M5.8 20c.3-3.6 2.8-6 6.2-6s5.9 2.4 6.2 6'), stroke('M5.6 5.8a2.6 2.6 0 0 0 .2 5.1'),
    stroke('M2.3 18c.2-2.4 1.4-4 3.1-4.6'), stroke('M18.4 5.8a2.6 2.6 0 0 1-.2 5.1'), stroke('M21.7 18c-.2-2.4-1.4-4-3.1-4.6')]],
  ['money', [stroke(circle(12, 12, 9.5)), ...yen]],
  ['news', [stroke('M17 20.5H5.5A2.5 2.5 0 0 1 3 18V5A1.5 1.5 0 0 1 4.5 3.5h11A1.5 1.5 0 0 1 17 5v13a2.5 2.5 0 0 0 5 0V9h-5'),
    stroke('M7 8h6'), stroke('M7 12h6'), stroke('M7 16h3.5')]],
  ['more', [fill(circle(5, 12, 1.9)), fill(circle(12, 12, 1.9)), fill(circle(19, 12, 1.9))]],
  ['plus', [stroke('M12 5v14'), stroke('M5 12h14')]],
  ['minus', [stroke('M5 12h14')]],
  ['shield', [stroke('M12 2.8l7.5 2.8v5.6c0 4.6-3.1 8.4-7.5 10-4.4-1.6-7.5-5.4-7.5-10V5.6z'), stroke('M8.6 11.8l2.4 2.4 4.4-4.6')]],
  ['coupon', [stroke(ticket), stroke('M15 6v2.2'), stroke('M15 10.9v2.2'), stroke('M15 15.8V18')]],
  ['chat', [stroke('M4.5 4.5h15A1.5 1.5 0 0 1 21 6v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5h-1A1.5 1.5 0 0 1 3 16V6a1.5 1.5 0 0 1 1.5-1.5z'),
    fill(circle(8, 11, 1.3)), fill(circle(12, 11, 1.3)), fill(circle(16, 11, 1.3))]],
  ['favorite-filled', [stroke(heart), fill(heart)]],
  ['card', [stroke(rrect(2.5, 5, 19, 14, 2.5)), stroke('M2.5 9.5h19'), stroke('M6.5 15h4')]],
]

/** The title-bar font: the settings gear sits at U+E60F, where the user centre asks for it. */
export const YTICONS: [string, number][] = [
  ['settings', 0xe60f],
  ['notice', 0xe610],
  ['chat', 0xe611],
  ['scan', 0xe612],
  ['share', 0xe613],
  ['search', 0xe614],
]
