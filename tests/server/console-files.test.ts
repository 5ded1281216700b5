/*
 * Builds a small client folder in a temporary directory, starts a server on it and checks what
 * comes back under /console/. The folder holds a phone page, a console page and one hashed script,
 * the last two with a brotli copy beside them. The files are written while the module loads,
 * before `useServer` is called, and removed after the tests. The page texts differ enough for a
 * body to tell which page was served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'

// The back office built beside the client: dist/console/ with its own index.html and hashed assets.
const clientDir = mkdtempSync(join(tmpdir(), 'bm-console-'))
const PHONE = '<!doctype html><title>布林商城</title>'
/**
 * The phone page's title is the beginning of this one, so 管理后台 is what tells the console page
 * apart; 布林商城 matches both. The 200 empty comments add 1,600 characters for compression to work
 * on.
 */
const CONSOLE = `<!doctype html><title>布林商城管理后台</title>${'<!-- -->'.repeat(200)}`
const script = `console.log(${JSON.stringify('后台'.repeat(2000))})\n`
mkdirSync(join(clientDir, 'console', 'assets'), { recursive: true })
writeFileSync(join(clientDir, 'index.html'), PHONE)
writeFileSync(join(clientDir, 'console', 'index.html'), CONSOLE)
writeFileSync(join(clientDir, 'console', 'index.html.br'), brotliCompressSync(CONSOLE))
writeFileSync(join(clientDir, 'console', 'assets', 'index-XyZ789.js'), script)
writeFileSync(join(clientDir, 'console', 'assets', 'index-XyZ789.js.br'), brotliCompressSync(script))
afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

const server = useServer({ clientDir })
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers })

describe('the back office under /console/', () => {
  it.each(['/console/', '/console/accounts', '/console/log?page=2', '/console/accounts/', '/console/login?redirect=%2Faccounts'])(
    'answers the page %s with its index.html, revalidated on every use',
    async (url) => {
      const response = await get(url)
      expect([response.statusCode, response.body]).toEqual([200, CONSOLE])
      expect(response.headers['content-type']).toContain('text/html')
      expect(response.headers['cache-control']).toBe('no-cache')
      // A page, so it carries the page's policy.
      expect(response.headers['content-security-policy']).toContain("script-src 'self'")
    },
  )

  it('sends its index.html compressed as stored', async () => {
    const response = await get('/console/accounts', { 'accept-encoding': 'br' })
    expect(response.headers['content-encoding']).toBe('br')
    // Tells caches to keep the compressed and the plain answer apart; otherwise a client without
    // brotli could be given the `br` bytes.
    expect(response.headers.vary).toBe('accept-encoding')
  })

  it('sends its hashed assets as stored and cached for good', async () => {
    const response = await get('/console/assets/index-XyZ789.js', { 'accept-encoding': 'br' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe('br')
    // A year is fitting because the hash is in the file name: changed contents get a new address,
    // while the page naming them is revalidated.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('sends an address without the slash to the folder, query kept', async () => {
    const response = await get('/console?x=1')
    expect([response.statusCode, response.headers.location]).toEqual([302, '/console/?x=1'])
  })

  it.each([
    ['a missing asset', '/console/assets/none-XyZ789.js'],
    ['a missing file', '/console/favicon.ico'],
    ['its API where no route is', '/console/api/nothing'],
  ])('answers %s as not found, never with the page', async (_what, url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('管理后台')
  })

  it('sends no file from outside its folder', async () => {
    // The slash is encoded so that URL normalisation does not fold the `..` away before the server
    // sees it; decoded, the path would name the phone's index.html one folder up.
    const response = await get('/console/..%2Findex.html')
    expect(response.body).not.toContain('布林商城')
  })

  it('leaves the phone client where it was', async () => {
    const response = await get('/')
    expect([response.statusCode, response.body]).toEqual([200, PHONE])
  })
})
