import { hashPassword } from '../auth/passwords'
import { refuse } from '../http/envelope'
import type { Repos } from '../repos'
import type { ConsoleRole } from '../repos/console'
import type { Actor } from '../repos/operator'
import { accountNameOf, oneTimePassword, roleOf } from './fields'
import { nowSeconds } from './guard'

export interface NewAccount {
  name: string
  role: ConsoleRole
  /** The one-time password, shown this once: only its hash is kept. */
  password: string
}

/**
 * Makes an operator account with a one-time password that its first sign-in must replace, and records who
 * made it in the operator log, in one transaction. Refuses a name or role that is not one, or a name taken.
 */
export async function addAccount(repos: Pick<Repos, 'console' | 'operator'>, actor: Actor, sentName: string, sentRole: string): Promise<NewAccount> {
  const name = accountNameOf(sentName)
  const role = roleOf(sentRole)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const now = nowSeconds()
  const id = await repos.operator.record({ ...actor, action: 'account', subject: name }, now,
    () => repos.console.create({ name, passwordHash, role, mustChangePassword: true, now }), (made) => (made === null ? null : `create:${role}`))
  if (id === null) return refuse('账号名已被使用')
  return { name, role, password }
}
