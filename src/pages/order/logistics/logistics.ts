import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'

export interface LogisticsState {
  no: string
  /** The tracking view's address for the waybill; "" when tracking is not configured. */
  trackingUrl: string
}

export default class LogisticsScreen extends Screen<LogisticsState> {
  state: LogisticsState = { no: '', trackingUrl: '' }

  override onLoad(query: Query): void {
    this.state.no = query.no ?? ''
    this.state.trackingUrl = this.state.no ? (this.platform.logistics.trackingUrl(this.state.no) ?? '') : ''
  }
}
