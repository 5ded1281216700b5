import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'
import { styleImageTags } from '../../../common/rich-text'
import type { ArticleRecord } from '../../../common/records'
import { asText } from '../../../common/values'
import { recordOf } from '../../../net/response'

export interface NewsDetailState {
  title: string
  create_time: string
  /** The body ready to draw. */
  strings: string
}

/** Pictures fit the screen's width and keep their proportions. */
export const ARTICLE_PICTURE_STYLE = 'max-width:100%;height:auto'
export const LOADING_TEXT = '加载中...'

export default class NewsDetailScreen extends Screen<NewsDetailState> {
  state: NewsDetailState = { title: '', create_time: '', strings: '' }

  override onLoad(query: Query): void {
    this.showLoading(LOADING_TEXT)
    this.state.create_time = query.time ?? ''
    void this.load(query.id ?? '')
  }

  private async load(id: string): Promise<void> {
    const result = await this.api.get('api/Article/getDetail', { id })
    // The indicator ends whatever happened; an answer is taken whatever its code.
    this.hideLoading()
    if (!result.ok) return
    const article = recordOf<ArticleRecord>(result.res.data)
    this.state.title = asText(article.title)
    this.state.strings = styleImageTags(asText(article.content), ARTICLE_PICTURE_STYLE)
  }
}
