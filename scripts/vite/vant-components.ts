import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * Vant's resolver imports every component from the library's index; each component comes from its own
 * module instead, so what a chunk imports is what it uses, and the entry screen's chunk can be drawn
 * from its real imports rather than from every component the index lists.
 */
export function vantComponents(): ComponentResolver {
  const resolver = VantResolver()
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    type: 'component',
    resolve: (name) => {
      const found = resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      return { ...found, from: `vant/es/${kebab(name.slice(3))}` }
    },
  }
}
