import { Screen } from '../../app/screen'

export interface NoticeCard {
  time: string
  title: string
  picture: string
  /** The picture is covered to mark a finished event. */
  ended: boolean
  intro: string
}

const PICTURE_A = 'static/ad1.webp'
const PICTURE_B = 'static/loginBack.webp'
const TITLE = '新品上市，全场满199减50'

/** The board's fixed sample notices. */
export const NOTICES: readonly NoticeCard[] = [
  { time: '11:30', title: TITLE, picture: PICTURE_A, ended: false, intro: '精选好物限时特惠，先到先得，快来选购吧。' },
  { time: '昨天 12:30', title: TITLE, picture: PICTURE_B, ended: true, intro: '' },
  { time: '2019-07-26 12:30', title: TITLE, picture: PICTURE_A, ended: true, intro: Array(5).fill('新品上市全场2折起').join('，') },
]

/** A notice board with fixed content: no state, no requests, nothing to tap. */
export default class NoticeScreen extends Screen<Record<string, never>> {
  state = {}
  readonly notices = NOTICES
}
