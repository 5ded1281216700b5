/*
 * Merges the separate drawing tables into one and finds a drawing function by slug, throwing when
 * there is none.
 */
import { BEAUTY } from './beauty'
import { CLOTHING } from './clothing'
import { DIGITAL } from './digital'
import { FRUIT } from './fruit'
import { HOME } from './home'
import type { Draw } from './kit'
import { LOCAL } from './local'
import { PIECES } from './pieces'
import { FOOD_PIECES } from './pieces-food'
import { GEAR_PIECES } from './pieces-gear'
import { SNACKS } from './snacks'
import { TEA } from './tea'

/**
 * When two tables share a key, the later spread wins, so order matters here.
 */
export const ART: Record<string, Draw> = { ...FRUIT, ...TEA, ...SNACKS, ...LOCAL, ...HOME, ...CLOTHING, ...DIGITAL, ...BEAUTY, ...PIECES, ...FOOD_PIECES, ...GEAR_PIECES }

export function art(slug: string): Draw {
  const draw = ART[slug]
  if (!draw) throw new Error(`no drawing for ${slug}`)
  return draw
}
