import type { Query } from '../../../../app/paths'
import { Screen } from '../../../../app/screen'
import { httpUrl } from '../../../../common/safe-url'

export interface WebPageState {
  /** The page shown: an http(s) address, or "" when the one given was not one. */
  url: string
}

export default class StoreMapPageScreen extends Screen<WebPageState> {
  state: WebPageState = { url: '' }

  override onLoad(query: Query): void {
    const url = (query.url ?? '').trim()
    this.state.url = url ? (httpUrl(url, this.settings.my_url) ?? '') : ''
  }
}
