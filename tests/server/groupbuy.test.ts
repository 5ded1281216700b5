/*
 * Checks the group-buy slots, the goods each slot offers and the goods of each price zone, all on
 * one server whose database the tests share. Most list tests read through `allPages`, which
 * follows a list until the server answers 201, the code for a page past the end. Only the slot
 * status tests change the clock, and only one test writes to the database, so its goods is there
 * for the tests that run after it.
 */
import type { Sql } from '../../server/db/sql'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer, type Card, type TestServer } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()

/** Every page of a paged group-buy list until its 201. */
async function allPages(path: '/api/Groupbuy/getGoodsList' | '/api/Groupbuy/goods_list', params: Record<string, string>) {
  // Pages are kept apart rather than joined, so that callers can check the page size as well as
  // the goods.
  const pages: Card[][] = []
  // The bound of 49 pages turns a list that never answers 201 into a failure instead of an endless
  // loop.
  for (let page = 1; page < 50; page++) {
    const { body } = await server.get(path, { ...params, page })
    if (body.code === 201) return pages
    expect(body.code, body.msg).toBe(200)
    pages.push(body.data)
  }
  throw new Error('no end to the list')
}

/** Writes to the test server's database directly, as an operator's tool would. */
async function writeDb<T>(on: TestServer, write: (db: Sql) => Promise<T>): Promise<T> {
  // A connection of its own, closed even when `write` throws, so that no test leaves one open.
  const db = database(on)
  try {
    return await write(db)
  } finally {
    await db.close()
  }
}

// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('group-buy slots', () => {
  it.each([
    ['before the first slot', '2025-12-20T08:30:00+08:00', 0, ['即将开始', '即将开始', '即将开始']],
    ['during the afternoon slot', '2025-12-20T15:10:00+08:00', 1, ['已开抢', '抢购中', '即将开始']],
    ['in the evening', '2025-12-20T23:59:00+08:00', 2, ['已开抢', '已开抢', '抢购中']],
  ])('%s select the running one by Beijing time', async (_name, at, index, statuses) => {
    // Only `Date` is faked. Timers stay real, so whatever the request waits on still goes ahead.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The times carry +08:00, so they name the same instant on any machine. 15:10 in Beijing is
    // 07:10 UTC: a server that read the UTC hour would find no slot open yet, and this case would
    // fail. Before 10:00 the index is 0 although nothing runs.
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
    // The last page may be short, so it is left out of the size check.
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true)
    const cards = pages.flat()
    // A goods repeated on two pages would make the set smaller than the list.
    expect(new Set(cards.map((card) => card.goods_id)).size).toBe(cards.length)
    expect(cards.every((card) => card.is_own_shop === 1)).toBe(true)
    expect(new Set(cards.map((card) => card.shop_price))).toEqual(new Set(['9.90', '19.00', '39.00', '99.00', '199.00']))
  })

  it('offer goods of their own: no two slots list the same goods, each lists every zone it opens, and none is left out', async () => {
    const slots = await Promise.all(['10:00', '14:00', '20:00'].map(async (opentime) => (await allPages('/api/Groupbuy/getGoodsList', { opentime })).flat()))
    const ids = slots.map((cards) => cards.map((card) => card.goods_id))
    // The ids of all three slots are pooled, so this catches a goods shared between slots as well
    // as one repeated within a slot.
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
    expect(slots.map((cards) => new Set(cards.map((card) => card.shop_price)))).toEqual([
      new Set(['9.90', '19.00', '39.00', '99.00']),
      new Set(['9.90', '19.00', '39.00', '99.00', '199.00']),
      new Set(['9.90', '19.00', '39.00', '99.00', '199.00']),
    ])
    // The zone lists give the full set of group-buy goods without regard to slots; comparing it
    // with the pooled ids shows that no goods fell between the slots.
    const zones = await Promise.all(['9.9', '19', '39', '99', '199'].map(async (type) => (await allPages('/api/Groupbuy/goods_list', { type })).flat()))
    expect(new Set(ids.flat())).toEqual(new Set(zones.flat().map((card) => card.goods_id)))
  })

  // Must stay after the test above: the goods added here appears in all three slots, which would
  // break the rule that no two slots share one.
  it('offer a group-buy goods given no slot of its own in every slot of its zone', async () => {
    const goodsId = await writeDb(server, async (db) => {
      const [from] = await db.prepare('SELECT * FROM goods WHERE zone_id = 1 ORDER BY goods_id LIMIT 1').all() as Record<string, unknown>[]
      const id = (await db.prepare('SELECT MAX(goods_id) + 1 FROM goods').value() as number)
      // Column names are taken from the copied row, so every column is filled without being listed
      // here. The later keys override the copied ones: 'goods_id' must be new, while the zone
      // stays that of the source.
      await db.prepare(`INSERT INTO goods (${Object.keys(from!).join(', ')}) VALUES (${Object.keys(from!).map((k) => `@${k}`).join(', ')})`)
        .run({ ...from, goods_id: id, goods_name: '新上架拼团好物', sales_sum: 999_999 })
      return id
    })
    for (const opentime of ['10:00', '14:00', '20:00']) {
      const cards = (await allPages('/api/Groupbuy/getGoodsList', { opentime })).flat()
      // Exactly one: the goods must be there, and must not turn up again on another page.
      expect(cards.filter((card) => card.goods_id === goodsId)).toHaveLength(1)
    }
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
  // The price is matched as an amount, not as text, so '9.9' and '9.90' mean the same zone. A bare
  // '9' leads to it too.
  it.each(['9.9', '9.90', '9'])('named %s lists the 9.90 goods, 6 a page, then 201', async (type) => {
    const pages = await allPages('/api/Groupbuy/goods_list', { type })
    const cards = pages.flat()
    // More than one page is needed, or the page size check below would have nothing to look at.
    expect(cards.length).toBeGreaterThan(6)
    expect(pages.slice(0, -1).every((page) => page.length === 6)).toBe(true)
    expect(cards.every((card) => card.shop_price === '9.90' && card.is_own_shop === 1)).toBe(true)
  })

  it('of a price no zone has are none: the list ends at once', async () => {
    // '12' is a proper amount, so this is an empty list with the usual end code, not an error.
    const { body } = await server.get('/api/Groupbuy/goods_list', { type: '12', page: 1 })
    expect([body.code, body.data]).toEqual([201, []])
  })

  it('refuse a price that is no amount', async () => {
    // Three decimals are not an amount of money, so the format is refused before any zone matters.
    const { body } = await server.get('/api/Groupbuy/goods_list', { type: '9.999' })
    expect([body.code, body.msg]).toEqual([400, '参数格式不正确：type'])
  })
})
