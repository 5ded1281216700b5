/*
 * Checks that a banner is called by its trimmed title, or by its position when the title is blank
 * or not text.
 */
import { describe, expect, it } from 'vitest'
import { bannerName } from '../../../src/common/banners'
import type { BannerRecord } from '../../../src/common/records'

/**
 * The cast lets titles of the wrong type through. Fallback names count from 1, so index 1 gives
 * 第2张横幅.
 */
const banner = (title: unknown) => ({ ad_code_link: 'b.jpg', ad_link: '/pages/index/index', bgcolor: '#fff', title }) as BannerRecord

describe('banner name', () => {
  it.each([
    { title: '新鲜水果 产地直发', index: 0, name: '新鲜水果 产地直发' },
    { title: '  地方特色馆 ', index: 2, name: '地方特色馆' },
    { title: '', index: 1, name: '第2张横幅' },
    { title: '   ', index: 0, name: '第1张横幅' },
    { title: undefined, index: 3, name: '第4张横幅' },
    { title: null, index: 0, name: '第1张横幅' },
    { title: { zh: '标题' }, index: 1, name: '第2张横幅' },
  ])('calls the banner with title $title at $index "$name"', ({ title, index, name }) => {
    expect(bannerName(banner(title), index)).toBe(name)
  })
})
