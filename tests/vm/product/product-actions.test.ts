/*
 * Checks what a shopper can do on the product detail screen: buy, add to cart, mark as favourite,
 * sign in when needed, and navigate away. Screens are normally opened through openProduct, which
 * returns once the first loads have settled; tests about the time before the goods arrive hold
 * that answer back with their own helper. Each action is then judged by its visible traces:
 * toasts, the stack of open pages, stored values and recorded requests. Buying passes goods to
 * checkout through the goodsinfo store key, so several tests examine that key as well as the
 * navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type ProductScreen from '../../../src/pages/product/product'
import { KEYS } from '../../../src/store/keys'
import { memoryStorage } from '../../../src/platform/web/storage'
import { harness } from '../../support/harness'
import { goods, openProduct } from './product-fixtures'

/**
 * Builds the answers for openProduct with only the stock changed; unknown is used because stock is
 * tried as number, text and null.
 */
const withStock = (store_count: unknown) => ({ goods: { code: 200, data: [goods({ store_count })] } })
/**
 * The requests that opening an ordinary goods sends, in order. A test that finds exactly these
 * knows that its taps sent nothing.
 */
const LOADS = ['api/goods/lists', 'api/Store/goods_comment', 'api/Article/getDetail']

afterEach(() => {
  // Only some tests install fake timers, and restoring after each one keeps them from reaching the
  // next.
  vi.useRealTimers()
})

describe('product detail: buy now', () => {
  it.each([[0], [''], ['0'], [null]])('with stock %j shows the stock toast without a success mark and stays', async (stock) => {
    const { h, vm } = await openProduct(withStock(stock))
    vm.buy()
    await h.settle()
    // The icon is spelled out as 'none' because a plain message must not look like a success.
    expect(h.ui.toasts).toEqual([{ title: '库存不足，无法购买', icon: 'none', duration: 1500, mask: false }])
    expect(h.stackPaths()).toEqual(['pages/product/product'])
  })

  // Stock sent as text counts as well, so '1' must be enough to buy.
  it.each([[1], ['1'], [20]])('with stock %j opens checkout with type 0', async (stock) => {
    const { h, vm } = await openProduct(withStock(stock))
    vm.buy()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product', 'pages/order/createOrder'])
    expect(h.app.nav.top?.route.query).toEqual({ type: '0' })
    expect(h.ui.toasts).toEqual([])
  })
})

describe('product detail: buy now hands its own goods to checkout', () => {
  const earlier = [goods({ goods_id: 5, goods_name: '上次看的茶叶' })]

  /** A storage that refuses every goodsinfo write, as a full one does, holding an earlier visit's goods. */
  function fullStorage() {
    const storage = memoryStorage()
    // The seed values are written before setItem is replaced, since the replacement would refuse
    // goodsinfo.
    storage.setItem(KEYS.uid, '7')
    storage.setItem(KEYS.goodsinfo, JSON.stringify(earlier))
    // The original function is kept so the replacement can pass other keys on without calling
    // itself. It is later called without its object, so it must not depend on this.
    const setItem = storage.setItem
    storage.setItem = (key, value) => {
      if (key === KEYS.goodsinfo) throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    }
    return storage
  }

  it('says the storage is full, stays, and leaves no earlier goods for checkout', async () => {
    // Passing options replaces the default signed-in store, which is why fullStorage carries a uid
    // of its own.
    const { h, vm } = await openProduct({}, { storage: fullStorage() })
    vm.buy()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product'])
    expect(h.ui.lastToast).toBe('手机存储空间已满，请清理后再试')
    // The refused write alone would leave goods 5 in place, and checkout would then offer a
    // product the shopper did not choose.
    expect(h.app.store.get(KEYS.goodsinfo)).toBe('')
  })

  it('after another product screen wrote its goods, the screen below hands over its own again', async () => {
    const { h, vm } = await openProduct()
    // The first screen has already loaded goods 12, so the changed answer reaches only the second
    // screen, whose load stores goods 5 under the same key.
    h.backend.on('api/goods/lists', { code: 200, data: earlier })
    await h.open('/pages/product/product', { id: 5 })
    await h.settle()
    await h.app.nav.back()
    vm.buy()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product', 'pages/order/createOrder'])
    // Buying writes the key again from the goods this screen holds, so the result is goods 12
    // although goods 5 was stored last.
    expect(h.app.store.get(KEYS.goodsinfo)).toEqual([{ ...goods(), goods_num: 1 }])
  })
})

describe('product detail: add to cart', () => {
  it.each([[0], [''], ['0']])('with stock %j shows the stock toast and sends nothing', async (stock) => {
    const { h, vm } = await openProduct(withStock(stock))
    // Awaiting addCart covers its whole request, so no settle is needed before the checks.
    await vm.addCart()
    expect(h.ui.toasts).toEqual([{ title: '库存不足，无法加入购物车', icon: 'none', duration: 1500, mask: false }])
    expect(h.backend.sent('api/cart/addcart')).toEqual([])
  })

  it('with stock 1 sends the goods at its price, toasts msg and raises the cart refresh', async () => {
    const { h, vm } = await openProduct(withStock(1))
    h.backend.on('api/cart/addcart', { code: 200, msg: '加入购物车成功' })
    await vm.addCart()
    // The price goes out exactly as the text received, the user id comes from the store, and the
    // quantity is one.
    expect(h.backend.last('api/cart/addcart')?.params).toEqual([
      ['goods_id', '12'], ['user_id', '7'], ['goods_price', '85.00'], ['goods_num', '1'],
    ])
    expect(h.ui.toasts).toEqual([{ title: '加入购物车成功', icon: 'none', duration: 1500, mask: false }])
    // The flag is raised only on code 200; the failure cases below expect it to stay unset.
    expect(h.app.store.get(KEYS.cartRefresh)).toBe(1)
  })

  // The refusal carries a msg on purpose: unlike the favourite action, adding to cart does not
  // show it.
  it.each([
    ['another code', { code: 400, msg: '已下架' }],
    ['a transport failure', 'fail' as const],
  ])('on %s shows nothing and raises no flag', async (_name, answer) => {
    const { h, vm } = await openProduct()
    if (answer === 'fail') h.backend.failTransport('api/cart/addcart')
    else h.backend.on('api/cart/addcart', answer)
    await vm.addCart()
    expect([h.ui.toasts, h.app.store.get(KEYS.cartRefresh)]).toEqual([[], ''])
  })

  it('ignores taps while its request is in flight, and takes them again once it is answered', async () => {
    const { h, vm } = await openProduct()
    h.backend.hold('api/cart/addcart')
    // The promise is kept instead of awaited, because it cannot finish until the held answer is
    // released below.
    const first = vm.addCart()
    void vm.addCart()
    void vm.addCart()
    // Settling first gives a wrongly sent second request time to be recorded before the count.
    await h.settle()
    expect(h.backend.sent('api/cart/addcart')).toHaveLength(1)
    h.backend.release('api/cart/addcart', { code: 200, msg: '加入购物车成功' })
    await first
    h.backend.on('api/cart/addcart', { code: 200, msg: '加入购物车成功' })
    await vm.addCart()
    expect(h.backend.sent('api/cart/addcart')).toHaveLength(2)
    // Two toasts for four taps: the two ignored taps must not leave a message either.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['加入购物车成功', '加入购物车成功'])
  })

  it('takes taps again after a transport failure', async () => {
    const { h, vm } = await openProduct()
    h.backend.failTransport('api/cart/addcart')
    // The lock that ignores repeated taps has to be released on failure too, otherwise the second
    // call would send nothing.
    await vm.addCart()
    await vm.addCart()
    expect(h.backend.sent('api/cart/addcart')).toHaveLength(2)
  })
})

describe('product detail: favourite', () => {
  it('adds with status 1, then removes with status 0, toasting msg both ways and ending with "收藏"', async () => {
    const { h, vm } = await openProduct()
    // The two answers are used in turn, one for each tap.
    h.backend.sequence('api/collection/collection', { code: 200, msg: '收藏成功' }, { code: 200, msg: '取消收藏' })
    await vm.toFavorite()
    expect(vm.state.favorite).toBe(true)
    await vm.toFavorite()
    // The status sent is the state being asked for, the opposite of the current one: 1 while not a
    // favourite, 0 while it is one.
    expect(h.backend.sent('api/collection/collection').map((r) => r.params)).toEqual([
      [['goods_id', '12'], ['user_id', '7'], ['status', '1'], ['type', '1']],
      [['goods_id', '12'], ['user_id', '7'], ['status', '0'], ['type', '1']],
    ])
    expect(vm.state.favorite).toBe(false)
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['收藏成功', 'none'], ['取消收藏', 'none']])
  })

  it('keeps the favourite on another code and shows its msg; a transport failure shows nothing', async () => {
    // Starting as a favourite makes each tap ask for removal, status 0.
    const { h, vm } = await openProduct({ goods: { code: 200, data: [goods({ is_collect: 1 })] } })
    h.backend.on('api/collection/collection', { code: 400, msg: '操作失败' })
    await vm.toFavorite()
    h.backend.failTransport('api/collection/collection')
    await vm.toFavorite()
    expect([vm.state.favorite, h.ui.toasts.map((t) => t.title)]).toEqual([true, ['操作失败']])
    // Index 2 is the status pair. Seeing 0 twice proves the refused first request did not flip the
    // state, or the second would have sent 1.
    expect(h.backend.sent('api/collection/collection').map((r) => r.params[2])).toEqual([['status', '0'], ['status', '0']])
  })

  // Two quick taps used to send status 1 twice and leave the star showing "收藏" although it was added.
  it('sends one request for two quick taps and ends showing what the back-end did', async () => {
    const { h, vm } = await openProduct()
    h.backend.hold('api/collection/collection')
    const first = vm.toFavorite()
    // The state changes only when the answer arrives, so during the hold this tap would ask for
    // status 1 again if it were not ignored.
    void vm.toFavorite()
    await h.settle()
    h.backend.release('api/collection/collection', { code: 200, msg: '收藏成功' })
    await first
    expect(h.backend.sent('api/collection/collection')).toHaveLength(1)
    expect(vm.state.favorite).toBe(true)
  })
})

describe('product detail: signed out', () => {
  // The three actions share one sign-in guard behaviour, so each row only supplies the call to
  // make.
  it.each([
    ['favourite', (vm: ProductScreen) => vm.toFavorite()],
    ['buy now', (vm: ProductScreen) => vm.buy()],
    ['add to cart', (vm: ProductScreen) => vm.addCart()],
  ])('%s asks to sign in, then opens the sign-in screen 600 ms later, sending nothing', async (_name, tap) => {
    vi.useFakeTimers()
    // An empty store replaces the default one with uid 7, which makes the shopper signed out.
    const { h, vm } = await openProduct({}, { store: {} })
    expect(h.backend.last('api/goods/lists')?.params).toEqual([['goods_id', '12'], ['user_id', '']])
    await tap(vm)
    await h.settle()
    expect(h.ui.toasts).toEqual([{ title: '请先登陆', icon: 'none', duration: 1500, mask: false }])
    vi.advanceTimersByTime(599)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product'])
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product', 'pages/public/login_2'])
    // The whole request log is compared, so any cart or favourite request would fail the test.
    expect(h.backend.requests.map((r) => r.path)).toEqual(LOADS)
  })

  // Two quick taps used to stack two sign-in screens.
  it('opens the sign-in screen once however many taps arrive before it opens', async () => {
    vi.useFakeTimers()
    const { h, vm } = await openProduct({}, { store: {} })
    vm.buy()
    await vm.toFavorite()
    vi.advanceTimersByTime(300)
    await vm.addCart()
    // The first tap's timer is due at 600 ms. The tap at 300 ms would have set its own for 900 ms,
    // which is exactly where the clock now stands, so a second sign-in screen would be caught.
    vi.advanceTimersByTime(600)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product', 'pages/public/login_2'])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请先登陆'])
  })
})

describe('product detail: before the goods arrive', () => {
  // openProduct always registers an answer for the goods, so these tests open the screen
  // themselves with that request held. Opening still completes while the goods are pending.
  async function openHeld() {
    const h = harness({ store: { uid: 7 } })
    h.backend.hold('api/goods/lists')
    const vm = await h.open<ProductScreen>('/pages/product/product', { id: 12 })
    return { h, vm }
  }

  // Buy now used to open checkout with whatever an earlier product had left under goodsinfo.
  it('shows the loading state and offers no purchase until the goods arrive', async () => {
    const { h, vm } = await openHeld()
    // A kind of null means not known yet, which is different from 'ordinary'.
    expect([vm.kind, vm.state.goodsStatus, vm.frame.loading]).toEqual([null, 'loading', '加载中'])
    vm.buy()
    await vm.addCart()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product'])
    expect(h.backend.sent('api/cart/addcart')).toEqual([])
  })

  it('ends its indicator when the shopper leaves before the goods arrive', async () => {
    const { h, vm } = await openHeld()
    await h.app.nav.relaunch('/pages/user/user')
    // The goods request is still unanswered here, so the indicator must be ended by closing the
    // screen, not by the answer.
    expect([vm.closed, vm.frame.loading]).toEqual([true, null])
  })
})

describe('product detail: navigation', () => {
  it('the home icon switches to the home tab, the cart icon opens the cart', async () => {
    const { h, vm } = await openProduct()
    vm.toCart()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product', 'pages/cart/cart'])
    await h.app.nav.back()
    vm.toHome()
    await h.settle()
    // Switching to a tab clears the stack, so the product page is gone instead of lying beneath
    // the home page.
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })
})
