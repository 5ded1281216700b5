/*
 * Pages through banks and adds, saves or removes them. Rows come in through bankRow, and body
 * turns the form back into the server's field names for both adding and saving.
 */
import { client, done, type Answer, type Query } from './client'
import { int, pageOf, recordOf, text, type Page } from './read'

export interface BankRow {
  id: number
  name: string
  /** Below images/. */
  logo: string
  sort: number
  /** Shoppers' cards that name the bank: while there are any it cannot be removed. */
  cards: number
}

export interface BankForm {
  name: string
  logo: string
  sort: number
}

function bankRow(fields: Record<string, unknown>): BankRow | null {
  // The key here is bank_id, whereas the answer to addBank carries the new one as id.
  const id = int(fields.bank_id)
  if (id === null) return null
  return { id, name: text(fields.bank_name), logo: text(fields.logo), sort: int(fields.sort) ?? 0, cards: int(fields.cards) ?? 0 }
}

/**
 * A row's cards count is not part of the form, so it is not sent back.
 */
const body = (form: BankForm) => ({ bank_name: form.name, logo: form.logo, sort: form.sort })

export function listBanks(page: number, q: string): Promise<Answer<Page<BankRow>>> {
  const query: Query = { page }
  if (q) query.q = q
  return client.get('banks', (data) => pageOf(data, bankRow), query)
}

export function addBank(form: BankForm): Promise<Answer<number>> {
  // An accepted bank whose id cannot be read gives 0 with ok still true.
  return client.post('banks', (data) => int(recordOf(data).id) ?? 0, body(form))
}

export function saveBank(id: number, form: BankForm): Promise<Answer<true>> {
  return client.post(`banks/${id}`, done, body(form))
}

export function removeBank(id: number): Promise<Answer<true>> {
  return client.post(`banks/${id}/remove`, done)
}
