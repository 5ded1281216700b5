import type { Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

export interface DragOptions {
  /** Moves between the two points. */
  steps?: number
  /** Time between moves, as the page sees it. */
  stepMs?: number
  /** Keep the finger still at the end before lifting it. */
  holdMs?: number
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One finger on the touch screen, driven through the DevTools protocol as real touch input. Each event
 * carries its own time stamp, so the speed the page measures is the one asked for, however slowly the
 * protocol delivers the events.
 */
export interface Finger {
  down(at: Point): Promise<void>
  moveTo(at: Point, options?: DragOptions): Promise<void>
  up(): Promise<void>
  /** The browser takes the touch away (its own gesture, a system dialog). */
  cancel(): Promise<void>
  /** Down at `from`, along to `to`, and up. */
  swipe(from: Point, to: Point, options?: DragOptions): Promise<void>
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  let at: Point = { x: 0, y: 0 }
  let clock = 0
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) => {
    // A new touch starts its own clock from now.
    if (type === 'touchStart') clock = Date.now()
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }) => ({ x, y })),
      timestamp: clock / 1000,
    })
  }
  const self: Finger = {
    async down(point) {
      at = point
      await send('touchStart', [point])
    },
    async moveTo(to, { steps = 12, stepMs = 16, holdMs = 0 } = {}) {
      const from = at
      for (let step = 1; step <= steps; step++) {
        at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }
        clock += stepMs
        await send('touchMove', [at])
      }
      clock += holdMs
      // Let the page draw what a real finger would have shown by now.
      await pause(Math.min(stepMs * steps + holdMs, 300))
    },
    async up() {
      await send('touchEnd', [])
    },
    async cancel() {
      await send('touchCancel', [])
    },
    async swipe(from, to, options) {
      await self.down(from)
      await self.moveTo(to, options)
      await self.up()
    },
  }
  return self
}
