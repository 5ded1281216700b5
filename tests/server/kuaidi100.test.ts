import type { FastifyBaseLogger } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { kuaidi100Sign, kuaidi100Tracker } from '../../server/tracking/kuaidi100'
import { KUAIDI100_URL, trackingSettingsFromEnv } from '../../server/tracking/settings'
import { STAND_IN_CUSTOMER, STAND_IN_KEY, standInTrackingEnv, startKuaidi100StandIn, type ParcelAnswer } from './kuaidi100-stand-in'

// The adapter against a stand-in of Kuaidi100's real-time query on this machine.
const standIn = await startKuaidi100StandIn()
afterAll(() => standIn.stop())

let warnings: string[] = []
/**
 * Hands itself out as its own child, so a warning logged through a child logger lands in the same
 * list. The list is looked up at each call, which lets it be replaced between tests.
 */
const log = { warn: (...args: unknown[]) => void warnings.push(JSON.stringify(args)), child: () => log } as unknown as FastifyBaseLogger
beforeEach(() => {
  warnings = []
  standIn.received.length = 0
})

// Time enough for an answer on a busy machine; the time-out's own case sets a short one.
const tracker = (env: Record<string, string> = {}) => kuaidi100Tracker(trackingSettingsFromEnv({ ...standInTrackingEnv(standIn), ...env }), log)
const MOBILE = '13812345678'

const event = (time: string, context: string) => ({ time, ftime: time, context })

describe('Kuaidi100 real-time query', () => {
  it.each<[string, ParcelAnswer | null, unknown]>([
    ['a trail, answered oldest first, told newest first, with its state in words', {
      state: '5',
      data: [event('2025-12-19 09:00:00', '【杭州市】已揽收'), event('2025-12-20 08:10:00', '【上海市】派件中'), event('2025-12-19 21:30:00', '【上海市】到达转运中心')],
    }, {
      state: '派送中',
      events: [
        { time: '2025-12-20 08:10:00', context: '【上海市】派件中' },
        { time: '2025-12-19 21:30:00', context: '【上海市】到达转运中心' },
        { time: '2025-12-19 09:00:00', context: '【杭州市】已揽收' },
      ],
    }],
    ['events without a time or a text are left out', {
      state: '3',
      data: [event('2025-12-20 10:00:00', '已签收'), event('昨天', '时间不明'), event('2025-12-19 10:00:00', ''), { time: 12, ftime: null, context: 7 } as never],
    }, { state: '已签收', events: [{ time: '2025-12-20 10:00:00', context: '已签收' }] }],
    ['a state it does not know is told as none', { state: '99', data: [event('2025-12-20 10:00:00', '已揽收')] },
      { state: '', events: [{ time: '2025-12-20 10:00:00', context: '已揽收' }] }],
    ['no record yet (500 查询无结果)', null, 'no-record'],
    ['a trail of no events', { state: '0', data: [] }, 'no-record'],
    ['a refusal (400 找不到对应公司)', { returnCode: '400', message: '找不到对应公司' }, 'failed'],
    ['a key past its time (601)', { returnCode: '601', message: 'POLL:KEY已过期' }, 'failed'],
    ['an answer that is not JSON', 'not-json', 'failed'],
  ])('%s', async (_name, answer, expected) => {
    // Answers outlive a test, so each row takes a fresh number and the null row really finds none.
    // The slice drops the leading "0." and keeps up to twelve digits: 0.4821730956128 gives
    // YT482173095612.
    const waybill = `YT${Math.random().toString().slice(2, 14)}`
    if (answer) standIn.answer('yuantong', waybill, answer)
    expect(await tracker().track({ carrierCode: 'yuantong', waybill, mobile: MOBILE })).toEqual(expected)
    // Exactly one query per call, so a failed answer is not retried either.
    expect(standIn.received).toHaveLength(1)
  })

  it('signs the query as Kuaidi100 checks it and sends only the last four digits of the phone; the key never travels', async () => {
    standIn.answer('shunfeng', 'SF1000000001', { state: '0', data: [event('2025-12-20 10:00:00', '已揽收')] })
    expect(await tracker().track({ carrierCode: 'shunfeng', waybill: 'SF1000000001', mobile: MOBILE })).not.toBe('failed')
    const [query] = standIn.received
    expect(query).toMatchObject({ customer: STAND_IN_CUSTOMER, signedRight: true, param: { com: 'shunfeng', num: 'SF1000000001', phone: '5678' } })
    // Computed over the text as it was sent, since parsing and writing it again could change
    // spacing or key order and with them the MD5.
    expect(query!.sign).toBe(kuaidi100Sign(query!.paramText, STAND_IN_KEY, STAND_IN_CUSTOMER))
    expect(query!.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(JSON.stringify(query)).not.toContain(STAND_IN_KEY)
    expect(JSON.stringify(query)).not.toContain(MOBILE)
  })

  it('a query signed with the wrong key is refused (503) and read as a failure; the log names no key', async () => {
    expect(await tracker({ KUAIDI100_KEY: 'not-the-key' }).track({ carrierCode: 'shunfeng', waybill: 'SF1000000001', mobile: MOBILE })).toBe('failed')
    expect(standIn.received[0]!.signedRight).toBe(false)
    expect(warnings.join('')).toContain('503')
    expect(warnings.join('')).not.toMatch(/not-the-key|STANDINCUSTOMER/)
  })

  it('gives up on a query that takes too long, within its time-out', async () => {
    standIn.answer('jd', 'JD0000000001', 'hang')
    const started = Date.now()
    expect(await tracker({ KUAIDI100_TIMEOUT_MS: '300' }).track({ carrierCode: 'jd', waybill: 'JD0000000001', mobile: '' })).toBe('failed')
    expect(Date.now() - started).toBeLessThan(2000)
    expect(warnings.join('')).toContain('300 ms')
  })

  it('an order under no carrier it can ask by has no record, and nothing is asked', async () => {
    // The waybill is filled in, which leaves the empty carrier code as the reason for not asking.
    expect(await tracker().track({ carrierCode: '', waybill: 'X1234567', mobile: MOBILE })).toBe('no-record')
    expect(standIn.received).toEqual([])
  })
})

describe('the tracking settings', () => {
  it.each<[string, Record<string, string>, string]>([
    ['development without settings', {}, 'stand-in'],
    ['production without settings', { NODE_ENV: 'production' }, 'off'],
    ['production with Kuaidi100', { NODE_ENV: 'production', KUAIDI100_CUSTOMER: 'C', KUAIDI100_KEY: 'K' }, 'kuaidi100'],
    ['development with Kuaidi100', { KUAIDI100_CUSTOMER: 'C', KUAIDI100_KEY: 'K' }, 'kuaidi100'],
  ])('%s: %s', (_name, env, mode) => {
    // The address and the 5000 ms time-out are the same in every mode, even when tracking is off.
    expect(trackingSettingsFromEnv(env)).toMatchObject({ mode, url: KUAIDI100_URL, timeoutMs: 5000 })
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['a customer without a key', { KUAIDI100_CUSTOMER: 'C' }, /set together/],
    ['a key without a customer', { KUAIDI100_KEY: 'secret-key' }, /set together/],
    ['a plain-http address off this machine', { KUAIDI100_URL: 'http://poll.kuaidi100.com/poll/query.do' }, /https/],
    ['a time-out that is no number', { KUAIDI100_TIMEOUT_MS: 'soon' }, /KUAIDI100_TIMEOUT_MS/],
  ])('stops the start on %s, naming no key', (_name, env, message) => {
    expect(() => trackingSettingsFromEnv(env)).toThrow(message)
    // The lookahead makes the pattern fail on a message that quotes the key, which matters for the
    // row whose environment holds it.
    expect(() => trackingSettingsFromEnv(env)).toThrow(/^(?!.*secret-key).*$/)
  })
})
