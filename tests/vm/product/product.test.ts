/*
 * Checks what the product detail screen makes of the answers it loads: the request order, the
 * displayed values, the stored copy of the goods and the kind of sale. Tests pass altered answers
 * to openProduct, which returns after everything has settled, and then read the screen's state and
 * derived values. Records that are missing or fail to load are covered last, where the screen must
 * fall back to neutral values and store nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { KEYS } from '../../../src/store/keys'
import { goods, openProduct } from './product-fixtures'

const W500 = '?x-oss-process=image/resize,w_500,limit_0'
const W600 = '?x-oss-process=image/resize,w_600,limit_0'

describe('product detail: loading', () => {
  it('sends goods, reviews and rules in that order, and ends the indicator', async () => {
    const { h, vm } = await openProduct()
    // The full log is compared, so it also proves an ordinary goods does not ask for group-buy
    // opening times.
    expect(h.backend.requests.map((r) => [r.path, r.params])).toEqual([
      ['api/goods/lists', [['goods_id', '12'], ['user_id', '7']]],
      ['api/Store/goods_comment', [['goods_id', '12']]],
      ['api/Article/getDetail', [['id', '2']]],
    ])
    expect([vm.frame.loading, vm.state.goodsStatus]).toEqual([null, 'ready'])
  })

  it('shows an ordinary goods: pictures at 500 px, prices, discount, sales, stock and review count', async () => {
    const { vm } = await openProduct()
    // The route was opened with the number 12, and the screen holds it as text.
    expect(vm.state.goods_id).toBe('12')
    expect(vm.pictures).toEqual([`http://img.test/g/12-1.jpg${W500}`, `http://img.test/g/12-2.jpg${W500}`])
    // The discount is the shop price in tenths of the market price: 85 / 100 × 10 = 8.5.
    expect([vm.goods.goods_name, vm.goods.shop_price, vm.goods.market_price, vm.discount]).toEqual(['赣南脐橙 5斤装', '85.00', '100.00', '8.5'])
    expect([vm.salesText, vm.stockText, vm.commentCount, vm.kind, vm.state.show]).toEqual(['36', '20', '3', 'ordinary', false])
  })

  // The last column lists the expected calls, each with its arguments. The address must equal the
  // gallery's, size suffix included, or the picture would be fetched twice.
  it.each([
    ['goods with pictures: the first, as the gallery draws it', { code: 200, data: [goods()] }, [[`http://img.test/g/12-1.jpg${W500}`]]],
    ['goods without pictures: nothing', { code: 200, data: [goods({ image: [] })] }, []],
    ['goods that did not load: nothing', 'fail' as const, []],
  ])('fetches ahead of drawing, for %s', async (_name, answer, fetched) => {
    const ahead = vi.fn()
    // The stub is installed through the before hook because the fetch happens during loading.
    // Passing undefined keeps the default signed-in store.
    await openProduct({ goods: answer }, undefined, (h) => (h.platform.pictures = { ahead }))
    expect(ahead.mock.calls).toEqual(fetched)
  })

  it('writes the whole list under goodsinfo, the first record with goods_num 1 and its description as sent', async () => {
    const second = { goods_id: 99, goods_name: '另一件' }
    const { h, vm } = await openProduct({ goods: { code: 200, data: [goods({ goods_content: '<img src="a.jpg">' }), second] } })
    // goods_num is added to the first record alone, and the description is stored untouched
    // although the screen displays a rewritten one.
    expect(h.app.store.get(KEYS.goodsinfo)).toEqual([{ ...goods({ goods_content: '<img src="a.jpg">' }), goods_num: 1 }, second])
    expect(vm.state.goodsinfo?.goods_num).toBe(1)
  })

  it('rewrites the description: pictures fit the width in any case mix, JPEGs any case fetched 600 px wide', async () => {
    const content = '<p>看图</p><IMG src="http://img.test/d/A.JPG"><iMg src="b.png"><img src="c.Jpg"/>'
    const { vm } = await openProduct({ goods: { code: 200, data: [goods({ goods_content: content })] } })
    // The style text ends in a space and the original space before src is kept, so the expected
    // result has two. Just the "<img" part is replaced, whatever its case.
    const style = '<img style="max-width:100%;height:auto;vertical-align:middle;" '
    expect(vm.goods.goods_content).toBe(
      `<p>看图</p>${style} src="http://img.test/d/A.jpg${W600}">${style} src="b.png">${style} src="c.jpg${W600}"/>`,
    )
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
  ])('takes is_collect %j as favourite %s', async (isCollect, favorite) => {
    const { vm } = await openProduct({ goods: { code: 200, data: [goods({ is_collect: isCollect })] } })
    expect(vm.state.favorite).toBe(favorite)
  })

  it('reads a missing review count as "0"', async () => {
    const { vm } = await openProduct({ comments: { code: 200, data: { info: {} } } })
    expect(vm.commentCount).toBe('0')
  })

  it.each([
    ['code 200', { code: 200, data: { content: '<IMG src="r.png"><img src="s.png">' } }],
    ['another code', { code: 500, data: { content: '<IMG src="r.png"><img src="s.png">' } }],
  ])('takes the rules sheet whatever the code (%s), pictures full width', async (_name, rules) => {
    const { vm } = await openProduct({ rules })
    // Rules pictures are stretched to the full width, where the goods description only limits them
    // with max-width.
    const style = '<img style="width:100%;height:auto;vertical-align:middle;"'
    expect(vm.state.pintuaninfo).toBe(`${style} src="r.png">${style} src="s.png">`)
  })
})

describe('product detail: kinds', () => {
  it('a group-buy goods asks for the opening times of the zone of its price and lists them', async () => {
    const { h, vm } = await openProduct({
      goods: { code: 200, data: [goods({ is_own_shop: 1, shop_price: '99.00' })] },
      openTimes: { code: 200, data: { open_time: ['10:00-12:00', '20:00-22:00'] } },
    })
    // The zone is chosen by the shop price, sent as the text received.
    expect(h.backend.paramsOf('api/Groupbuy/goods')).toEqual({ type: '99.00' })
    expect([vm.kind, vm.state.show, vm.state.open_time]).toEqual(['group', true, ['10:00-12:00', '20:00-22:00']])
  })

  it('a group-buy goods whose times fail keeps the section with no times', async () => {
    const { vm } = await openProduct({
      goods: { code: 200, data: [goods({ is_own_shop: '1' })] },
      openTimes: { code: 500, data: { open_time: ['x'] } },
    })
    expect([vm.state.show, vm.state.open_time]).toEqual([true, []])
  })

  // The kind is read by value, so 2 and '2' agree. Opening times belong to kind 1 alone.
  it.each([
    [2, 'coupon'],
    ['2', 'coupon'],
    ['', 'ordinary'],
    [0, 'ordinary'],
  ])('kind %j is %s and asks for no opening times', async (kind, expected) => {
    const { h, vm } = await openProduct({ goods: { code: 200, data: [goods({ is_own_shop: kind })] } })
    expect([vm.kind, vm.state.show, h.backend.sent('api/Groupbuy/goods')]).toEqual([expected, false, []])
  })
})

describe('product detail: goods not found', () => {
  // 'missing' means the back-end answered properly but gave no usable goods, and 'failed' that no
  // proper answer came. The first row includes a valid record to show that the code decides before
  // the data does.
  it.each([
    ['another code', { code: 400, msg: '商品已下架', data: [goods()] }, 'missing'],
    ['an empty list', { code: 200, data: [] }, 'missing'],
    ['data that is not a list', { code: 200, data: goods() }, 'missing'],
    ['a transport failure', 'fail' as const, 'failed'],
    ['a body that is not an envelope', { raw: '<html>502 Bad Gateway</html>' }, 'failed'],
  ])('on %s the indicator ends, the screen says why and offers no purchase', async (_name, answer, status) => {
    const { h, vm } = await openProduct({ goods: answer })
    expect([vm.frame.loading, vm.state.goodsStatus]).toEqual([null, status])
    // With no goods the derived values must still be readable: the discount shows '10', meaning no
    // reduction, and sales show '0'.
    expect([vm.state.goodsinfo, vm.kind, vm.discount, vm.salesText, vm.pictures]).toEqual([null, null, '10', '0', []])
    expect(h.app.store.get(KEYS.goodsinfo)).toBe('')
  })
})
