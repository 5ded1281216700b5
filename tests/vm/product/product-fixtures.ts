/*
 * Supplies the product detail tests with one ordinary goods record and a function that opens the
 * screen on a prepared back-end. Answers a test leaves out fall back to ordinary ones, so it
 * states only what differs.
 */
import type { Envelope } from '../../support/fake-backend'
import { harness, type Harness, type HarnessOptions } from '../../support/harness'
import type ProductScreen from '../../../src/pages/product/product'

/**
 * The prices are picked to give a round discount: 85 of 100 reads as 8.5. Fields in extra override
 * the defaults.
 */
export const goods = (extra: Record<string, unknown> = {}) => ({
  goods_id: 12,
  goods_name: '赣南脐橙 5斤装',
  shop_price: '85.00',
  market_price: '100.00',
  image: ['http://img.test/g/12-1.jpg', 'http://img.test/g/12-2.jpg'],
  sales_sum: 36,
  store_count: 20,
  is_own_shop: 0,
  is_collect: 0,
  goods_content: '<p>甜</p>',
  store_id: 3,
  ...extra,
})

export interface Answers {
  /**
   * 'fail' breaks the transport, while raw sends a body that is not an envelope.
   */
  goods?: Envelope | 'fail' | { raw: string }
  comments?: Envelope
  rules?: Envelope
  openTimes?: Envelope
}

/** Opens product detail for goods 12 on a back-end answering as given (an ordinary goods by default). */
export async function openProduct(answers: Answers = {}, options: HarnessOptions = { store: { uid: 7 } }, before?: (h: Harness) => void) {
  const h = harness(options)
  // Runs before the screen opens, so a test can still alter the platform the loads will use.
  before?.(h)
  const goodsAnswer = answers.goods ?? { code: 200, data: [goods()] }
  // The text case must be tested first, because the in operator throws on a string.
  if (goodsAnswer === 'fail') h.backend.failTransport('api/goods/lists')
  else if ('raw' in goodsAnswer) h.backend.raw('api/goods/lists', String(goodsAnswer.raw))
  else h.backend.on('api/goods/lists', goodsAnswer)
  h.backend.on('api/Store/goods_comment', answers.comments ?? { code: 200, data: { info: { count: 3 } } })
  h.backend.on('api/Article/getDetail', answers.rules ?? { code: 200, data: { content: '<p>规则</p>' } })
  h.backend.on('api/Groupbuy/goods', answers.openTimes ?? { code: 200, data: { open_time: ['10:00', '20:00'] } })
  const vm = await h.open<ProductScreen>('/pages/product/product', { id: 12 })
  // Lets the loads finish, including the opening times a group-buy goods asks for.
  await h.settle()
  return { h, vm }
}
