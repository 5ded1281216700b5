/*
 * Sends pictures to the console's upload route as an operator, then fetches them back through the
 * public image route, so storing and serving are checked as one path. One signed-in staff cookie,
 * made before the tests, serves the uploads. Refusals are read from the `code` and `msg` of the
 * JSON body, while served images are judged by status, headers and decoded bytes.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { account } from './support'

const server = useServer()
let db: Sql
let staff: string
beforeAll(async () => {
  db = database(server)
  staff = (await account(db, 'staff')).cookie
})
afterAll(() => db?.close())

/**
 * Builds the multipart body by hand, with CRLF line ends and the closing `--`. File name and type
 * say PNG whatever the bytes are, so a refusal of other content has to come from the bytes
 * themselves.
 */
async function upload(bytes: Buffer, cookie = staff) {
  const boundary = '----bm' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({ method: 'POST', url: '/console/api/pictures', headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return response.json()
}

const picture = (width: number, format: 'png' | 'webp' = 'png') =>
  sharp({ create: { width, height: Math.round(width / 2), channels: 4, background: { r: 250, g: 67, b: 106, alpha: 0.5 } } })[format]().toBuffer()

describe('a catalogue picture', () => {
  it('is kept in the upload store as a JPEG no wider than it is ever served, and served resized', async () => {
    const answer = await upload(await picture(2400))
    expect(answer.code, answer.msg).toBe(200)
    expect(answer.data.path).toMatch(/^uploads\/c-[A-Za-z0-9_-]{16}\.jpg$/)
    const whole = await server.app.inject({ url: `/images/${answer.data.path}` })
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['cache-control']]).toEqual([200, 'image/jpeg', 'public, max-age=31536000, immutable'])
    // The 2400 by 1200 source comes back 1600 wide, measured by decoding the body rather than
    // trusting a header.
    expect((await sharp(whole.rawPayload).metadata()).width).toBe(1600)
    const small = await server.app.inject({ url: `/images/${answer.data.path}?x-oss-process=image/resize,w_300`, headers: { accept: 'image/webp' } })
    const metadata = await sharp(small.rawPayload).metadata()
    expect([small.headers['content-type'], metadata.format, metadata.width]).toEqual(['image/webp', 'webp', 300])
  })

  it.each<[string, () => Promise<Buffer>]>([
    ['a text file', async () => Buffer.from('<svg onload="alert(1)"></svg>')],
    ['a picture cut short', async () => (await picture(400)).subarray(0, 200)],
  ])('refuses %s', async (_what, bytes) => {
    expect(await upload(await bytes())).toMatchObject({ code: 400, msg: '请上传 JPG、PNG 或 WebP 格式的图片' })
  })

  it('is refused above 5MB before the store sees it', async () => {
    // Ten bytes over 5 × 1024 × 1024, and not a picture either: getting the size message rather
    // than the format one shows which check comes first.
    expect(await upload(Buffer.alloc(5 * 1024 * 1024 + 10, 1))).toMatchObject({ code: 400, msg: '图片不能超过5MB' })
  })

  it('is never served under a name the server did not make', async () => {
    // An encoded climb out of the folder, a stem that is too short, and the wrong extension.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', 'c-short.jpg', 'c-AAAAAAAAAAAAAAAA.png']) {
      expect((await server.app.inject({ url: `/images/uploads/${name}` })).statusCode, name).toBe(404)
    }
  })
})
