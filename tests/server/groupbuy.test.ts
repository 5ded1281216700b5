import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer, type Card } from './helpers'

const server = useServer()

/** Every page of a paged group-buy list until its 201. */
async function allPages(path: '/api/Groupbuy/getGoodsList' | '/api/Groupbuy/goods_list', params: Record<string, string>) {
  const pages: Card[][] = []
  for (let page = 1; page < 50; page++) {
    const { body } = await server.get(path, { ...params, page })
    if (body.code === 201) return pages
    expect(body.code, body.msg).toBe(200)
    pages.push(body.data)
  }
  throw new Error('no end to the list')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('group-buy slots', () => {
  it.each([
    ['before the first slot', '2025-12-20T08:30:00+08:00', 0, ['即将开始', '即将开始', '即将开始']],
    ['during the afternoon slot', '2025-12-20T15:10:00+08:00', 1, ['已开抢', '抢购中', '即将开始']],
    ['in the evening', '2025-12-20T23:59:00+08:00', 2, ['已开抢', '已开抢', '抢购中']],
  ])('%s select the running one by Beijing time', async (_name, at, index, statuses) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    const { body } = await server.get('/api/Groupbuy/getTime')
    expect(body.data.index).toBe(index)
    expect(body.data.times.map((slot) => slot.status)).toEqual(statuses)
  })

  it('name each slot by its time and list the prices of its zones as the zone lists take them', async () => {
    const { body } = await server.get('/api/Groupbuy/getTime')
    expect(body.data.times.map(({ time, opentime, money }) => [time, opentime, money])).toEqual([
      ['10:00', '10:00', ['9.9', '19', '39', '99']],
      ['14:00', '14:00', ['9.9', '19', '39', '99', '199']],
      ['20:00', '20:00', ['9.9', '19', '39', '99', '199']],
    ])
  })
})

describe('goods of a slot', () => {
  it('pages through the group-buy goods of the slot’s zones, 10 a page, each once, then 201', async () => {
    const pages = await allPages('/api/Groupbuy/getGoodsList', { opentime: '14:00' })
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true)
    const cards = pages.flat()
    expect(new Set(cards.map((card) => card.goods_id)).size).toBe(cards.length)
    expect(cards.every((card) => card.is_own_shop === 1)).toBe(true)
    expect(new Set(cards.map((card) => card.shop_price))).toEqual(new Set(['9.90', '19.00', '39.00', '99.00', '199.00']))
  })

  it('leave out the zones a slot does not open', async () => {
    const morning = (await allPages('/api/Groupbuy/getGoodsList', { opentime: '10:00' })).flat()
    const afternoon = (await allPages('/api/Groupbuy/getGoodsList', { opentime: '14:00' })).flat()
    expect(morning.some((card) => card.shop_price === '199.00')).toBe(false)
    expect(morning.length).toBe(afternoon.filter((card) => card.shop_price !== '199.00').length)
  })

  it.each([
    ['an unknown slot', { opentime: '03:00' }, 404, '拼团场次不存在'],
    ['no slot', {}, 400, '缺少参数：opentime'],
  ])('refuse %s', async (_name, params, code, msg) => {
    const { body } = await server.get('/api/Groupbuy/getGoodsList', params)
    expect([body.code, body.msg]).toEqual([code, msg])
  })
})

describe('goods of a zone', () => {
  it.each(['9.9', '9.90', '9'])('named %s lists the 9.90 goods, 6 a page, then 201', async (type) => {
    const pages = await allPages('/api/Groupbuy/goods_list', { type })
    const cards = pages.flat()
    expect(cards.length).toBeGreaterThan(6)
    expect(pages.slice(0, -1).every((page) => page.length === 6)).toBe(true)
    expect(cards.every((card) => card.shop_price === '9.90' && card.is_own_shop === 1)).toBe(true)
  })

  it('of a price no zone has are none: the list ends at once', async () => {
    const { body } = await server.get('/api/Groupbuy/goods_list', { type: '12', page: 1 })
    expect([body.code, body.data]).toEqual([201, []])
  })

  it('refuse a price that is no amount', async () => {
    const { body } = await server.get('/api/Groupbuy/goods_list', { type: '9.999' })
    expect([body.code, body.msg]).toEqual([400, '参数格式不正确：type'])
  })
})
