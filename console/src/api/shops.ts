/*
 * Lists shops a page at a time and adds or saves one, with shop() turning server rows into the
 * console's shape and body() turning a form back. Both writes send all six form fields, so a save
 * must carry the unchanged ones too.
 */
import { client, done, type Answer } from './client'
import { int, pageOf, text, type Page } from './read'

export interface Shop {
  id: number
  name: string
  /** The stored picture path, '' for none. */
  logo: string
  phone: string
  /** Yuan texts as the server writes them ("99.00"). */
  freePrice: string
  freight: string
  description: string
}

export type ShopForm = Omit<Shop, 'id'>

function shop(fields: Record<string, unknown>): Shop | null {
  const id = int(fields.store_id)
  // A null makes pageOf drop the row but keep the server's total: three rows with one unreadable
  // id and a total of 3 give two rows, total 3.
  if (id === null) return null
  return {
    id,
    name: text(fields.store_name),
    logo: text(fields.store_logo),
    phone: text(fields.phone),
    freePrice: text(fields.store_free_price),
    freight: text(fields.store_freight),
    description: text(fields.description),
  }
}

const body = (form: ShopForm) => ({
  store_name: form.name,
  store_logo: form.logo,
  phone: form.phone,
  store_free_price: form.freePrice,
  store_freight: form.freight,
  description: form.description,
})

export function listShops(page: number, q: string): Promise<Answer<Page<Shop>>> {
  return client.get('shops', (data) => pageOf(data, shop), { page, ...(q ? { q } : {}) })
}

export function addShop(form: ShopForm): Promise<Answer<true>> {
  return client.post('shops', done, body(form))
}

export function saveShop(id: number, form: ShopForm): Promise<Answer<true>> {
  return client.post(`shops/${id}`, done, body(form))
}
