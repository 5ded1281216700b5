import type { TopCategory } from './types'

/** A seasonal category, kept off the shelves between holidays. */
export const gifts: TopCategory = {
  id: 120,
  name: '节日礼盒',
  hidden: true,
  story: '节日限定礼盒，企业团购可开具发票，支持代写贺卡与指定日期送达。',
  subs: [
    {
      id: 1201, name: '坚果礼盒', theme: 'nuts', storeId: 1,
      blurb: '多种坚果与果干精心搭配，礼盒包装大气，走亲访友、员工福利的好选择。',
      goods: [
        ['年货坚果大礼包 2kg', '168.00', '238.00'],
        ['中秋坚果月饼礼盒', '128.00', '188.00'],
        ['企业福利坚果礼盒', '99.00', '139.00'],
        ['春节零食大礼包', '139.00', '199.00'],
        ['进口坚果礼篮', '258.00', '368.00'],
        ['六格干果礼盒', '88.00', '128.00'],
        ['坚果炒货团购礼盒', '79.00', '109.00'],
      ],
    },
  ],
}
