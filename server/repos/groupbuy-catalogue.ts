import { isUniqueViolation, type Sql } from '../db/sql'
import { GoodsKind } from '../goods-kind'
import { containing } from './goods-search'

// The back office's hand over group buying: price zones, time slots and which zones each shows, and which
// slots show each goods. A goods with no slot of its own is shown in every slot of its zone.

export interface ZoneFields {
  price_cents: number
  title: string
  image: string
  sort: number
}

export interface ConsoleZoneRow extends ZoneFields {
  id: number
  /** Goods of the zone, on sale or not. */
  goods: number
}

export interface SlotFields {
  time_key: string
  label: string
  sort: number
  zone_ids: number[]
}

export interface ConsoleSlotRow extends SlotFields {
  id: number
}

export interface SlotGoodsRow {
  goods_id: number
  goods_name: string
  original_img: string
  is_on_sale: number
  zone_id: number
  price_cents: number
  /** 1: the goods is shown in chosen slots only; 0: in every slot of its zone. */
  limited: number
  /** 1: the phone shows it in this slot. */
  shown: number
}

export type ZoneRefusal = 'not-found' | 'price-taken' | 'has-goods'
export type SlotRefusal = 'not-found' | 'time-taken' | 'unknown-zone' | 'stranded-goods'
export type ShownRefusal = 'not-found' | 'not-in-slot' | 'last-slot'

export function groupBuyCatalogueRepo(sql: Sql) {
  const zonePage = sql.prepare<ConsoleZoneRow>(`SELECT z.id, z.price_cents, z.title, z.image, z.sort,
      (SELECT COUNT(*) FROM goods g WHERE g.zone_id = z.id) AS goods
    FROM groupbuy_zones z WHERE lower(z.title) LIKE lower(@like) ESCAPE '\\' ORDER BY z.sort, z.id LIMIT @limit OFFSET @offset`)
  const zoneCount = sql.prepare("SELECT COUNT(*) FROM groupbuy_zones z WHERE lower(z.title) LIKE lower(@like) ESCAPE '\\'")
  const zoneById = sql.prepare<ConsoleZoneRow>(`SELECT z.id, z.price_cents, z.title, z.image, z.sort,
      (SELECT COUNT(*) FROM goods g WHERE g.zone_id = z.id) AS goods
    FROM groupbuy_zones z WHERE z.id = ?${sql.forUpdate}`)
  const insertZone = sql.prepare('INSERT INTO groupbuy_zones (price_cents, title, image, sort) VALUES (@price_cents, @title, @image, @sort) RETURNING id')
  const updateZone = sql.prepare('UPDATE groupbuy_zones SET price_cents = @price_cents, title = @title, image = @image, sort = @sort WHERE id = @id')
  const unshowZone = sql.prepare('DELETE FROM groupbuy_slot_zones WHERE zone_id = ?')
  const deleteZone = sql.prepare('DELETE FROM groupbuy_zones WHERE id = ?')
  const zoneIds = sql.prepare('SELECT id FROM groupbuy_zones')

  const slots = sql.prepare<Omit<ConsoleSlotRow, 'zone_ids'>>('SELECT id, time_key, label, sort FROM groupbuy_slots ORDER BY sort, id')
  const slotById = sql.prepare<Omit<ConsoleSlotRow, 'zone_ids'>>(`SELECT id, time_key, label, sort FROM groupbuy_slots WHERE id = ?${sql.forUpdate}`)
  const zonesOfSlot = sql.prepare(`SELECT sz.zone_id FROM groupbuy_slot_zones sz JOIN groupbuy_zones z ON z.id = sz.zone_id
    WHERE sz.slot_id = ? ORDER BY z.sort, z.id`)
  const insertSlot = sql.prepare('INSERT INTO groupbuy_slots (time_key, label, sort) VALUES (@time_key, @label, @sort) RETURNING id')
  const updateSlot = sql.prepare('UPDATE groupbuy_slots SET time_key = @time_key, label = @label, sort = @sort WHERE id = @id')
  const showZone = sql.prepare('INSERT INTO groupbuy_slot_zones (slot_id, zone_id) VALUES (?, ?)')
  const unshowZoneInSlot = sql.prepare('DELETE FROM groupbuy_slot_zones WHERE slot_id = ? AND zone_id = ?')
  // Goods a slot alone shows (of one zone, or of any): taking the slot or its zone away would put them back
  // in every slot, the opposite of what was chosen for them.
  const strandedIn = (zoneFilter: string) => sql.prepare(`SELECT COUNT(*) FROM groupbuy_slot_goods sg JOIN goods g ON g.goods_id = sg.goods_id
    WHERE sg.slot_id = @slot${zoneFilter} AND NOT EXISTS
      (SELECT 1 FROM groupbuy_slot_goods o WHERE o.goods_id = sg.goods_id AND o.slot_id <> @slot)`)
  const strandedInZone = strandedIn(' AND g.zone_id = @zone')
  const strandedInSlot = strandedIn('')
  const unlistInZone = sql.prepare(`DELETE FROM groupbuy_slot_goods WHERE slot_id = @slot
    AND goods_id IN (SELECT goods_id FROM goods WHERE zone_id = @zone)`)
  const unlistSlot = sql.prepare('DELETE FROM groupbuy_slot_goods WHERE slot_id = ?')
  const unshowSlot = sql.prepare('DELETE FROM groupbuy_slot_zones WHERE slot_id = ?')
  const deleteSlot = sql.prepare('DELETE FROM groupbuy_slots WHERE id = ?')

  // As the hall lists them: zone by zone, best sellers first.
  const SLOT_GOODS = `FROM groupbuy_slot_zones sz JOIN groupbuy_zones z ON z.id = sz.zone_id JOIN goods g ON g.zone_id = z.id
    WHERE sz.slot_id = @slot AND g.is_own_shop = ${GoodsKind.groupBuy} AND lower(g.goods_name) LIKE lower(@like) ESCAPE '\\'`
  const slotGoodsPage = sql.prepare<SlotGoodsRow>(`SELECT g.goods_id, g.goods_name, g.original_img, g.is_on_sale, z.id AS zone_id,
      z.price_cents,
      CASE WHEN EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id) THEN 1 ELSE 0 END AS limited,
      CASE WHEN NOT EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id)
        OR EXISTS (SELECT 1 FROM groupbuy_slot_goods sg WHERE sg.goods_id = g.goods_id AND sg.slot_id = @slot) THEN 1 ELSE 0 END AS shown
    ${SLOT_GOODS} ORDER BY z.sort, z.id, g.sales_sum DESC, g.goods_id LIMIT @limit OFFSET @offset`)
  const slotGoodsCount = sql.prepare(`SELECT COUNT(*) ${SLOT_GOODS}`)
  const goodsInSlot = sql.prepare(`SELECT g.zone_id FROM goods g JOIN groupbuy_slot_zones sz ON sz.zone_id = g.zone_id AND sz.slot_id = ?
    WHERE g.goods_id = ? AND g.is_own_shop = ${GoodsKind.groupBuy}${sql.forUpdate}`)
  const slotsOfGoods = sql.prepare('SELECT slot_id FROM groupbuy_slot_goods WHERE goods_id = ?')
  const otherSlotsOfZone = sql.prepare('SELECT slot_id FROM groupbuy_slot_zones WHERE zone_id = ? AND slot_id <> ?')
  const listGoods = sql.prepare('INSERT INTO groupbuy_slot_goods (slot_id, goods_id) VALUES (?, ?)')
  const unlistGoods = sql.prepare('DELETE FROM groupbuy_slot_goods WHERE slot_id = ? AND goods_id = ?')

  /** `work` in a savepoint, or 'taken' when it would write a second row under a unique key. */
  const unlessTaken = async <T>(work: () => Promise<T>): Promise<T | 'taken'> => {
    try {
      return await sql.transaction(work)
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken'
      throw error
    }
  }
  const slotWithZones = async (slot: Omit<ConsoleSlotRow, 'zone_ids'>): Promise<ConsoleSlotRow> =>
    ({ ...slot, zone_ids: await zonesOfSlot.column<number>(slot.id) })
  const allZonesKnown = async (ids: number[]) => {
    const known = new Set(await zoneIds.column<number>())
    return ids.every((id) => known.has(id))
  }
  /** Whether dropping zones from the slot (those not `wanted`) would put goods it alone shows back in every slot. */
  const wouldStrand = async (slot: number, wanted: number[]) => {
    for (const zone of await zonesOfSlot.column<number>(slot)) {
      if (!wanted.includes(zone) && ((await strandedInZone.value<number>({ slot, zone })) ?? 0) > 0) return true
    }
    return false
  }
  /** Shows exactly `wanted` zones in the slot; a zone dropped takes the slot's own goods of it along. */
  const setSlotZones = async (slot: number, wanted: number[]) => {
    const had = await zonesOfSlot.column<number>(slot)
    for (const zone of had.filter((zone) => !wanted.includes(zone))) {
      await unlistInZone.run({ slot, zone })
      await unshowZoneInSlot.run(slot, zone)
    }
    for (const zone of new Set(wanted)) if (!had.includes(zone)) await showZone.run(slot, zone)
  }

  return {
    zones: async ({ q, offset, limit }: { q: string; offset: number; limit: number }) => {
      const like = containing(q)
      return { rows: await zonePage.all({ like, offset, limit }), total: (await zoneCount.value<number>({ like })) ?? 0 }
    },
    zoneById: (id: number) => zoneById.get(id),
    createZone: async (fields: ZoneFields): Promise<number | 'price-taken'> => {
      const id = await unlessTaken(async () => (await insertZone.value<number>(fields))!)
      return id === 'taken' ? 'price-taken' : id
    },
    /** The goods of a zone are sold at its price: while it has any, its price stays. */
    updateZone: (id: number, fields: ZoneFields) =>
      sql.transaction(async (): Promise<'done' | ZoneRefusal> => {
        const zone = await zoneById.get(id)
        if (!zone) return 'not-found'
        if (zone.price_cents !== fields.price_cents && zone.goods > 0) return 'has-goods'
        const done = await unlessTaken(() => updateZone.run({ ...fields, id }))
        return done === 'taken' ? 'price-taken' : 'done'
      }),
    removeZone: (id: number) =>
      sql.transaction(async (): Promise<'done' | ZoneRefusal> => {
        const zone = await zoneById.get(id)
        if (!zone) return 'not-found'
        if (zone.goods > 0) return 'has-goods'
        await unshowZone.run(id)
        await deleteZone.run(id)
        return 'done'
      }),

    slots: async () => Promise.all((await slots.all()).map(slotWithZones)),
    slotById: async (id: number) => {
      const slot = await slotById.get(id)
      return slot && slotWithZones(slot)
    },
    createSlot: (fields: SlotFields) =>
      sql.transaction(async (): Promise<number | SlotRefusal> => {
        if (!(await allZonesKnown(fields.zone_ids))) return 'unknown-zone'
        const id = await unlessTaken(async () => (await insertSlot.value<number>(fields))!)
        if (id === 'taken') return 'time-taken'
        await setSlotZones(id, fields.zone_ids)
        return id
      }),
    updateSlot: (id: number, fields: SlotFields) =>
      sql.transaction(async (): Promise<'done' | SlotRefusal> => {
        if (!(await slotById.get(id))) return 'not-found'
        if (!(await allZonesKnown(fields.zone_ids))) return 'unknown-zone'
        if (await wouldStrand(id, fields.zone_ids)) return 'stranded-goods'
        if ((await unlessTaken(() => updateSlot.run({ ...fields, id }))) === 'taken') return 'time-taken'
        await setSlotZones(id, fields.zone_ids)
        return 'done'
      }),
    removeSlot: (id: number) =>
      sql.transaction(async (): Promise<'done' | SlotRefusal> => {
        if (!(await slotById.get(id))) return 'not-found'
        if (((await strandedInSlot.value<number>({ slot: id })) ?? 0) > 0) return 'stranded-goods'
        await unlistSlot.run(id)
        await unshowSlot.run(id)
        await deleteSlot.run(id)
        return 'done'
      }),

    slotGoods: async ({ slot, q, offset, limit }: { slot: number; q: string; offset: number; limit: number }) => {
      const like = containing(q)
      return { rows: await slotGoodsPage.all({ slot, like, offset, limit }), total: (await slotGoodsCount.value<number>({ slot, like })) ?? 0 }
    },
    /**
     * Shows a goods of the slot's zones in the slot, or not: 'done', 'unchanged', or why not. A goods is
     * always shown in one slot at least; one shown in every slot is hidden from this one by naming the others.
     */
    setShown: (slot: number, goodsId: number, shown: boolean) =>
      sql.transaction(async (): Promise<'done' | 'unchanged' | ShownRefusal> => {
        if (!(await slotById.get(slot))) return 'not-found'
        const zone = await goodsInSlot.value<number>(slot, goodsId)
        if (zone === undefined) return 'not-in-slot'
        const own = await slotsOfGoods.column<number>(goodsId)
        const inSlot = own.length === 0 || own.includes(slot)
        if (inSlot === shown) return 'unchanged'
        if (shown) {
          await listGoods.run(slot, goodsId)
          return 'done'
        }
        if (own.length === 0) {
          const others = await otherSlotsOfZone.column<number>(zone, slot)
          if (others.length === 0) return 'last-slot'
          for (const other of others) await listGoods.run(other, goodsId)
          return 'done'
        }
        if (own.length === 1) return 'last-slot'
        await unlistGoods.run(slot, goodsId)
        return 'done'
      }),
  }
}
