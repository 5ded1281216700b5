/*
 * Builds the description HTML stored with each seeded goods, escaping the name, blurb and story on
 * the way in.
 */
import type { SubCategory, TopCategory } from './catalogue/types'

const SERVICE = '正品保障 · 七天无理由退换（生鲜及定制商品除外）· 下单后 48 小时内发货 · 如有任何问题请联系在线客服。'

/**
 * The ampersand must be replaced first, or those the later replacements insert would be escaped
 * again.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The illustrated description: copy paragraphs around the theme's two description pictures. */
export function goodsContent(name: string, top: TopCategory, sub: SubCategory, theme = sub.theme): string {
  const alt = escapeHtml(name)
  return [
    `<p><strong>${alt}</strong></p>`,
    `<p>${escapeHtml(sub.blurb)}</p>`,
    `<p><img src="/images/desc/${theme}-1.jpg" alt="${alt}"></p>`,
    `<p>${escapeHtml(top.story)}</p>`,
    `<p><img src="/images/desc/${theme}-2.jpg" alt="${alt}"></p>`,
    `<p>${SERVICE}</p>`,
  ].join('')
}
