import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'
import { emptySlot, PagedList, type PageSlot } from '../../../common/paging'
import type { UserRecord } from '../../../common/records'
import { asText, equalsValue } from '../../../common/values'
import { listOf, recordOf } from '../../../net/response'
import { KEYS } from '../../../store/keys'

export interface IncomeEntry {
  content: string
  create_time: string
  /** −1 for an amount taken off, anything else for an amount credited. */
  type: number | string
  count: number | string
}

export interface IncomeTab extends PageSlot<'income_list', IncomeEntry> {
  /** The earnings kind asked for: 1 referral, 2 agent. */
  status: 1 | 2
  text: string
  /** The tab has had its answer (entries, or a refusal): coming back to it asks nothing. */
  loaded: boolean
}

export interface IncomeState {
  info: Partial<UserRecord>
  tabCurrentIndex: number
  navList: IncomeTab[]
}

const tab = (status: 1 | 2, text: string): IncomeTab => ({ status, text, loaded: false, ...emptySlot<'income_list', IncomeEntry>('income_list') })

/** "-" for an amount taken off, "+" for one credited, followed directly by the amount. */
export function signedCount(entry: Partial<IncomeEntry>): string {
  return `${equalsValue(entry.type, -1) ? '-' : '+'}${asText(entry.count)}`
}

export default class IncomeScreen extends Screen<IncomeState> {
  state: IncomeState = {
    info: recordOf<UserRecord>(this.store.get(KEYS.info)),
    tabCurrentIndex: 0,
    navList: [tab(1, '推广收益'), tab(2, '代理收益')],
  }

  // A page with entries may have more behind it, whatever size the back-end pages by: the list ends at
  // the first page without any.
  private readonly lists = this.state.navList.map((_, index) => new PagedList<'income_list', IncomeEntry>({
    slot: () => this.state.navList[index]!,
    rows: 'income_list',
    pageSize: 1,
    otherCode: 'noMore',
    request: (page) => this.request(index, page),
    read: (res) => listOf<IncomeEntry>(res.data),
  }))

  get isAgent(): boolean {
    return asText(recordOf<UserRecord['agent']>(this.state.info.agent).agent_area) !== ''
  }

  override onLoad(query: Query): void {
    this.state.tabCurrentIndex = Number(query.status) === 1 ? 1 : 0
    void this.loadData()
  }

  override onReachBottom(): void {
    void this.loadData()
  }

  /** Loads the next page of a tab (the shown one unless named); on a change of tab only a tab never loaded. */
  async loadData(mode?: 'tabChange', index = this.state.tabCurrentIndex): Promise<void> {
    const shown = this.state.navList[index]
    const list = this.lists[index]
    if (!shown || !list) return
    if (mode === 'tabChange' && shown.loaded) return
    if (shown.loadingType === 'loading') return
    // A tab whose first answer held nothing asks for page 1 again when it is shown again.
    if (mode === 'tabChange' && shown.loadingType === 'noMore') await list.refresh()
    else await list.loadNext()
  }

  /** The pane changed (a swipe, or following a tap on a title). */
  changeTab(index: number): void {
    if (!this.state.navList[index]) return
    this.state.tabCurrentIndex = index
    void this.loadData('tabChange')
  }

  tabClick(index: number): void {
    if (this.state.navList[index]) this.state.tabCurrentIndex = index
  }

  private async request(index: number, page: number) {
    const shown = this.state.navList[index]!
    const result = await this.api.post('api/balance/reward_log', {
      user_id: this.uid,
      token: this.token,
      type: shown.status,
      page,
    })
    if (result.ok && (result.res.code !== 200 || listOf(result.res.data).length > 0)) shown.loaded = true
    return result
  }
}
