import { Screen } from '../../app/screen'
import { listOf } from '../../net/response'
import type { SearchHistoryEntry } from '../../platform/types'
import { KEYS } from '../../store/keys'

export interface SearchState {
  /** The history entries, or the input suggestions while the shopper types. */
  historyList: SearchHistoryEntry[]
  /** Yes: the list holds the history; no: it holds suggestions. */
  isHistory: boolean
}

/** The city the input tips are asked for. */
export const TIPS_CITY = '北京'
export const RESULT_PATH = 'search_result/search_result'

export const EMPTY_INPUT_MODAL = { title: '提示', content: '请输入内容。', showCancel: true } as const
export const CLEAR_HISTORY_MODAL = { title: '提示', content: '是否清理全部搜索历史？该操作不可逆。', showCancel: true } as const

export default class SearchScreen extends Screen<SearchState> {
  state: SearchState = { historyList: [], isHistory: true }

  /** What the input holds now: suggestions for any other text came too late and are dropped. */
  private typed = ''

  override onLoad(): void {
    this.showHistory()
  }

  override onSearchInputChanged(text: string): void {
    this.typed = text
    if (text.trim() === '') {
      this.showHistory()
      return
    }
    this.state.isHistory = false
    void this.platform.inputTips.suggest(text, TIPS_CITY).then((tips) => {
      if (tips === null || this.typed !== text || this.state.isHistory) return
      this.state.historyList = tips.map((tip) => ({ name: tip.name }))
    })
  }

  override onSearchInputConfirmed(text: string): void {
    const word = text.trim()
    if (word === '') {
      this.showHistory()
      void this.ui.modal({ ...EMPTY_INPUT_MODAL })
      return
    }
    this.platform.searchHistory.setHistory(word)
    void this.nav.open(RESULT_PATH, { searchWord: word })
  }

  /** A tap on a history entry searches for it again, leaving the history as it is. */
  searchFor(entry: SearchHistoryEntry): void {
    void this.nav.open(RESULT_PATH, { searchWord: entry.name })
  }

  async clearHistory(): Promise<void> {
    const { confirm } = await this.ui.modal({ ...CLEAR_HISTORY_MODAL })
    if (confirm) this.state.historyList = this.platform.searchHistory.removeHistory()
  }

  /** The heading with the dustbin shows over a history that has entries. */
  get showsHistoryHeading(): boolean {
    return this.state.isHistory && this.state.historyList.length > 0
  }

  /** The text shown in place of the list, if any. */
  get emptyText(): string {
    if (this.state.historyList.length > 0) return ''
    return this.state.isHistory ? '您还没有历史记录' : '没有搜索到相关内容'
  }

  private showHistory(): void {
    this.state.isHistory = true
    this.state.historyList = listOf<SearchHistoryEntry>(this.store.get(KEYS.searchHistory))
      .filter((entry) => typeof entry.name === 'string')
      .map((entry) => ({ name: entry.name }))
  }
}
