/*
 * Manages group-buy zones, the daily slots they open in, and which goods the phone shows in a
 * slot. A slot refers to its zones by id, and its goods are those of these zones, so zones come
 * first, then slots, then showInSlot for single goods. Reading gives a slot its zones with price
 * and title, while saving sends back just their ids.
 */
import { client, done, nothing, type Answer } from './client'
import { flag, int, pageOf, recordOf, rowsOf, text, type Page } from './read'

export interface Zone {
  id: number
  /** Yuan, "9.90". */
  price: string
  title: string
  picture: string
  sort: number
  /** Goods of the zone, on sale or not. */
  goods: number
}

/**
 * addZone and saveZone spread this straight into the request, so its property names are also the
 * server's. The id travels in the path and goods is a count, so both stay out; a field added to
 * Zone would be sent too unless it is omitted here.
 */
export type ZoneFields = Omit<Zone, 'id' | 'goods'>

export interface Slot {
  id: number
  /** "10:00": when the slot opens each day. */
  timeKey: string
  label: string
  sort: number
  /**
   * Enough of each zone to label it; the picture and the goods count come from listZones.
   */
  zones: { id: number; price: string; title: string }[]
}

export interface SlotFields {
  timeKey: string
  label: string
  sort: number
  /**
   * Taken from the ids of Slot.zones when an existing slot is edited.
   */
  zoneIds: number[]
}

export interface SlotGoods {
  goodsId: number
  name: string
  picture: string
  onSale: boolean
  price: string
  /** Shown in chosen slots only, not in every slot of its zone. */
  limited: boolean
  /** The phone shows it in this slot. */
  shown: boolean
}

function zone(fields: Record<string, unknown>): Zone | null {
  const id = int(fields.id)
  if (id === null) return null
  return { id, price: text(fields.price), title: text(fields.title), picture: text(fields.picture), sort: int(fields.sort) ?? 0, goods: int(fields.goods) ?? 0 }
}

function slot(fields: Record<string, unknown>): Slot | null {
  const id = int(fields.id)
  if (id === null) return null
  return {
    id, timeKey: text(fields.time_key), label: text(fields.label), sort: int(fields.sort) ?? 0,
    zones: rowsOf(fields.zones, (z) => {
      // One zone without a readable id is skipped without losing the slot.
      const zoneId = int(z.id)
      return zoneId === null ? null : { id: zoneId, price: text(z.price), title: text(z.title) }
    }),
  }
}

function slotGoods(fields: Record<string, unknown>): SlotGoods | null {
  // Identified by goods_id, the value showInSlot sends back, not by an id of the pairing.
  const goodsId = int(fields.goods_id)
  if (goodsId === null) return null
  return {
    goodsId, name: text(fields.goods_name), picture: text(fields.picture), onSale: flag(fields.on_sale), price: text(fields.price),
    limited: flag(fields.limited), shown: flag(fields.shown),
  }
}

/**
 * Shared by addZone and addSlot. It runs on success only, so 0 means the new id could not be read.
 */
const created = (data: unknown) => int(recordOf(data).id) ?? 0
/**
 * Zones [2, 5] go out as "2,5", and a slot with none as ''. The full list is sent on each save, so
 * pass the zones to keep as well as the new ones.
 */
const slotBody = (fields: SlotFields) => ({ time_key: fields.timeKey, label: fields.label, sort: fields.sort, zone_ids: fields.zoneIds.join(',') })

export function listZones(page: number): Promise<Answer<Page<Zone>>> {
  return client.get('groupbuy/zones', (data) => pageOf(data, zone), { page })
}

export function addZone(fields: ZoneFields): Promise<Answer<number>> {
  return client.post('groupbuy/zones', created, { ...fields })
}

export function saveZone(id: number, fields: ZoneFields): Promise<Answer<true>> {
  return client.post(`groupbuy/zones/${id}`, done, { ...fields })
}

export function removeZone(id: number): Promise<Answer<null>> {
  return client.post(`groupbuy/zones/${id}/remove`, nothing)
}

export function listSlots(): Promise<Answer<Page<Slot>>> {
  // Sends no page number, unlike listZones, though the answer is still read as a page.
  return client.get('groupbuy/slots', (data) => pageOf(data, slot))
}

export function addSlot(fields: SlotFields): Promise<Answer<number>> {
  return client.post('groupbuy/slots', created, slotBody(fields))
}

export function saveSlot(id: number, fields: SlotFields): Promise<Answer<true>> {
  return client.post(`groupbuy/slots/${id}`, done, slotBody(fields))
}

export function removeSlot(id: number): Promise<Answer<null>> {
  return client.post(`groupbuy/slots/${id}/remove`, nothing)
}

/** A page of the group-buy goods of the slot's zones, with `q` in the name. */
export function listSlotGoods(slotId: number, page: number, q: string): Promise<Answer<Page<SlotGoods>>> {
  // q is sent even when empty.
  return client.get(`groupbuy/slots/${slotId}/goods`, (data) => pageOf(data, slotGoods), { page, q })
}

export function showInSlot(slotId: number, goodsId: number, shown: boolean): Promise<Answer<null>> {
  // Posts to the path listSlotGoods reads from, for one goods at a time. The flag says what the
  // state should become, so repeating a call asks for the same state and does not flip it.
  return client.post(`groupbuy/slots/${slotId}/goods`, nothing, { goods_id: goodsId, shown: shown ? 1 : 0 })
}
