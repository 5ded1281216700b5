/*
 * Checks the image host on a picture folder built for this file: what it serves, how it resizes,
 * which format it picks and what it answers with 404. The folder path is made first and handed to
 * `useServer`, a hook then fills it, and most tests fetch through `picture`, which also reads the
 * size and format of what came back. Log lines are collected in `warnings`, so a test can check
 * that a bad file was reported. The last test uses the colour file in the same folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'

/**
 * Made while the module loads, not in a hook, because `useServer` below needs the path at once.
 */
const folder = mkdtempSync(join(tmpdir(), 'bm-images-'))
const imagesDir = join(folder, 'images')
const warnings: string[] = []
/**
 * The log stream only collects lines in memory; it takes every line the logger writes, whatever
 * its level.
 */
const server = useServer({ imagesDir, logger: true, logStream: { write: (line: string) => void warnings.push(line) } })
let original: Buffer

beforeAll(async () => {
  mkdirSync(join(imagesDir, 'goods'), { recursive: true })
  mkdirSync(join(imagesDir, 'banner'), { recursive: true })
  // At 600 by 400 the original has a simple 3:2 shape, from which the resize tests work out their
  // widths and heights.
  original = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#fa436a' } }).jpeg().toBuffer()
  writeFileSync(join(imagesDir, 'goods', 'test-1.jpg'), original)
  writeFileSync(join(imagesDir, 'goods', 'flat.png'), await sharp({ create: { width: 300, height: 300, channels: 4, background: '#00000000' } }).png().toBuffer())
  // One usable colour and one that is not in hex form, for the banner test at the end.
  writeFileSync(join(imagesDir, 'banner', 'colors.json'), JSON.stringify({ 'home-1.jpg': '#123456', 'home-2.jpg': 'red' }))
  // A picture by its name only: it gets past a check of the extension and fails when it is
  // decoded.
  writeFileSync(join(imagesDir, 'goods', 'broken.jpg'), 'not a picture at all')
  // These two lie beside the picture folder, not in it. One has a picture's extension, so its name
  // alone would not keep it from being served.
  writeFileSync(join(folder, 'secret.jpg'), 'TOP SECRET')
  writeFileSync(join(folder, 'secret.txt'), 'TOP SECRET')
  // The link itself is inside the folder but its target is outside, so checking the requested path
  // alone would not notice.
  symlinkSync(join(folder, 'secret.jpg'), join(imagesDir, 'goods', 'link.jpg'))
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

async function picture(url: string) {
  const response = await server.app.inject({ url })
  // Metadata is read only from a 200, since `sharp` would throw on the body of a refusal.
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

  // The width asked for is moved to one of a few fixed widths: 343 gives 400 and 686 gives 750,
  // while 5 is raised to 50 and 99999 cut to 1600. `limit_0` allows enlarging beyond the original;
  // without it, or with `limit_1`, a request for 900 stops at the original's 600.
  it.each([
    ['w_100,limit_0', 100, 'jpeg'],
    ['w_300,limit_0', 300, 'jpeg'],
    ['w_900,limit_0', 900, 'jpeg'],
    ['w_900', 600, 'jpeg'],
    ['w_900,limit_1', 600, 'jpeg'],
    ['w_5,limit_0', 50, 'jpeg'],
    ['w_99999,limit_0', 1600, 'jpeg'],
    ['w_343,limit_0', 400, 'jpeg'],
    ['w_686,limit_0', 750, 'jpeg'],
  ])('resizes for image/resize,%s to width %i', async (options, width, format) => {
    const { response, meta } = await picture(`/images/goods/test-1.jpg?x-oss-process=image/resize,${options}`)
    expect(response.headers['content-type']).toBe('image/jpeg')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    // The height follows the 3:2 shape, rounded: width 100 gives 66.67, so 67, and width 400 gives
    // 267.
    expect(meta).toMatchObject({ width, format, height: Math.round((width * 400) / 600) })
  })

  it('answers the same resized picture again from its cache', async () => {
    const url = '/images/goods/test-1.jpg?x-oss-process=image/resize,w_120,limit_0'
    // Both requests are started before either is answered, so equal bytes are required even when
    // they overlap.
    const [first, second] = await Promise.all([picture(url), picture(url)])
    expect(Buffer.compare(first.response.rawPayload, second.response.rawPayload)).toBe(0)
    // 120 is not one of the fixed widths; the next one up is 150.
    expect(first.meta?.width).toBe(150)
  })

  // 200 requests of different widths took 4 s: every width was computed and cached on its own.
  it('makes only the few snapped widths, however many widths are asked for', async () => {
    // The widths run from 401 to 600. Those up to 500 become 500 and the rest 600, so 200
    // different requests may lead to two sizes only.
    const widths = Array.from({ length: 200 }, (_, i) => i + 401)
    const answers = await Promise.all(widths.map((w) => picture(`/images/goods/test-1.jpg?x-oss-process=image/resize,w_${w},limit_0`)))
    expect(answers.every((answer) => answer.response.statusCode === 200)).toBe(true)
    expect(new Set(answers.map((answer) => answer.meta?.width))).toEqual(new Set([500, 600]))
  })

  it.each([
    ['an original', ''],
    ['a resized picture', '?x-oss-process=image/resize,w_300,limit_0'],
  ])('sends %s as WebP to a browser that accepts it, and says it varies by Accept', async (_case, query) => {
    const webp = await server.app.inject({ url: `/images/goods/test-1.jpg${query}`, headers: { accept: 'image/avif,image/webp,*/*' } })
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.headers.vary).toBe('Accept')
    expect((await sharp(webp.rawPayload).metadata()).format).toBe('webp')
    const jpeg = await server.app.inject({ url: `/images/goods/test-1.jpg${query}`, headers: { accept: 'image/png,image/*' } })
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    // The JPEG answer must name `Accept` as well: a shared cache that stored it without that would
    // hand it to every browser, whatever it accepts.
    expect(jpeg.headers.vary).toBe('Accept')
  })

  // A file under the picture folder that is no picture answered 500 when resized.
  it.each([
    '/images/goods/broken.jpg?x-oss-process=image/resize,w_100,limit_0',
    '/images/goods/broken.jpg?x-oss-process=image/resize,w_100,limit_0&again',
  ])('answers 404 to a picture that is none (%s), and logs it', async (url) => {
    const response = await server.app.inject({ url, headers: { accept: 'image/webp' } })
    expect(response.statusCode).toBe(404)
    expect(warnings.some((line) => line.includes('goods/broken.jpg'))).toBe(true)
  })

  it('keeps a PNG a PNG', async () => {
    // A PNG can hold transparency, which a JPEG would lose, so resizing must not change the format
    // here.
    const { response, meta } = await picture('/images/goods/flat.png?x-oss-process=image/resize,w_100,limit_0')
    expect(response.headers['content-type']).toBe('image/png')
    expect(meta).toMatchObject({ format: 'png', width: 100 })
  })

  it('serves the original for a process it does not know', async () => {
    // An unknown process is ignored rather than refused: cropping to 10 leaves the full width of
    // 600.
    const { meta } = await picture('/images/goods/test-1.jpg?x-oss-process=image/crop,w_10')
    expect(meta?.width).toBe(600)
  })

  // Besides a missing file and the colour list, which is in the folder but is no picture, these
  // paths try to leave the folder: with plain dots, with dots or slashes percent-encoded (%2e,
  // %2f), through the link, and with a null byte before a second extension.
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
    // The files outside hold this word, so the check would catch their contents even in the body
    // of an error.
    expect(response.body).not.toContain('SECRET')
  })
})

describe('banner colours', () => {
  it('takes a banner’s colour from colors.json and keeps the stored one otherwise', async () => {
    const { body } = await server.get('/api/index/banner', { pid: 1 })
    expect(body.data[0].bgcolor).toBe('#123456')
    // 'red' in the colour file is not a hex colour, so the second banner falls back to its stored
    // one. The test asks only for six hex digits, which keeps it free of the seeded value.
    expect(body.data[1].bgcolor).toMatch(/^#[0-9a-f]{6}$/i)
    expect(body.data[1].bgcolor).not.toBe('red')
  })
})
