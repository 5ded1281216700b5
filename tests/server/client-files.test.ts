/*
 * Builds a tiny client folder in the temporary directory and checks which headers and bytes the
 * server answers for it. The folder is filled while the module loads, before any test runs, and
 * the one server all tests share is pointed at it. Requests go through `get`, which injects them
 * into the app without a network port. The last group turns to API answers, whose compression and
 * caching differ from those of files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'

const clientDir = mkdtempSync(join(tmpdir(), 'bm-client-'))
/**
 * Long and repetitive, so that the three stored forms differ clearly in size: 4000 characters of
 * three UTF-8 bytes each, 12000 bytes before compression.
 */
const script = `console.log(${JSON.stringify('布林'.repeat(2000))})\n`
mkdirSync(join(clientDir, 'assets'))
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js'), script)
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(script))
writeFileSync(join(clientDir, 'assets', 'index-AbC123.js.gz'), gzipSync(script))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>布林商城</title>')
writeFileSync(join(clientDir, 'config.json'), '{"my_url":""}')
writeFileSync(join(clientDir, 'sw.js'), 'self.skipWaiting()')
afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

const server = useServer({ clientDir })
/**
 * An empty `encoding` is falsy, so the rows with '' send no accept-encoding header at all, not an
 * empty one.
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', brotliCompressSync(script)],
    ['gzip', 'gzip', gzipSync(script)],
    ['', undefined, Buffer.from(script)],
  ])('sends a hashed asset as stored for Accept-Encoding "%s", cached for good', async (accept, encoding, body) => {
    const response = await get('/assets/index-AbC123.js', accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toContain('javascript')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the uncompressed answer too: a shared cache must keep the forms apart whichever
    // it stores first.
    expect(response.headers.vary).toBe('accept-encoding')
    // Compares raw bytes. Compressing the same string again with the same default settings gives
    // what was stored.
    expect(Buffer.compare(response.rawPayload, body)).toBe(0)
  })

  it('sends nothing with a hashed asset that a browser would only send back: it never asks again', async () => {
    const response = await get('/assets/index-AbC123.js', 'br')
    expect([response.headers.etag, response.headers['last-modified'], response.headers['accept-ranges']]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ['/assets/none-AbC123.js'],
    ['/nothing.js'],
  ])('answers %s, which is no file of the client, as not found', async (url) => {
    expect((await get(url, 'br')).statusCode).toBe(404)
  })

  it.each(['/', '/index.html', '/config.json', '/sw.js'])('has %s revalidated on every use', async (url) => {
    const response = await get(url, 'br, gzip')
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers.etag).toBeTruthy()
    // Sends the tag back without accept-encoding, though the first request named two encodings;
    // the answer must still be 304.
    const again = await server.app.inject({ url, headers: { 'if-none-match': String(response.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('go out compressed for Accept-Encoding "%s", and are never stored', async (accept, encoding) => {
    const response = await get('/api/goods/goods_Recommend', accept)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it('refusals are never stored either', async () => {
    const response = await get('/api/goods/lists?goods_id=x')
    // The refusal is read from the `code` in the body.
    expect(response.json().code).toBe(400)
    expect(response.headers['cache-control']).toBe('no-store')
  })
})
