import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { ICON_GLYPHS, type IconName } from '../../src/components/icon/glyphs'

// The names Vant's own components draw, mapped onto glyphs of our icon font.
const VANT_TO_OURS: Record<string, IconName> = {
  success: 'check',
  passed: 'check',
  checked: 'check-filled',
  fail: 'close',
  cross: 'close',
  close: 'close',
  clear: 'close',
  arrow: 'arrow-right',
  'arrow-left': 'arrow-left',
  'arrow-up': 'arrow-up',
  'arrow-down': 'arrow-down',
  search: 'search',
  photo: 'camera',
  'photo-fail': 'camera',
  star: 'star-filled',
  'star-o': 'star',
  plus: 'plus',
  minus: 'minus',
  delete: 'delete',
  'volume-o': 'notice',
  'back-top': 'arrow-up',
}

const VIRTUAL = '\0vant-icons.css'

function css(): string {
  const rules = Object.entries(VANT_TO_OURS).map(
    ([vant, ours]) => `.van-icon-${vant}:before{content:"\\${ICON_GLYPHS[ours].toString(16)}"}`,
  )
  return [
    '.van-icon{position:relative;display:inline-block;font:normal normal normal 14px/1 "iconfont";font-size:inherit;text-rendering:auto;-webkit-font-smoothing:antialiased}',
    '.van-icon:before{display:inline-block}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...rules,
  ].join('\n')
}

/**
 * Vant's icon stylesheet carries its whole icon font inline (about 30 KB gzip on every screen); we draw
 * the few glyphs its components use from our own icon font instead.
 */
export function vantIconsFromIconfont(): Plugin {
  return {
    name: 'vant-icons-from-iconfont',
    enforce: 'pre',
    resolveId(source, importer) {
      // Vant's components import it relatively ("../icon/index.css", or "../index.css" from icon/style).
      const path = importer && source.startsWith('.') ? resolve(dirname(importer), source) : source
      if (path.replaceAll('\\', '/').endsWith('vant/es/icon/index.css')) return VIRTUAL
      return null
    },
    load(id) {
      return id === VIRTUAL ? css() : null
    },
  }
}
