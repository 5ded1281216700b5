import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The page's icon goes inside the page: the browser asks for it on every first visit, and more than once
 * as the head changes, each time a request beside the home's own.
 */
export function inlineFavicon(): Plugin {
  let publicDir = 'public'
  return {
    name: 'brindlemart-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      const match = /<link rel="icon" type="image\/png" href="([^"]+)"/.exec(html)
      if (!match) return html
      const data = readFileSync(join(publicDir, match[1]!)).toString('base64')
      return html.replace(match[0], `<link rel="icon" type="image/png" href="data:image/png;base64,${data}"`)
    },
  }
}
