/*
 * Lists the offline stores with filters, reads one for editing, saves it, and opens or closes it.
 * storeRow serves the list, and storeForm with body carries the edit form both ways under the same
 * server names. Whether a store is open is not part of the form: it shows in the row and changes
 * through setStoreOpen, so saving a form sends nothing about it.
 */
import { client, done, type Answer, type Query } from './client'
import { flag, int, pageOf, recordOf, text, type Page } from './read'

export interface StoreRow {
  id: number
  name: string
  /** Below images/, as every picture path the console keeps. */
  logo: string
  category: string
  city: string
  address: string
  phone: string
  /**
   * Read from is_open; to change it call setStoreOpen, as saveStore does not send it.
   */
  open: boolean
}

/** What the store form edits; coordinates as typed (decimal degrees, GCJ-02). */
export interface StoreForm {
  name: string
  logo: string
  category: string
  introduce: string
  city: string
  address: string
  phone: string
  latitude: string
  longitude: string
  content: string
  /**
   * Stored paths in the server's order, separate from the logo.
   */
  pictures: string[]
}

export interface StoreFilters {
  q: string
  city: string
  /** '' any, '1' open, '0' closed. */
  open: '' | '0' | '1'
}

function storeRow(fields: Record<string, unknown>): StoreRow | null {
  // setStoreOpen, readStore and saveStore all need this id, so a row without a readable one gives
  // null.
  const id = int(fields.id)
  if (id === null) return null
  return {
    id, name: text(fields.shop_name), logo: text(fields.logo), category: text(fields.cate_name), city: text(fields.city),
    address: text(fields.address), phone: text(fields.link_mobile), open: flag(fields.is_open),
  }
}

/**
 * Takes no id and does not miss one: the caller holds on to the id given to readStore and passes
 * it to saveStore.
 */
function storeForm(data: unknown): StoreForm {
  const fields = recordOf(data)
  return {
    name: text(fields.shop_name), logo: text(fields.logo), category: text(fields.cate_name), introduce: text(fields.introduce),
    city: text(fields.city), address: text(fields.address), phone: text(fields.link_mobile), latitude: text(fields.latitude),
    longitude: text(fields.longitude), content: text(fields.content),
    pictures: Array.isArray(fields.pictures) ? fields.pictures.map((path) => text(path)).filter(Boolean) : [],
  }
}

/**
 * The reverse of storeForm, so a field added to one belongs in the other, or an edit would drop
 * it. Coordinates go out as the text typed, with no check of their range here.
 */
const body = (form: StoreForm) => ({
  shop_name: form.name, logo: form.logo, cate_name: form.category, introduce: form.introduce, city: form.city,
  address: form.address, link_mobile: form.phone, latitude: form.latitude, longitude: form.longitude, content: form.content,
  pictures: form.pictures,
})

export function listStores(page: number, filters: StoreFilters): Promise<Answer<Page<StoreRow>>> {
  const query: Query = { page }
  if (filters.q) query.q = filters.q
  if (filters.city) query.city = filters.city
  // '0' is a non-empty string and so counts as true: the filter for closed stores is sent, and
  // only '' is left out. Turned into a number, 0 would be lost here.
  if (filters.open) query.open = filters.open
  return client.get('offline-stores', (data) => pageOf(data, storeRow), query)
}

export function storeCities(): Promise<Answer<string[]>> {
  // Empty names are dropped, and data that is no array gives an empty list instead of a failure.
  return client.get('offline-stores/cities', (data) => (Array.isArray(data) ? data.map((city) => text(city)).filter(Boolean) : []))
}

export function readStore(id: number): Promise<Answer<StoreForm>> {
  return client.get(`offline-stores/${id}`, storeForm)
}

export function addStore(form: StoreForm): Promise<Answer<number>> {
  // 0 stands for an id that could not be read, on a store the server did accept.
  return client.post('offline-stores', (data) => int(recordOf(data).id) ?? 0, body(form))
}

export function saveStore(id: number, form: StoreForm): Promise<Answer<true>> {
  return client.post(`offline-stores/${id}`, done, body(form))
}

/** Opens the store on the phone's directory, or takes it off. */
export function setStoreOpen(id: number, open: boolean): Promise<Answer<true>> {
  // The wanted state picks the last part of the path: id 7 with open false posts to
  // offline-stores/7/close.
  return client.post(`offline-stores/${id}/${open ? 'open' : 'close'}`, done)
}
