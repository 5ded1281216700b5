/*
 * Maps each paging status to its load-more text; failure, not a `LoadStatus`, has its own
 * constant.
 */
import type { LoadStatus } from '../../common/paging'

export const LOAD_MORE_TEXT: Readonly<Record<LoadStatus, string>> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
}

export const LOAD_FAILED_TEXT = '加载失败，点击重试'
