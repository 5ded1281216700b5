/*
 * Makes the tab bar pictures in two states, a grey outline and an accent-coloured solid for the
 * current tab. A table holds both drawings of a tab as lists of ops; the exported function turns
 * each list into a glyph on its own canvas and saves it.
 */
import { circle, cut, cutStroke, fill, rrect, stroke, type Op } from '../icons/geometry'
import { png } from '../lib/output'
import { doc } from '../lib/svg'
import { glyph } from './glyph'

const GREY = '#6D6D72'
const ACCENT = '#fa436a'

/**
 * Used twice in the solid home icon, as a fill and as a 1.6 stroke, so the stroke widens the
 * silhouette past this outline.
 */
const house = 'M3.2 10.6L12 3.4l8.8 7.2V19.5A1.5 1.5 0 0 1 19.3 21H4.7A1.5 1.5 0 0 1 3.2 19.5z'
const person = (cx: number, cy: number, r: number): string => circle(cx, cy, r)
/**
 * Shoulders of the front figure in the solid pintuan icon, centred on x = 9 like its head. The
 * path is cut as a stroke before it is filled, which leaves a gap towards the figure behind.
 */
const body = 'M1.8 21.5c.2-4.6 3.1-7.6 7.2-7.6s7 3 7.2 7.6z'

/** Each tab: the outline drawing and the filled drawing of the same idea. */
const TABS: [string, Op[], Op[]][] = [
  ['home',
    [stroke('M3 11L12 3.6 21 11'), stroke('M5.5 9.4v10.1A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5V9.4'), stroke('M10 21v-5.5h4V21')],
    [stroke(house, 1.6), fill(house), cut(rrect(10, 14.5, 4, 7, 1))]],
  ['cate',
    [stroke(rrect(3.5, 3.5, 7, 7, 2)), stroke(circle(17, 7, 3.5)), stroke(rrect(3.5, 13.5, 7, 7, 2)), stroke(rrect(13.5, 13.5, 7, 7, 2))],
    [fill(rrect(2.5, 2.5, 9, 9, 2.5)), fill(circle(17, 7, 4.5)), fill(rrect(2.5, 12.5, 9, 9, 2.5)), fill(rrect(12.5, 12.5, 9, 9, 2.5))]],
  ['pintuan',
    [stroke(person(9, 8, 3.6)), stroke('M2.8 20.5c.4-3.9 2.9-6.4 6.2-6.4s5.8 2.5 6.2 6.4'), stroke('M15.5 4.8a3.3 3.3 0 0 1 0 6.4'), stroke('M18 14.4c1.9.7 3 2.9 3.2 6.1')],
    [fill(person(16, 7.6, 3.8)), fill('M12.4 13.9c1-.4 2.2-.6 3.6-.6 3.9 0 6.4 2.9 6.6 8.2h-6z'),
      cutStroke(person(9, 8, 4.4), 2.2), cutStroke(body, 2.2), fill(person(9, 8, 4.4)), fill(body)]],
  ['store',
    [stroke('M3.5 9L5.2 4h13.6l1.7 5'), stroke('M3.5 9a2.83 2.83 0 0 0 5.67 0 2.83 2.83 0 0 0 5.66 0 2.83 2.83 0 0 0 5.67 0'), stroke('M5 11.8V20h14v-8.2'), stroke('M10 20v-4.5h4V20')],
    [fill('M4.4 3h15.2l2.2 6.2a3.3 3.3 0 0 1-6.5.6 3.3 3.3 0 0 1-6.6 0 3.3 3.3 0 0 1-6.5-.6z'), fill('M4.2 12.6a4.3 4.3 0 0 0 4-.9 4.8 4.8 0 0 0 7.6 0 4.3 4.3 0 0 0 4 .9V21H4.2z'),
      cut(rrect(10, 15.5, 4, 6, 0.8)), cutStroke('M3 9.6h18', 0.9)]],
  ['my',
    [stroke(circle(12, 8, 4.2)), stroke('M4 21c.4-4.2 3.7-6.8 8-6.8s7.6 2.6 8 6.8')],
    [fill(circle(12, 7.8, 5)), fill('M3 21.6c.3-5 4.1-8.2 9-8.2s8.7 3.2 9 8.2z')]],
]

export async function tabIcons(): Promise<void> {
  // A row gives two files, for example tab-home.png and tab-home-current.png. The 64-pixel glyph
  // at (4, 4) leaves a margin of 4 on the 72 canvas.
  await Promise.all(TABS.flatMap(([name, line, solid]) => [
    png(`public/static/iconimg/tab-${name}.png`, doc(72, 72, glyph(line, 4, 4, 64, GREY))),
    png(`public/static/iconimg/tab-${name}-current.png`, doc(72, 72, glyph(solid, 4, 4, 64, ACCENT))),
  ]))
}
