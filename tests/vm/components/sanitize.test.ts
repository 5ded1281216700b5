// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../../src/components/rich-text/sanitize'

/**
 * Sanitizes the text and lets the DOM parse the result, so the tests inspect real elements and
 * attributes and do not depend on how the markup is spelled. The box is not attached to the
 * document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['an error handler on a picture', '<img src="x" onerror="alert(1)">'],
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>'],
    ['a javascript: link in odd case and spacing', '<a href=" JaVaScRiPt:alert(1)">点我</a>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['a click handler', '<div onclick="alert(1)">x</div>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
  ])('neutralises %s', (_name, html) => {
    const box = parse(html)
    // Looks at each attribute of each remaining element, so a handler or script link on a nested
    // or unexpected element would be found too. The value test ignores case, as browsers do for
    // URL schemes.
    const risky = [...box.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)).map((a) => a.name),
    )
    expect(risky).toEqual([])
    // These elements must be gone altogether, even without attributes, since their mere presence
    // has an effect.
    expect(box.querySelector('script, iframe, style')).toBeNull()
  })

  it('keeps pictures with their address and style, and paragraphs', () => {
    const box = parse('<p>产地直发</p><img style="max-width:100%;height:auto;" src="http://img.test/a.jpg?x-oss-process=image/resize,w_600,limit_0">')
    const img = box.querySelector('img')
    expect(box.querySelector('p')?.textContent).toBe('产地直发')
    expect(img?.getAttribute('src')).toBe('http://img.test/a.jpg?x-oss-process=image/resize,w_600,limit_0')
    // A style with nothing to remove keeps its exact text, including the missing spaces after the
    // colons.
    expect(img?.getAttribute('style')).toBe('max-width:100%;height:auto;')
  })

  it('keeps an ordinary link', () => {
    expect(parse('<a href="https://shop.test/a">看看</a>').querySelector('a')?.getAttribute('href')).toBe('https://shop.test/a')
  })

  it('gives empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('')
  })

  // <img id="launch"> picked up the launch image's full-screen rule; an inline position:fixed laid a
  // fake page over the whole app.
  it.each([
    ['an id', '<img id="launch" src="x.png">', 'img', 'id'],
    ['a name', '<form name="getElementById"><input name="cookie"></form><a name="x">a</a>', 'a', 'name'],
  ])('drops %s', (_name, html, selector, attribute) => {
    const box = parse(html)
    expect(box.querySelector(selector)?.hasAttribute(attribute)).toBe(false)
    // Looks through the whole box as well, because the form and input in the second case carry a
    // name too.
    expect(box.querySelector(`[${attribute}]`)).toBeNull()
  })

  // Once a declaration is removed, the rest is written out again by the style object, hence
  // "color: red;" with a space. When nothing is left, the attribute itself goes, and getAttribute
  // returns null.
  it.each([
    ['fixed positioning', 'position:fixed;inset:0;color:red', 'color: red;'],
    ['stacking and offsets', 'z-index:9999;top:0;left:0;width:100%', 'width: 100%;'],
    ['only positioning', 'position:absolute', null],
  ])('keeps the harmless part of an inline style with %s', (_name, style, kept) => {
    const box = parse(`<div style="${style}">x</div>`)
    expect(box.querySelector('div')?.getAttribute('style') ?? null).toBe(kept)
  })

  it.each([
    'background:url(javascript:alert(1));color:blue',
    'background-image: URL("//evil.test/x.png")',
    'list-style:url(x.png)',
    'width:expression(alert(1))',
  ])('keeps no CSS address in %s', (style) => {
    // Single quotes surround the style because one of the cases contains double quotes, which
    // would end the attribute early.
    const box = parse(`<div style='${style}'>x</div>`)
    // The blue colour in the first case is not checked here; the test asks just that no url or
    // expression is left. A removed attribute counts as empty text.
    expect(box.querySelector('div')?.getAttribute('style') ?? '').not.toMatch(/url|expression/i)
  })

  it('keeps the colours, sizes and tables of an ordinary description', () => {
    // Table cells are parsed properly inside a table, so the sample is a whole one. Its styles
    // contain nothing to filter and must come back character for character.
    const html = '<table style="width:100%"><tr><td style="color:#c00;font-size:16px">产地</td><td>赣州</td></tr></table>'
    const box = parse(html)
    expect(box.querySelector('td')?.getAttribute('style')).toBe('color:#c00;font-size:16px')
    expect(box.querySelectorAll('td')).toHaveLength(2)
  })
})
