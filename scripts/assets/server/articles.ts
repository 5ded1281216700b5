/*
 * Draws one 750 × 420 picture per table entry and saves it as a JPEG. `articles` runs both tables
 * through `card`, which derives the backdrop, table, caption and shadow colours from the entry's
 * one colour and spaces the products evenly. An entry's `file` becomes the file name, so it has to
 * be unique across both tables.
 */
import { darken, lighten } from '../lib/color'
import { jpeg } from '../lib/output'
import { blur, doc, lin, place, text } from '../lib/svg'
import { art } from '../art/index'

/** A picture of an article: a caption over a tinted table with the products the article is about. */
interface Card {
  file: string
  caption: string
  color: string
  /** Product drawings, with the variant of each. */
  items: readonly (readonly [slug: string, variant: number])[]
}

/** Pictures of the news articles that the four scenes of the misc job do not cover. */
const NEWS: readonly Card[] = [
  { file: 'news-5', caption: '五常大米 · 一季一熟', color: '#8db255', items: [['rice', 0], ['rice', 1]] },
  { file: 'news-6', caption: '拼团玩法 · 两种收获', color: '#ff7a45', items: [['strawberry', 0], ['honey', 0], ['earphones', 0]] },
  { file: 'news-7', caption: '好茶好水 · 冲泡有道', color: '#4f9a5e', items: [['greentea', 0], ['teaset', 0]] },
  { file: 'news-8', caption: '秋冬护肤 · 保湿第一', color: '#e58fb0', items: [['lotion', 0], ['lipstick', 0]] },
  { file: 'news-9', caption: '地方特色馆 · 产地直供', color: '#d4883a', items: [['dates', 0], ['mushroom', 0], ['honey', 1]] },
  { file: 'news-10', caption: '数码狂欢节 · 低至五折', color: '#2f80ed', items: [['earphones', 1], ['speaker', 0], ['powerbank', 0]] },
  { file: 'news-11', caption: '门店付款 · 消费券抵扣', color: '#8e6cf0', items: [['coffee', 0], ['cookies', 0]] },
]

/** Announcement pictures, one for each kind of notice. */
const NOTICES: readonly Card[] = [
  { file: 'notice-sale', caption: '好物狂欢 · 满减来袭', color: '#fa436a', items: [['chocolate', 1], ['perfume', 0], ['nuts', 0]] },
  { file: 'notice-delivery', caption: '物流配送 · 温馨提示', color: '#3fa7a0', items: [['orange', 0], ['mango', 0]] },
  { file: 'notice-groupbuy', caption: '拼团专区 · 每日三场', color: '#ff7a45', items: [['grape', 0], ['pillow', 0], ['watch', 0]] },
  { file: 'notice-coupon', caption: '消费券 · 门店可用', color: '#8e6cf0', items: [['cookies', 1], ['mug', 0]] },
  { file: 'notice-account', caption: '账户与安全 · 放心购', color: '#2f80ed', items: [['watch', 1], ['bag', 0]] },
  { file: 'notice-member', caption: '会员与收益 · 权益升级', color: '#e0a030', items: [['honey', 0], ['scarf', 0], ['lamp', 0]] },
]

/**
 * The ids `bg`, `sh` and `table` can repeat from card to card because each card is an SVG document
 * of its own.
 */
function card({ caption, color, items }: Card): string {
  const defs = lin('bg', [[0, lighten(color, 0.82)], [1, lighten(color, 0.55)]], 0, 0, 1, 1) + blur('sh', 10) +
    lin('table', [[0, lighten(color, 0.35)], [1, color]])
  // One more gap than products: three stand at 187.5, 375 and 562.5, two at 250 and 500.
  const gap = 750 / (items.length + 1)
  const scale = items.length > 2 ? 0.5 : 0.6
  // Each shadow comes before its product, so the product covers it. It lies at y = 372, just below
  // the table's back edge at 360, and its half-width follows the scale: 88 at 0.5. The index gives
  // a repeated slug, such as `rice` in `news-5`, a different first argument.
  const products = items.map(([slug, variant], i) =>
    `<ellipse cx="${gap * (i + 1)}" cy="372" rx="${110 * scale * 1.6}" ry="14" fill="${darken(color, 0.5)}" opacity="0.22" filter="url(#sh)"/>` +
    place(art(slug)(`a${i}`, variant), gap * (i + 1), 290, scale)).join('')
  // Later elements paint over earlier ones, so the products come last and stand in front of the
  // table.
  const body = '<rect width="750" height="420" fill="url(#bg)"/>' +
    `<circle cx="660" cy="60" r="120" fill="#fff" opacity="0.35"/><circle cx="70" cy="150" r="70" fill="#fff" opacity="0.3"/>` +
    '<path d="M0 360H750V420H0Z" fill="url(#table)"/>' +
    `<rect x="175" y="28" width="400" height="60" rx="30" fill="#fff" opacity="0.9"/>` +
    text(375, 69, caption, { size: 30, weight: 700, fill: darken(color, 0.35), anchor: 'middle' }) + products
  return doc(750, 420, body, defs)
}

export async function articles(): Promise<void> {
  await Promise.all([...NEWS, ...NOTICES].map((c) => jpeg(`server/images/article/${c.file}.jpg`, card(c))))
}
