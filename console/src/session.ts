import { shallowRef } from 'vue'
import { NO_ANSWER } from './api/client'
import { currentSession, type SignedIn } from './api/session'

/** The signed-in account, as the server last said; null when no one is signed in. */
export const account = shallowRef<SignedIn | null>(null)

/**
 * Asks the server who is signed in. False only when it could not be asked (no connection): the console
 * then cannot tell a signed-in account from a signed-out one and says so instead of guessing.
 */
export async function readSession(): Promise<boolean> {
  const answer = await currentSession()
  if (!answer.ok && answer.code === NO_ANSWER) return false
  account.value = answer.ok ? answer.data : null
  return true
}
