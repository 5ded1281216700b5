import { decor } from './client/decor.ts';
import { brand } from './client/brand.ts';
import { shortcuts } from './client/shortcuts.ts';
import { tabIcons } from './client/tabbar.ts';
import { buildFonts } from './icons/build.ts';
import { banners } from './server/banners.ts';
import { TOPS, THEMES } from './server/catalogue.ts';
import { categories } from './server/category.ts';
import { desc } from './server/desc.ts';
import { goods } from './server/goods.ts';
import { misc } from './server/misc.ts';

/** Regenerates every picture and icon font of the app and of the back-end's picture pool. */
const jobs: (() => Promise<void>)[] = [
  buildFonts, tabIcons, shortcuts, brand, decor, banners, misc, () => categories(TOPS),
  ...THEMES.flatMap((th) => [() => goods(th), () => desc(th)]),
];

let next = 0;
async function worker(): Promise<void> {
  while (next < jobs.length) await jobs[next++]();
}
await Promise.all(Array.from({ length: 6 }, worker));
