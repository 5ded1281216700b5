import { fetchedOnce } from '../common/fetched-once'
import { ENTRY_PATH, SCREENS, type ScreenData } from '../../rules/screens'
import type { ScreenClass } from './screen'

export { ENTRY_PATH }
export type { ScreenFlags } from '../../rules/screens'

/**
 * The default export is the class Navigator instantiates, so a view model has to export its screen
 * that way.
 */
type ScreenModule = { default: ScreenClass }

export interface ScreenEntry extends ScreenData {
  /** Loads the screen's view model: none where it is not built yet (the shell shows a placeholder). */
  load?: () => Promise<ScreenModule | undefined>
}

/**
 * Each item's path has to match a table entry flagged tabRoot, because switchTab returns false for
 * any other.
 */
export const TAB_BAR = {
  color: '#6D6D72',
  selectedColor: 'var(--accent)',
  backgroundColor: '#ffffff',
  height: 50,
  items: [
    { text: '首页', path: 'pages/index/index', icon: 'tab-home' },
    { text: '分类', path: 'pages/category/category', icon: 'tab-cate' },
    { text: '拼团', path: 'pages/pintuan/pintuan', icon: 'tab-pintuan' },
    { text: '门店', path: 'pages/store/OfflineStore/OfflineStore', icon: 'tab-store' },
    { text: '我的', path: 'pages/user/user', icon: 'tab-my' },
  ],
} as const

export class PageRegistry {
  private readonly byPath: Map<string, ScreenEntry>

  /**
   * Entries passed in are used as they are. One without a loader opens as PlaceholderScreen.
   */
  constructor(readonly entries: readonly ScreenEntry[] = withLoaders(SCREENS)) {
    this.byPath = new Map(entries.map((entry) => [entry.path, entry]))
  }

  /**
   * Matches the exact string, so the path must already be resolved and stripped of its query. On
   * undefined, Navigator retries the target as an absolute path, then gives up without touching
   * the stack.
   */
  find(path: string): ScreenEntry | undefined {
    return this.byPath.get(path)
  }
}

// A screen's view model lives at src/<path>.ts; each is a lazy chunk. The entry screen's is fetched directly;
// the table of the others' is a chunk of its own, most of what the app's script would otherwise carry.
const entryModel = () => import('../pages/index/index')
/** The other screens' table of view models. */
export const viewModelTable = fetchedOnce(() => import('./screen-modules').then((module) => module.VIEW_MODELS))

function withLoaders(entries: readonly ScreenData[]): ScreenEntry[] {
  return entries.map((entry) => ({
    ...entry,
    load: entry.path === ENTRY_PATH ? entryModel : async () => (await viewModelTable())[`../${entry.path}.ts`]?.(),
  }))
}
