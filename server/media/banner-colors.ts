import { readFile, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'

/** A banner colour as the phone gets it: "#rrggbb". */
export const BANNER_COLOUR = /^#[0-9a-fA-F]{6}$/

/**
 * The dominant colour of each banner picture, as the picture maker wrote it to banner/colors.json
 * (file name → "#rrggbb"). Re-read when the file changes; missing or unreadable means no colours.
 */
export function bannerColours(imagesDir: string) {
  const file = join(imagesDir, 'banner', 'colors.json')
  let cached: { mtimeMs: number; colours: Map<string, string> } | undefined

  async function load(): Promise<Map<string, string>> {
    try {
      const { mtimeMs } = await stat(file)
      if (cached?.mtimeMs === mtimeMs) return cached.colours
      const raw: unknown = JSON.parse(await readFile(file, 'utf8'))
      const colours = new Map<string, string>()
      if (raw && typeof raw === 'object') {
        for (const [name, colour] of Object.entries(raw)) {
          if (typeof colour === 'string' && BANNER_COLOUR.test(colour)) colours.set(basename(name), colour)
        }
      }
      cached = { mtimeMs, colours }
      return colours
    } catch {
      return new Map()
    }
  }

  return {
    /** The colour for a picture such as "banner/home-1.jpg", or the fallback. */
    async colourOf(image: string, fallback: string): Promise<string> {
      return (await load()).get(basename(image)) ?? fallback
    },
  }
}
