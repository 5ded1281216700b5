import { fetchedOnce } from '../../common/fetched-once'
import type { PosterItem, PosterPicture, PosterRenderer } from '../types'

/** Pixels drawn per poster unit, so that the picture and its QR code stay sharp on phone screens. */
const PIXEL_RATIO = 2

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`图片加载失败：${src}`))
    image.src = new URL(src, document.baseURI).href
  })
}

/** The QR encoder, fetched when a poster is begun rather than after its background has come. */
const qrEncoder = fetchedOnce(() => import('qrcode'))

type Step = (context: CanvasRenderingContext2D) => Promise<void> | void

/** Fetches what an item needs and answers how to draw it: a poster's items are fetched together, drawn in order. */
async function prepared(item: PosterItem): Promise<Step> {
  if (item.kind === 'image') {
    const image = await loadImage(item.src)
    return (context) => context.drawImage(image, item.x, item.y, item.width, item.height)
  }
  if (item.kind === 'qrcode') {
    const { toCanvas } = await qrEncoder()
    return async (context) => {
      const code = document.createElement('canvas')
      await toCanvas(code, item.text, { width: Math.round(item.size * PIXEL_RATIO), margin: 1, errorCorrectionLevel: 'M' })
      context.imageSmoothingEnabled = false
      context.drawImage(code, item.x, item.y, item.size, item.size)
      context.imageSmoothingEnabled = true
    }
  }
  return (context) => {
    context.fillStyle = item.color
    context.font = `${item.size}px sans-serif`
    context.fillText(item.text, item.x, item.y)
  }
}

/** Draws on a canvas that is never attached to the page; the picture is a PNG behind an object URL. */
export function webPosterRenderer(): PosterRenderer {
  // Made when the first poster is begun; the home screen's first load stays without the encoder.
  qrEncoder().catch(() => undefined)
  let lastPath: string | null = null
  return {
    async measure(src) {
      const image = await loadImage(src)
      return { width: image.naturalWidth, height: image.naturalHeight }
    },
    async draw(width, height, items): Promise<PosterPicture> {
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(width * PIXEL_RATIO))
      canvas.height = Math.max(1, Math.round(height * PIXEL_RATIO))
      const context = canvas.getContext('2d')
      if (!context) throw new Error('无法创建画布')
      context.scale(PIXEL_RATIO, PIXEL_RATIO)
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
      for (const step of await Promise.all(items.map(prepared))) await step(context)
      const file = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!file) throw new Error('海报生成失败')
      // One poster at a time: the previous picture's address is given back.
      if (lastPath) URL.revokeObjectURL(lastPath)
      lastPath = URL.createObjectURL(file)
      return { file, path: lastPath }
    },
  }
}
