/*
 * Covers the referral poster: its layout arithmetic, the drawing of a background with a QR code
 * over it, and saving the result to the album. Opening the page starts the work, which measures
 * the background, sizes the poster, places the code and draws both. The harness platform records
 * these calls, and its knobs set the picture size, the page address and the failures, so they have
 * to be set before the page opens.
 */
import { describe, expect, it } from 'vitest'
import type PosterScreen from '../../../src/pages/promote/sancode/sancode'
import { backgroundSize, POSTER_BACKGROUND, qrPlacement } from '../../../src/pages/promote/sancode/sancode'
import type { PosterItem } from '../../../src/platform/types'
import { harness, type HarnessOptions } from '../../support/harness'

describe('poster layout', () => {
  // The width is kept between 500 and 700 and the height follows in proportion: 450 × 800 becomes
  // 500 wide and 800 × 500 / 450 = 888.889 high. The QR side and its left offset are both 0.192 of
  // the width, here 96, and its top is the height less 0.42 of the width: 888.889 − 210 = 678.889.
  it.each([
    [450, 800, 500, 888.889, 96, 96, 678.889],
    [1000, 600, 700, 420, 134.4, 134.4, 126],
    [600, 600, 600, 600, 115.2, 115.2, 348],
    [400, 300, 500, 375, 96, 96, 165],
    [750, 1334, 500, 889.333, 96, 96, 679.333],
  ])('a %i × %i picture: poster %d × %d, QR side %d at (%d, %d)', (w, h, W, H, side, x, y) => {
    const size = backgroundSize(w, h)
    expect(size.width).toBeCloseTo(W, 3)
    expect(size.height).toBeCloseTo(H, 3)
    const qr = qrPlacement(size)
    expect(qr.size).toBeCloseTo(side, 3)
    expect(qr.x).toBeCloseTo(x, 3)
    expect(qr.y).toBeCloseTo(y, 3)
  })
})

/**
 * Runs prepare between building the harness and opening the page, the last moment at which a knob
 * can still affect the drawing.
 */
async function poster(options: HarnessOptions = {}, prepare: (h: ReturnType<typeof harness>) => void = () => {}) {
  const h = harness({ store: { uid: 1, info: { mobile: '13800138000' } }, ...options })
  prepare(h)
  const vm = await h.open<PosterScreen>('/pages/promote/sancode/sancode')
  return { h, vm }
}

describe('referral poster', () => {
  it('draws the background at its poster size and the QR code of the referral link over it', async () => {
    const { h, vm } = await poster({ config: { web_base: 'https://m.shop.example/' } }, (h) => {
      h.platform.knobs.posterImageSize = { width: 450, height: 800 }
    })
    const [[width, height, items]] = h.platform.callsTo('poster.draw') as [[number, number, PosterItem[]]]
    expect(h.platform.callsTo('poster.measure')).toEqual([[POSTER_BACKGROUND]])
    // This comparison is exact, so the height is written as a calculation and not as a rounded
    // decimal.
    expect([width, height]).toEqual([500, (500 / 450) * 800])
    expect(items.map((item) => item.kind)).toEqual(['image', 'qrcode'])
    expect(items[0]).toMatchObject({ src: POSTER_BACKGROUND, x: 0, y: 0, width: 500 })
    expect(items[1]).toMatchObject({ text: 'https://m.shop.example/#/pages/public/register?pid=13800138000' })
    expect(items[1]).toMatchObject({ size: expect.closeTo(96, 3), x: expect.closeTo(96, 3), y: expect.closeTo(678.889, 3) })
    expect(vm.state).toMatchObject({ qrShow: true, poster: { width: 500, finalPath: 'blob:poster' } })
    expect(vm.frame.loading).toBe(null)
  })

  it('without a configured web site the link starts at the address the client was loaded from', async () => {
    const { vm } = await poster({}, (h) => {
      // Only the part up to the path is kept: both '?from=x' and the old hash must go before the
      // registration route is added.
      h.platform.knobs.address = 'http://shop.test/app/?from=x#/pages/promote/sancode/sancode'
    })
    expect(vm.state.link).toBe('http://shop.test/app/#/pages/public/register?pid=13800138000')
  })

  it('with no user record cached the QR code still leads to the registration page, naming no referrer', async () => {
    // The empty store holds no user record, so there is no mobile number to use as pid and the
    // parameter is left out altogether.
    const { vm } = await poster({ store: {}, config: { web_base: 'https://m.shop.example/' } })
    expect([vm.state.link, vm.hasReferrer, vm.state.qrShow]).toEqual(['https://m.shop.example/#/pages/public/register', false, true])
  })

  it('a rendering failure hides the indicator and shows the error as JSON; saving then does nothing', async () => {
    const { h, vm } = await poster({}, (h) => {
      h.platform.knobs.posterError = new Error('图片加载失败：static/qrcode_back.webp')
    })
    expect([vm.frame.loading, vm.state.qrShow]).toEqual([null, false])
    // Plain JSON.stringify turns an Error into '{}', because its name and message are not
    // enumerable; the text shown must therefore name both fields.
    expect(JSON.parse(h.ui.lastToast!)).toEqual({ name: 'Error', message: '图片加载失败：static/qrcode_back.webp' })
    await vm.saveImage()
    expect(h.platform.callsTo('album.saveImage')).toEqual([])
  })

  it('saves the finished picture and says so; a refusal of the album shows nothing', async () => {
    const { h, vm } = await poster()
    await vm.saveImage()
    expect(h.platform.callsTo('album.saveImage')).toHaveLength(1)
    expect(h.ui.lastToast).toBe('保存成功')
    h.platform.knobs.albumSaves = false
    await vm.saveImage()
    // The one toast is from the first save, so the refused save added none.
    expect(h.ui.toasts).toHaveLength(1)
  })
})
