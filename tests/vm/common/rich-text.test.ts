/*
 * Checks the rewrites applied to HTML texts before display: image tags receive an inline style,
 * and goods descriptions also get a resize suffix after "jpg".
 */
import { describe, expect, it } from 'vitest'
import { goodsDescriptionHtml, groupBuyRulesHtml, styleImageTags } from '../../../src/common/rich-text'

/**
 * The trailing space matters: it joins the space already in the tag, hence the two spaces before
 * src in the results.
 */
const FIT = '<img style="max-width:100%;height:auto;vertical-align:middle;" '
const W600 = '?x-oss-process=image/resize,w_600,limit_0'

describe('rich-text rewrites', () => {
  // The suffix follows any "jpg", even in plain text, and lowers its case. "jpeg" does not contain
  // those letters in sequence and stays as it is.
  it.each([
    ['<img src="a.png">', `${FIT} src="a.png">`],
    ['<IMG src="a.png"><Img src="b.png">', `${FIT} src="a.png">${FIT} src="b.png">`],
    ['<img src="x/A.JPG">', `${FIT} src="x/A.jpg${W600}">`],
    ['<img src="a.jpg"><img src="b.JpG">', `${FIT} src="a.jpg${W600}">${FIT} src="b.jpg${W600}">`],
    ['<p>jpg 格式</p>', `<p>jpg${W600} 格式</p>`],
    ['<img src="a.jpeg">', `${FIT} src="a.jpeg">`],
    ['', ''],
  ])('a goods description %j becomes %j', (html, expected) => {
    expect(goodsDescriptionHtml(html)).toBe(expected)
  })

  it('gives the rules pictures the full width', () => {
    expect(groupBuyRulesHtml('<p>说明</p><IMG src="r.JPG">')).toBe(
      '<p>说明</p><img style="width:100%;height:auto;vertical-align:middle;" src="r.JPG">',
    )
  })

  it('takes a style with "$" in it literally', () => {
    // In a replacement string "$&" would insert the matched text instead.
    expect(styleImageTags('<img>', 'a:$&')).toBe('<img style="a:$&">')
  })
})
