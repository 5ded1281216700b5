import { goodsKind } from '../../common/goods-kind'
import { GOODS_CARD_SIZES, OSS_M, resizedSrcset } from '../../common/image-sizes'
import type { GoodsCard } from '../../common/records'
import { asText } from '../../common/values'
import { encodeParams, type Params } from '../../net/query'
import { isRecord, listOf, parseResponse } from '../../net/response'
import type { HttpResult } from '../../platform/types'

/*
 * What the home asks for and shows first, shared by its view model and by the small script that sends the
 * same requests while the app's script is still downloading: the two cannot drift apart.
 */

export interface HomeCard {
  id: GoodsCard['goods_id']
  img: string
  title: string
  money: GoodsCard['shop_price']
  is_own_shop: GoodsCard['is_own_shop']
}

/** The home's requests at start, each a path relative to the back-end's base URL and its parameters. */
export const HOME_REQUESTS = {
  goods: ['api/goods/goods_Recommend', {}],
  banners: ['api/index/banner', { pid: 1 }],
  notice: ['api/Article/getList', { cat_id: '33', page: 1 }],
  zones: ['api/index/getMoney', {}],
  version: ['api/user/get_version', {}],
} as const satisfies Record<string, readonly [string, Params]>

/** The cards of the goods answer's data: only goods that say they are ordinary, each picture with `suffix`. */
export function homeCards(data: unknown, suffix: string): HomeCard[] {
  // Group-buy and coupon goods are bought elsewhere.
  return listOf<GoodsCard>(data)
    .filter((goods) => asText(goods.is_own_shop) !== '' && goodsKind(goods.is_own_shop) === 'ordinary')
    .map((goods) => ({
      id: goods.goods_id,
      img: `${asText(goods.original_img_link)}${suffix}`,
      title: asText(goods.goods_name),
      money: goods.shop_price,
      is_own_shop: goods.is_own_shop,
    }))
}

/** Cards drawn at once, ahead of the rest (the first row of the grid). */
export const EAGER_CARDS = 2

/** True when the address opens the app on its home (no deep link in the hash). */
export function opensOnHome(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === 'pages/index/index'
}

/** A request of HOME_REQUESTS as the API client sends it: path and query. */
export const requestPath = ([name, params]: readonly [string, Params]): string => {
  const query = encodeParams(params)
  return query ? `${name}?${query}` : name
}

export interface PicturePreload {
  href: string
  srcset?: string
  sizes?: string
}

/** The pictures the home draws first that an answer tells of: the first banner, the first row of goods. */
export function firstPictures(asked: string, answer: HttpResult): PicturePreload[] {
  if (!answer.ok) return []
  const res = parseResponse(answer.body)
  if (res.code !== 200) return []
  if (asked === requestPath(HOME_REQUESTS.banners)) {
    const first = listOf<Record<string, unknown>>(res.data)[0]
    const href = first && isRecord(first) ? asText(first.ad_code_link) : ''
    return href ? [{ href }] : []
  }
  if (asked === requestPath(HOME_REQUESTS.goods)) {
    return homeCards(res.data, OSS_M)
      .slice(0, EAGER_CARDS)
      .filter((card) => card.img !== OSS_M)
      .map((card) => {
        const srcset = resizedSrcset(card.img)
        return srcset ? { href: card.img, srcset, sizes: GOODS_CARD_SIZES } : { href: card.img }
      })
  }
  return []
}
