import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const SHEET_ID = 'virtual:picture-sheet'

/**
 * Small pictures of the first screen (the tab bar's, the home's shortcuts and headings) drawn from one
 * sheet: one request instead of a dozen on a first visit. The module gives the sheet's address and where
 * each picture sits on it; the pictures stay in public/ as they are.
 */
export function pictureSheet(files: string[]): Plugin {
  let publicDir = 'public'
  let building = false
  return {
    name: 'brindlemart-picture-sheet',
    configResolved(config) {
      publicDir = config.publicDir
      building = config.command === 'build'
    },
    resolveId: (id) => (id === SHEET_ID ? `\0${SHEET_ID}` : null),
    async load(id) {
      if (id !== `\0${SHEET_ID}`) return null
      const { default: sharp } = await import('sharp')
      const pictures = await Promise.all(
        files.map(async (file) => {
          const source = readFileSync(join(publicDir, file))
          const { width = 0, height = 0 } = await sharp(source).metadata()
          return { file, source, width, height }
        }),
      )
      // One column, each picture on its own rows: nothing bleeds into a neighbour when scaled.
      const width = Math.max(...pictures.map((picture) => picture.width))
      let y = 0
      const at: Record<string, [number, number, number, number]> = {}
      const layers = pictures.map((picture) => {
        at[picture.file] = [0, y, picture.width, picture.height]
        const layer = { input: picture.source, left: 0, top: y }
        y += picture.height + 2
        return layer
      })
      const png = await sharp({ create: { width, height: y, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite(layers)
        .png({ compressionLevel: 9 })
        .toBuffer()
      const href = building
        ? `import.meta.ROLLUP_FILE_URL_${this.emitFile({ type: 'asset', name: 'picture-sheet.png', source: png })}`
        : JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)
      return `export default { href: ${href}, width: ${width}, height: ${y}, at: ${JSON.stringify(at)} }`
    },
  }
}
