/** The list footer's state: more can be loaded, a page is on its way, or the list has ended. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

export const LOAD_MORE_TEXT: Readonly<Record<LoadStatus, string>> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
}
