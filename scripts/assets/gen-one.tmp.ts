/*
 * Redraws goods pictures only for the theme slugs given as arguments; without arguments it draws
 * none.
 */
import { THEMES } from './server/catalogue.ts';
import { goods } from './server/goods.ts';
const only = process.argv.slice(2);
await Promise.all(THEMES.filter((t) => only.includes(t.slug)).map(goods));
