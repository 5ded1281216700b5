/**
 * Holds the demo's offline stores and builds the rich text that presents one. Each entry goes
 * through a small helper that adds the picture list from the entry's theme, so a store's data
 * names a theme and no paths. The presentation is put together from the same entry when
 * storeContent is called, and shows the second of those two pictures. A new store therefore needs
 * both description pictures of its theme to exist, and texts that can stand in HTML as they are.
 */
export interface OfflineStoreSeed {
  id: number
  /**
   * The chain's name with the branch in full-width brackets. Several chains have more than one
   * branch here, so the part before the brackets does not identify a store.
   */
  shop_name: string
  /**
   * Free text, repeated word for word by stores of the same kind: stores 1, 7 and 16 share one
   * value. The type does not check the spelling, so copy an existing value when adding a store of
   * a known kind.
   */
  cate_name: string
  /**
   * Written without a closing full stop, because storeContent adds one after it.
   */
  introduce: string
  city: string
  /**
   * The full address, which already contains the city and, outside Beijing and Shanghai, the
   * province. Putting the city field in front of it would name the city twice.
   */
  address: string
  /**
   * Kept as text, since the numbers begin with an area code whose leading zero and hyphen a number
   * type would lose.
   */
  link_mobile: string
  /** GCJ-02, as a phone in China reports positions. */
  latitude: number
  /**
   * Latitude and longitude are both plain numbers, so the compiler does not notice when they are
   * swapped. The stores here lie between about 22 and 40 in latitude and 104 and 122 in longitude,
   * which makes a mix-up easy to spot.
   */
  longitude: number
  /** Picture theme under images/goods (the logo) and images/desc. */
  theme: string
  /** Pictures of the detail page, relative to the back-end's base address. */
  pictures: readonly string[]
  /** Opening hours, for the presentation. */
  hours: string
  /** What the presentation says about the store. */
  story: string
}

/**
 * The paths have no leading slash, as they are relative to the base address, unlike the picture in
 * storeContent, which starts with one. The theme rice gives images/desc/rice-1.jpg and
 * images/desc/rice-2.jpg.
 */
const pictures = (theme: string) => [`images/desc/${theme}-1.jpg`, `images/desc/${theme}-2.jpg`]

/**
 * Omit takes pictures out of the input type, so an entry that lists its own is a type error, and
 * the value derived from the theme is written after the spread. The list thus follows the theme:
 * changing a store's theme changes its pictures and the picture in its presentation together.
 */
const store = (seed: Omit<OfflineStoreSeed, 'pictures'>): OfflineStoreSeed => ({ ...seed, pictures: pictures(seed.theme) })

/** Stores in seven cities, at real places; positions to four decimals (about ten metres). */
export const OFFLINE_STORES: readonly OfflineStoreSeed[] = [
  store({
    id: 1, shop_name: '布林生活超市（王府井店）', cate_name: '超市便利', introduce: '米面粮油、日用百货，消费券全场通用',
    city: '北京市', address: '北京市东城区王府井大街138号', link_mobile: '010-65128866', latitude: 39.9149, longitude: 116.4108,
    theme: 'rice', hours: '08:00–22:00', story: '社区身边的生活超市，生鲜每日到店，满68元可送货上门。',
  }),
  store({
    id: 2, shop_name: '茗香茶舍（南锣鼓巷店）', cate_name: '茶饮茶叶', introduce: '明前龙井、古树普洱，可现场品鉴',
    city: '北京市', address: '北京市东城区南锣鼓巷48号', link_mobile: '010-64036622', latitude: 39.9373, longitude: 116.4035,
    theme: 'greentea', hours: '10:00–21:30', story: '胡同里的小茶舍，店主每年春天亲赴产区收茶，茶席可预约。',
  }),
  store({
    id: 3, shop_name: '果然鲜水果（三里屯店）', cate_name: '生鲜水果', introduce: '当季鲜果产地直送，现切果盘',
    city: '北京市', address: '北京市朝阳区三里屯路19号', link_mobile: '010-64178899', latitude: 39.9339, longitude: 116.4545,
    theme: 'orange', hours: '09:00–23:00', story: '每天清晨从新发地直采，坏果包退，三公里内一小时送达。',
  }),
  store({
    id: 4, shop_name: '麦香烘焙坊（中关村店）', cate_name: '烘焙甜点', introduce: '现烤欧包、生日蛋糕，下午茶套餐',
    city: '北京市', address: '北京市海淀区中关村大街27号', link_mobile: '010-62568877', latitude: 39.9834, longitude: 116.316,
    theme: 'cookies', hours: '07:30–21:00', story: '坚持不用预拌粉，面包每日三炉现烤，晚八点后买二送一。',
  }),
  store({
    id: 5, shop_name: '悦颜美妆集合店（西单店）', cate_name: '美妆个护', introduce: '国际大牌与国货精品，免费试妆',
    city: '北京市', address: '北京市西城区西单北大街120号', link_mobile: '010-66051234', latitude: 39.9105, longitude: 116.3741,
    theme: 'lipstick', hours: '10:00–22:00', story: '品牌授权正品，专业彩妆师驻店，会员可享免费护肤咨询。',
  }),
  store({
    id: 6, shop_name: '乡味特产馆（前门店）', cate_name: '地方特产', introduce: '各地名优特产，伴手礼一站购齐',
    city: '北京市', address: '北京市东城区前门大街32号', link_mobile: '010-67021188', latitude: 39.8974, longitude: 116.398,
    theme: 'honey', hours: '09:00–21:00', story: '汇集全国三百余种地道特产，支持礼盒定制与全国快递。',
  }),
  store({
    id: 7, shop_name: '布林生活超市（南京东路店）', cate_name: '超市便利', introduce: '进口食品、日化百货，24小时营业',
    city: '上海市', address: '上海市黄浦区南京东路300号', link_mobile: '021-63225566', latitude: 31.2377, longitude: 121.4835,
    theme: 'noodles', hours: '全天营业', story: '步行街旁的全天候超市，夜宵速食一应俱全。',
  }),
  store({
    id: 8, shop_name: '极客数码体验店（徐家汇店）', cate_name: '数码家电', introduce: '耳机音箱、智能穿戴，到店体验',
    city: '上海市', address: '上海市徐汇区漕溪北路8号', link_mobile: '021-64878899', latitude: 31.1955, longitude: 121.4375,
    theme: 'earphones', hours: '10:00–22:00', story: '全国联保行货，提供以旧换新与免费贴膜服务。',
  }),
  store({
    id: 9, shop_name: '一杯咖啡（陆家嘴店）', cate_name: '咖啡简餐', introduce: '精品手冲、轻食简餐，工作日早餐',
    city: '上海市', address: '上海市浦东新区陆家嘴环路1000号', link_mobile: '021-58776655', latitude: 31.2394, longitude: 121.5016,
    theme: 'coffee', hours: '07:00–20:00', story: '自家烘焙的单品豆，每周更换产区，窗边座位可看江景。',
  }),
  store({
    id: 10, shop_name: '优居家居生活馆（静安寺店）', cate_name: '家居生活', introduce: '灯具床品、收纳好物，整屋搭配',
    city: '上海市', address: '上海市静安区南京西路1618号', link_mobile: '021-62883344', latitude: 31.2235, longitude: 121.4459,
    theme: 'lamp', hours: '10:00–21:30', story: '简约实用的家居好物，设计师可上门量尺提供搭配方案。',
  }),
  store({
    id: 11, shop_name: '果然鲜水果（五角场店）', cate_name: '生鲜水果', introduce: '进口车厘子、热带水果，整箱优惠',
    city: '上海市', address: '上海市杨浦区淞沪路77号', link_mobile: '021-65112233', latitude: 31.3, longitude: 121.5145,
    theme: 'strawberry', hours: '09:00–22:30', story: '冷链直达的进口鲜果，整箱购买享批发价。',
  }),
  store({
    id: 12, shop_name: '西湖龙井茶庄（湖滨店）', cate_name: '茶饮茶叶', introduce: '西湖龙井核心产区直供，可代客炒茶',
    city: '杭州市', address: '浙江省杭州市上城区湖滨路22号', link_mobile: '0571-87065566', latitude: 30.259, longitude: 120.1655,
    theme: 'teaset', hours: '09:00–21:00', story: '三代茶农世家，春茶季可预约龙井村采茶体验。',
  }),
  store({
    id: 13, shop_name: '麦香烘焙坊（武林店）', cate_name: '烘焙甜点', introduce: '法式甜点、手工曲奇，节日礼盒',
    city: '杭州市', address: '浙江省杭州市拱墅区武林广场21号', link_mobile: '0571-85176688', latitude: 30.275, longitude: 120.164,
    theme: 'chocolate', hours: '08:00–21:30', story: '法国甜点师主理，每日限量的季节水果挞值得一试。',
  }),
  store({
    id: 14, shop_name: '潮流衣橱（湖滨银泰店）', cate_name: '服饰鞋包', introduce: '百搭基础款、运动休闲，七天无理由',
    city: '杭州市', address: '浙江省杭州市上城区延安路258号', link_mobile: '0571-87217799', latitude: 30.2575, longitude: 120.169,
    theme: 'tshirt', hours: '10:00–22:00', story: '舒适面料的日常穿搭，会员免费修改裤长。',
  }),
  store({
    id: 15, shop_name: '岭南点心铺（北京路店）', cate_name: '餐饮美食', introduce: '早茶点心、手工虾饺，老字号风味',
    city: '广州市', address: '广东省广州市越秀区北京路188号', link_mobile: '020-83336677', latitude: 23.125, longitude: 113.2703,
    theme: 'dates', hours: '06:30–14:30，17:00–21:00', story: '传承三十年的广式点心手艺，虾饺皮薄透亮，每日现包。',
  }),
  store({
    id: 16, shop_name: '布林生活超市（天河城店）', cate_name: '超市便利', introduce: '生鲜果蔬、粮油副食，会员日八八折',
    city: '广州市', address: '广东省广州市天河区天河路208号', link_mobile: '020-85591122', latitude: 23.1325, longitude: 113.327,
    theme: 'mushroom', hours: '08:30–22:30', story: '商圈里的精品超市，每周三会员日全场八八折。',
  }),
  store({
    id: 17, shop_name: '极客数码体验店（岗顶店）', cate_name: '数码家电', introduce: '手机配件、移动电源，维修检测',
    city: '广州市', address: '广东省广州市天河区天河路500号', link_mobile: '020-87503366', latitude: 23.1347, longitude: 113.3417,
    theme: 'powerbank', hours: '10:00–21:30', story: '老牌电脑城里的诚信店铺，提供免费检测与一年质保。',
  }),
  store({
    id: 18, shop_name: '蜀味特产铺（宽窄巷子店）', cate_name: '地方特产', introduce: '牦牛肉干、川味零食，真空包装',
    city: '成都市', address: '四川省成都市青羊区宽窄巷子窄巷子28号', link_mobile: '028-86258899', latitude: 30.6695, longitude: 104.056,
    theme: 'jerky', hours: '09:30–22:00', story: '精选川西高原牦牛肉，麻辣五香多种口味可免费试吃。',
  }),
  store({
    id: 19, shop_name: '茗香茶舍（春熙路店）', cate_name: '茶饮茶叶', introduce: '蒙顶甘露、竹叶青，盖碗茶现泡',
    city: '成都市', address: '四川省成都市锦江区春熙路南段16号', link_mobile: '028-86661234', latitude: 30.6555, longitude: 104.0813,
    theme: 'blacktea', hours: '10:00–22:00', story: '闹中取静的老成都茶馆，一碗盖碗茶可以坐一下午。',
  }),
  store({
    id: 20, shop_name: '一杯咖啡（太古里店）', cate_name: '咖啡简餐', introduce: '冷萃咖啡、手工甜品，宠物友好',
    city: '成都市', address: '四川省成都市锦江区中纱帽街8号', link_mobile: '028-86779900', latitude: 30.6531, longitude: 104.0832,
    theme: 'mug', hours: '08:00–22:00', story: '街角的小咖啡馆，户外座位欢迎带着毛孩子来坐坐。',
  }),
  store({
    id: 21, shop_name: '极客数码体验店（华强北店）', cate_name: '数码家电', introduce: '智能手表、蓝牙音箱，新品首发',
    city: '深圳市', address: '广东省深圳市福田区华强北路1002号', link_mobile: '0755-83216688', latitude: 22.5453, longitude: 114.0884,
    theme: 'watch', hours: '09:30–21:30', story: '电子第一街的品牌旗舰体验店，新品到店第一时间可上手。',
  }),
  store({
    id: 22, shop_name: '悦颜美妆集合店（海岸城店）', cate_name: '美妆个护', introduce: '香水彩妆、身体护理，小样试用',
    city: '深圳市', address: '广东省深圳市南山区文心五路33号', link_mobile: '0755-86125577', latitude: 22.517, longitude: 113.936,
    theme: 'perfume', hours: '10:00–22:00', story: '上百款香水可自由试香，香氛顾问帮你找到专属味道。',
  }),
  store({
    id: 23, shop_name: '乡味特产馆（钟楼店）', cate_name: '地方特产', introduce: '陕西红枣、核桃坚果，关中风味',
    city: '西安市', address: '陕西省西安市碑林区东大街1号', link_mobile: '029-87273366', latitude: 34.2604, longitude: 108.9485,
    theme: 'nuts', hours: '09:00–22:00', story: '钟楼脚下的老字号特产店，精选陕北红枣与秦岭山货。',
  }),
  store({
    id: 24, shop_name: '麦香烘焙坊（小寨店）', cate_name: '烘焙甜点', introduce: '中式酥点、现烤面包，生日蛋糕预订',
    city: '西安市', address: '陕西省西安市雁塔区长安中路99号', link_mobile: '029-85226677', latitude: 34.2235, longitude: 108.947,
    theme: 'apple', hours: '07:30–21:30', story: '中西融合的烘焙小店，苹果酥用的是本地洛川苹果。',
  }),
]

/** The store's presentation as rich text; picture addresses are made absolute when answered. */
export function storeContent(seed: OfflineStoreSeed): string {
  // The paragraphs come in a fixed order: story, opening hours, speciality, picture, and a closing
  // note on paying with coupons that is the same for all stores. The seed's texts go in as they
  // stand, unlike those of goodsContent, which are escaped, so an ampersand or angle bracket in
  // them has to be written as an entity. The parts are joined without a separator, which leaves no
  // whitespace between the paragraphs. For store 9 the picture is /images/desc/coffee-2.jpg, the
  // same file as the second entry of its pictures.
  return [
    `<p>${seed.story}</p>`,
    `<p><strong>营业时间：</strong>${seed.hours}</p>`,
    `<p><strong>门店特色：</strong>${seed.introduce}。</p>`,
    `<p><img src="/images/desc/${seed.theme}-2.jpg" alt=""></p>`,
    '<p>本店支持布林商城消费券抵扣，结账时在 App 内点击“买单”，输入金额即可使用消费券支付。</p>',
  ].join('')
}
