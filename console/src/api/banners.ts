import { client, done, nothing, type Answer } from './client'
import { int, pageOf, recordOf, text, type Page } from './read'

/** Where a banner shows on the phone. */
export const POSITIONS = [
  { pid: 1, name: '首页轮播' },
  { pid: 2, name: '拼团大厅' },
  { pid: 10, name: '地方特色馆' },
] as const

export interface Banner {
  id: number
  pid: number
  title: string
  /** The stored path, sent back as it is when the picture is kept. */
  picture: string
  /** The phone screen a tap opens; "" for none. */
  link: string
  /** "#rrggbb" or "". */
  bgcolor: string
  sort: number
}

export type BannerFields = Omit<Banner, 'id'>

function banner(fields: Record<string, unknown>): Banner | null {
  const id = int(fields.id)
  if (id === null) return null
  return {
    id, pid: int(fields.pid) ?? 0, title: text(fields.title), picture: text(fields.picture), link: text(fields.link),
    bgcolor: text(fields.bgcolor), sort: int(fields.sort) ?? 0,
  }
}

/** A page of banners, of one position (null: all) and with `q` in the title. */
export function listBanners(page: number, pid: number | null, q: string): Promise<Answer<Page<Banner>>> {
  return client.get('banners', (data) => pageOf(data, banner), { page, q, ...(pid === null ? {} : { pid }) })
}

export function addBanner(fields: BannerFields): Promise<Answer<number>> {
  return client.post('banners', (data) => int(recordOf(data).id) ?? 0, { ...fields })
}

export function saveBanner(id: number, fields: BannerFields): Promise<Answer<true>> {
  return client.post(`banners/${id}`, done, { ...fields })
}

export function removeBanner(id: number): Promise<Answer<null>> {
  return client.post(`banners/${id}/remove`, nothing)
}
