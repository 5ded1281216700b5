/**
 * Lists the shops of the demo mall, which the demo-mall step inserts before the goods. Both
 * amounts are decimal text and are turned into cents on writing, so 59.00 is stored as 5900.
 */
export interface ShopSeed {
  store_id: number
  store_name: string
  free: string
  freight: string
  description: string
}

/**
 * Other seeds refer to these ids by number: the nut gift boxes belong to store 1 and a home banner
 * opens store 8.
 */
export const SHOPS: readonly ShopSeed[] = [
  { store_id: 1, store_name: '布林商城自营', free: '99.00', freight: '8.00', description: '布林商城官方自营，正品保障，极速发货。' },
  { store_id: 2, store_name: '鲜果时光旗舰店', free: '59.00', freight: '10.00', description: '全国优质果园直采，新鲜水果产地直发。' },
  { store_id: 3, store_name: '茗山茶业专营店', free: '88.00', freight: '6.00', description: '三代制茶人，只做干净好茶。' },
  { store_id: 4, store_name: '馋嘴零食铺', free: '49.00', freight: '6.00', description: '好吃不贵的零食铺子，每周上新。' },
  { store_id: 5, store_name: '乡味特产馆', free: '79.00', freight: '8.00', description: '连接产地与餐桌，地道家乡味。' },
  { store_id: 6, store_name: '优居生活家居馆', free: '99.00', freight: '12.00', description: '简约实用的家居好物，让生活更有质感。' },
  { store_id: 7, store_name: '潮流衣橱服饰店', free: '129.00', freight: '10.00', description: '舒适百搭的日常穿搭，支持七天无理由退换。' },
  { store_id: 8, store_name: '极客数码专营店', free: '199.00', freight: '15.00', description: '正品行货，全国联保，数码发烧友之选。' },
  { store_id: 9, store_name: '悦颜美妆旗舰店', free: '99.00', freight: '8.00', description: '品牌授权正品美妆，假一赔十。' },
]
