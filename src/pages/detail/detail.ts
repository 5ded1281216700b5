import { Screen } from '../../app/screen'

export interface SampleDetail {
  title: string
  pictures: string[]
  facts: { label: string; value: string }[]
}

export interface SampleShare {
  name: string
  icon: string
}

/** The sample data sets the screen shows; it talks to no back-end. */
export const SAMPLES = {
  detailData: {
    title: '示例页面',
    pictures: ['static/loginBack.webp', 'static/ad1.webp'],
    facts: [
      { label: '说明', value: '这是一个示例页面，内容为内置的样例数据' },
      { label: '数据', value: '不向服务器发送任何请求' },
    ],
  } satisfies SampleDetail,
  shareList: [
    { name: '微信好友', icon: 'share' },
    { name: '朋友圈', icon: 'share' },
    { name: '复制链接', icon: 'share' },
  ] satisfies SampleShare[],
} as const

export interface DetailState {
  detailData: SampleDetail
  shareList: SampleShare[]
}

/** A sample screen left in the app: it draws built-in data and does nothing else. */
export default class DetailScreen extends Screen<DetailState> {
  state: DetailState = { detailData: { title: '', pictures: [], facts: [] }, shareList: [] }

  override onLoad(): void {
    const detail = structuredClone(SAMPLES.detailData) as SampleDetail
    this.state.detailData = detail
    this.state.shareList = SAMPLES.shareList.map((item) => ({ ...item }))
    this.setTitle(detail.title)
  }
}
