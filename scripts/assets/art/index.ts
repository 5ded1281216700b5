import { BEAUTY } from './beauty.ts';
import { CLOTHING } from './clothing.ts';
import { DIGITAL } from './digital.ts';
import { FRUIT } from './fruit.ts';
import { HOME } from './home.ts';
import type { Draw } from './kit.ts';
import { LOCAL } from './local.ts';
import { SNACKS } from './snacks.ts';
import { TEA } from './tea.ts';

export const ART: Record<string, Draw> = { ...FRUIT, ...TEA, ...SNACKS, ...LOCAL, ...HOME, ...CLOTHING, ...DIGITAL, ...BEAUTY };

export function art(slug: string): Draw {
  const draw = ART[slug];
  if (!draw) throw new Error(`no drawing for ${slug}`);
  return draw;
}
