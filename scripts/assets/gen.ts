/*
 * Runs the picture and font generators from one job list, with six workers sharing it until it is
 * empty.
 */
import { decor } from './client/decor'
import { brand } from './client/brand'
import { shortcuts } from './client/shortcuts'
import { tabIcons } from './client/tabbar'
import { buildFonts } from './icons/build'
import { articles } from './server/articles'
import { banks } from './server/banks'
import { banners } from './server/banners'
import { TOPS, THEMES } from './server/catalogue'
import { categories } from './server/category'
import { desc } from './server/desc'
import { goods } from './server/goods'
import { misc } from './server/misc'
import { shops } from './server/shops'

/** Regenerates every picture and icon font of the app and of the back-end's picture pool. */
const jobs: (() => Promise<void>)[] = [
  buildFonts, tabIcons, shortcuts, brand, decor, banners, misc, articles, banks, shops, () => categories(TOPS),
  ...THEMES.flatMap((th) => [() => goods(th), () => desc(th)]),
]

let next = 0
async function worker(): Promise<void> {
  // No await falls between the length check and next++, so two workers can't take the same job. A
  // job that throws rejects the final await.
  while (next < jobs.length) await jobs[next++]()
}
await Promise.all(Array.from({ length: 6 }, worker))
