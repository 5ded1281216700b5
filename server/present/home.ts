import { Type, type Static } from 'typebox'
import { imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { BannerRow } from '../repos/banners'
import type { ZoneRow } from '../repos/groupbuy'

/** A banner of position `pid`: its picture, the app path it opens and the colour behind it. */
export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  ad_code_link: Type.String(),
  ad_link: Type.String(),
  bgcolor: Type.String(),
})
export type Banner = Static<typeof Banner>

/** A group-buy price zone. */
export const Zone = Type.Object({
  id: Type.Integer(),
  money: Type.String(),
  title: Type.String(),
  image_link: Type.String(),
})
export type Zone = Static<typeof Zone>

/** The opening times of a zone's group-buy slots ("10:00"). */
export const ZoneTimes = Type.Object({ open_time: Type.Array(Type.String()) })
export type ZoneTimes = Static<typeof ZoneTimes>

export function zoneTimes(labels: string[]): ZoneTimes {
  return { open_time: labels }
}

export function banner(row: BannerRow, bgcolor: string, origin: string): Banner {
  return { id: row.id, title: row.title, ad_code_link: imageUrl(origin, row.image), ad_link: row.link, bgcolor }
}

export function zone(row: ZoneRow, origin: string): Zone {
  return { id: row.id, money: formatCents(row.price_cents), title: row.title, image_link: imageUrl(origin, row.image) }
}
