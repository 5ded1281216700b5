import type { ScreenClass } from './screen'

/** Every view model under src/pages, by file: a chunk of its own, fetched when a screen other than the entry's is needed. */
export const VIEW_MODELS = import.meta.glob<{ default: ScreenClass }>('../pages/**/*.ts')
