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
const shareSlotGoods: SeedStep = async () => (db) => {
  if ((db.prepare('SELECT COUNT(*) FROM groupbuy_slot_goods').pluck().get() as number) > 0) return
  const slotsOf = db.prepare('SELECT slot_id FROM groupbuy_slot_zones sz JOIN groupbuy_slots s ON s.id = sz.slot_id WHERE sz.zone_id = ? ORDER BY s.sort, s.id').pluck()
  const goodsOf = db.prepare('SELECT goods_id, goods_name FROM goods WHERE zone_id = ? AND is_own_shop = 1 ORDER BY sales_sum DESC, goods_id')
  const insert = db.prepare('INSERT INTO groupbuy_slot_goods (slot_id, goods_id) VALUES (?, ?)')
  for (const zoneId of db.prepare('SELECT id FROM groupbuy_zones ORDER BY sort, id').pluck().all() as number[]) {
    const slots = slotsOf.all(zoneId) as number[]
    if (slots.length < 2) continue
    const goods = (goodsOf.all(zoneId) as { goods_id: number; goods_name: string }[]).filter((row) => SEEDED_GROUP_BUY.has(row.goods_name))
    goods.forEach((row, i) => insert.run(slots[i % slots.length], row.goods_id))
  }
}

export default shareSlotGoods
