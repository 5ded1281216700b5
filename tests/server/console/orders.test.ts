/*
 * Asks the back office about orders whose times, states and goods are known beforehand: the
 * filtered and paged list, one order in detail, and the packing list as JSON and as CSV. Many of
 * the orders are written straight into the tables, with times given by the mall's clock. The
 * detail cases go through payment and operator moves instead, because the ledger, refunds and
 * moves they check come from those. All groups share one database, so those that place orders
 * directly use their own days in 2031 and their own number prefixes to keep out of each other's
 * results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { SETTINGS, useServer } from '../helpers'
import { call, database, demoLikeAccount, newOrder } from '../wallet-helpers'
import { account, consoleCall } from './support'

const server = useServer()
let db: Sql
let viewer: string
let staff: string
let owner: string
// Promise.all keeps the order of its input, so the cookies land in the variables in the order the
// roles are listed, whichever account is ready first.
beforeAll(async () => {
  db = database(server)
  ;[viewer, staff, owner] = await Promise.all((['viewer', 'staff', 'owner'] as const).map(async (role) => (await account(db, role)).cookie))
})
afterAll(() => db?.close())

/**
 * The default cookie is read at the time of the call, so it picks up the value that the setup
 * assigned.
 */
const get = (path: string, params: Record<string, string | number> = {}, cookie = staff) => consoleCall(server, 'GET', path, params, { cookie })

/** Mall time (UTC+8) in Unix seconds. */
const mall = (text: string) => Date.parse(`${text}+08:00`) / 1000

interface Placed {
  sn: string
  user: number
  /**
   * The shop needs at least one goods in the catalogue, because its first goods by id stands
   * behind every line of the order.
   */
  shop: number
  /** order_status, shipping_status */
  state: [number, number]
  /**
   * Written without a zone and read as mall time, as is paidAt.
   */
  at: string
  /**
   * Decides the whole payment side: when absent, the order gets pay_status 0, an empty pay_name
   * and no pay_time, whatever its state says.
   */
  paidAt?: string
  consignee?: string
  mobile?: string
  note?: string
  /** goods name (a goods of the shop stands behind it), quantity, price in cents */
  lines: [string, number, number][]
}

/** An order written straight into the database, with goods of its own shop under the names given. */
async function place(order: Placed): Promise<number> {
  const goodsId = Number(await db.prepare('SELECT goods_id FROM goods WHERE store_id = ? ORDER BY goods_id LIMIT 1').value(order.shop))
  // Quantity times price, summed over the lines: for Q7000002 that is 2 × 5990 + 3 × 1500 = 16480
  // cents. The same sum is stored as goods price and as total, so these orders carry no freight or
  // discount.
  const cents = order.lines.reduce((sum, [, num, price]) => sum + num * price, 0)
  const id = Number(await db.prepare(`INSERT INTO orders (order_sn, master_order_sn, user_id, store_id, is_own_shop, order_status, shipping_status,
      pay_status, pay_name, pay_time, consignee, mobile, prov_name, city_name, country_name, address, goods_price_cents, total_amount_cents,
      user_note, add_time)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, '北京市', '北京市', '朝阳区', '建国路 1 号', ?, ?, ?, ?) RETURNING order_id`).value(
    order.sn, `M${order.sn}`, order.user, order.shop, order.state[0], order.state[1], order.paidAt ? 1 : 0, order.paidAt ? '支付宝支付' : '',
    order.paidAt ? mall(order.paidAt) : null, order.consignee ?? '王五', order.mobile ?? '13900000001', cents, cents, order.note ?? '', mall(order.at)))
  // The order row comes first because the lines need its id. They are inserted one after another
  // in the order given, which is the order later checks expect the goods in.
  for (const [name, num, price] of order.lines) {
    await db.prepare("INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price_cents, image) VALUES (?, ?, ?, ?, ?, 'goods/1.jpg')")
      .run(id, goodsId, name, num, price)
  }
  return id
}

/**
 * Keeps the numbers in the order answered, so comparing them with a list checks the sorting as
 * well as the selection.
 */
const sns = (answer: { data: { rows: { order_sn: string }[] } }) => answer.data.rows.map((row) => row.order_sn)

describe('the order list', () => {
  let shopperMobile: string
  // Days of 2031, when no other order of this database was placed: every filter is asked within them.
  const window = { from: '2031-03-01', to: '2031-03-03' }
  beforeAll(async () => {
    const shopper = await demoLikeAccount(db)
    const other = await demoLikeAccount(db)
    shopperMobile = shopper.mobile
    // Between them the orders cover six states: 0/0 unpaid, 1/0 to ship, 1/1 shipped, 4/1
    // received, 3/0 cancelled and 7/0 refunded. The numbers split into Q70000 and Q70001 so that a
    // search by beginning has something to tell apart. Q7000003 belongs to the other shopper but
    // carries the first one's mobile as consignee, which the search by mobile relies on.
    const orders: Placed[] = [
      { sn: 'Q7000001', user: shopper.userId, shop: 2, state: [0, 0], at: '2031-03-01T10:00:00', lines: [['iPhone 保护壳', 1, 1990]] },
      // The last second of 1 March in the mall is 15:59:59 UTC.
      { sn: 'Q7000002', user: shopper.userId, shop: 3, state: [1, 0], at: '2031-03-01T23:59:59', paidAt: '2031-03-02T00:10:00',
        lines: [['有机大米 5kg', 2, 5990], ['100%纯棉毛巾', 3, 1500]] },
      { sn: 'Q7000003', user: other.userId, shop: 2, state: [1, 1], at: '2031-03-02T00:00:00', paidAt: '2031-03-02T00:05:00',
        mobile: shopper.mobile, lines: [['有机大米 5kg', 1, 5990]] },
      { sn: 'Q7000104', user: other.userId, shop: 3, state: [4, 1], at: '2031-03-02T12:00:00', paidAt: '2031-03-02T12:01:00', lines: [['蜂蜜 500g', 1, 3900]] },
      { sn: 'Q7000105', user: other.userId, shop: 2, state: [3, 0], at: '2031-03-03T08:00:00', lines: [['IPHONE 数据线', 1, 2900]] },
      { sn: 'Q7000106', user: other.userId, shop: 2, state: [7, 0], at: '2031-03-03T23:00:00', paidAt: '2031-03-03T23:01:00', lines: [['蜂蜜 500g', 2, 3900]] },
      // The first second of 4 March: outside the window.
      { sn: 'Q7000107', user: other.userId, shop: 2, state: [0, 0], at: '2031-03-04T00:00:00', lines: [['蜂蜜 500g', 1, 3900]] },
    ]
    for (const order of orders) await place(order)
  })

  // Each row gives only what it adds to the window. For letter case, iphone must find both iPhone
  // 保护壳 and IPHONE 数据线. For the percent sign, only the towel line of Q7000002 contains one, so a
  // wildcard reading would return the other orders too.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['the window alone, newest first', {}, ['Q7000106', 'Q7000105', 'Q7000104', 'Q7000003', 'Q7000002', 'Q7000001']],
    ['a shop day by the mall’s clock', { from: '2031-03-01', to: '2031-03-01' }, ['Q7000002', 'Q7000001']],
    ['a day that starts at 16:00 UTC', { from: '2031-03-02', to: '2031-03-02' }, ['Q7000104', 'Q7000003']],
    ['to ship', { state: 'paid' }, ['Q7000002']],
    ['unpaid', { state: 'unpaid' }, ['Q7000001']],
    ['shipped', { state: 'shipped' }, ['Q7000003']],
    ['done', { state: 'received' }, ['Q7000104']],
    ['cancelled', { state: 'cancelled' }, ['Q7000105']],
    ['refunded', { state: 'refunded' }, ['Q7000106']],
    ['an exact number', { order_sn: 'Q7000003' }, ['Q7000003']],
    ['a number’s beginning, in number order', { order_sn: 'Q70001' }, ['Q7000106', 'Q7000105', 'Q7000104']],
    ['a number typed in small letters', { order_sn: 'q700000' }, ['Q7000003', 'Q7000002', 'Q7000001']],
    ['a goods name, part of it', { goods: '大米' }, ['Q7000003', 'Q7000002']],
    ['a goods name whatever its letters’ case', { goods: 'iphone' }, ['Q7000105', 'Q7000001']],
    ['a goods name with % in it, taken as written', { goods: '100%纯' }, ['Q7000002']],
    ['a % alone matches only a %', { goods: '%' }, ['Q7000002']],
    ['a shop', { store_id: 3 }, ['Q7000104', 'Q7000002']],
    ['state and shop', { state: 'shipped', store_id: 2 }, ['Q7000003']],
    ['goods, shop and day', { goods: '蜂蜜', store_id: 2, from: '2031-03-03' }, ['Q7000106']],
    ['a beginning and a state that nothing holds together', { order_sn: 'Q70001', state: 'paid' }, []],
    ['the search box read as a number', { q: 'Q700010' }, ['Q7000106', 'Q7000105', 'Q7000104']],
    ['the search box read as a goods name', { q: '毛巾' }, ['Q7000002']],
  ])('narrows to %s', async (_case, filter, expected) => {
    // The filter is spread after the window, so a row may replace one end and keep the other: a
    // row with only from 2031-03-03 still ends on the window's last day, which counts up to
    // 23:59:59.
    const answer = await get('/console/api/orders', { ...window, ...filter })
    expect(answer.code, answer.msg).toBe(200)
    expect(sns(answer)).toEqual(expected)
    expect(answer.data.total).toBe(expected.length)
  })

  it('finds a shopper’s orders by the account’s mobile or the consignee’s, from the field or the search box', async () => {
    // The first two orders match through the account's mobile, and Q7000003 only through the
    // consignee's, so searching just one of the two columns would lose a row.
    for (const params of [{ mobile: shopperMobile }, { q: shopperMobile }] as Record<string, string>[]) {
      expect(sns(await get('/console/api/orders', { ...window, ...params }))).toEqual(['Q7000003', 'Q7000002', 'Q7000001'])
    }
  })

  it('answers each row with its state, goods and money', async () => {
    const [row] = (await get('/console/api/orders', { order_sn: 'Q7000002' })).data.rows
    // Compares the whole row, so a field added to the answer has to be added here. goods_lines
    // counts the 2 lines, while quantity adds their pieces, 2 + 3 = 5; the number in goods_summary
    // follows the lines.
    expect(row).toEqual({
      order_id: expect.any(Number), order_sn: 'Q7000002', state: 'paid', state_text: '待发货', store_id: 3, store_name: expect.any(String),
      shopper_mobile: shopperMobile, consignee: '王五', consignee_mobile: '13900000001',
      goods_summary: '有机大米 5kg 等2件商品', first_goods_name: '有机大米 5kg', goods_lines: 2, quantity: 5, total_amount: '164.80',
      pay_name: '支付宝支付', add_time: mall('2031-03-01T23:59:59'), pay_time: mall('2031-03-02T00:10:00'), shipping_time: null,
    })
  })

  // Each row breaks one rule. 2031-02-30 has the right shape but is no day of the calendar, so a
  // check of the pattern alone would let it through.
  it.each<[string, Record<string, string>, string]>([
    ['a state it does not know', { state: 'lost' }, '参数格式不正确：state'],
    ['a day that is none', { from: '2031-02-30' }, '日期格式不正确：from'],
    ['a day written otherwise', { to: '2031/03/01' }, '日期格式不正确：to'],
    ['days the wrong way round', { from: '2031-03-02', to: '2031-03-01' }, '开始日期不能晚于结束日期'],
    ['part of a mobile', { mobile: '1390000' }, '请输入完整的11位手机号：mobile'],
    ['a number with a wildcard', { order_sn: 'Q7%' }, '订单号只含字母和数字：order_sn'],
  ])('refuses %s in words', async (_case, params, words) => {
    const answer = await get('/console/api/orders', params)
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(words)
  })
})

describe('the order list’s pages', () => {
  beforeAll(async () => {
    const shopper = await demoLikeAccount(db)
    // The counter goes into both the number and the minute, so Q8000000 is placed at 10:00 and
    // Q8000024 at 10:24, and newest first is the same as highest number first. Twenty-five orders
    // fill one page of 20 and leave 5 for the second.
    for (let i = 0; i < 25; i++) {
      await place({ sn: `Q8${String(i).padStart(6, '0')}`, user: shopper.userId, shop: 2, state: [0, 0], at: `2031-05-01T10:${String(i).padStart(2, '0')}:00`, lines: [['茶叶', 1, 100]] })
    }
  })

  it('pages twenty at a time, newest first, each order once, with the whole count on every page', async () => {
    const day = { from: '2031-05-01', to: '2031-05-01' }
    // Page 3 lies past the end: it must answer with no rows and still give the total of 25, not an
    // error.
    const [first, second, past] = await Promise.all([1, 2, 3].map((page) => get('/console/api/orders', { ...day, page })))
    // Runs from Q8000024 down to Q8000005, and the second page goes on at Q8000004 without a gap
    // or a repeat.
    expect(sns(first)).toEqual(Array.from({ length: 20 }, (_, i) => `Q8${String(24 - i).padStart(6, '0')}`))
    expect(sns(second)).toEqual(['Q8000004', 'Q8000003', 'Q8000002', 'Q8000001', 'Q8000000'])
    expect(sns(past)).toEqual([])
    expect([first, second, past].map((answer) => answer.data.total)).toEqual([25, 25, 25])
  })
})

describe('a mobile as each role reads it', () => {
  let orderId: number
  beforeAll(async () => {
    const shopper = await demoLikeAccount(db)
    orderId = await place({ sn: 'Q9000001', user: shopper.userId, shop: 2, state: [0, 0], at: '2031-06-01T10:00:00', mobile: '13912345678', lines: [['茶叶', 1, 100]] })
  })

  // The cookies are wrapped in functions because this table is built while the tests are being
  // collected, before the setup has assigned them. Plain values would be undefined here.
  it.each([
    ['viewer', () => viewer, '139****5678'],
    ['staff', () => staff, '13912345678'],
    ['owner', () => owner, '13912345678'],
  ])('%s', async (_role, cookie, consigneeMobile) => {
    const [row] = (await get('/console/api/orders', { order_sn: 'Q9000001' }, cookie())).data.rows
    const detail = (await get(`/console/api/orders/${orderId}`, {}, cookie())).data
    // List and detail are checked together, so a role cannot read in one what is masked in the
    // other.
    expect([row.consignee_mobile, detail.address.mobile]).toEqual([consigneeMobile, consigneeMobile])
    const shopperMobile = row.shopper_mobile as string
    expect(detail.shopper.mobile).toBe(shopperMobile)
    // The shopper's own number must be masked exactly when the consignee's is. The pattern after
    // it allows the full eleven digits or the form with the four middle digits starred.
    expect(shopperMobile.includes('*')).toBe(consigneeMobile.includes('*'))
    expect(shopperMobile).toMatch(/^1349\d{7}$|^134\*{4}\d{4}$/)
  })
})

describe('one order whole', () => {
  let shopper: Awaited<ReturnType<typeof demoLikeAccount>>
  // Pays as the shopper, with the shopper's session, and under the checkout's master number rather
  // than the order's own.
  const pay = (masterSn: string) => call(server, 'POST', '/api/order/balancepay', { user_id: shopper.userId, order_sn: masterSn, pay_password: SETTINGS.demoPayPassword }, shopper.cookie)
  // Makes an operator move through the console, as the owner unless another cookie is given; the
  // shipping case passes the staff one.
  const hand = (move: string, params: Record<string, string>, cookie = owner) => consoleCall(server, 'POST', `/console/api/operator/${move}`, params, { cookie })
  beforeAll(async () => {
    // 100_00 cents are 100.00, enough for both orders below at 19.90 and 29.90. The session is
    // needed because pay sends the shopper's cookie.
    shopper = await demoLikeAccount(db, { cents: 100_00, session: true })
  })

  it('tells of a group-buy order paid from the balance and refunded when its group failed: its money, ledger, refund and moves', async () => {
    const order = await newOrder(db, shopper.userId, 1, 1990)
    expect((await pay(order.masterSn)).body.code).toBe(200)
    // Failing the group is what triggers the refund, so the order must already be paid at this
    // point for the refund and the second ledger row to appear.
    expect((await hand('group', { order_sn: order.orderSn, result: 'fail' })).code).toBe(200)
    const answer = await get(`/console/api/orders/${order.orderId}`)
    expect(answer.code, answer.msg).toBe(200)
    const detail = answer.data
    expect(detail).toMatchObject({
      order_sn: order.orderSn, master_order_sn: order.masterSn, state: 'refunded', state_text: '已退款', kind: 1, removed: 0,
      shopper: { user_id: shopper.userId, mobile: shopper.mobile },
      address: { consignee: '测试', mobile: '13800138000' },
      money: {
        goods_amount: '19.90', freight: '0.00', coupon: '0.00', total_amount: '19.90', paid: 1, pay_name: '余额支付',
        refunds: [{ order_sn: order.orderSn, reason_text: '拼团失败退款', method: 'balance', method_text: '退回余额', amount: '19.90', status: 'done', status_text: '已退款' }],
      },
    })
    expect(detail.goods).toEqual([expect.objectContaining({ price: '19.90', quantity: 1, amount: '19.90', picture: expect.stringMatching(/^http:\/\/shop\.test\//) })])
    // Paid under the checkout's number, given back under the order's.
    expect(detail.ledger.map((row: any) => [row.ref, row.type, row.amount, row.content])).toEqual([
      [order.masterSn, -1, '19.90', '订单支付'],
      [order.orderSn, 1, '19.90', '拼团失败退款'],
    ])
    // The payment was the shopper's and is not listed as a move, so the group's failure is the
    // only entry.
    expect(detail.moves).toEqual([expect.objectContaining({ action: 'group', result: 'fail', account: expect.any(String) })])
    expect(detail.tracking).toBeNull()
    expect(detail.times.pay_time).toEqual(expect.any(Number))
  })

  it('tells of a shipped order: the parcel, its events so far, and each move that brought it there', async () => {
    const order = await newOrder(db, shopper.userId, 1, 2990)
    await pay(order.masterSn)
    // Paid, then the group opened, then shipped: the moves checked below must come back in this
    // sequence.
    await hand('group', { order_sn: order.orderSn, result: 'open' })
    expect((await hand('ship', { order_sn: order.orderSn, shipping_name: '中通快递', invoice_no: 'ZT20310301001' }, staff)).code).toBe(200)
    const detail = (await get(`/console/api/orders/${order.orderId}`)).data
    expect(detail).toMatchObject({ state: 'shipped', state_text: '已发货', money: { paid: 1, refunds: [] } })
    expect(detail.moves.map((move: any) => [move.action, move.result])).toEqual([['group', 'open'], ['ship', 'shipped']])
    // The stand-in wrote the parcel's whole route; only what has happened yet is told.
    expect(detail.tracking).toMatchObject({ carrier: '中通快递', carrier_code: 'zhongtong', waybill: 'ZT20310301001', source: 'events', fetched_at: null })
    expect(detail.tracking.events).toEqual([{ time: detail.times.shipping_time, content: expect.stringContaining('中通快递揽收') }])

    // What the carrier last told, when the tracking service was asked, stands before our own rows.
    const trail = { state: '运输中', events: [{ time: '2031-03-02 08:00:00', context: '到达杭州转运中心' }, { time: '2031-03-01 20:00:00', context: '已揽收' }] }
    // Stored under the same carrier code and waybill that the detail has just reported, which is
    // how the answer finds its parcel. Its times are mall-clock text and come back as Unix
    // seconds, each context comes back as content, and the events keep their order.
    await db.prepare('INSERT INTO tracking_answers (carrier_code, waybill, answer, fetched_at) VALUES (?, ?, ?, ?)').run('zhongtong', 'ZT20310301001', JSON.stringify(trail), 1_900_000_000)
    expect((await get(`/console/api/orders/${order.orderId}`)).data.tracking).toMatchObject({
      state: '运输中', source: 'carrier', fetched_at: 1_900_000_000,
      events: [{ time: mall('2031-03-02T08:00:00'), content: '到达杭州转运中心' }, { time: mall('2031-03-01T20:00:00'), content: '已揽收' }],
    })
  })

  it('says which order is missing', async () => {
    // An unknown number, a word and zero all get 404, so a malformed id is treated as a missing
    // order and not as a bad parameter.
    for (const id of ['999999999', 'abc', '0']) expect((await get(`/console/api/orders/${id}`)).code, id).toBe(404)
  })
})

/** Cells of a CSV text as a spreadsheet reads them: quoted cells with doubled quotes, rows on CRLF. */
function readCsv(text: string): string[][] {
  // Finished rows, the row being read and the cell being read are kept apart. A row is added only
  // when its CRLF is met, so text after the last CRLF would be dropped and the file has to end
  // with one.
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    // Inside quotes, commas and line breaks are plain text, which is how the note holding a CRLF
    // stays in one cell.
    if (quoted) {
      // The doubled quote has to be tested before the single one, or the first of the pair would
      // end the cell. The extra step of i skips the second, so "张""三,李四" is read as 张"三,李四.
      if (c === '"' && text[i + 1] === '"') (cell += '"'), i++
      else if (c === '"') quoted = false
      else cell += c
    } else if (c === '"') quoted = true
    else if (c === ',') row.push(cell), (cell = '')
    else if (c === '\r' && text[i + 1] === '\n') row.push(cell), rows.push(row), (row = []), (cell = ''), i++
    else cell += c
  }
  return rows
}

describe('the packing list', () => {
  // Pairs of the consignee as stored and the cell expected in the CSV. A name that begins with =,
  // +, - or @ gets an apostrophe in front, so a spreadsheet shows it as text; the second name only
  // needs quoting and comes back unchanged.
  const formulas: [string, string][] = [
    ['=HYPERLINK("http://evil.test","点我")', `'=HYPERLINK("http://evil.test","点我")`],
    ['张"三,李四', '张"三,李四'],
    ['+86 王五', `'+86 王五`],
    ['-赵六', `'-赵六`],
    ['@钱七', `'@钱七`],
  ]
  beforeAll(async () => {
    const shopper = await demoLikeAccount(db)
    // The index makes both the number and the hour of payment, from Q60 paid at 10:00 to Q64 paid
    // at 14:00. All five are placed at the same 09:00, so only the payment time can put them in
    // order.
    for (const [i, [consignee]] of formulas.entries()) {
      await place({ sn: `Q6${i}`, user: shopper.userId, shop: 2, state: [1, 0], at: '2031-07-01T09:00:00', paidAt: `2031-07-01T1${i}:00:00`,
        consignee, note: i === 1 ? '放门口\r\n谢谢' : '', lines: [['茶叶', 2, 100], ['蜂蜜', 1, 200]] })
    }
    // Paid at 00:30 in the mall, still 1 July in UTC: the next shop day's.
    await place({ sn: 'Q69', user: shopper.userId, shop: 3, state: [1, 0], at: '2031-07-01T23:00:00', paidAt: '2031-07-02T00:30:00', lines: [['大米', 1, 100]] })
    // Shipped already: not to pack.
    await place({ sn: 'Q68', user: shopper.userId, shop: 3, state: [1, 1], at: '2031-07-01T09:00:00', paidAt: '2031-07-01T09:30:00', lines: [['大米', 1, 100]] })
  })

  it('lists the day’s orders to ship, by when they were paid, each with its goods and address', async () => {
    const answer = await get('/console/api/orders/packing', { day: '2031-07-01' })
    expect(answer.code, answer.msg).toBe(200)
    expect(answer.data.day).toBe('2031-07-01')
    expect(answer.data.orders.map((order: any) => order.order_sn)).toEqual(['Q60', 'Q61', 'Q62', 'Q63', 'Q64'])
    expect(answer.data.orders[1]).toMatchObject({
      consignee: '张"三,李四', mobile: '13900000001', address: '北京市朝阳区 建国路 1 号', user_note: '放门口\r\n谢谢', quantity: 3,
      goods: [{ goods_name: '茶叶', spec_key_name: '', quantity: 2 }, { goods_name: '蜂蜜', spec_key_name: '', quantity: 1 }],
    })
    expect((await get('/console/api/orders/packing', { day: '2031-07-02' })).data.orders.map((order: any) => order.order_sn)).toEqual(['Q69'])
  })

  it('lists every order waiting to ship without a day', async () => {
    const all = (await get('/console/api/orders/packing')).data
    expect(all.day).toBeNull()
    const listed = all.orders.map((order: any) => order.order_sn)
    // Asks only that these orders are among the answers, because other groups leave paid orders
    // waiting to ship as well, Q7000002 for one.
    expect(listed).toEqual(expect.arrayContaining(['Q60', 'Q64', 'Q69']))
    expect(listed).not.toContain('Q68')
  })

  it('writes a CSV Excel opens in Chinese, where no cell is a formula and every quote and comma stays in its cell', async () => {
    // Injected directly because this case needs the headers and the raw text, not a parsed JSON
    // answer.
    const response = await server.app.inject({ method: 'GET', url: '/console/api/orders/packing.csv?day=2031-07-01', headers: { cookie: staff } })
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(response.headers['content-disposition']).toBe('attachment; filename="packing-2031-07-01.csv"')
    const text = response.body
    // The byte order mark is what lets Excel recognise the file as UTF-8. It is cut off before
    // parsing, since it would otherwise become part of the first header cell.
    expect(text.startsWith('\uFEFF')).toBe(true)
    const [header, ...rows] = readCsv(text.slice(1))
    expect(header).toEqual(['订单号', '店铺', '付款时间', '收货人', '收货电话', '收货地址', '商品', '规格', '数量', '买家留言'])
    // A line of goods a row; the order's number and the mobile kept as text by a tab.
    expect(rows).toHaveLength(10)
    // Each of the five orders has two lines of goods and repeats its consignee on both, which
    // gives the ten rows.
    expect(rows.map((row) => row[3])).toEqual(formulas.flatMap(([, cell]) => [cell, cell]))
    // Index 2 is the first line of the second order, after the two rows of Q60. Its note keeps the
    // line break inside the cell.
    expect(rows[2]).toEqual(['Q61', expect.any(String), '2031-07-01 11:00:00', '张"三,李四', '\t13900000001', '北京市朝阳区 建国路 1 号', '茶叶', '', '2', '放门口\r\n谢谢'])
    expect(rows.every((row) => row.every((cell) => !/^[=+\-@]/.test(cell)))).toBe(true)
  })

  it('refuses a day that is none', async () => {
    // The file's address refuses a bad day with the same code and message as the JSON one, instead
    // of sending an empty file.
    for (const path of ['/console/api/orders/packing', '/console/api/orders/packing.csv']) {
      expect(await get(path, { day: '2031-13-01' })).toMatchObject({ code: 400, msg: expect.stringContaining('日期格式不正确：day') })
    }
  })
})
