/**
 * Holds the demo mall's banners as plain rows, each tied by pid to a group: 1, 2 or 10 in this
 * list. A row's link is either ready to use as an app path or names a goods, which has to be
 * looked up before there is a screen to open; the rows of pid 10 use the second form.
 */
export interface BannerSeed {
  pid: number
  title: string
  image: string
  /** An app path, or the name of a goods whose detail screen the banner opens. */
  link: string | { goods: string }
  /** Used until the picture maker's colours.json names the picture's own colour. */
  bgcolor: string
}

/**
 * The shop-banner step finds the 数码狂欢节 row by pid, title and image together, so changing one of
 * the three here means changing that step's WHERE clause too.
 */
export const BANNERS: readonly BannerSeed[] = [
  { pid: 1, title: '新鲜水果 产地直发', image: 'banner/home-1.jpg', link: '/pages/product/list?cat_id1=101&cat_id2=1011', bgcolor: '#e84a5f' },
  { pid: 1, title: '拼团专区 特价拼团', image: 'banner/home-2.jpg', link: '/pages/pintuan/pintuan', bgcolor: '#ff7a45' },
  { pid: 1, title: '地方特色馆', image: 'banner/home-3.jpg', link: '/pages/LocalFeatures/LocalFeatures', bgcolor: '#2f9e6e' },
  { pid: 1, title: '消费券兑换', image: 'banner/home-4.jpg', link: '/pages/pointsMall/pointsMall', bgcolor: '#7b5cff' },
  { pid: 1, title: '数码狂欢节', image: 'banner/home-5.jpg', link: '/pages/store/store_home/store_home?id=8', bgcolor: '#1e6fff' },
  { pid: 2, title: '9.9元拼团 天天开团', image: 'banner/pintuan-1.jpg', link: '/pages/pintuan/pintuanList/pintuanList?title=9元拼团专区&type=9', bgcolor: '#ff7a45' },
  { pid: 2, title: '99元拼团 品质好货', image: 'banner/pintuan-2.jpg', link: '/pages/pintuan/pintuanList/pintuanList?title=99元拼团专区&type=99', bgcolor: '#f5222d' },
  { pid: 2, title: '特价拼团 未成团全额退款', image: 'banner/pintuan-3.jpg', link: '/pages/pintuan/pintuan', bgcolor: '#fa8c16' },
  { pid: 10, title: '秦岭土蜂蜜', image: 'banner/local-1.jpg', link: { goods: '秦岭土蜂蜜 农家自产 500g' }, bgcolor: '#d48806' },
  { pid: 10, title: '五常稻花香', image: 'banner/local-2.jpg', link: { goods: '五常稻花香大米 5kg' }, bgcolor: '#389e0d' },
  { pid: 10, title: '山珍菌菇', image: 'banner/local-3.jpg', link: { goods: '东北黑木耳 秋耳 250g' }, bgcolor: '#873800' },
]
