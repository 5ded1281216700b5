/*
 * Lists, adds, re-roles and disables console accounts through the shared client. The two readers
 * run only once the envelope and the status both report success, so a refusal reaches the caller
 * as the answer's code and msg, not as an empty account.
 */
import type { Role } from '../roles'
import { client, nothing, type Answer } from './client'
import { flag, int, recordOf, roleOf, rowsOf, text } from './read'

export interface Account {
  id: number
  name: string
  /** null: a role this console does not know (shown as such, never as a lesser one). */
  role: Role | null
  locked: boolean
  /**
   * Passed on just as it came, with no check of its type, so a page must narrow it before showing
   * it.
   */
  createdAt: unknown
}

export interface NewAccount {
  name: string
  role: Role | null
  /** Shown once: the server keeps only its hash. */
  password: string
}

function account(fields: Record<string, unknown>): Account | null {
  // changeRole and disableAccount address an account by this id, so a row without a readable one
  // gives null.
  const id = int(fields.id)
  return id === null ? null : { id, name: text(fields.name), role: roleOf(fields.role), locked: flag(fields.locked), createdAt: fields.created_at }
}

function newAccount(data: unknown): NewAccount {
  const fields = recordOf(data)
  return { name: text(fields.name), role: roleOf(fields.role), password: text(fields.password) }
}

export function listAccounts(): Promise<Answer<Account[]>> {
  return client.get('accounts', (data) => rowsOf(data, account))
}

export function addAccount(name: string, role: Role): Promise<Answer<NewAccount>> {
  return client.post('accounts', newAccount, { name, role })
}

export function changeRole(id: number, role: Role): Promise<Answer<null>> {
  return client.post('accounts/role', nothing, { id, role })
}

export function disableAccount(id: number): Promise<Answer<null>> {
  return client.post('accounts/disable', nothing, { id })
}
