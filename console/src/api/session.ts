import type { Role } from '../roles'
import { client, nothing, type Answer } from './client'
import { flag, recordOf, roleOf, text } from './read'

export interface SignedIn {
  name: string
  role: Role
  /** The account must choose a new password before anything else. */
  mustChangePassword: boolean
}

/** An answer that names no known role signs no one in: a page never guesses what an account may do. */
function signedIn(data: unknown): SignedIn | null {
  const fields = recordOf(data)
  const role = roleOf(fields.role)
  return role ? { name: text(fields.name), role, mustChangePassword: flag(fields.must_change_password) } : null
}

export function signIn(name: string, password: string): Promise<Answer<SignedIn | null>> {
  return client.post('session', signedIn, { name, password })
}

export function currentSession(): Promise<Answer<SignedIn | null>> {
  return client.get('session', signedIn)
}

export function signOut(): Promise<Answer<null>> {
  return client.post('session/end', nothing)
}

export function changePassword(oldPassword: string, password: string): Promise<Answer<null>> {
  return client.post('password', nothing, { old_password: oldPassword, password })
}
