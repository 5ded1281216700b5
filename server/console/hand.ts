import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ConsoleRole } from '../repos/console'
import { handMoves, type HandMove } from '../routes/operator'
import type { Services } from '../services'
import { accountOf } from './guard'

export const CONSOLE_HAND_PREFIX = '/console/api/operator/'

/** Shipping is staff's; every decision that moves money or settles an account is the owner's. */
export const HAND_ROLES: Record<HandMove, ConsoleRole> = {
  ship: 'staff',
  group: 'owner',
  certification: 'owner',
  withdrawal: 'owner',
  deletion: 'owner',
  consume_coupon: 'owner',
  pending: 'viewer',
}

/** The operator's hand from a console session: each move is recorded under the signed-in account. */
export const consoleHandRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  await app.register(handMoves, {
    services,
    hand: {
      prefix: CONSOLE_HAND_PREFIX,
      actorOf: (request) => {
        const account = accountOf(request)
        return { operator: account.name, account_id: account.id }
      },
      configOf: (move) => ({ consoleRole: HAND_ROLES[move] }),
    },
  })
}
