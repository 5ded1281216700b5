import { buildFonts } from './icons/build.ts';

await buildFonts();
