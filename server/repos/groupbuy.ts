import type { Sql } from '../db/sql'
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

export function groupBuyRepo(sql: Sql) {
  const zones = sql.prepare<ZoneRow>('SELECT id, price_cents, title, image FROM groupbuy_zones ORDER BY sort, id')
  const openTimes = sql.prepare(`SELECT s.label FROM groupbuy_slots s JOIN groupbuy_slot_zones sz ON sz.slot_id = s.id
    WHERE sz.zone_id = ? ORDER BY s.sort, s.id`)
  const slots = sql.prepare<SlotRow>('SELECT id, time_key, label FROM groupbuy_slots ORDER BY sort, id')
  const slotZonePrices = sql.prepare(`SELECT z.price_cents FROM groupbuy_slot_zones sz JOIN groupbuy_zones z ON z.id = sz.zone_id
    WHERE sz.slot_id = ? ORDER BY z.sort, z.id`)
  const slotByKey = sql.prepare<SlotRow>('SELECT id, time_key, label FROM groupbuy_slots WHERE time_key = ?')
  // The slot's own goods in every zone open in it (goods given no slot at all are in each), zone by zone,
  // best sellers first within a zone.
  const slotGoods = sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g
      JOIN groupbuy_slot_zones sz ON sz.zone_id = g.zone_id JOIN groupbuy_zones z ON z.id = g.zone_id
    WHERE sz.slot_id = @slotId AND g.is_own_shop = ${GoodsKind.groupBuy} AND g.is_on_sale = 1
      AND (EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id AND sg.slot_id = @slotId)
        OR NOT EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id))
    ORDER BY z.sort, z.id, g.sales_sum DESC, g.goods_id LIMIT @limit OFFSET @offset`)
  const zoneGoods = sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g
    WHERE g.zone_id = @zoneId AND g.is_own_shop = ${GoodsKind.groupBuy} AND g.is_on_sale = 1
    ORDER BY g.sales_sum DESC, g.goods_id LIMIT @limit OFFSET @offset`)

  return {
    zones: () => zones.all(),
    openTimes: (zoneId: number) => openTimes.column<string>(zoneId),
    /** Every slot with the prices of its zones, in the slots' order. */
    slots: async (): Promise<SlotWithZones[]> =>
      Promise.all(
        (await slots.all()).map(async (slot) => ({ ...slot, zonePrices: await slotZonePrices.column<number>(slot.id) })),
      ),
    slotByKey: (timeKey: string) => slotByKey.get(timeKey),
    slotGoods: (slotId: number, offset: number, limit: number) => slotGoods.all({ slotId, offset, limit }),
    zoneGoods: (zoneId: number, offset: number, limit: number) => zoneGoods.all({ zoneId, offset, limit }),
  }
}
