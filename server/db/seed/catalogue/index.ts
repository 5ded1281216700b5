import { beauty } from './beauty'
import { clothing } from './clothing'
import { digital } from './digital'
import { fruit } from './fruit'
import { gifts } from './gifts'
import { home } from './home'
import { local } from './local'
import { snacks } from './snacks'
import { tea } from './tea'
import type { TopCategory } from './types'

/** Top-level categories in the order the category screen lists them. */
export const CATALOGUE: readonly TopCategory[] = [fruit, tea, snacks, gifts, local, home, clothing, digital, beauty]
