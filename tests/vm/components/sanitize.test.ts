// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../../src/components/rich-text/sanitize'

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
    const risky = [...box.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)).map((a) => a.name),
    )
    expect(risky).toEqual([])
    expect(box.querySelector('script, iframe, style')).toBeNull()
  })

  it('keeps pictures with their address and style, and paragraphs', () => {
    const box = parse('<p>产地直发</p><img style="max-width:100%;height:auto;" src="http://img.test/a.jpg?x-oss-process=image/resize,w_600,limit_0">')
    const img = box.querySelector('img')
    expect(box.querySelector('p')?.textContent).toBe('产地直发')
    expect(img?.getAttribute('src')).toBe('http://img.test/a.jpg?x-oss-process=image/resize,w_600,limit_0')
    expect(img?.getAttribute('style')).toBe('max-width:100%;height:auto;')
  })

  it('keeps an ordinary link', () => {
    expect(parse('<a href="https://shop.test/a">看看</a>').querySelector('a')?.getAttribute('href')).toBe('https://shop.test/a')
  })

  it('gives empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
