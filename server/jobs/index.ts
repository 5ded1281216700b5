import type { Services } from '../services'
import type { Job, JobLog } from './runner'

const MINUTE = 60
const DAY = 86400
/** Orders moved in one run; the rest wait for the next, a minute on. */
const BATCH = 200

/** Each item in turn: one that fails is told and the others still go. */
async function eachOf<T>(items: T[], job: string, log: JobLog, work: (item: T) => Promise<unknown>): Promise<void> {
  for (const item of items) {
    try {
      await work(item)
    } catch (error) {
      log.error({ job, item, err: error }, 'job failed on one item: tried again next run')
    }
  }
}

/**
 * The jobs that finish orders and money left halfway. Each moves an order only through the move the shopper
 * or the operator would make, which checks the order's state in its own transaction: a run repeated after a
 * crash finds the work done and does nothing.
 */
export function mallJobs(services: Services, log: JobLog): Job[] {
  const { orders } = services.repos
  const { unpaidOrderMinutes, autoConfirmDays } = services.settings.jobs
  return [
    {
      name: 'close-unpaid-orders',
      everySeconds: MINUTE,
      run: async (now) => eachOf(await orders.unpaidBefore(now - unpaidOrderMinutes * MINUTE, BATCH), 'close-unpaid-orders', log,
        (orderId) => orders.expire(orderId, now)),
    },
    {
      // The shopper's own confirmation of receipt, made for them.
      name: 'confirm-received-orders',
      everySeconds: MINUTE,
      run: async (now) => eachOf(await orders.shippedBefore(now - autoConfirmDays * DAY, BATCH), 'confirm-received-orders', log,
        (order) => orders.finish(order.user_id, order.order_id, now)),
    },
    { name: 'ask-alipay-about-payments', everySeconds: MINUTE, run: (now) => services.trades.askDue(now) },
    { name: 'retry-alipay-refunds', everySeconds: MINUTE, run: (now) => services.refunds.retryDue(now) },
  ]
}
