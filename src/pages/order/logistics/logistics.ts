import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'

/** What the screen says when there is no parcel to look up, as the tracking view says of one with no events. */
export const NO_TRACKING = '暂无物流信息'

export interface LogisticsState {
  no: string
  /** The tracking view's address for the waybill; "" when tracking is not configured. */
  trackingUrl: string
  /** Said in place of the view when there is none to show; "" while the view is shown. */
  notice: string
}

export default class LogisticsScreen extends Screen<LogisticsState> {
  state: LogisticsState = { no: '', trackingUrl: '', notice: '' }

  override onLoad(query: Query): void {
    this.state.no = query.no ?? ''
    this.state.trackingUrl = this.state.no ? (this.platform.logistics.trackingUrl(this.state.no) ?? '') : ''
    this.state.notice = this.state.trackingUrl ? '' : NO_TRACKING
  }
}
