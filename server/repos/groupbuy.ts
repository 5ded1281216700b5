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
  // best sellers first within a zone. The ids come from the zones in their order (zones_in_order) and each
  // zone's goods in theirs (goods_on_sale_in_zone), never sorted, then only the page's own rows from the
  // table (see goods.ts). Most goods have no slot of their own: that probe goes first.
  const slotGoods = sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM (SELECT i.goods_id, z.sort AS zone_sort, z.id AS zone, i.sales_sum
      FROM groupbuy_zones z JOIN groupbuy_slot_zones sz ON sz.zone_id = z.id JOIN goods i ON i.zone_id = z.id
      WHERE sz.slot_id = @slotId AND i.is_own_shop = ${GoodsKind.groupBuy} AND i.is_on_sale = 1
        AND (NOT EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = i.goods_id)
          OR EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = i.goods_id AND sg.slot_id = @slotId))
      ORDER BY z.sort, z.id, i.sales_sum DESC, i.goods_id LIMIT @limit + 0 OFFSET @offset + 0) p
    JOIN goods g ON g.goods_id = p.goods_id ORDER BY p.zone_sort, p.zone, p.sales_sum DESC, p.goods_id`)
  // The page's ids from goods_on_sale_in_zone alone, then the page's own rows (see goods.ts).
  const zoneGoods = sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM (SELECT i.goods_id, i.sales_sum FROM goods i
      WHERE i.zone_id = @zoneId AND i.is_own_shop = ${GoodsKind.groupBuy} AND i.is_on_sale = 1
      ORDER BY i.sales_sum DESC, i.goods_id LIMIT @limit + 0 OFFSET @offset + 0) p
    JOIN goods g ON g.goods_id = p.goods_id ORDER BY p.sales_sum DESC, p.goods_id`)

  return {
    zones: () => zones.all(),
    openTimes: (zoneId: number) => openTimes.column<string>(zoneId),
    /** Every slot with the prices of its zones, in the slots' order. */
    slots: async (): Promise<SlotWithZones[]> =>
      Promise.all(
        (await slots.all()).map(async (slot) => ({ ...slot, zonePrices: await slotZonePrices.column<number>(slot.id) })),
      ),
    slotByKey: (timeKey: string) => slotByKey.get(timeKey),
    slotGoods: async (slotId: number, offset: number, limit: number) => (limit === 0 ? [] : slotGoods.all({ slotId, offset, limit })),
    zoneGoods: async (zoneId: number, offset: number, limit: number) => (limit === 0 ? [] : zoneGoods.all({ zoneId, offset, limit })),
  }
}
