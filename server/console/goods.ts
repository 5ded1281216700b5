/*
 * Serves the back office's goods: a paged list, one goods in full, the choices its form offers,
 * adding, editing, and moving several on or off sale at once. Reads turn repository rows into
 * replies through `answer`, with cents as yuan text and stored picture paths joined by their
 * addresses. Writes run the other way: `fieldsOf` turns the form's texts into `GoodsFields`, the
 * repository call runs inside `recordedChange`, and an outcome other than success becomes a
 * refusal. Reading the form comes before `recordedChange`, so a form that is refused never reaches
 * it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { type GoodsKind, GoodsKindSchema, KINDS } from '../goods-kind'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf } from '../http/params'
import { formatCents } from '../money'
import type { ConsoleGoodsRow, GoodsFields, GoodsRefusal } from '../repos/console-goods'
import type { Services } from '../services'
import { IdParams, idOf, pictureOf, wholeNumber, within } from './catalogue-fields'
import { ListQuery, listOf, recordedChange } from './kit'
import { nowSeconds } from './guard'
import { cleanRichText } from './rich-text'

/**
 * Numbers, not booleans: `answer` has to turn a row's value into a literal 0 or 1 to fit.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/**
 * A bare set of properties rather than a finished object type, so that the list wraps it as it
 * stands and `OneGoods` spreads it beside the longer fields. Its keys go hand in hand with those
 * `answer` returns; change both together.
 */
const GoodsRow = {
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  cat_id1: Type.Integer(),
  cat_id2: Type.Integer(),
  /** "一级 / 二级". */
  category: Type.String(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  /** 0 ordinary, 1 group buy (in `zone_id`), 2 paid with consumption coupons. */
  is_own_shop: GoodsKindSchema,
  zone_id: Type.Union([Type.Integer(), Type.Null()]),
  shop_price: Type.String(),
  market_price: Type.String(),
  store_count: Type.Integer(),
  sales_sum: Type.Integer(),
  is_free_shipping: Flag,
  is_on_sale: Flag,
  sort: Type.Integer(),
  /** Its place among the home screen's picks (精选好货); null: not picked. */
  recommend_sort: Type.Union([Type.Integer(), Type.Null()]),
  /** The main picture's stored path. */
  original_img: Type.String(),
  original_img_url: Type.String(),
}

/**
 * A filter left out is null. For the kind and the on-sale filter 0 is a real choice (ordinary
 * goods, off sale), so a test for "not given" must compare with null, not rely on truthiness.
 */
export const GoodsList = {
  querystring: Type.Object({
    ...ListQuery,
    /** A top or a second-level category. */
    cat_id: Param.intOr(null, { min: 1 }),
    store_id: Param.intOr(null, { min: 1 }),
    is_own_shop: Param.intOr(null, { max: 2 }),
    is_on_sale: Param.intOr(null, { max: 1 }),
  }),
  response: { 200: listOf(Type.Object(GoodsRow)) },
}
/**
 * The list leaves these longer fields out; the route for one goods adds them to what `answer`
 * gives.
 */
export const OneGoods = {
  ...IdParams,
  response: {
    200: envelopeOf(Type.Object({
      ...GoodsRow,
      goods_remark: Type.String(),
      /** Stored paths, the main picture first. */
      pictures: Type.Array(Type.String()),
      goods_content: Type.String(),
    })),
  },
}

/** What the goods form chooses from: the category tree, the shops, the group-buy zones. */
export const GoodsChoices = {
  response: {
    200: envelopeOf(Type.Object({
      categories: Type.Array(Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        children: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
      })),
      shops: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
      zones: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.String() })),
    })),
  },
}

/**
 * Lower than the 50 the body schema admits: a form with 12 pictures passes the schema and is told
 * of this limit by `fieldsOf`, in the form's own words.
 */
const MAX_PICTURES = 10
// The form's one-text fields, each read by its kind, in two parts: what a goods is and where it is filed,
// then its terms, so that a form missing several is told of the first as the form shows them.
const GoodsFiling = Type.Object({
  goods_name: Type.Optional(Param.text(200)),
  goods_remark: Type.Optional(Param.text(500)),
  is_own_shop: Type.Optional(Param.text(4)),
  zone_id: Param.intOr(null, { min: 1 }),
  cat_id1: Param.intOr(null, { min: 1 }),
  cat_id2: Param.intOr(null, { min: 1 }),
  store_id: Param.intOr(null, { min: 1 }),
})
/**
 * The defaults hold for an edit as well as for a new goods: `is_on_sale` left out is handed to the
 * repository as 1, `is_free_shipping` as 0. A caller that means to keep a goods off sale must send
 * 0 each time.
 */
const GoodsTerms = Type.Object({
  shop_price: Type.Optional(Param.price('售价')),
  market_price: Type.Optional(Param.price('市场价')),
  store_count: Type.Optional(Param.text(16)),
  is_free_shipping: Param.intOr(0, { max: 1 }),
  is_on_sale: Param.intOr(1, { max: 1 }),
  sort: Type.Optional(Param.text(12)),
  recommend_sort: Type.Optional(Param.text(12)),
  goods_content: Type.Optional(Param.text(300_000)),
})
/**
 * The route checks the whole body by this, while `fieldsOf` reads the two halves one after the
 * other. `pictures` is in neither half, being a real array and not a single text.
 */
const GoodsBody = Type.Object({
  ...GoodsFiling.properties,
  ...GoodsTerms.properties,
  /** Stored paths in order, the main picture first. */
  pictures: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 50 })),
})
export const CreateGoods = { body: GoodsBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
export const EditGoods = { ...IdParams, body: GoodsBody, response: { 200: DONE } }
/**
 * Kept apart from `ids` so that `paramsOf` reads this text alone. Null when left out, so the route
 * can ask which way to move instead of assuming one.
 */
const OnSaleTexts = Type.Object({ is_on_sale: Param.intOr(null, { max: 1 }) })
export const GoodsOnSale = {
  body: Type.Object({ ...OnSaleTexts.properties, ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 })) }),
  response: { 200: envelopeOf(Type.Object({ changed: Type.Integer() })) },
}

/**
 * These limits are tighter than the lengths the body schema admits (60 against 200 for a name), so
 * a name of 61 to 200 characters gets the message that says what is too long.
 */
const NAME_LENGTH = 60
const REMARK_LENGTH = 120
const CONTENT_LENGTH = 200_000
const MAX_STOCK = 9_999_999
const MAX_SORT = 999_999

/**
 * Message and status, spread into `refuse`; an entry with no status leaves that to `refuse`. The
 * Record type makes a new refusal code a compile error until it has a text here. The one refusal
 * that is an object is left out, since its message needs a price.
 */
const REFUSALS: Record<Exclude<GoodsRefusal, object>, [string, number?]> = {
  'not-found': ['商品不存在', 404],
  'no-top-category': ['一级分类不存在'],
  'not-under-top': ['二级分类须属于所选的一级分类'],
  'no-shop': ['店铺不存在'],
  'no-zone': ['拼团商品须选择拼团专区'],
  'kind-in-carts': ['有顾客的购物车里有这件商品，不能更改商品类型；可先下架'],
}
/**
 * The object outcome carries the price of the chosen zone, so the message can name it: 990 cents
 * is shown as 9.90元.
 */
const refused = (outcome: GoodsRefusal) =>
  typeof outcome === 'object' ? refuse(`拼团商品的售价须与所选专区一致：${formatCents(outcome.zonePriceCents)}元`) : refuse(...REFUSALS[outcome])

/**
 * The goods the phone sells. Every change is in the database the phone's answers read at once: the kept goods
 * pages follow the database's change mark, so the next page asked for is read afresh.
 */
export const goodsRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { consoleGoods: goods, consoleCategories, consoleShops, groupBuy } = services.repos

  // `as const` keeps each `? 1 : 0` typed as the literals `Flag` asks for, instead of plain
  // `number`.
  const answer = (row: ConsoleGoodsRow) => ({
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    cat_id1: row.cat_id1,
    cat_id2: row.cat_id2,
    category: `${row.cat_name1} / ${row.cat_name2}`,
    store_id: row.store_id,
    store_name: row.store_name,
    is_own_shop: row.is_own_shop as GoodsKind,
    zone_id: row.zone_id,
    shop_price: formatCents(row.shop_price_cents),
    market_price: formatCents(row.market_price_cents),
    store_count: row.store_count,
    sales_sum: row.sales_sum,
    is_free_shipping: row.is_free_shipping ? 1 : 0,
    is_on_sale: row.is_on_sale ? 1 : 0,
    sort: row.sort,
    recommend_sort: row.recommend_sort,
    original_img: row.original_img,
    original_img_url: imageUrl(services.origin(), row.original_img),
  } as const)

  /** The form's fields as kept; `kept` are the goods's pictures now, which may stay whatever they are. */
  const fieldsOf = (request: FastifyRequest, kept: string[]): GoodsFields => {
    // Everything about filing is read and refused before the terms are looked at. Read in one go,
    // a price that cannot be parsed could be reported ahead of a missing name.
    const filing = paramsOf(request, { body: GoodsFiling })
    // `refuse` stands where a value would, because it ends the request there. The kind is compared
    // as text, so "2" becomes the number 2 and "02" is refused. It needs `??`: the ordinary kind
    // is 0, which `||` would refuse.
    const named = {
      goods_name: within(filing.goods_name || refuse('请输入商品名称'), NAME_LENGTH, `商品名称不能超过${NAME_LENGTH}个字`),
      goods_remark: within(filing.goods_remark, REMARK_LENGTH, `商品简介不能超过${REMARK_LENGTH}个字`),
      is_own_shop: KINDS.find((known) => String(known) === filing.is_own_shop) ?? refuse('请选择商品类型：普通、拼团或消费券'),
      zone_id: filing.zone_id,
      cat_id1: filing.cat_id1 ?? refuse('请选择一级分类'),
      cat_id2: filing.cat_id2 ?? refuse('请选择二级分类'),
      store_id: filing.store_id ?? refuse('请选择店铺'),
    }
    const body = paramsOf(request, { body: GoodsTerms })
    // An empty `sort` counts as 0, but an empty `recommend_sort` means not picked and becomes
    // null. The text "0" is not empty, so it does pick the goods, at place 0. Stock has no such
    // fallback: its text goes to `wholeNumber` as it came.
    const terms = {
      shop_price_cents: body.shop_price,
      market_price_cents: body.market_price,
      store_count: wholeNumber(body.store_count, MAX_STOCK, `库存须为0到${MAX_STOCK}的整数`),
      is_free_shipping: body.is_free_shipping,
      is_on_sale: body.is_on_sale,
      sort: wholeNumber(body.sort || '0', MAX_SORT, `排序须为0到${MAX_SORT}的整数`),
      recommend_sort: body.recommend_sort ? wholeNumber(body.recommend_sort, MAX_SORT, `首页推荐顺序须为0到${MAX_SORT}的整数`) : null,
    }
    // Taken from the body itself, whose shape the route's schema has already checked; left out, it
    // counts as no pictures and is refused next.
    const pictures = (request.body as { pictures?: string[] }).pictures ?? []
    if (pictures.length === 0) refuse('请上传商品图片')
    if (pictures.length > MAX_PICTURES) refuse(`商品图片最多${MAX_PICTURES}张`)
    // The details are cleaned first and measured after, so the limit applies to what is kept:
    // 250,000 characters that clean down to 180,000 pass. Picture order is preserved, since the
    // first is the main one.
    return {
      ...named,
      ...terms,
      pictures: pictures.map((path) => pictureOf(path.trim(), kept, '商品图片')),
      goods_content: within(cleanRichText(body.goods_content), CONTENT_LENGTH, '商品详情太长'),
    }
  }

  app.get('/console/api/goods', { schema: GoodsList, config: { consoleRole: 'viewer' } }, async (request) => {
    const query = paramsOf(request, GoodsList)
    const { rows, total } = await goods.list({
      q: query.q ?? '',
      categoryId: query.cat_id,
      storeId: query.store_id,
      kind: query.is_own_shop,
      onSale: query.is_on_sale,
      offset: query.page.offset,
      limit: query.page.limit,
    })
    return ok({ rows: rows.map(answer), total })
  })

  // Fastify's router prefers the fixed `choices` to the `:id` of the next route, whatever order
  // they are declared in.
  app.get('/console/api/goods/choices', { schema: GoodsChoices, config: { consoleRole: 'viewer' } }, async () => {
    const categories = await consoleCategories.tree()
    // `tree()` gives a flat list, nested here by `parent_id`: a row 1 with no parent and a row 5
    // under 1 become category 1 with child 5. Two levels are built, so a row under a second-level
    // category would not appear.
    return ok({
      categories: categories.filter((top) => top.parent_id === null).map((top) => ({
        id: top.id,
        name: top.name,
        children: categories.filter((sub) => sub.parent_id === top.id).map((sub) => ({ id: sub.id, name: sub.name })),
      })),
      shops: (await consoleShops.choices()).map((shop) => ({ id: shop.store_id, name: shop.store_name })),
      zones: (await groupBuy.zones()).map((zone) => ({ id: zone.id, title: zone.title, price: formatCents(zone.price_cents) })),
    })
  })

  app.get('/console/api/goods/:id', { schema: OneGoods, config: { consoleRole: 'viewer' } }, async (request) => {
    const row = (await goods.byId(idOf(request))) ?? refuse('商品不存在', 404)
    return ok({ ...answer(row), goods_remark: row.goods_remark, pictures: row.pictures, goods_content: row.goods_content })
  })

  app.post('/console/api/goods', { schema: CreateGoods, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    // A new goods has no pictures yet, so none is passed as already kept.
    const fields = fieldsOf(request, [])
    // The last function tells `recordedChange` whether the goods was made. Success and the
    // zone-price refusal are both objects, so `typeof` alone can't part them; only success has an
    // `id`.
    const outcome = await recordedChange(services, request, `商品「${fields.goods_name}」`, '新增',
      () => goods.create(fields, nowSeconds()), (made) => typeof made === 'object' && 'id' in made)
    return typeof outcome === 'object' && 'id' in outcome ? ok(outcome, '商品已新增') : refused(outcome)
  })

  app.post('/console/api/goods/:id', { schema: EditGoods, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = idOf(request)
    // Loaded before the form is read, because its pictures decide which paths may stay. An unknown
    // goods is therefore a 404 even when the form is faulty too.
    const row = (await goods.byId(id)) ?? refused('not-found')
    // The main picture is added by itself, so it may stay even if the `pictures` rows don't hold
    // it.
    const fields = fieldsOf(request, [row.original_img, ...row.pictures])
    const outcome = await recordedChange(services, request, `商品 ${id}`, '修改', () => goods.edit(id, fields), (made) => made === 'done')
    return outcome === 'done' ? ok(null, '商品已保存') : refused(outcome)
  })

  app.post('/console/api/goods/on-sale', { schema: GoodsOnSale, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const { is_on_sale: onSale } = paramsOf(request, { body: OnSaleTexts })
    // Duplicates are dropped and the rest put in number order, so [10, 9, 10] is recorded as "商品
    // 9、10". Without the comparator, sort compares as text and puts 10 before 9.
    const ids = [...new Set((request.body as { ids?: number[] }).ids ?? [])].sort((a, b) => a - b)
    if (ids.length === 0) return refuse('请选择商品')
    if (onSale === null) return refuse('请说明上架还是下架')
    const move = onSale === 1 ? '上架' : '下架'
    // Only a move that altered at least one goods counts as made. If all were already in the asked
    // state, `changed` is 0: not a made change, yet still answered as a success with its own
    // message.
    const outcome = await recordedChange(services, request, `商品 ${ids.join('、')}`, move, () => goods.setOnSale(ids, onSale === 1 ? 1 : 0), (made) => 'changed' in made && made.changed > 0)
    if ('missing' in outcome) return refuse(`商品不存在：${outcome.missing.join('、')}`, 404)
    return ok(outcome, outcome.changed ? `已${move}${outcome.changed}件商品` : `所选商品都已${move}`)
  })
}
