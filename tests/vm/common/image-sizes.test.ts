/*
 * Checks the two helpers that put widths into picture addresses. withWidth gives an address a
 * resize suffix or changes the one it has, while resizedSrcset turns an address that already
 * carries the suffix into a list of candidates. A plain address must therefore go through
 * withWidth first, or it yields an empty srcset.
 */
import { describe, expect, it } from 'vitest'
import { OSS_M, resizedSrcset, SMALL_WIDTHS, withWidth } from '../../../src/common/image-sizes'

describe('resized srcset', () => {
  it('offers the same picture at several widths, keeping the rest of the address', () => {
    const set = resizedSrcset(`http://img.test/g/1.jpg${OSS_M}`)
    expect(set.split(', ')[0]).toBe('http://img.test/g/1.jpg?x-oss-process=image/resize,w_200,limit_0 200w')
    expect(set.split(', ')).toHaveLength(6)
  })

  it.each(['http://img.test/g/1.jpg', 'static/logo.png', ''])('offers nothing for %j, which has no resize suffix', (address) => {
    expect(resizedSrcset(address)).toBe('')
  })
})

describe('a picture at a given width', () => {
  it.each([
    ['adds the suffix to a plain address', 'http://img.test/zone/1.jpg', 'http://img.test/zone/1.jpg?x-oss-process=image/resize,w_160,limit_0'],
    ['sets the width of a suffix already there', `http://img.test/g/1.jpg${OSS_M}`, 'http://img.test/g/1.jpg?x-oss-process=image/resize,w_160,limit_0'],
    ['leaves an address with another query alone', 'http://cdn.test/z.jpg?sig=abc', 'http://cdn.test/z.jpg?sig=abc'],
    ['leaves a picture held inline alone', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['leaves no address as none', '', ''],
  ])('%s', (_name, address, expected) => {
    expect(withWidth(address, 160)).toBe(expected)
  })

  it('offers small pictures at the small widths only', () => {
    // The 160 set here does not limit the result: the suffix merely lets resizedSrcset work, and
    // the widths come from SMALL_WIDTHS.
    const set = resizedSrcset(withWidth('http://img.test/zone/1.jpg', 160), SMALL_WIDTHS)
    // Splitting a candidate at its space leaves the width descriptor, such as "200w".
    expect(set.split(', ').map((candidate) => candidate.split(' ')[1])).toEqual(SMALL_WIDTHS.map((width) => `${width}w`))
  })
})
