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

async function drawItem(context: CanvasRenderingContext2D, item: PosterItem): Promise<void> {
  if (item.kind === 'image') {
    context.drawImage(await loadImage(item.src), item.x, item.y, item.width, item.height)
  } else if (item.kind === 'qrcode') {
    // The encoder is loaded only when a poster is made: the home screen's first load stays small.
    const { toCanvas } = await import('qrcode')
    const code = document.createElement('canvas')
    await toCanvas(code, item.text, { width: Math.round(item.size * PIXEL_RATIO), margin: 1, errorCorrectionLevel: 'M' })
    context.imageSmoothingEnabled = false
    context.drawImage(code, item.x, item.y, item.size, item.size)
    context.imageSmoothingEnabled = true
  } else {
    context.fillStyle = item.color
    context.font = `${item.size}px sans-serif`
    context.fillText(item.text, item.x, item.y)
  }
}

/** Draws on a canvas that is never attached to the page; the picture is a PNG behind an object URL. */
export function webPosterRenderer(): PosterRenderer {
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
      for (const item of items) await drawItem(context, item)
      const file = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!file) throw new Error('海报生成失败')
      // One poster at a time: the previous picture's address is given back.
      if (lastPath) URL.revokeObjectURL(lastPath)
      lastPath = URL.createObjectURL(file)
      return { file, path: lastPath }
    },
  }
}
