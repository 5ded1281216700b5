import type { BannerRecord } from './records'
import { asText } from './values'

/** What a screen reader calls a banner: the title it shows, or its place in the carousel when it has none. */
export function bannerName(banner: BannerRecord, index: number): string {
  return asText(banner.title).trim() || `第${index + 1}张横幅`
}
