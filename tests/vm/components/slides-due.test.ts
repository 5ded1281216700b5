/*
 * Checks which carousel slides may draw, and so fetch, their pictures in three modes: waiting for
 * a swipe, fetching ahead and turning by itself. Each test creates the state inside a Vue effect
 * scope and stops that scope at the end. Fake timers drive the autoplay clock.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSlidesDue, type SlidesDue } from '../../../src/components/slides/slides-due'

const drawn = (slides: SlidesDue) => [0, 1, 2, 3].filter((i) => slides.drawn(i))

describe('which slides of a carousel fetch their pictures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['one that waits for a swipe', {}, [[() => {}, [0]], [(s: SlidesDue) => { s.changed(0); s.loaded(0) }, [0]], [(s: SlidesDue) => s.dragged(), [0, 1, 2, 3]]]],
    ['one that fetches ahead', { ahead: true }, [[() => {}, [0]], [(s: SlidesDue) => s.loaded(0), [0, 1]], [(s: SlidesDue) => s.loaded(1), [0, 1]], [(s: SlidesDue) => { s.changed(1); s.loaded(1) }, [0, 1, 2]]]],
  ] as const)('%s', (_name, options, steps) => {
    const scope = effectScope()
    const slides = scope.run(() => useSlidesDue(options))!
    // Steps share one carousel, so each expectation builds on the calls before it; loaded(1) adds
    // nothing while slide 0 is current.
    for (const [step, expected] of steps) {
      step(slides)
      expect(drawn(slides)).toEqual(expected)
    }
    scope.stop()
  })

  it('one that turns by itself fetches the next slide halfway through the current one, and stops with its screen', () => {
    const scope = effectScope()
    const slides = scope.run(() => useSlidesDue({ autoplayMs: 5000 }))!
    vi.advanceTimersByTime(2499)
    expect(drawn(slides)).toEqual([0])
    // Half of 5000 ms is 2500, so this last millisecond draws slide 1.
    vi.advanceTimersByTime(1)
    expect(drawn(slides)).toEqual([0, 1])
    vi.advanceTimersByTime(2500)
    slides.changed(1)
    vi.advanceTimersByTime(2500)
    expect(drawn(slides)).toEqual([0, 1, 2])
    slides.changed(2)
    // Slide 3 would be due 2500 ms after the last change, so a timer surviving the stop would fail
    // the final check.
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(drawn(slides)).toEqual([0, 1, 2])
  })
})
