import { describe, expect, it } from 'vitest'
import { OSS_M, resizedSrcset } from '../../../src/common/image-sizes'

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
