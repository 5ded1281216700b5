import type { Db } from '../db/database'
import { GoodsKind } from '../goods-kind'
import { CARD_COLUMNS, type GoodsCardRow } from './goods'

export interface ZoneRow {
  id: number
  price_cents: number
  title: string
  image: string
}

export interface SlotRow {
  id: number
  time_key: string
  label: string
}

export interface SlotWithZones extends SlotRow {
  /** Prices of the zones open in the slot, in the zones' order. */
  zonePrices: number[]
}

export function groupBuyRepo(db: Db) {
  const zones = db.prepare('SELECT id, price_cents, title, image FROM groupbuy_zones ORDER BY sort, id')
  const openTimes = db
    .prepare(`SELECT s.label FROM groupbuy_slots s JOIN groupbuy_slot_zones sz ON sz.slot_id = s.id
      WHERE sz.zone_id = ? ORDER BY s.sort, s.id`)
    .pluck()
  const slots = db.prepare('SELECT id, time_key, label FROM groupbuy_slots ORDER BY sort, id')
  const slotZonePrices = db
    .prepare(`SELECT z.price_cents FROM groupbuy_slot_zones sz JOIN groupbuy_zones z ON z.id = sz.zone_id
      WHERE sz.slot_id = ? ORDER BY z.sort, z.id`)
    .pluck()
  const slotByKey = db.prepare('SELECT id, time_key, label FROM groupbuy_slots WHERE time_key = ?')
  // The slot's own goods in every zone open in it (goods given no slot at all are in each), zone by zone,
  // best sellers first within a zone.
  const slotGoods = db.prepare(`SELECT ${CARD_COLUMNS} FROM goods g
      JOIN groupbuy_slot_zones sz ON sz.zone_id = g.zone_id JOIN groupbuy_zones z ON z.id = g.zone_id
    WHERE sz.slot_id = @slotId AND g.is_own_shop = ${GoodsKind.groupBuy} AND g.is_on_sale = 1
      AND (EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id AND sg.slot_id = @slotId)
        OR NOT EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id))
    ORDER BY z.sort, z.id, g.sales_sum DESC, g.goods_id LIMIT @limit OFFSET @offset`)
  const zoneGoods = db.prepare(`SELECT ${CARD_COLUMNS} FROM goods g
    WHERE g.zone_id = @zoneId AND g.is_own_shop = ${GoodsKind.groupBuy} AND g.is_on_sale = 1
    ORDER BY g.sales_sum DESC, g.goods_id LIMIT @limit OFFSET @offset`)

  return {
    zones: () => zones.all() as ZoneRow[],
    openTimes: (zoneId: number) => openTimes.all(zoneId) as string[],
    /** Every slot with the prices of its zones, in the slots' order. */
    slots: (): SlotWithZones[] =>
      (slots.all() as SlotRow[]).map((slot) => ({ ...slot, zonePrices: slotZonePrices.all(slot.id) as number[] })),
    slotByKey: (timeKey: string) => slotByKey.get(timeKey) as SlotRow | undefined,
    slotGoods: (slotId: number, offset: number, limit: number) =>
      slotGoods.all({ slotId, offset, limit }) as GoodsCardRow[],
    zoneGoods: (zoneId: number, offset: number, limit: number) =>
      zoneGoods.all({ zoneId, offset, limit }) as GoodsCardRow[],
  }
}
