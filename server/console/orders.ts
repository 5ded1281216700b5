/*
 * Answers the back office's questions about orders: a filtered list, one order in full, and the
 * packing list as JSON or CSV. It changes nothing; requests are narrowed to a filter, a day or an
 * id, read through the consoleOrders repository, and reshaped into the response schemas. Amounts
 * stay in cents until formatCents words them at the very end. The caller's role decides whether
 * mobiles go out whole or masked, and the packing routes, which give them whole, ask for staff.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf, type ParamsOf } from '../http/params'
import { formatCents } from '../money'
import { localTime } from '../present/time'
import type { ConsoleOrdersRepo, OrderFilter, PackingLine } from '../repos/console-orders'
import { ALL_ORDER_STATES, PayStatus, type OrderState } from '../repos/order-states'
import type { Services } from '../services'
import { carrierOf } from '../tracking/carriers'
import { csvCell, csvFile, digitsCell } from './csv'
import { accountOf, covers, nowSeconds } from './guard'
import { ListQuery, listOf } from './kit'
import {
  fullAddress, goodsSummary, keptTrail, maskedMobile, REFUND_METHOD_TEXTS, REFUND_STATUS_TEXTS, refundReasonText, shopperMobile,
  STATE_CHOICES, stateView,
} from './order-views'
import { DAY_SECONDS, typedDay } from './shop-days'

const Nullable = <T extends TSchema>(type: T) => Type.Union([type, Type.Null()])
/**
 * Null stands for a moment that has not come, or for a time that could not be read.
 */
const Seconds = Nullable(Type.Integer())
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
/**
 * Spread into both the list row and the detail; the two names must match what stateView returns,
 * since its result is spread into the answers as it is.
 */
const StateFields = {
  /** The state by name (order-states.ts); null for a code no state has. */
  state: Nullable(Type.String()),
  state_text: Type.String(),
}

/**
 * One line of the list. Amounts are strings because formatCents has already worded them.
 */
const OrderRow = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  ...StateFields,
  store_id: Type.Integer(),
  store_name: Type.String(),
  /** Whole for staff and owners, masked for viewers. */
  shopper_mobile: Type.String(),
  consignee: Type.String(),
  consignee_mobile: Type.String(),
  goods_summary: Type.String(),
  first_goods_name: Type.String(),
  /** Lines of goods, and the pieces they add up to. */
  goods_lines: Type.Integer(),
  quantity: Type.Integer(),
  total_amount: Type.String(),
  pay_name: Type.String(),
  add_time: Type.Integer(),
  pay_time: Seconds,
  shipping_time: Seconds,
})

/**
 * State, days, number and mobile are plain text here; filterOf checks their form, so that a wrong
 * one is refused in words the operator can read.
 */
export const OrderList = {
  querystring: Type.Object({
    ...ListQuery,
    state: Type.Optional(Param.text(20)),
    from: Type.Optional(Param.text(10)),
    to: Type.Optional(Param.text(10)),
    order_sn: Type.Optional(Param.text(32)),
    mobile: Type.Optional(Param.text(20)),
    goods: Type.Optional(Param.text(64)),
    store_id: Param.intOr(null, { min: 1 }),
  }),
  response: { 200: listOf(OrderRow) },
}

/**
 * One order in full, gathered by detailOf from several queries; a field added here must also be
 * filled there.
 */
const Detail = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  /** The checkout's number, which a payment or refund of the whole checkout is written under. */
  master_order_sn: Type.String(),
  ...StateFields,
  /** is_own_shop: 0 ordinary, 1 group buy, 2 consumption-coupon goods. */
  kind: Type.Integer(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  /** 1: the shopper removed it from their list (it stays for the books). */
  removed: Flag,
  shopper: Type.Object({ user_id: Type.Integer(), mobile: Type.String() }),
  user_note: Type.String(),
  cancel_reason: Type.String(),
  goods: Type.Array(Type.Object({
    goods_id: Type.Integer(),
    goods_name: Type.String(),
    spec_key_name: Type.String(),
    price: Type.String(),
    quantity: Type.Integer(),
    amount: Type.String(),
    picture: Type.String(),
  })),
  address: Type.Object({
    consignee: Type.String(),
    mobile: Type.String(),
    prov_name: Type.String(),
    city_name: Type.String(),
    country_name: Type.String(),
    address: Type.String(),
    full_address: Type.String(),
  }),
  money: Type.Object({
    goods_amount: Type.String(),
    freight: Type.String(),
    coupon: Type.String(),
    total_amount: Type.String(),
    paid: Flag,
    pay_name: Type.String(),
    refunds: Type.Array(Type.Object({
      id: Type.Integer(),
      order_sn: Type.String(),
      reason_text: Type.String(),
      method: Type.String(),
      method_text: Type.String(),
      amount: Type.String(),
      status: Type.String(),
      status_text: Type.String(),
      tries: Type.Integer(),
      last_error: Type.String(),
      created_at: Type.Integer(),
      done_at: Seconds,
    })),
  }),
  times: Type.Object({ add_time: Type.Integer(), pay_time: Seconds, shipping_time: Seconds, confirm_time: Seconds }),
  /** The wallet movements written under the order's number or its checkout's (a checkout's payment covers each of its orders). */
  ledger: Type.Array(Type.Object({
    id: Type.Integer(),
    wallet: Type.String(),
    /** 1 in, -1 out of the shopper's wallet. */
    type: Type.Integer(),
    amount: Type.String(),
    content: Type.String(),
    ref: Type.String(),
    created_at: Type.Integer(),
  })),
  /** Null until shipped. `source`: what the tracking service last answered ("carrier"), or the events kept here ("events"). */
  tracking: Nullable(Type.Object({
    carrier: Type.String(),
    carrier_code: Type.String(),
    waybill: Type.String(),
    state: Type.String(),
    source: Type.String(),
    fetched_at: Seconds,
    events: Type.Array(Type.Object({ time: Seconds, content: Type.String() })),
  })),
  moves: Type.Array(Type.Object({
    id: Type.Integer(),
    operator: Type.String(),
    account: Nullable(Type.String()),
    action: Type.String(),
    result: Type.String(),
    created_at: Type.Integer(),
  })),
})

/**
 * No params schema: the route checks the id itself, so a malformed one gets the same 404 as an
 * order that does not exist.
 */
export const OrderDetail = { response: { 200: envelopeOf(Detail) } }

/**
 * One parcel to pack: `quantity` is the sum of the quantities in `goods`, added up by
 * packingOrders.
 */
const PackingOrder = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  pay_time: Seconds,
  consignee: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  user_note: Type.String(),
  quantity: Type.Integer(),
  goods: Type.Array(Type.Object({ goods_name: Type.String(), spec_key_name: Type.String(), quantity: Type.Integer() })),
})

/**
 * Without a day the packing list is not limited to one, and the answer's `day` is null.
 */
const PackingQuery = Type.Object({ day: Type.Optional(Param.text(10)) })
export const Packing = {
  querystring: PackingQuery,
  response: { 200: envelopeOf(Type.Object({ day: Nullable(Type.String()), orders: Type.Array(PackingOrder) })) },
}
/**
 * Takes the same query as the JSON list but declares no response schema, since the reply is CSV
 * text and not an envelope.
 */
export const PackingCsv = { querystring: PackingQuery }

/**
 * ASCII letters and digits only, so a goods name in Chinese does not match.
 */
const NUMBER = /^[A-Za-z0-9]+$/
/**
 * Eleven digits beginning with 1. Such a text also matches NUMBER, which is why the search box
 * tries this pattern first.
 */
const MOBILE = /^1\d{10}$/

/**
 * What a list request narrows the orders to. `q`, the search box, is read as a mobile, an order number or a goods
 * name, by its look, and fills that filter unless the filter's own field is given.
 */
function filterOf(query: ParamsOf<typeof OrderList>): OrderFilter {
  // The defaults make an absent filter and an empty one the same, so the checks below need only
  // test for truth.
  const { q = '', state = '', from = '', to = '', order_sn: number = '', mobile = '', goods = '', store_id: storeId } = query
  // The refusals in this function are not returned, so they rely on `refuse` throwing; were it to
  // return, a bad filter would go on to the query.
  if (state && !ALL_ORDER_STATES.includes(state as OrderState)) refuse(`参数格式不正确：state（${STATE_CHOICES}）`)
  if (number && !NUMBER.test(number)) refuse('订单号只含字母和数字：order_sn')
  if (mobile && !MOBILE.test(mobile)) refuse('请输入完整的11位手机号：mobile')
  const start = typedDay(from, 'from')
  const end = typedDay(to, 'to')
  // The same day at both ends is allowed and covers that one day.
  if (start !== null && end !== null && start > end) refuse('开始日期不能晚于结束日期')
  // Eleven digits beginning with 1 fill the mobile, "abc12" the number, "苹果" the goods name. An
  // empty box falls through to goods as '' and ends as null, so it filters nothing.
  const box = MOBILE.test(q) ? { mobile: q } : NUMBER.test(q) ? { number: q } : { goods: q }
  // The field's own value wins over the search box. The box then still counts for whichever other
  // filter it was read as.
  const numberWanted = number || box.number || ''
  // `to` names a day, so the upper bound is put one day later to take in the whole of it: with
  // `from` and `to` on the same day, the two bounds lie DAY_SECONDS apart. Empty texts become
  // null, which stands for no filter.
  return {
    state: (state || null) as OrderState | null,
    from: start,
    until: end === null ? null : end + DAY_SECONDS,
    // Numbers are written in capitals.
    number: numberWanted ? numberWanted.toUpperCase() : null,
    mobile: mobile || box.mobile || null,
    goods: goods || box.goods || null,
    storeId,
  }
}

/**
 * True when the role covers staff; viewers get masked mobiles.
 */
const wholeFor = (request: FastifyRequest) => covers(accountOf(request).role, 'staff')

/**
 * Builds the detail answer. `whole` must come from the caller's role, as it decides the masking of
 * both the shopper's and the consignee's mobile; `origin` is what picture paths are made into
 * addresses with.
 */
async function detailOf(repo: ConsoleOrdersRepo, orderId: number, whole: boolean, origin: string) {
  // Must be read first: the queries below need its numbers and its shopper, and an unknown order
  // ends here with a 404.
  const order = (await repo.detail(orderId)) ?? refuse('订单不存在', 404)
  // These do not depend on one another and run together. Refunds and ledger are looked up by the
  // order's number and its checkout's, because a payment or refund of a whole checkout is written
  // under the latter.
  const [lines, refunds, ledger, moves] = await Promise.all([
    repo.lines(orderId),
    repo.refunds(order.order_sn, order.master_order_sn),
    repo.ledger(order.user_id, order.order_sn, order.master_order_sn),
    repo.moves(order.order_sn),
  ])
  const mobile = (text: string) => (whole ? text : maskedMobile(text))
  // Line amounts are multiplied in cents and only then formatted, which avoids fractions: 1250
  // cents times 3 is 3750 cents before it becomes text. An empty picture stays '' and is not made
  // into an address.
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    master_order_sn: order.master_order_sn,
    ...stateView(order),
    kind: order.is_own_shop,
    store_id: order.store_id,
    store_name: order.store_name,
    removed: order.deleted ? 1 : 0,
    shopper: { user_id: order.user_id, mobile: shopperMobile(order, whole) },
    user_note: order.user_note,
    cancel_reason: order.cancel_reason,
    goods: lines.map((line) => ({
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      spec_key_name: line.spec_key_name,
      price: formatCents(line.goods_price_cents),
      quantity: line.goods_num,
      amount: formatCents(line.goods_price_cents * line.goods_num),
      picture: line.image ? imageUrl(origin, line.image) : '',
    })),
    address: {
      consignee: order.consignee,
      mobile: mobile(order.mobile),
      prov_name: order.prov_name,
      city_name: order.city_name,
      country_name: order.country_name,
      address: order.address,
      full_address: fullAddress(order),
    },
    money: {
      goods_amount: formatCents(order.goods_price_cents),
      freight: formatCents(order.shipping_price_cents),
      coupon: formatCents(order.coupon_price_cents),
      total_amount: formatCents(order.total_amount_cents),
      paid: order.pay_status === PayStatus.paid ? 1 : 0,
      pay_name: order.pay_name,
      refunds: refunds.map((refund) => ({
        id: refund.id,
        order_sn: refund.order_sn,
        reason_text: refundReasonText(refund.reason),
        method: refund.method,
        method_text: REFUND_METHOD_TEXTS[refund.method],
        amount: formatCents(refund.amount_cents),
        status: refund.status,
        status_text: REFUND_STATUS_TEXTS[refund.status],
        tries: refund.tries,
        last_error: refund.last_error,
        created_at: refund.created_at,
        done_at: refund.done_at,
      })),
    },
    times: { add_time: order.add_time, pay_time: order.pay_time, shipping_time: order.shipping_time, confirm_time: order.confirm_time },
    ledger: ledger.map((row) => ({ ...row, amount: formatCents(row.amount_cents) })),
    tracking: await trackingOf(repo, order),
    moves,
  } as const
}

/** What is known here of the parcel; the tracking service is never asked from the back office (each query is paid). */
async function trackingOf(repo: ConsoleOrdersRepo, order: { invoice_no: string; shipping_name: string; shipping_code: string }) {
  // No waybill means not shipped, which the answer shows as null.
  if (!order.invoice_no) return null
  // The order's stored code comes first, then the one found by the carrier's name; '' when neither
  // is known.
  const code = order.shipping_code || carrierOf(order.shipping_name)?.code || ''
  const parcel = { carrier: order.shipping_name, carrier_code: code, waybill: order.invoice_no }
  // Kept answers are looked up by carrier code and waybill together, so without a code there is
  // nothing to look for.
  const kept = code ? await repo.keptAnswer(code, order.invoice_no) : undefined
  const trail = kept ? keptTrail(kept.answer) : null
  // A kept "no-record" still gives a trail, only an empty one, so it is answered here as source
  // "carrier" with no events. Only an absent or unreadable answer falls through to the events kept
  // here.
  if (kept && trail) return { ...parcel, ...trail, source: 'carrier', fetched_at: kept.fetched_at }
  const events = await repo.events(order.invoice_no, nowSeconds())
  // These events come with no overall state and no fetch time, hence the empty string and the
  // null.
  return {
    ...parcel,
    state: '',
    source: 'events',
    fetched_at: null,
    events: events.map((event) => ({ time: event.event_time, content: event.content })),
  }
}

/** The lines of each order, in the order they came. */
function packingOrders(lines: PackingLine[]) {
  // A Map keeps its keys in the order of first insertion, which keeps the orders in the order
  // their first lines came.
  const orders = new Map<number, ReturnType<typeof packingOrder>>()
  for (const line of lines) {
    // The first line of an order makes its entry; later ones find it, even if other orders' lines
    // lie between.
    const order = orders.get(line.order_id) ?? packingOrder(line)
    // Setting a key again with the same object changes neither its place nor its content.
    orders.set(line.order_id, order)
    order.goods.push({ goods_name: line.goods_name, spec_key_name: line.spec_key_name, quantity: line.goods_num })
    // Lines of 2 and 3 pieces for one order give one entry with two goods and a quantity of 5.
    order.quantity += line.goods_num
  }
  return [...orders.values()]
}

/**
 * Starts an order from its first line, with no goods and a quantity of 0; packingOrders adds every
 * line, this first one included, so counting it here would count it twice.
 */
function packingOrder(line: PackingLine) {
  return {
    order_id: line.order_id,
    order_sn: line.order_sn,
    store_id: line.store_id,
    store_name: line.store_name,
    pay_time: line.pay_time,
    consignee: line.consignee,
    mobile: line.mobile,
    address: fullAddress(line),
    user_note: line.user_note,
    quantity: 0,
    goods: [] as { goods_name: string; spec_key_name: string; quantity: number }[],
  }
}

/**
 * The columns must keep the order in which packingCsv writes its cells; nothing else ties the two
 * together.
 */
const CSV_HEADER = ['订单号', '店铺', '付款时间', '收货人', '收货电话', '收货地址', '商品', '规格', '数量', '买家留言']

/** A row for each line of goods, the order's columns repeated, so that the sheet sorts and filters by any of them. */
function packingCsv(lines: PackingLine[]): string {
  // The quantity here is the line's own, not the order's total: an order with lines of 2 and 3
  // pieces gives two rows, reading 2 and 3. With no lines the file holds just the header.
  return csvFile([
    CSV_HEADER.map(csvCell),
    ...lines.map((line) => [
      digitsCell(line.order_sn), csvCell(line.store_name), csvCell(localTime(line.pay_time)), csvCell(line.consignee),
      digitsCell(line.mobile), csvCell(fullAddress(line)), csvCell(line.goods_name), csvCell(line.spec_key_name),
      csvCell(line.goods_num), csvCell(line.user_note),
    ]),
  ])
}

/** The back office's orders: the list with its filters, one order whole, and the packing list of a day. */
export const orderRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const repo = services.repos.consoleOrders

  app.get('/console/api/orders', { schema: OrderList, config: { consoleRole: 'viewer' } }, async (request) => {
    const query = paramsOf(request, OrderList)
    const filter = filterOf(query)
    const whole = wholeFor(request)
    // Both queries take the same filter, so the total counts the same orders the page is cut from.
    const [rows, total] = await Promise.all([repo.page(filter, query.page.offset, query.page.limit), repo.count(filter)])
    // An order without goods still gets a row: its name and summary become '' and a null quantity
    // becomes 0, as the schema allows no null there.
    return ok({
      rows: rows.map((row) => ({
        order_id: row.order_id,
        order_sn: row.order_sn,
        ...stateView(row),
        store_id: row.store_id,
        store_name: row.store_name,
        shopper_mobile: shopperMobile(row, whole),
        consignee: row.consignee,
        consignee_mobile: whole ? row.mobile : maskedMobile(row.mobile),
        goods_summary: goodsSummary(row.first_goods_name, row.goods_lines),
        first_goods_name: row.first_goods_name ?? '',
        goods_lines: Number(row.goods_lines),
        quantity: Number(row.quantity ?? 0),
        total_amount: formatCents(row.total_amount_cents),
        pay_name: row.pay_name,
        add_time: row.add_time,
        pay_time: row.pay_time,
        shipping_time: row.shipping_time,
      })),
      total,
    })
  })

  // Shared by both packing routes, so that the JSON and the CSV of a day hold the same lines. It
  // is not async: `lines` is the query's pending promise, which each route must await.
  const packingDay = (request: FastifyRequest) => {
    const { day } = paramsOf(request, Packing)
    const start = typedDay(day ?? '', 'day')
    // The text goes back as `day` only once typedDay has read it as a date; the CSV route puts it
    // into a header.
    return { day: start === null ? null : day, lines: repo.packing(start === null ? null : { from: start, until: start + DAY_SECONDS }) }
  }

  // A fixed segment wins over `:id` in Fastify's router, so "packing" does not reach the detail
  // route.
  app.get('/console/api/orders/packing', { schema: Packing, config: { consoleRole: 'staff' } }, async (request) => {
    const { day, lines } = packingDay(request)
    return ok({ day, orders: packingOrders(await lines) })
  })

  app.get('/console/api/orders/packing.csv', { schema: PackingCsv, config: { consoleRole: 'staff' } }, async (request, reply) => {
    const { day, lines } = packingDay(request)
    // The lines are awaited before the reply is touched, so a failing query does not leave CSV
    // headers on the error's answer.
    const csv = packingCsv(await lines)
    // Sent directly as a download, not in the envelope; without a day the file is named
    // packing-all.csv.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="packing-${day ?? 'all'}.csv"`)
      .send(csv)
  })

  app.get<{ Params: { id: string } }>('/console/api/orders/:id', { schema: OrderDetail, config: { consoleRole: 'viewer' } }, async (request) => {
    // Up to fifteen digits stay below 2^53, so Number holds them exactly. "12a" and "0" both give
    // 0 and end in the 404 below without a query.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0
    if (id < 1) return refuse('订单不存在', 404)
    return ok(await detailOf(repo, id, wholeFor(request), services.origin()))
  })
}
