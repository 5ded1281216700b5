import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'

const folder = mkdtempSync(join(tmpdir(), 'bm-images-'))
const imagesDir = join(folder, 'images')
const server = useServer({ imagesDir })
let original: Buffer

beforeAll(async () => {
  mkdirSync(join(imagesDir, 'goods'), { recursive: true })
  mkdirSync(join(imagesDir, 'banner'), { recursive: true })
  original = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#fa436a' } }).jpeg().toBuffer()
  writeFileSync(join(imagesDir, 'goods', 'test-1.jpg'), original)
  writeFileSync(join(imagesDir, 'goods', 'flat.png'), await sharp({ create: { width: 300, height: 300, channels: 4, background: '#00000000' } }).png().toBuffer())
  writeFileSync(join(imagesDir, 'banner', 'colors.json'), JSON.stringify({ 'home-1.jpg': '#123456', 'home-2.jpg': 'red' }))
  writeFileSync(join(folder, 'secret.jpg'), 'TOP SECRET')
  writeFileSync(join(folder, 'secret.txt'), 'TOP SECRET')
  symlinkSync(join(folder, 'secret.jpg'), join(imagesDir, 'goods', 'link.jpg'))
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

async function picture(url: string) {
  const response = await server.app.inject({ url })
  return { response, meta: response.statusCode === 200 ? await sharp(response.rawPayload).metadata() : undefined }
}

describe('image host', () => {
  it('serves a picture as stored, cacheable', async () => {
    const { response } = await picture('/images/goods/test-1.jpg')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/jpeg')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(Buffer.compare(response.rawPayload, original)).toBe(0)
  })

  it.each([
    ['w_100,limit_0', 100, 'jpeg'],
    ['w_300,limit_0', 300, 'jpeg'],
    ['w_900,limit_0', 900, 'jpeg'],
    ['w_900', 600, 'jpeg'],
    ['w_900,limit_1', 600, 'jpeg'],
    ['w_5,limit_0', 16, 'jpeg'],
    ['w_99999,limit_0', 1600, 'jpeg'],
  ])('resizes for image/resize,%s to width %i', async (options, width, format) => {
    const { response, meta } = await picture(`/images/goods/test-1.jpg?x-oss-process=image/resize,${options}`)
    expect(response.headers['content-type']).toBe('image/jpeg')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(meta).toMatchObject({ width, format, height: Math.round((width * 400) / 600) })
  })

  it('answers the same resized picture again from its cache', async () => {
    const url = '/images/goods/test-1.jpg?x-oss-process=image/resize,w_120,limit_0'
    const [first, second] = await Promise.all([picture(url), picture(url)])
    expect(Buffer.compare(first.response.rawPayload, second.response.rawPayload)).toBe(0)
    expect(first.meta?.width).toBe(120)
  })

  it('keeps a PNG a PNG', async () => {
    const { response, meta } = await picture('/images/goods/flat.png?x-oss-process=image/resize,w_100,limit_0')
    expect(response.headers['content-type']).toBe('image/png')
    expect(meta).toMatchObject({ format: 'png', width: 100 })
  })

  it('serves the original for a process it does not know', async () => {
    const { meta } = await picture('/images/goods/test-1.jpg?x-oss-process=image/crop,w_10')
    expect(meta?.width).toBe(600)
  })

  it.each([
    '/images/goods/missing.jpg',
    '/images/goods/missing.jpg?x-oss-process=image/resize,w_100,limit_0',
    '/images/banner/colors.json',
    '/images/../secret.txt',
    '/images/%2e%2e/secret.jpg',
    '/images/..%2fsecret.jpg',
    '/images/goods/..%2f..%2fsecret.jpg',
    '/images/%2e%2e%2f%2e%2e%2fserver%2fapp.ts',
    '/images/goods/link.jpg',
    '/images/goods/test-1.jpg%00.png',
  ])('answers 404 to %s', async (url) => {
    const response = await server.app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('SECRET')
  })
})

describe('banner colours', () => {
  it('takes a banner’s colour from colors.json and keeps the stored one otherwise', async () => {
    const { body } = await server.get('/api/index/banner', { pid: 1 })
    expect(body.data[0].bgcolor).toBe('#123456')
    expect(body.data[1].bgcolor).toMatch(/^#[0-9a-f]{6}$/i)
    expect(body.data[1].bgcolor).not.toBe('red')
  })
})
