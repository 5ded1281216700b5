import { escapeHtml } from '../http/html'
import type { TrackingEvent } from './types'

/** What the logistics screen shows: the parcel (absent when there is none to name) and its events, or why there are none. */
export interface TrackingView {
  parcel: { carrier: string; waybill: string; state: string } | null
  /** Newest first. */
  events: TrackingEvent[]
  /** Said where there are no events: "暂无物流信息", or why nothing could be asked. */
  notice: string
}

/** The policy of the page: its own styles, nothing else at all. */
export const TRACKING_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

/** The tracking view: a page on its own, drawn in a frame without scripts. */
export function trackingPage({ parcel, events, notice }: TrackingView): string {
  const header = parcel
    ? `<header><b>${escapeHtml(parcel.carrier)}</b><span class="state">${escapeHtml(parcel.state)}</span><div class="no">运单号：${escapeHtml(parcel.waybill)}</div></header>`
    : ''
  const rows = events.map((event, i) => `<li class="${i === 0 ? 'now' : ''}"><p>${escapeHtml(event.context)}</p><time>${escapeHtml(event.time)}</time></li>`).join('')
  const body = events.length === 0 ? `<div class="empty">${escapeHtml(notice)}</div>` : `<ol>${rows}</ol>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>物流进度</title><style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#303133;background:#f8f8f8}
header{background:#fff;padding:16px;margin-bottom:10px}header b{font-size:16px}.state{float:right;color:#fa436a}
.no{color:#909399;font-size:13px;margin-top:4px}ol{list-style:none;margin:0;padding:16px 16px 16px 34px;background:#fff}
li{position:relative;padding-bottom:18px;color:#909399}li::before{content:"";position:absolute;left:-19px;top:6px;width:9px;height:9px;border-radius:50%;background:#dcdfe6}
li::after{content:"";position:absolute;left:-15px;top:18px;bottom:-4px;width:1px;background:#ebeef5}li:last-child::after{display:none}
li.now{color:#303133}li.now::before{background:#fa436a;box-shadow:0 0 0 3px #fde2e7}p{margin:0}time{font-size:12px}
.empty{padding:120px 0;text-align:center;color:#909399}
</style></head><body>${header}${body}</body></html>`
}
