import type { Sql } from '../db/sql'
import { consoleList, textSearch } from './console-list'

export interface BankListRow {
  bank_id: number
  bank_name: string
  logo: string
  sort: number
  /** How many shoppers' cards name the bank. */
  cards: number
}

export interface BankInput {
  bank_name: string
  logo: string
  sort: number
}

export type BankRemoval = 'done' | 'not-found' | 'in-use'

/** The back office's hand over the banks the phone's card form offers. */
export function bankCatalogueRepo(sql: Sql) {
  // In the order the phone's picker offers them.
  const list = consoleList<BankListRow>(sql,
    'bank_id, bank_name, logo, sort, (SELECT COUNT(*) FROM bank_cards c WHERE c.bank_id = banks.bank_id) AS cards', 'banks', 'sort, bank_id')
  const byId = sql.prepare<BankInput & { bank_id: number }>('SELECT bank_id, bank_name, logo, sort FROM banks WHERE bank_id = ?')
  const lock = sql.prepare(`SELECT bank_id FROM banks WHERE bank_id = ?${sql.forUpdate}`)
  const named = sql.prepare('SELECT bank_id FROM banks WHERE bank_name = ? AND bank_id <> ?')
  const insert = sql.prepare('INSERT INTO banks (bank_name, logo, sort) VALUES (@bank_name, @logo, @sort) RETURNING bank_id')
  const update = sql.prepare('UPDATE banks SET bank_name = @bank_name, logo = @logo, sort = @sort WHERE bank_id = @bank_id')
  const cardCount = sql.prepare('SELECT COUNT(*) FROM bank_cards WHERE bank_id = ?')
  const remove = sql.prepare('DELETE FROM banks WHERE bank_id = ?')

  return {
    list: (search: string | null, offset: number, limit: number) => list([textSearch(['bank_name'], search)], offset, limit),
    byId: (id: number) => byId.get(id),
    /** Whether another bank than `exceptId` already has the name. */
    nameTaken: async (name: string, exceptId = 0) => (await named.value(name, exceptId)) !== undefined,
    /** A new bank, and `then` (its record) in the same transaction. */
    create: (input: BankInput, then: (id: number) => Promise<unknown>) =>
      sql.transaction(async () => {
        const id = (await insert.value<number>(input))!
        await then(id)
        return id
      }),
    update: async (id: number, input: BankInput) => (await update.run({ ...input, bank_id: id })).changes === 1,
    /**
     * Removes a bank no card names. The bank is held first: a card added meanwhile names it through its
     * foreign key, which waits for the hold and then finds the bank gone.
     */
    remove: async (id: number): Promise<BankRemoval> => {
      if ((await lock.value(id)) === undefined) return 'not-found'
      if (((await cardCount.value<number>(id)) ?? 0) > 0) return 'in-use'
      await remove.run(id)
      return 'done'
    },
  }
}
