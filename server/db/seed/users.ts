import type { Settings } from '../../config'

export interface UserSeed {
  id: number
  mobile: string
  nickname: string
  head_pic: string
  balance: string
  consume_coupon: string
  level: number
  /** Goods names already in the favourites and the cart (with quantities), so a first start is not empty. */
  favourites: readonly string[]
  cart: readonly (readonly [name: string, num: number])[]
}

/** Both accounts sign in with the configured demo password. */
export function userSeeds(settings: Settings): readonly UserSeed[] {
  return [
    {
      id: 1, mobile: settings.demoMobile, nickname: '小布', head_pic: 'avatar/demo.jpg',
      balance: '1280.50', consume_coupon: '356.00', level: 1,
      favourites: ['烟台红富士苹果 5斤装 单果80mm+', '西湖龙井 明前特级 250g'],
      cart: [['赣南脐橙 10斤 大果', 1], ['每日坚果 混合果仁 25g×30袋', 2], ['316不锈钢保温杯 500ml', 1]],
    },
    {
      id: 2, mobile: settings.secondMobile, nickname: '布丁', head_pic: 'avatar/user2.jpg',
      balance: '200.00', consume_coupon: '50.00', level: 0,
      favourites: ['五常稻花香大米 5kg'],
      cart: [['云南小粒咖啡豆 中深烘 500g', 1]],
    },
  ]
}
