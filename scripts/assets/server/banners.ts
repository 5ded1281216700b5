/*
 * Draws three lists of promotional banners as 750 by 360 JPEGs and writes a JSON file giving the
 * colour of each home picture. A list's order fixes the file names, since an entry's number is its
 * index plus one: moving an entry renames its picture. Each entry goes through promo to become a
 * drawing, which jpeg rasterises and saves.
 */
import { file, jpeg } from '../lib/output'
import { promo, type Promo } from './promo'

const HOME: Promo[] = [
  { color: '#ff6b3d', title: '新鲜水果', sub: '产地直发 · 坏果包赔', cta: '立即抢购', products: ['orange', 'apple', 'grape'] },
  { color: '#fa436a', title: '拼团专区', sub: '特价拼团 · 未成团全额退款', cta: '去拼团', products: ['earphones', 'sneakers', 'mug'], badge: '2人团' },
  { color: '#d9892b', title: '地方特色馆', sub: '寻味中国 · 地道好物', cta: '去逛逛', products: ['rice', 'honey', 'mushroom'] },
  { color: '#7b5cf0', title: '消费券兑换', sub: '好物轻松换 · 0元带回家', cta: '马上兑换', products: ['lotion', 'perfume', 'lipstick'], badge: '券' },
  { color: '#2f6bff', title: '数码狂欢节', sub: '爆款直降 · 至高省500', cta: '立即查看', products: ['speaker', 'watch', 'earphones'] },
]

const PINTUAN: Promo[] = [
  { color: '#fa436a', title: '2人成团', sub: '好友一起拼 · 立享低价', cta: '立即开团', products: ['strawberry', 'cookies', 'nuts'], badge: '拼团' },
  { color: '#ff7a2f', title: '限时拼团', sub: '每日10点 · 爆款开抢', cta: '马上抢', products: ['towel', 'pillow', 'lamp'], badge: '限时' },
  { color: '#f0506e', title: '拼得越多 省得越多', sub: '9.9元起 · 包邮到家', cta: '去看看', products: ['tshirt', 'bag', 'scarf'] },
]

const LOCAL: Promo[] = [
  { color: '#c8893a', title: '地方特产', sub: '原产地直供 · 品质溯源', cta: '去逛逛', products: ['dates', 'noodles', 'mushroom'] },
  { color: '#6f9a3c', title: '五常新米上市', sub: '黑土地好米 · 粒粒飘香', cta: '尝鲜价', products: ['rice', 'greentea'] },
  { color: '#e89b12', title: '深山百花蜜', sub: '天然成熟 · 浓稠拉丝', cta: '立即购买', products: ['honey', 'blacktea'] },
]

export async function banners(): Promise<void> {
  // Keyed by bare file name, without the folder: the first entry gives "home-1.jpg": "#ff6b3d".
  const colors: Record<string, string> = {}
  const jobs: Promise<void>[] = []
  HOME.forEach((pr, i) => {
    colors[`home-${i + 1}.jpg`] = pr.color
    jobs.push(jpeg(`server/images/banner/home-${i + 1}.jpg`, promo(750, 360, pr)))
  })
  PINTUAN.forEach((pr, i) => jobs.push(jpeg(`server/images/banner/pintuan-${i + 1}.jpg`, promo(750, 360, pr))))
  LOCAL.forEach((pr, i) => jobs.push(jpeg(`server/images/banner/local-${i + 1}.jpg`, promo(750, 360, pr))))
  // forEach runs synchronously, so colors is already complete here although the pictures are still
  // being made.
  jobs.push(file('server/images/banner/colors.json', JSON.stringify(colors, null, 2) + '\n'))
  // Rejects at the first failure without stopping the other jobs, so some files may still be
  // written.
  await Promise.all(jobs)
}
