/*
 * Drives the cart screen's view model against a fake back-end, from loading through ticking,
 * quantities and deletion to the hand-over to checkout. Loaded entries live in the shops and in a
 * flat list that shares the same objects, while the selection is a separate list from which the
 * total and the checkout data follow. Tests prepare the back-end's answer before the action that
 * requests it, then compare selection, drawn ticks, total and requests. The store links the screen
 * to the others: it holds the user id, the goods for checkout and the flag that asks for a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type CartScreen from '../../../src/pages/cart/cart'
import { memoryStorage } from '../../../src/platform/web/storage'
import { KEYS } from '../../../src/store/keys'
import type { Envelope } from '../../support/fake-backend'
import { harness, type HarnessOptions } from '../../support/harness'

const LISTS = 'api/cart/lists'

/**
 * By default an entry costs 10.00 with quantity 1, so a total of 30 means three ticked entries.
 * Price and quantity may be overridden as text or number, since both forms are tested.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  goods_id: 100 + id,
  goods_name: `商品${id}`,
  original_img: `http://img.test/${id}.jpg`,
  cart_price: '10.00',
  goods_num: 1,
  store_count: 50,
  stock: 50,
  store_id: 1,
  store_name: '布林商城自营',
  store_free_price: '99.00',
  store_freight: '8.00',
  is_own_shop: 0,
  ...extra,
})
const shop = (id: number, goods: unknown[]) => ({ id, store_name: `店铺${id}`, goods })
const ok = (data: unknown): Envelope => ({ code: 200, msg: '请求成功', data })
/** Shop 1 holds entries 1 and 2, shop 2 holds entry 3. */
const CART = ok([shop(1, [entry(1), entry(2)]), shop(2, [entry(3, { store_id: 2 })])])

/**
 * The answer is registered before the screen opens because opening already sends the first load.
 * Passing options replaces the default as a whole, so a test that gives its own store or storage
 * must supply the uid itself to be signed in.
 */
async function openCart(answer: Envelope | 'fail' = CART, options: HarnessOptions = { store: { uid: 7 } }) {
  const h = harness(options)
  if (answer === 'fail') h.backend.failTransport(LISTS)
  else h.backend.on(LISTS, answer)
  const vm = await h.open<CartScreen>('/pages/cart/cart')
  return { h, vm }
}

/**
 * The selection list and the checked flags on the entries are two records of the same ticks.
 * Reading them separately shows when one was updated without the other.
 */
const ticked = (vm: CartScreen) => vm.state.datas.map((e) => e.id)
/** The ticks as the list draws them, from the shops. */
const drawnTicks = (vm: CartScreen) => vm.state.allcartList.flatMap((s) => s.goods).filter((e) => e.checked).map((e) => e.id)

afterEach(() => {
  vi.useRealTimers()
})

describe('cart: loading', () => {
  it('asks for the stored user’s cart and flattens the shops in answer order, sharing the entries with the shops', async () => {
    const { h, vm } = await openCart()
    expect(h.backend.sent(LISTS).map((r) => r.params)).toEqual([[['user_id', '7']]])
    expect(vm.state.goodsdata.map((e) => e.id)).toEqual([1, 2, 3])
    // The tick is set through the flat list and read back through the shops, which works only if
    // both hold the same object.
    vm.check(vm.state.goodsdata[2]!, 'item')
    expect(drawnTicks(vm)).toEqual([3])
    expect(vm.isEmpty).toBe(false)
  })

  it('shows the signed-out empty state even when an answer with entries arrives', async () => {
    // Without a uid the request still goes out with an empty user_id, and the signed-out state
    // wins over the entries in the answer.
    const { h, vm } = await openCart(CART, { store: {} })
    expect(h.backend.last(LISTS)?.params).toEqual([['user_id', '']])
    expect([vm.state.uid, vm.isEmpty]).toEqual(['', true])
    vm.navToLogin()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/cart/cart', 'pages/public/login_2'])
  })

  it('shows the signed-in empty state when the shops hold no entries', async () => {
    // Emptiness is judged by the entries, not the shops: two shops remain in the list, yet the
    // cart counts as empty.
    const { vm } = await openCart(ok([shop(1, []), shop(2, [])]))
    expect([vm.state.allcartList.length, vm.state.goodsdata, vm.isEmpty]).toEqual([2, [], true])
  })

  it('empties the entries on a refusal, keeping the shops, and changes nothing on a transport failure', async () => {
    const { h, vm } = await openCart()
    // The transport failure comes first, while there are still three entries to lose. The refusal
    // that follows is a real answer, so it clears the entries but leaves both shops in place.
    h.backend.failTransport(LISTS)
    await vm.loadCart()
    expect(vm.state.goodsdata).toHaveLength(3)
    h.backend.on(LISTS, { code: 500, msg: '繁忙' })
    await vm.loadCart()
    expect([vm.state.goodsdata, vm.state.allcartList.length, vm.isEmpty]).toEqual([[], 2, true])
  })

  it('offers to try again when the first load does not get through', async () => {
    // The failed flag belongs to a first load that got no answer. A successful retry clears it and
    // fills the list.
    const { h, vm } = await openCart('fail')
    expect([vm.state.failed, vm.state.loaded]).toEqual([true, false])
    h.backend.on(LISTS, CART)
    vm.retry()
    await h.settle()
    expect([vm.state.failed, vm.state.goodsdata.length]).toEqual([false, 3])
  })
})

describe('cart: ticks and totals', () => {
  it('flips an entry with "item", only ever ticks with "change", and keeps the ticks in cart order', async () => {
    const { vm } = await openCart()
    const [a, b, c] = vm.state.goodsdata
    // Ticking 3 and then 1 gives [1, 3], because the selection follows cart order rather than the
    // order of the ticks. The next "item" on 3 removes it, and the second "change" on 2 leaves it
    // ticked, giving [1, 2].
    vm.check(c!, 'item')
    vm.check(a!, 'item')
    expect(ticked(vm)).toEqual([1, 3])
    vm.check(c!, 'item')
    vm.check(b!, 'change')
    vm.check(b!, 'change')
    expect(ticked(vm)).toEqual([1, 2])
  })

  it('turns select-all on when every entry is ticked one by one, and off when one is unticked', async () => {
    const { vm } = await openCart()
    // Select-all is derived from the single ticks: it comes on with the last of the three and goes
    // off as soon as one is missing.
    for (const e of vm.state.goodsdata) vm.check(e, 'item')
    expect(vm.state.allChecked).toBe(true)
    vm.check(vm.state.goodsdata[1]!, 'item')
    expect([vm.state.allChecked, ticked(vm)]).toEqual([false, [1, 3]])
  })

  it('select-all with some ticked ticks every entry; pressed again it unticks all', async () => {
    const { vm } = await openCart()
    vm.check(vm.state.goodsdata[0]!, 'item')
    // With only some entries ticked the first press completes the selection, 3 × 10.00 = 30. Only
    // a press with everything ticked clears it.
    vm.check(null, 'all')
    expect([ticked(vm), vm.state.allChecked, vm.state.total]).toEqual([[1, 2, 3], true, 30])
    vm.check(null, 'all')
    expect([ticked(vm), vm.state.allChecked, vm.state.total]).toEqual([[], false, 0])
  })

  // The comparison has no tolerance, so plain floating-point sums would not do: 0.1 + 0.2 gives
  // 0.30000000000000004 in JavaScript, and the expected total is 0.3. Text and number prices must
  // add up alike.
  it.each([
    ['3 × 9.9', [entry(1, { cart_price: '9.9', goods_num: 3 })], 29.7],
    ['two entries of 12.25', [entry(1, { cart_price: '12.25' }), entry(2, { cart_price: 12.25 })], 24.5],
    ['0.1 + 0.2', [entry(1, { cart_price: 0.1 }), entry(2, { cart_price: '0.20' })], 0.3],
    ['a quantity given as text', [entry(1, { cart_price: '19.99', goods_num: '3' })], 59.97],
  ])('totals %s exactly as a number', async (_case, goods, total) => {
    const { vm } = await openCart(ok([shop(1, goods)]))
    vm.check(null, 'all')
    expect(vm.state.total).toBe(total)
  })
})

describe('cart: the quantity stepper', () => {
  it('shows store_count when goods_num exceeds it, while the total still multiplies by goods_num', async () => {
    // The stepper shows 3, capped by store_count, but the stored quantity stays 5, so the total is
    // 5 × 2.5 = 12.5 rather than 7.5.
    const { vm } = await openCart(ok([shop(1, [entry(1, { goods_num: 5, store_count: 3, stock: 3, cart_price: '2.5' })])]))
    const e = vm.state.goodsdata[0]!
    expect(vm.stepperOf(e)).toEqual({ min: 1, max: 3, value: 3, atMax: true, atMin: false })
    vm.check(e, 'item')
    expect(vm.state.total).toBe(12.5)
  })

  // store_count stays at 50 here, so atMax can only come from comparing the quantity with stock.
  // It holds at equality (7 of 7) as well as above it (8 of 7).
  it.each([
    [1, 50, { atMax: false, atMin: true }],
    [7, 7, { atMax: true, atMin: false }],
    [8, 7, { atMax: true, atMin: false }],
  ])('with goods_num %i against stock %i flags %j', async (num, stock, flags) => {
    const { vm } = await openCart(ok([shop(1, [entry(1, { goods_num: num, stock })])]))
    expect(vm.stepperOf(vm.state.goodsdata[0]!)).toMatchObject(flags)
  })

  it('a change the back-end takes sets the quantity and ticks the entry; changing it back leaves the tick', async () => {
    const { h, vm } = await openCart()
    h.backend.on('api/cart/change_nums', { code: 200, msg: '修改成功' })
    const e = vm.state.goodsdata[1]!
    // The result tells the stepper whether to keep the new number. Raising entry 2 to 3 also ticks
    // it, which brings the total to 3 × 10 = 30. Returning to 1 lowers the total to 10 but does
    // not take the tick away.
    expect(await vm.numberChange(e, 3)).toBe(true)
    expect(h.backend.last('api/cart/change_nums')?.params).toEqual([['user_id', '7'], ['id', '2'], ['goods_num', '3']])
    expect([e.goods_num, ticked(vm), vm.state.total]).toEqual([3, [2], 30])
    await vm.numberChange(e, 1)
    expect([ticked(vm), vm.state.total]).toEqual([[2], 10])
  })

  it.each([
    ['a refusal', { code: 400, msg: '库存不足' } as Envelope],
    ['a transport failure', 'fail' as const],
  ])('after %s the stepper is told no and nothing changes', async (_case, answer) => {
    const { h, vm } = await openCart()
    if (answer === 'fail') h.backend.failTransport('api/cart/change_nums')
    else h.backend.on('api/cart/change_nums', answer)
    const e = vm.state.goodsdata[0]!
    // The quantity stays 1 and the entry unticked, so neither may be changed before the back-end
    // agrees. The screen also shows no toast; false is the only signal.
    expect(await vm.numberChange(e, 9)).toBe(false)
    expect([e.goods_num, ticked(vm), h.ui.toasts]).toEqual([1, [], []])
  })
})

describe('cart: deleting', () => {
  // The reload brings new entry objects, so ticks can be restored only by matching ids. Entries 1
  // and 3 stay selected at their fresh prices, 12 + 10 = 22, and select-all stays on because
  // everything left is ticked.
  it('sends the id as a one-element list, then reloads, carrying the remaining ticks over by entry id', async () => {
    const { h, vm } = await openCart()
    vm.check(null, 'all')
    h.backend.on('api/cart/del_cart', { code: 200, msg: '删除成功' })
    // The reload answers fresh entries: no ticks, and a price that changed meanwhile.
    h.backend.on(LISTS, ok([shop(1, [entry(1, { cart_price: '12.00' })]), shop(2, [entry(3, { store_id: 2 })])]))
    await vm.deleteCartItem(vm.state.goodsdata[1]!)
    expect(h.backend.last('api/cart/del_cart')?.params).toEqual([['user_id', '7'], ['id', '[2]']])
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['删除成功', 'none']])
    expect([vm.state.goodsdata.map((e) => e.id), ticked(vm), drawnTicks(vm), vm.state.total, vm.state.allChecked]).toEqual([
      [1, 3], [1, 3], [1, 3], 22, true,
    ])
    // Checkout data is taken from the selection, so this proves that the restored ticks are usable
    // and that the deleted entry is gone from it.
    vm.createOrder()
    expect((h.app.store.get(KEYS.goodsinfo) as { id: number }[]).map((e) => e.id)).toEqual([1, 3])
  })

  it('takes the entry off the list at once, and an unticked entry’s removal leaves the ticks as they were', async () => {
    const { h, vm } = await openCart()
    vm.check(vm.state.goodsdata[0]!, 'item')
    h.backend.on('api/cart/del_cart', { code: 200, msg: '删除成功' })
    // Holding the reload leaves a gap between the accepted deletion and the fresh list, in which
    // the screen's own removal can be observed.
    h.backend.hold(LISTS)
    // The promise is kept instead of awaited: the deletion finishes only after its reload, which
    // is still held.
    const deleting = vm.deleteCartItem(vm.state.goodsdata[2]!)
    await h.settle()
    // Entry 3 has left its shop at once, but shop 2 itself stays with an empty list until the
    // reload answers.
    expect([vm.state.allcartList.map((s) => s.goods.map((e) => e.id)), ticked(vm), vm.state.total]).toEqual([[[1, 2], []], [1], 10])
    h.backend.release(LISTS, ok([shop(1, [entry(1), entry(2)])]))
    await deleting
    expect([ticked(vm), drawnTicks(vm), vm.state.total]).toEqual([[1], [1], 10])
  })

  // A refusal shows the screen's own text instead of the back-end's message, and a transport
  // failure adds no toast. The single list request is the one from opening, so neither case
  // reloads.
  it.each([
    ['a refusal', { code: 404, msg: '购物车中没有这件商品' } as Envelope, ['删除失败']],
    ['a transport failure', 'fail' as const, []],
  ])('after %s keeps the entry', async (_case, answer, toasts) => {
    const { h, vm } = await openCart()
    if (answer === 'fail') h.backend.failTransport('api/cart/del_cart')
    else h.backend.on('api/cart/del_cart', answer)
    await vm.deleteCartItem(vm.state.goodsdata[0]!)
    expect([vm.state.goodsdata.length, h.ui.toasts.map((t) => t.title), h.backend.sent(LISTS).length]).toEqual([3, toasts, 1])
  })
})

describe('cart: going to checkout', () => {
  it('with a full storage says so and does not open checkout with an earlier hand-over', async () => {
    // The uid and an earlier hand-over are written while storage still works, because after the
    // override a write to goodsinfo throws.
    const storage = memoryStorage()
    storage.setItem(KEYS.uid, '7')
    storage.setItem(KEYS.goodsinfo, JSON.stringify([{ goods_id: 999 }]))
    // The original method is bound before it is replaced, so the override can pass other keys on
    // without calling itself.
    const setItem = storage.setItem.bind(storage)
    storage.setItem = (key, value) => {
      if (key === KEYS.goodsinfo) throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    }
    const { h, vm } = await openCart(CART, { storage })
    vm.check(vm.state.goodsdata[0]!, 'item')
    vm.createOrder()
    await h.settle()
    // The null matters most: the earlier hand-over with goods 999 is gone, so a later checkout
    // cannot pick it up by mistake.
    expect([h.ui.lastToast, h.stackPaths(), storage.getItem(KEYS.goodsinfo)]).toEqual(['手机存储空间已满，请清理后再试', ['pages/cart/cart'], null])
  })

  it('with nothing ticked writes an empty list to goodsinfo, says "未选择商品" and stays', async () => {
    const { h, vm } = await openCart()
    // An older list is put in first to show that it is overwritten with an empty one and does not
    // survive the attempt.
    h.app.store.set(KEYS.goodsinfo, [{ goods_id: 1 }])
    vm.createOrder()
    await h.settle()
    expect([h.app.store.get(KEYS.goodsinfo), h.ui.lastToast, h.stackPaths()]).toEqual([[], '未选择商品', ['pages/cart/cart']])
  })

  it('hands over the ticked entries in cart order with their quantities and opens checkout from the cart', async () => {
    const { h, vm } = await openCart()
    // Ticked as 3 and then 1, the entries are still handed over as 1 and 3.
    vm.check(vm.state.goodsdata[2]!, 'item')
    vm.check(vm.state.goodsdata[0]!, 'item')
    vm.createOrder()
    await h.settle()
    const handed = h.app.store.get(KEYS.goodsinfo) as Record<string, unknown>[]
    expect(handed.map((e) => [e.id, e.goods_num, e.checked, e.store_name])).toEqual([[1, 1, true, '布林商城自营'], [3, 1, true, '布林商城自营']])
    expect([h.stackPaths(), h.app.nav.top?.route.query]).toEqual([['pages/cart/cart', 'pages/order/createOrder'], { type: '1' }])
  })
})

describe('cart: the refresh flag', () => {
  it('reloads once when shown with the flag raised (twice), clearing the selection; showing again reloads nothing', async () => {
    const { h, vm } = await openCart()
    vm.check(null, 'all')
    // The flag is a state and not a counter: raised twice, it still causes one reload.
    h.app.store.raise(KEYS.cartRefresh)
    h.app.store.raise(KEYS.cartRefresh)
    vm.onShow()
    // Checked before anything settles, so the selection is dropped as soon as the reload starts.
    // Unlike the reload after a deletion, this one does not restore the ticks.
    expect([ticked(vm), vm.state.total, vm.state.allChecked]).toEqual([[], 0, false])
    await h.settle()
    vm.onShow()
    await h.settle()
    // Two requests in total: the one from opening and the one for the flag, which is reset to an
    // empty string so that the second showing finds nothing to do.
    expect([h.backend.sent(LISTS).length, h.app.store.get(KEYS.cartRefresh), ticked(vm)]).toEqual([2, '', []])
  })

  it('a flag raised before the cart opened is covered by its first load', async () => {
    // Opening loads anyway, so the flag is cleared without a second request.
    const { h } = await openCart(CART, { store: { uid: 7, cartRefresh: 1 } })
    expect([h.backend.sent(LISTS).length, h.app.store.get(KEYS.cartRefresh)]).toEqual([1, ''])
  })

  it('coming back from checkout without an order keeps the selection', async () => {
    const { h, vm } = await openCart()
    vm.check(vm.state.goodsdata[0]!, 'item')
    vm.createOrder()
    await h.settle()
    // Nothing raised the refresh flag on the way, so returning neither reloads nor clears: one
    // request, entry 1 still ticked.
    await h.app.nav.back()
    await h.settle()
    expect([ticked(vm), vm.state.total, h.backend.sent(LISTS).length]).toEqual([[1], 10, 1])
  })
})
