import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { emptySlot, PagedList, type PageSlot } from '../../common/paging'
import { asText } from '../../common/values'
import { listOf } from '../../net/response'

/** A row of the article list. */
export interface ArticleRow {
  article_id: number | string
  title: string
  thumb: string
  publish_time: string
}

export interface NewsState extends PageSlot<'newsList', ArticleRow> {
  cat_id: string
}

export const DETAIL_PATH = './newsDetail/newsDetail'
export const NO_THUMB = 'static/errorImage.webp'

export default class NewsScreen extends Screen<NewsState> {
  state: NewsState = { cat_id: '', ...emptySlot<'newsList', ArticleRow>('newsList') }

  readonly articles = new PagedList<'newsList', ArticleRow>({
    slot: () => this.state,
    rows: 'newsList',
    pageSize: 10,
    // The rows are taken whatever the code; a refusal carries none and ends the list.
    accept: 'any',
    request: (page) => this.api.get('api/Article/getList', { cat_id: this.state.cat_id, page }),
    read: (res) =>
      listOf<Partial<ArticleRow>>(res.data).map((row) => ({
        article_id: asText(row.article_id),
        title: asText(row.title),
        thumb: asText(row.thumb),
        publish_time: asText(row.publish_time),
      })),
  })

  override onLoad(query: Query): void {
    this.setTitle(query.title ?? '')
    this.state.cat_id = query.cat_id ?? ''
    void this.loadData()
  }

  override onReachBottom(): void {
    void this.loadData()
  }

  loadData(): Promise<void> {
    return this.articles.loadNext()
  }

  /** The thumbnail's address: relative to the back-end's base URL, or the fixed picture without one. */
  thumbOf(row: ArticleRow): string {
    return row.thumb ? `${this.settings.my_url}${row.thumb}` : NO_THUMB
  }

  newsDetail(id: number | string, time: string): void {
    void this.nav.open(DETAIL_PATH, { id: asText(id), time })
  }
}
