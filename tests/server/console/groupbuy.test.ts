/*
 * Tests how group-buy zones, time slots and the goods shown in them are managed in the console,
 * and what the phone then sees. A change goes in through call or made as staff, and the phone's
 * endpoints are read straight after to confirm it. All tests share one server and its seeded zones
 * and slots, so those that add a zone or slot remove it again, and later ones count on the seed
 * being intact. The final group also reads and edits slot assignments by SQL to set up its cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { account, consoleCall } from './support'

const server = useServer()
let db: Sql
let staff: string
beforeAll(async () => {
  db = database(server)
  staff = (await account(db, 'staff')).cookie
})
afterAll(() => db?.close())

/**
 * Nothing is uploaded under this path here; the tests follow the path text from the form to the
 * phone's link.
 */
const PICTURE = 'uploads/c-ZoneZoneZone1234.jpg'
const call = (method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}) =>
  consoleCall(server, method, path, params, { cookie: staff, json: true })
const made = async (path: string, params: Record<string, string | number>) => {
  const answer = await call('POST', path, params)
  // The server's message is passed along so that a failed creation reports why.
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.id as number
}
const phoneZones = async () => (await server.get('/api/index/getMoney')).body.data
const phoneSlots = async () => (await server.get('/api/Groupbuy/getTime')).body.data.times
/** Every goods id the hall lists in the slot, page by page. */
async function hallGoods(time: string): Promise<number[]> {
  const ids: number[] = []
  // The loop has no page limit of its own. It ends when the hall answers 201, which it gives for a
  // page past the last one.
  for (let page = 1; ; page++) {
    const { body } = await server.get('/api/Groupbuy/getGoodsList', { opentime: time, page })
    if (body.code === 201) return ids
    ids.push(...body.data.map((card) => Number(card.goods_id)))
  }
}
/**
 * Rounding is needed because decimal prices are inexact in floating point: 19.99 times 100 gives
 * slightly less than 1999, which would match no row.
 */
const zoneOf = (price: string) => db.prepare('SELECT id FROM groupbuy_zones WHERE price_cents = ?').value<number>(Math.round(Number(price) * 100))

describe('group-buy zones', () => {
  it('a new zone is on the phone’s home at once, changes there, and goes when removed, from its slots too', async () => {
    const id = await made('/console/api/groupbuy/zones', { price: '29.90', title: '29.9元专区', picture: PICTURE, sort: 9 })
    // The new zone is looked for at the end, which holds because sort 9 puts it after the seeded
    // zones.
    expect((await phoneZones()).at(-1)).toEqual({ id, money: '29.90', title: '29.9元专区', image_link: `${ORIGIN}/images/${PICTURE}` })
    expect(await call('POST', `/console/api/groupbuy/zones/${id}`, { price: '29.00', title: '29元专区', picture: PICTURE, sort: 9 })).toMatchObject({ code: 200 })
    expect((await phoneZones()).at(-1)).toMatchObject({ money: '29.00', title: '29元专区' })

    const slot = await made('/console/api/groupbuy/slots', { time_key: '22:00', label: '夜场', sort: 99, zone_ids: `${id}` })
    // The slot writes the zone's price without trailing zeros, '29', where the zone list above has
    // '29.00'.
    expect((await phoneSlots()).at(-1)).toMatchObject({ time: '22:00', opentime: '夜场', money: ['29'] })
    expect(await call('POST', `/console/api/groupbuy/zones/${id}/remove`)).toMatchObject({ code: 200 })
    expect((await phoneZones()).map((zone) => zone.id)).not.toContain(id)
    // Removing a zone does not remove a slot that showed it: the slot stays, with no prices left.
    expect((await phoneSlots()).at(-1)).toMatchObject({ time: '22:00', money: [] })
    expect(await call('POST', `/console/api/groupbuy/slots/${slot}/remove`)).toMatchObject({ code: 200 })
  })

  it('lists the zones with how many goods each holds', async () => {
    const { data } = await call('GET', '/console/api/groupbuy/zones')
    // The five are the seeded zones, so this fails if the test before it leaves its own zone
    // behind.
    expect(data.total).toBe(5)
    expect(data.rows[0]).toEqual({ id: 1, price: '9.90', title: '9.9元专区', picture: 'zone/zone-1.jpg', picture_url: `${ORIGIN}/images/zone/zone-1.jpg`, sort: 1, goods: expect.any(Number) })
    expect(data.rows[0].goods).toBeGreaterThan(0)
  })

  // Each change is laid over a valid zone priced 49.00. The first sends '9.9' where the existing
  // zone reads 9.90, so prices must be compared as amounts and not as text.
  it.each([
    ['a price another zone has', { price: '9.9' }, '已有该价格的专区'],
    ['a price of nothing', { price: '0' }, '专区价格须大于0'],
    ['no price', { price: '' }, '请输入专区价格'],
    ['no title', { title: '' }, '请输入专区名称'],
    ['no picture', { picture: '' }, '请上传专区图片'],
  ])('refuses a zone with %s', async (_case, change, msg) => {
    const before = (await phoneZones()).length
    expect(await call('POST', '/console/api/groupbuy/zones', { price: '49.00', title: '49元专区', picture: PICTURE, ...change })).toMatchObject({ code: 400, msg })
    expect(await phoneZones()).toHaveLength(before)
  })

  it('keeps the price of a zone that has goods, and the zone itself', async () => {
    const zone = (await call('GET', '/console/api/groupbuy/zones/1')).data
    // The other fields are copied from the zone as it stands, which leaves the price as the one
    // reason for the refusal.
    const edit = { price: '8.80', title: zone.title, picture: zone.picture, sort: zone.sort }
    expect(await call('POST', '/console/api/groupbuy/zones/1', edit)).toMatchObject({ code: 400, msg: '专区内还有商品，不能修改价格' })
    // Sending the unchanged price is allowed even though the zone has goods, so a title can still
    // be edited. The new title stays, so the listing test that expects the old one has to run
    // earlier.
    expect(await call('POST', '/console/api/groupbuy/zones/1', { ...edit, price: '9.90', title: '9.9元 天天拼' })).toMatchObject({ code: 200 })
    expect((await phoneZones())[0]).toMatchObject({ money: '9.90', title: '9.9元 天天拼' })
    expect(await call('POST', '/console/api/groupbuy/zones/1/remove')).toMatchObject({ code: 400, msg: '专区内还有商品，不能删除' })
    expect(await call('POST', '/console/api/groupbuy/zones/99999/remove')).toMatchObject({ code: 404, msg: '专区不存在' })
  })
})

describe('group-buy slots', () => {
  it('a new slot shows its zones in the hall, in the zones’ order', async () => {
    // Zones are sent as 4 then 1 and come back as 1 then 4, so the order typed is not kept. The
    // empty label is filled with the time itself, 23:30.
    const id = await made('/console/api/groupbuy/slots', { time_key: '23:30', label: '', sort: 99, zone_ids: '4,1' })
    expect((await phoneSlots()).at(-1)).toEqual({ time: '23:30', opentime: '23:30', status: expect.any(String), money: ['9.9', '99'] })
    expect((await call('GET', `/console/api/groupbuy/slots/${id}`)).data).toEqual({
      id, time_key: '23:30', label: '23:30', sort: 99, zones: [{ id: 1, price: '9.90', title: expect.any(String) }, { id: 4, price: '99.00', title: '99元专区' }],
    })
    expect(await call('POST', `/console/api/groupbuy/slots/${id}/remove`)).toMatchObject({ code: 200 })
    expect((await phoneSlots()).map((slot) => slot.time)).not.toContain('23:30')
  })

  // 24:00 has the right shape but lies just past the last valid minute, 23:59. The zone case mixes
  // an existing id with a missing one, so one bad id must refuse the whole slot.
  it.each([
    ['a time another slot has', { time_key: '10:00' }, '已有该时间的场次'],
    ['a time that is none', { time_key: '24:00' }, '场次时间须为 HH:MM 形式，如 10:00'],
    ['a zone that is none', { zone_ids: '1,99999' }, '所选专区不存在'],
  ])('refuses a slot with %s', async (_case, change, msg) => {
    const before = await phoneSlots()
    expect(await call('POST', '/console/api/groupbuy/slots', { time_key: '08:00', label: '早场', zone_ids: '1', ...change })).toMatchObject({ code: 400, msg })
    expect(await phoneSlots()).toEqual(before)
  })
})

// Rows in groupbuy_slot_goods limit a goods to the slots they name, and a goods without rows shows
// in every slot that has its zone. Hiding and showing therefore work by adding or removing such
// names.
describe('the goods of a slot', () => {
  /** A goods of zone 2 the seed gave to one slot alone, and that slot's time. */
  const ownedByOneSlot = async () => (await db.prepare(`SELECT sg.goods_id, s.id AS slot, s.time_key FROM groupbuy_slot_goods sg
    JOIN goods g ON g.goods_id = sg.goods_id JOIN groupbuy_slots s ON s.id = sg.slot_id
    WHERE g.zone_id = 2 AND g.is_on_sale = 1 AND (SELECT COUNT(*) FROM groupbuy_slot_goods o WHERE o.goods_id = sg.goods_id) = 1
    ORDER BY sg.goods_id LIMIT 1`).get()) as { goods_id: number; slot: number; time_key: string }

  it('shows a goods in another slot, and hides one shown in every slot from one of them', async () => {
    const { goods_id: goods, slot, time_key: time } = await ownedByOneSlot()
    // Picks a slot other than the owning one: an owner with id 1 gives slot 2 at 14:00, and any
    // other owner gives slot 1 at 10:00.
    const other = slot === 1 ? { id: 2, time: '14:00' } : { id: 1, time: '10:00' }
    expect(await hallGoods(other.time)).not.toContain(goods)
    const listed = (await call('GET', `/console/api/groupbuy/slots/${other.id}/goods`, { page: 1 })).data
    expect(listed.total).toBeGreaterThan(0)

    // Showing the goods here must add a slot and not move it, so both halls are read afterwards.
    expect(await call('POST', `/console/api/groupbuy/slots/${other.id}/goods`, { goods_id: goods, shown: 1 })).toMatchObject({ code: 200 })
    expect(await hallGoods(other.time)).toContain(goods)
    expect(await hallGoods(time)).toContain(goods)

    // Shown in every slot of its zone, then hidden from one: the others are named for it.
    await db.prepare('DELETE FROM groupbuy_slot_goods WHERE goods_id = ?').run(goods)
    // The goods has no rows at this point, so hiding it from one slot has to leave it assigned to
    // the rest. The checks below find it gone here but still listed in its first slot and at
    // 20:00.
    expect(await call('POST', `/console/api/groupbuy/slots/${other.id}/goods`, { goods_id: goods, shown: 0 })).toMatchObject({ code: 200 })
    expect(await hallGoods(other.time)).not.toContain(goods)
    expect(await hallGoods(time)).toContain(goods)
    expect(await hallGoods('20:00')).toContain(goods)
  })

  it('keeps a goods in one slot at least, and the slot and zone that alone show it', async () => {
    // The query runs afresh, so it finds a goods that still has a single slot after the changes of
    // the previous test.
    const { goods_id: goods, slot } = await ownedByOneSlot()
    expect(await call('POST', `/console/api/groupbuy/slots/${slot}/goods`, { goods_id: goods, shown: 0 }))
      .toMatchObject({ code: 400, msg: '商品至少要在一个场次显示；不再出售请下架商品' })
    const row = (await call('GET', `/console/api/groupbuy/slots/${slot}/goods`, { q: '' })).data.rows.find((r: { goods_id: number }) => r.goods_id === goods)
    expect(row).toMatchObject({ limited: 1, shown: 1, on_sale: 1, price: '19.00' })

    const edit = (await call('GET', `/console/api/groupbuy/slots/${slot}`)).data
    // The slot is saved with its other zones kept and zone 2 left out. That would hide the goods
    // everywhere, since this slot is the only one showing it, so the save is refused.
    const without2 = edit.zones.map((zone: { id: number }) => zone.id).filter((id: number) => id !== 2).join(',')
    expect(await call('POST', `/console/api/groupbuy/slots/${slot}`, { time_key: edit.time_key, label: edit.label, sort: edit.sort, zone_ids: without2 }))
      .toMatchObject({ code: 400, msg: '有商品只在本场次的该专区显示，请先在场次商品中为它们选好其他场次' })
    expect(await call('POST', `/console/api/groupbuy/slots/${slot}/remove`)).toMatchObject({ code: 400, msg: '有商品只在本场次显示，请先在场次商品中为它们选好其他场次' })
    // Read after both refusals to show that neither the edit nor the removal was partly applied.
    expect((await call('GET', `/console/api/groupbuy/slots/${slot}`)).data.zones).toEqual(edit.zones)
  })

  it('refuses a goods that is not in the slot’s zones', async () => {
    const ordinary = await db.prepare('SELECT goods_id FROM goods WHERE is_own_shop = 0 LIMIT 1').value<number>()
    // An ordinary goods belongs to no group-buy zone, while the next case uses a real group-buy
    // goods whose zone this slot lacks. Both get the same 404.
    expect(await call('POST', '/console/api/groupbuy/slots/1/goods', { goods_id: ordinary!, shown: 1 })).toMatchObject({ code: 404, msg: '本场次的专区没有这件拼团商品' })
    const in199 = await db.prepare('SELECT goods_id FROM goods WHERE zone_id = ? LIMIT 1').value<number>(await zoneOf('199'))
    // The 10:00 slot does not show the 199 zone.
    expect(await call('POST', '/console/api/groupbuy/slots/1/goods', { goods_id: in199!, shown: 1 })).toMatchObject({ code: 404 })
  })
})
