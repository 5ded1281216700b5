/*
 * Samples a toast's box once per frame inside the page until its element is gone, then compares
 * the fading frames with the first one. The test must wait for the toast before sampling, or the
 * list comes back empty.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'

const suite = browserSuite()

interface Box {
  x: number
  y: number
  width: number
  height: number
  leaving: boolean
}

/** Records the toast's box every frame from now until it is gone. */
const boxesUntilGone = () =>
  suite.page.evaluate(
    () =>
      new Promise<Box[]>((resolve) => {
        const boxes: Box[] = []
        const frame = () => {
          const toast = document.querySelector<HTMLElement>('.ui-toast')
          if (!toast) return resolve(boxes)
          const { x, y, width, height } = toast.getBoundingClientRect()
          boxes.push({ x, y, width, height, leaving: toast.classList.contains('ui-toast-leave-active') })
          requestAnimationFrame(frame)
        }
        frame()
      }),
  )

describe('toasts', () => {
  it('keep their shape and place while they fade out', async () => {
    await suite.page.goto(`${suite.server.url}#/pages/public/register`)
    await suite.page.locator('.screen:visible .aform__sms').click()
    await suite.page.locator('.ui-toast', { hasText: '请正确填写手机号' }).waitFor()
    const boxes = await boxesUntilGone()
    const shown = boxes[0]!
    const fading = boxes.filter((box) => box.leaving)
    // Without enough fading frames the loop below would compare little or nothing and still pass.
    expect(fading.length).toBeGreaterThan(2)
    // One line of text, in the middle of the screen.
    expect(shown.height).toBeLessThan(60)
    // Zero decimals allows a difference of less than half a pixel from 187.5.
    expect(shown.x + shown.width / 2).toBeCloseTo(375 / 2, 0)
    // Rounding lets fractions of a pixel differ.
    for (const box of fading) {
      expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual(
        [shown.x, shown.y, shown.width, shown.height].map(Math.round),
      )
    }
  }, 30_000)
})
