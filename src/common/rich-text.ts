// Rewrites of back-end HTML before it is drawn. They work on the text as it comes; sanitising is done
// once, by the rich-text view.

import { OSS_DESCRIPTION } from './image-sizes'

const IMG_OPENING = /<img/gi
const JPG = /jpg/gi

export const DESCRIPTION_PICTURE_STYLE = 'max-width:100%;height:auto;vertical-align:middle;'
export const RULES_PICTURE_STYLE = 'width:100%;height:auto;vertical-align:middle;'

/** Gives every picture tag, whatever its letter case, an inline style; `after` follows the attribute. */
export function styleImageTags(html: string, style: string, after = ''): string {
  return html.replace(IMG_OPENING, () => `<img style="${style}"${after}`)
}

/** Every "jpg", whatever its letter case, becomes "jpg" followed by `suffix`. */
export function suffixJpgs(html: string, suffix: string): string {
  return html.replace(JPG, () => `jpg${suffix}`)
}

/** A goods description: pictures fit the screen width and JPEGs are fetched 600 px wide. */
export function goodsDescriptionHtml(html: string): string {
  return suffixJpgs(styleImageTags(html, DESCRIPTION_PICTURE_STYLE, ' '), OSS_DESCRIPTION)
}

/** The group-buy rules: pictures take the full width of the sheet. */
export function groupBuyRulesHtml(html: string): string {
  return styleImageTags(html, RULES_PICTURE_STYLE)
}
