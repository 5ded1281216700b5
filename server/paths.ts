import { fileURLToPath } from 'node:url'

// Set by scripts/build-server.ts: where the server's folder lies seen from the compiled file.
declare const SERVER_DIR_FROM_BUILD: string | undefined

/**
 * The server's folder in the source tree: the files it reads beside its code (pictures, division data,
 * migrations) stay there, whether it runs from source (this file is in it) or compiled into build/server/.
 */
export const SERVER_DIR = fileURLToPath(
  new URL(typeof SERVER_DIR_FROM_BUILD === 'string' ? SERVER_DIR_FROM_BUILD : './', import.meta.url),
)

/** A file or folder inside the server's folder: `serverPath('divisions', 'streets.json')`. */
export function serverPath(...parts: string[]): string {
  return [SERVER_DIR.replace(/[\\/]$/, ''), ...parts].join('/')
}
