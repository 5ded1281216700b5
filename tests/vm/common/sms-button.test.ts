/*
 * Runs the SMS-code button on a fake clock with scripted replies. A tap first deals with a local
 * problem, then sends a request, and a successful reply starts a countdown of one-second ticks
 * that writes to the shared state. The status flag blocks further taps until the countdown ends or
 * the request fails. Because the ticks belong to the Timers of the host, stopping those also stops
 * the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Timers } from '../../../src/app/timers'
import { SmsCodeButton, smsButtonState, type SmsButtonState } from '../../../src/common/sms-button'
import type { ApiResult } from '../../../src/net/response'

const answer = (code: number, msg: string): ApiResult => ({ ok: true, res: { code, msg, data: null } })

function button(replies: ApiResult[]) {
  const state: SmsButtonState = smsButtonState()
  const toasts: string[] = []
  const timers = new Timers()
  let requests = 0
  const sms = new SmsCodeButton({
    state: () => state,
    timers,
    // Empty texts are left out, so toasts holds just what a user would see.
    toast: (text) => void (text && toasts.push(text)),
    request: () => {
      requests++
      return Promise.resolve(replies.shift() ?? answer(200, '发送成功'))
    },
  })
  return { state, toasts, timers, sms, requests: () => requests }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS-code button', () => {
  it('counts 59S … 1S a second apart after a sent code, then offers "重新获取" and works again', async () => {
    const { state, toasts, sms, requests } = button([])
    await sms.tap()
    // The button is blocked at once, but its text does not change until the first tick a second
    // later.
    expect([state.text, state.status, toasts]).toEqual(['获取验证码', true, ['发送成功']])
    const shown: string[] = []
    // Tick 1 shows 59S and tick 59 shows 1S. Tick 60 restores the button in place of showing 0S,
    // and sets codeTime back to 60 for the next round.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(state.text)
    }
    expect(shown.slice(0, 2)).toEqual(['59S', '58S'])
    expect(shown.at(-2)).toBe('1S')
    expect(shown).not.toContain('0S')
    expect(state).toEqual({ text: '重新获取', status: false, codeTime: 60 })
    await sms.tap()
    expect([requests(), state.status]).toEqual([2, true])
  })

  it('ignores taps while its request is on its way and while counting: one request, one countdown', async () => {
    const { state, toasts, sms, requests } = button([])
    // Both taps start before the reply can arrive, so the second meets a request in flight; the
    // tap after them meets the countdown.
    await Promise.all([sms.tap(), sms.tap()])
    await sms.tap()
    expect([requests(), toasts]).toEqual([1, ['发送成功']])
    vi.advanceTimersByTime(1000)
    expect(state.text).toBe('59S')
  })

  it('takes a tap again once a failed request has answered', async () => {
    const { state, sms, requests } = button([{ ok: false }])
    await sms.tap()
    await sms.tap()
    expect([requests(), state.status]).toEqual([2, true])
  })

  it.each([
    ['a refusal shows its msg', answer(400, '该手机号已注册'), '该手机号已注册'],
    ['a transport failure says so', { ok: false } as ApiResult, '网络连接出错，请检查网络'],
  ])('%s and starts no countdown', async (_name, reply, toast) => {
    const { state, toasts, sms } = button([reply])
    await sms.tap()
    // Five seconds would be enough for a wrongly started countdown to alter the state, which must
    // still equal a fresh one.
    vi.advanceTimersByTime(5000)
    expect([state, toasts]).toEqual([smsButtonState(), [toast]])
  })

  it('stops a local problem before any request, and stops counting with its screen', async () => {
    const { state, toasts, timers, sms, requests } = button([])
    // The argument is the message of a check made by the caller. It is shown and the tap ends
    // there, leaving the button free for the next one.
    await sms.tap('请正确填写手机号')
    expect([requests(), toasts]).toEqual([0, ['请正确填写手机号']])
    await sms.tap()
    timers.stopAll()
    vi.advanceTimersByTime(5000)
    expect(state.text).toBe('获取验证码')
  })
})
