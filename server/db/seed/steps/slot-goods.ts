import { CATALOGUE } from '../catalogue'
import type { SeedStep } from '..'

/** The names of the demo mall's group-buy goods; an operator's own goods keep every slot of their zone. */
const SEEDED_GROUP_BUY = new Set(
  CATALOGUE.flatMap((top) => top.subs.flatMap((sub) => sub.goods))
    .filter(([, , , flags]) => (flags ?? '').split(' ').includes('g'))
    .map(([name]) => name),
)

/**
 * Shares the demo goods of each zone out among the slots the zone opens in, in turn, so that the
 * 10:00 and 14:00 groups do not list the same goods.
 */
const shareSlotGoods: SeedStep = async () => async (sql) => {
  if ((await sql.prepare('SELECT COUNT(*) FROM groupbuy_slot_goods').value<number>())! > 0) return
  const slotsOf = sql.prepare('SELECT slot_id FROM groupbuy_slot_zones sz JOIN groupbuy_slots s ON s.id = sz.slot_id WHERE sz.zone_id = ? ORDER BY s.sort, s.id')
  const goodsOf = sql.prepare<{ goods_id: number; goods_name: string }>(
    'SELECT goods_id, goods_name FROM goods WHERE zone_id = ? AND is_own_shop = 1 ORDER BY sales_sum DESC, goods_id',
  )
  const insert = sql.prepare('INSERT INTO groupbuy_slot_goods (slot_id, goods_id) VALUES (?, ?)')
  for (const zoneId of await sql.prepare('SELECT id FROM groupbuy_zones ORDER BY sort, id').column<number>()) {
    const slots = await slotsOf.column<number>(zoneId)
    if (slots.length < 2) continue
    const goods = (await goodsOf.all(zoneId)).filter((row) => SEEDED_GROUP_BUY.has(row.goods_name))
    for (const [i, row] of goods.entries()) await insert.run(slots[i % slots.length], row.goods_id)
  }
}

export default shareSlotGoods
