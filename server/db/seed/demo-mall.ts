/*
 * Fills an empty database with the demo mall: shops and group-buy zones first, then the catalogue,
 * then articles and banners, and last the users with their favourites and carts. The catalogue
 * pass numbers the goods and returns a map from name to id, through which banners, favourites and
 * carts find the goods they name. Random figures come from generators with fixed seeds, so they
 * repeat as long as the catalogue keeps its order. The seeded_at row in meta is written at the end
 * and makes a later run stop before it writes.
 */
import { hashPassword } from '../../auth/passwords'
import { GoodsKind } from '../../goods-kind'
import { centsOf } from '../../money'
import type { Sql } from '../sql'
import { ARTICLES } from './articles'
import { BANNERS } from './banners'
import { CATALOGUE } from './catalogue'
import { pictureThemeOf, type GoodsLine, type SubCategory, type TopCategory } from './catalogue/types'
import { REVIEW_TEXTS, REVIEWERS } from './comments'
import { goodsContent } from './goods-copy'
import { SLOTS, ZONES } from './groupbuy'
import { between, SEED_EPOCH, seededRandom } from './random'
import { SHOPS } from './shops'
import { userSeeds } from './users'
import type { SeedStep } from '.'

interface Flags {
  kind: GoodsKind
  /**
   * Undefined leaves the stock to a random draw; 0 is a real value, which is why the insert falls
   * back with ?? and not with ||.
   */
  stock?: number
  freeShipping: boolean
}

/**
 * Where flags compete, "g" wins over "c" and "s0" over "s1". A line with "g s1" becomes group-buy
 * goods with a stock of 1 and no free-shipping flag; a line without flags splits into one empty
 * token, matches nothing and is ordinary.
 */
function flagsOf(line: GoodsLine): Flags {
  const tokens = (line[3] ?? '').split(' ')
  return {
    kind: tokens.includes('g') ? GoodsKind.groupBuy : tokens.includes('c') ? GoodsKind.coupon : GoodsKind.ordinary,
    stock: tokens.includes('s0') ? 0 : tokens.includes('s1') ? 1 : undefined,
    freeShipping: tokens.includes('f'),
  }
}

/** Which goods the home screen and the local hall recommend: a few of each category and kind. */
function isRecommended(top: TopCategory, sub: SubCategory, subIndex: number, kind: GoodsKind, firstOfKind: boolean): boolean {
  if (!firstOfKind || top.hidden || sub.hidden) return false
  // Ordinary goods qualify from the first two sub-categories of a category, and from every visible
  // one of category 113.
  if (kind === GoodsKind.ordinary) return subIndex < 2 || top.id === 113
  if (kind === GoodsKind.groupBuy) return top.id === 113 || (top.id === 101 && subIndex === 0)
  return (top.id === 102 || top.id === 103) && subIndex === 0
}

/**
 * A Fisher-Yates shuffle on a copy, so the caller's array keeps its order. The result depends on
 * nothing but the items and the generator.
 */
function shuffled<T>(items: T[], random: () => number): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    // The index runs from 0 to i inclusive, so an item may stay in place; random must stay below 1
    // or j would pass i.
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/**
 * Goods ids count up from 1 across the whole catalogue. A line inserted in the middle therefore
 * shifts the id of all goods after it, and with the id their random figures, reviewers and
 * creation times.
 */
async function seedCatalogue(sql: Sql): Promise<Map<string, number>> {
  const insertCategory = sql.prepare(
    'INSERT INTO categories (id, parent_id, name, image, is_show, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertGoods = sql.prepare(`INSERT INTO goods (goods_id, cat_id1, cat_id2, store_id, goods_name, goods_remark,
      shop_price_cents, market_price_cents, store_count, sales_sum, is_own_shop, zone_id, is_free_shipping, sort,
      original_img, goods_content, created_at)
    VALUES (@goods_id, @cat_id1, @cat_id2, @store_id, @goods_name, @goods_remark, @shop_price_cents, @market_price_cents,
      @store_count, @sales_sum, @is_own_shop, @zone_id, @is_free_shipping, @sort, @original_img, @goods_content, @created_at)`)
  const insertImage = sql.prepare('INSERT INTO goods_images (goods_id, sort, image) VALUES (?, ?, ?)')
  const insertComment = sql.prepare(
    'INSERT INTO goods_comments (goods_id, nickname, content, rating, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const setRecommend = sql.prepare('UPDATE goods SET recommend_sort = ? WHERE goods_id = ?')
  // Keyed by cents, so that a goods price and a zone price are compared as numbers and not as
  // text.
  const zoneByPrice = new Map(ZONES.map((zone) => [centsOf(zone.price), zone.id]))

  const ids = new Map<string, number>()
  const recommended: number[] = []
  let goodsId = 0
  for (const [topIndex, top] of CATALOGUE.entries()) {
    await insertCategory.run(top.id, null, top.name, top.banner ?? '', top.hidden ? 0 : 1, topIndex + 1)
    for (const [subIndex, sub] of top.subs.entries()) {
      await insertCategory.run(sub.id, top.id, sub.name, `goods/${sub.theme}-1.jpg`, sub.hidden ? 0 : 1, subIndex + 1)
      const seenKinds = new Set<number>()
      for (const [index, line] of sub.goods.entries()) {
        goodsId += 1
        const [name, price, market] = line
        // Names are the keys by which banners, favourites and carts find goods; a second goods of
        // the same name would take over the first one's entry.
        if (ids.has(name)) throw new Error(`duplicate goods name in seed: ${name}`)
        ids.set(name, goodsId)
        const flags = flagsOf(line)
        const priceCents = centsOf(price)
        // Null means the goods need no zone, undefined that the lookup failed. The strict check on
        // the next line depends on that difference.
        const zoneId = flags.kind === GoodsKind.groupBuy ? zoneByPrice.get(priceCents) : null
        if (zoneId === undefined) throw new Error(`group-buy goods not at a zone price: ${name}`)
        // Each goods has its own generator, so the number of draws one takes does not disturb the
        // next. Within a goods the order counts: stock, sales, free shipping, reviews. A fixed
        // stock or a shipping flag skips its draw and so moves the later ones along the sequence.
        const random = seededRandom(goodsId * 7919)
        const first = (index % 3) + 1
        const theme = pictureThemeOf(line) ?? sub.theme
        // The theme's three pictures, rotated by the line's position: the second line starts at 2
        // and gets 2, 3, 1, the third gets 3, 1, 2. Neighbouring goods of one theme thus show
        // different main pictures.
        const pictures = [first, (first % 3) + 1, ((first + 1) % 3) + 1].map((n) => `goods/${theme}-${n}.jpg`)
        await insertGoods.run({
          goods_id: goodsId,
          cat_id1: top.id,
          cat_id2: sub.id,
          store_id: sub.storeId,
          goods_name: name,
          goods_remark: sub.blurb,
          shop_price_cents: priceCents,
          market_price_cents: centsOf(market),
          store_count: flags.stock ?? between(random, 20, 900),
          sales_sum: flags.kind === GoodsKind.groupBuy ? between(random, 300, 6000) : between(random, 8, 3200),
          is_own_shop: flags.kind,
          zone_id: zoneId,
          is_free_shipping: flags.kind !== GoodsKind.ordinary || flags.freeShipping || random() < 0.2 ? 1 : 0,
          sort: index + 1,
          original_img: pictures[0],
          goods_content: goodsContent(name, top, sub, theme),
          created_at: SEED_EPOCH - goodsId * 3600,
        })
        for (const [n, picture] of pictures.entries()) await insertImage.run(goodsId, n + 1, picture)
        // Zero to six reviews. Names and texts are picked by goods id and k, wrapping round their
        // lists, and the fourth review is the one that gets 4 stars instead of 5.
        const reviews = between(random, 0, 6)
        for (let k = 0; k < reviews; k++) {
          await insertComment.run(
            goodsId,
            REVIEWERS[(goodsId + k) % REVIEWERS.length],
            REVIEW_TEXTS[(goodsId * 3 + k) % REVIEW_TEXTS.length],
            k % 4 === 3 ? 4 : 5,
            SEED_EPOCH - (goodsId * 7 + k * 13) * 3600,
          )
        }
        // The kind must be looked up before it is added below, or no goods would count as the
        // first of its kind.
        if (isRecommended(top, sub, subIndex, flags.kind, !seenKinds.has(flags.kind))) recommended.push(goodsId)
        seenKinds.add(flags.kind)
      }
    }
  }
  // The fixed seed spreads the categories in the same mixed order every time. Recommended goods
  // get 1, 2, 3 and so on; the others keep the column's default.
  for (const [index, id] of shuffled(recommended, seededRandom(2025)).entries()) await setRecommend.run(index + 1, id)
  return ids
}

async function seedShopsAndGroupBuy(sql: Sql): Promise<void> {
  const insertShop = sql.prepare(`INSERT INTO shops (store_id, store_name, store_free_price_cents, store_freight_cents, description)
    VALUES (?, ?, ?, ?, ?)`)
  for (const shop of SHOPS) await insertShop.run(shop.store_id, shop.store_name, centsOf(shop.free), centsOf(shop.freight), shop.description)
  const insertZone = sql.prepare('INSERT INTO groupbuy_zones (id, price_cents, title, image, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [index, zone] of ZONES.entries()) await insertZone.run(zone.id, centsOf(zone.price), zone.title, zone.image, index + 1)
  const insertSlot = sql.prepare('INSERT INTO groupbuy_slots (id, time_key, label, sort) VALUES (?, ?, ?, ?)')
  const insertSlotZone = sql.prepare('INSERT INTO groupbuy_slot_zones (slot_id, zone_id) VALUES (?, ?)')
  for (const [index, slot] of SLOTS.entries()) {
    await insertSlot.run(slot.id, slot.time, slot.label, index + 1)
    // One row per zone open in the slot: slot 1 lists four zones and gets four rows, slots 2 and 3
    // get five.
    for (const zone of slot.zones) await insertSlotZone.run(slot.id, zone)
  }
}

async function seedContent(sql: Sql, goodsIds: Map<string, number>): Promise<void> {
  const insertArticle = sql.prepare(`INSERT INTO articles (article_id, cat_id, title, thumb, content, publish_time)
    VALUES (@article_id, @cat_id, @title, @thumb, @content, @publish_time)`)
  for (const article of ARTICLES) await insertArticle.run(article)
  const insertBanner = sql.prepare('INSERT INTO banners (pid, title, image, link, bgcolor, sort) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [index, banner] of BANNERS.entries()) {
    const link = typeof banner.link === 'string' ? banner.link : `/pages/product/product?id=${requireId(goodsIds, banner.link.goods)}`
    await insertBanner.run(banner.pid, banner.title, banner.image, link, banner.bgcolor, index + 1)
  }
}

/**
 * Throws on a name the catalogue lacks, so a misspelt banner, favourite or cart entry stops the
 * seed instead of storing a link or row without a goods.
 */
function requireId(ids: Map<string, number>, name: string): number {
  const id = ids.get(name)
  if (id === undefined) throw new Error(`seed names an unknown goods: ${name}`)
  return id
}

interface HashedUser {
  seed: ReturnType<typeof userSeeds>[number]
  passwordHash: string
}

async function seedUsers(sql: Sql, users: readonly HashedUser[], goodsIds: Map<string, number>): Promise<void> {
  const insertUser = sql.prepare(`INSERT INTO users (id, mobile, password_hash, nickname, head_pic, balance_cents,
      consume_coupon_cents, level, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertFavourite = sql.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  // The price is copied from the goods row, so the goods must be written before the carts. The
  // goods id is the last parameter, after user, number and time.
  const insertCart = sql.prepare(`INSERT INTO cart_items (user_id, goods_id, goods_num, cart_price_cents, created_at)
    SELECT CAST(? AS BIGINT), goods_id, CAST(? AS BIGINT), shop_price_cents, CAST(? AS BIGINT) FROM goods WHERE goods_id = ?`)
  for (const { seed, passwordHash } of users) {
    // Sign-up times follow the id, a day apart: user 1 joined 89 days before the seed moment, user
    // 2 88 days before.
    const created = SEED_EPOCH - 90 * 86400 + seed.id * 86400
    await insertUser.run(seed.id, seed.mobile, passwordHash, seed.nickname, seed.head_pic, centsOf(seed.balance),
      centsOf(seed.consume_coupon), seed.level, created)
    for (const name of seed.favourites) await insertFavourite.run(seed.id, requireId(goodsIds, name), SEED_EPOCH)
    for (const [name, num] of seed.cart) await insertCart.run(seed.id, num, SEED_EPOCH, requireId(goodsIds, name))
  }
}

/**
 * The demo mall for an empty database; one seeded before there were migrations keeps its own rows. Passwords
 * are hashed first, so that what is returned only writes, inside the caller's transaction.
 */
export const demoMall: SeedStep = async (settings) => {
  // Users are hashed side by side, one hash per user although they share the demo password;
  // Promise.all keeps them in the order of the seeds.
  const users = await Promise.all(
    userSeeds(settings).map(async (seed) => ({ seed, passwordHash: await hashPassword(settings.demoPassword) })),
  )
  return async (sql) => {
    // With the marker present the step ends without writing, and existing rows stay as they are.
    if (await sql.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()) return
    await seedShopsAndGroupBuy(sql)
    // Must come before the content and the users, which both look up goods in the map it returns.
    const goodsIds = await seedCatalogue(sql)
    await seedContent(sql, goodsIds)
    await seedUsers(sql, users, goodsIds)
    // Takes the real clock, unlike the rows above, which count from SEED_EPOCH. holdsDemoMall
    // looks for this key to tell whether a database has the demo mall.
    await sql.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(Math.floor(Date.now() / 1000)))
  }
}
