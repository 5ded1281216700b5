import { Screen } from '../../../app/screen'
import type { UserRecord } from '../../../common/records'
import { asText } from '../../../common/values'
import { recordOf } from '../../../net/response'
import type { PosterItem } from '../../../platform/types'
import { KEYS } from '../../../store/keys'

export const POSTER_BACKGROUND = 'static/qrcode_back.webp'
export const REGISTER_ROUTE = '#/pages/public/register'
export const POSTER_FILE_NAME = 'brindlemart-poster.png'

export interface Size {
  width: number
  height: number
}

export interface PosterState {
  info: Partial<UserRecord>
  poster: Size & { finalPath: string }
  qrShow: boolean
  canvasId: string
  /** What the QR code leads to. */
  link: string
}

/** At most 700 on the longer side, unless that makes the poster narrower than 500. */
export function backgroundSize(w: number, h: number): Size {
  let width: number
  let height: number
  if (w > h) {
    width = Math.min(w, 700)
    height = (width / w) * h
  } else {
    height = Math.min(h, 700)
    width = (height / h) * w
  }
  if (width < 500) {
    width = 500
    height = (500 / w) * h
  }
  return { width, height }
}

/** The QR code's side and top-left corner on a background of W × H; o is the smaller of 0.4 × W and H. */
export function qrPlacement({ width, height }: Size): { size: number; x: number; y: number } {
  const o = Math.min(0.4 * width, height)
  return { size: 0.48 * o, x: width - 2.02 * o, y: height - 1.05 * o }
}

/**
 * The registration page of the web site with the user's mobile number as referrer. Without a cached
 * record the link still leads to the registration page, with nobody named as referrer.
 */
export function referralLink(webBase: string, mobile: string): string {
  return mobile ? `${webBase}${REGISTER_ROUTE}?pid=${encodeURIComponent(mobile)}` : `${webBase}${REGISTER_ROUTE}`
}

/** An error as a toast can show it: its JSON form, with an Error's message kept. */
export function serializedError(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message })
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

export default class PosterScreen extends Screen<PosterState> {
  state: PosterState = {
    info: {},
    poster: { width: 10, height: 10, finalPath: '' },
    qrShow: false,
    canvasId: 'default_PosterCanvasId',
    link: '',
  }

  private picture: Blob | null = null

  override onLoad(): void {
    this.state.info = recordOf<UserRecord>(this.store.get(KEYS.info))
    void this.shareFc()
  }

  get hasReferrer(): boolean {
    return asText(this.state.info.mobile) !== ''
  }

  /** The web site's base: configured, or else the address this client was loaded from. */
  private webBase(): string {
    const configured = this.settings.config.web_base
    if (configured) return configured
    return this.platform.address.current().split('#')[0]!.split('?')[0]!
  }

  async shareFc(): Promise<void> {
    this.state.link = referralLink(this.webBase(), asText(this.state.info.mobile))
    this.showLoading('加载中')
    try {
      const natural = await this.platform.poster.measure(POSTER_BACKGROUND)
      const background = backgroundSize(natural.width, natural.height)
      this.state.poster.width = background.width
      this.state.poster.height = background.height
      const qr = qrPlacement(background)
      const items: PosterItem[] = [
        { kind: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, width: background.width, height: background.height },
        { kind: 'qrcode', text: this.state.link, x: qr.x, y: qr.y, size: qr.size },
      ]
      const picture = await this.platform.poster.draw(background.width, background.height, items)
      this.picture = picture.file
      this.state.poster.finalPath = picture.path
      this.state.qrShow = true
    } catch (error) {
      this.msg(serializedError(error))
    } finally {
      this.hideLoading()
    }
  }

  /** Only success is reported; before the poster is ready there is nothing to save. */
  async saveImage(): Promise<void> {
    const picture = this.picture
    if (!picture) return
    await this.busy.run('saveImage', async () => {
      const saved = await this.platform.album.saveImage(picture, POSTER_FILE_NAME)
      if (saved) this.msg('保存成功')
    })
  }
}
