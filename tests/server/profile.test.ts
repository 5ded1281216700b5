/*
 * Walks through a shopper's account pages over HTTP: avatar, nickname, area, passwords,
 * certification, deletion request and sign-out. Each test signs in as its own browser with its own
 * cookies, changes something, and reads the user record back to see whether it took. The demo and
 * second accounts are shared by the whole file and keep what earlier tests did to them, so some
 * tests depend on their order or put things back, and those needing an untouched account register
 * a newcomer.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { browserOf, idCardNumber, logCapture, type Browser } from './account-support'
import { SETTINGS, useServer } from './helpers'

/**
 * The server logs into this capture, and newcomer reads the registration code out of it; a log
 * level that drops that line would break registration.
 */
const log = logCapture()
const server = useServer({ logger: true, logLevel: 'warn', logStream: log.stream })
const NEWCOMER_PASSWORD = 'secret1'

/** A shopper signed in with the demo account or the second one, as one browser. */
async function signedIn(mobile = SETTINGS.demoMobile, password = SETTINGS.demoPassword) {
  // A browser of its own per call, so cookies of one test don't leak into the next.
  const shopper = browserOf(server.app)
  const answer = await shopper.get('/api/user/app_login', { mobile, password })
  const uid = answer.body.data.user_id as number
  const token = answer.body.data.token as string
  // Asks the server anew each time it is called, so it shows the state after a change and not the
  // one from sign-in.
  const record = async () => (await shopper.get('/api/user/user_info', { user_id: uid, token })).body.data
  return { shopper, uid, token, record }
}

/** A newly registered shopper, signed in: no area, no payment password yet (the demo account has both). */
async function newcomer(mobile: string) {
  const shopper = browserOf(server.app)
  // The code has to be requested first: codeFor finds it in the log that this request writes.
  await shopper.post('/api/com/code', { mobile, type: 'reg' })
  await shopper.post('/api/user/app_register', { mobile, password: NEWCOMER_PASSWORD, code: log.codeFor(mobile), pid: '', nickname: '' })
  // Registration is followed by an ordinary sign-in, which supplies the uid, token and cookies.
  return signedIn(mobile, NEWCOMER_PASSWORD)
}

/**
 * Deliberately not square and tagged with an Exif artist, so that both the square redraw and the
 * removal of metadata have something to prove.
 */
const picture = (format: 'png' | 'jpeg' | 'webp', width = 800, height = 600) =>
  sharp({ create: { width, height, channels: 3, background: '#fa436a' } })[format]().withMetadata({ exif: { IFD0: { Artist: 'someone' } } }).toBuffer()

describe('avatar upload', () => {
  it.each(['png', 'jpeg', 'webp'] as const)('takes a %s, redraws it as a square JPEG without metadata, and serves it', async (format) => {
    const { shopper, uid, record } = await signedIn()
    const answer = await shopper.upload('/api/user/head', 'uploadkey', await picture(format), { uid })
    expect(answer.body).toMatchObject({ code: 200, msg: '修改成功' })
    const link = answer.body.data.head_pic_link as string
    expect((await record()).head_pic_link).toBe(link)
    // The link is absolute, while inject wants a path.
    const served = await server.app.inject({ url: new URL(link).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Browsers may cache the picture for good, because a new upload gets a new address, as the
    // newest-upload test shows.
    expect(served.headers['cache-control']).toContain('immutable')
    const meta = await sharp(served.rawPayload).metadata()
    // An 800 by 600 source must come out as 320 by 320 JPEG, whichever format went in.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 320, 320, undefined])
  })

  // The cut-off PNG keeps its signature and header within the first 60 bytes, so it still looks
  // like a picture at the start but has lost its pixels. Its row holds a function because drawing
  // it is asynchronous and the table is built before any test runs.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), '请上传 JPG、PNG 或 WebP 格式的图片'],
    ['a picture cut off half way', async () => (await picture('png')).subarray(0, 60), '请上传 JPG、PNG 或 WebP 格式的图片'],
    ['no file at all', Buffer.alloc(0), '请选择图片'],
  ])('refuses %s and keeps the avatar', async (_case, bytes, msg) => {
    const { shopper, uid, record } = await signedIn()
    // The demo account may already carry an avatar from an earlier test, so the check is that the
    // link stays the same, not that it is empty.
    const before = (await record()).head_pic_link
    const file = typeof bytes === 'function' ? await bytes() : bytes
    const answer = await shopper.upload('/api/user/head', 'uploadkey', file, { uid })
    expect(answer.body).toEqual({ code: 400, msg, data: null })
    expect((await record()).head_pic_link).toBe(before)
  })

  it('refuses a file over 5 MB in words', async () => {
    const { shopper, uid } = await signedIn()
    // Ten bytes over the limit, 5242890 in all. The content is no picture either, yet the answer
    // speaks of the size, which is the reason the user can act on.
    const answer = await shopper.upload('/api/user/head', 'uploadkey', Buffer.alloc(5 * 1024 * 1024 + 10, 1), { uid })
    expect(answer.body).toEqual({ code: 400, msg: '图片不能超过5MB', data: null })
  })

  it('keeps only the newest upload of a user; an unknown name is not found', async () => {
    const { shopper, uid } = await signedIn()
    const first = (await shopper.upload('/api/user/head', 'uploadkey', await picture('png'), { uid })).body.data.head_pic_link
    await shopper.upload('/api/user/head', 'uploadkey', await picture('jpeg'), { uid })
    // The first address stops working once the second upload is in, so replaced avatars don't pile
    // up.
    expect((await server.app.inject({ url: new URL(first).pathname })).statusCode).toBe(404)
    // %2F is an encoded slash, so the name reads ../../etc/passwd once decoded; it must not lead
    // out of the upload folder.
    expect((await server.app.inject({ url: '/images/uploads/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })
})

describe('nickname', () => {
  // Twelve characters pass and thirteen don't; the empty name is refused too.
  it.each([
    ['twelve units', '一二三四五六七八九十一二', 200],
    ['thirteen units', '一二三四五六七八九十一二三', 400],
    ['nothing', '', 400],
  ])('with %s answers %s', async (_case, nickname, code) => {
    const { shopper, uid, record } = await signedIn()
    const answer = await shopper.post('/api/user/nickname', { uid, nickname })
    expect(answer.body.code).toBe(code)
    // Read back only after an accepted change, since a refused one leaves whatever name was there.
    if (code === 200) expect((await record()).nickname).toBe(nickname)
  })
})

describe('streets and the area binding', () => {
  it('lists the real streets of a district, and none for an unknown one', async () => {
    const { body } = await browserOf(server.app).get('/api/com/getArea', { id: 110101 })
    expect(body.code).toBe(200)
    expect((body.data as { id: string; name: string }[]).slice(0, 2)).toEqual([
      { id: '110101001', name: '东华门街道' }, { id: '110101002', name: '景山街道' },
    ])
    // An unknown district is answered with success and an empty list, the same as a district that
    // has no streets.
    expect((await browserOf(server.app).get('/api/com/getArea', { id: 999999 })).body).toMatchObject({ code: 200, data: [] })
  })

  // Each code begins with the one above it: 11, 1101, 110101, 110101001. The field called country
  // holds the district.
  const area = { prov: '11', city: '1101', country: '110101', street: '110101001', area_name: '北京市-市辖区-东城区东华门街道' }

  // Each row breaks one link of that chain. City 1201 doesn't lead to district 110101, street
  // 110102001 lies in 110102, and an empty street isn't allowed where streets exist.
  it.each([
    ['a district of another city', { ...area, city: '1201' }, '所选省、市、区不匹配，请重新选择'],
    ['a street of another district', { ...area, street: '110102001' }, '请选择街道'],
    ['no street where the district has streets', { ...area, street: '' }, '请选择街道'],
  ])('refuses %s', async (_case, form, msg) => {
    const { shopper, uid, record } = await signedIn(SETTINGS.secondMobile)
    expect((await shopper.post('/api/user/bind_area', { user_id: uid, ...form })).body).toEqual({ code: 400, msg, data: null })
    // Holds because the second account is still unbound here; the test that binds it has to come
    // later.
    expect((await record()).area_name).toBe('')
  })

  it('binds a district without streets with no street', async () => {
    // A binding can't be changed afterwards, so this one is spent on a fresh account and leaves
    // the second account free.
    const { shopper, uid, record } = await newcomer('13700009001')
    // The district code has nine digits and follows the city code 4419 directly, with no street
    // level under it.
    const dongguan = { prov: '44', city: '4419', country: '441900003', street: '', area_name: '广东省-东莞市-东城街道' }
    // Confirms the premise first: if this district ever gained streets, the empty street would
    // rightly be refused.
    expect((await browserOf(server.app).get('/api/com/getArea', { id: dongguan.country })).body.data).toEqual([])
    expect((await shopper.post('/api/user/bind_area', { user_id: uid, ...dongguan })).body.code).toBe(200)
    expect((await record()).area_name).toBe(dongguan.area_name)
  })

  it('binds once: a second binding is refused and changes nothing', async () => {
    const { shopper, uid, record } = await signedIn(SETTINGS.secondMobile)
    expect((await shopper.post('/api/user/bind_area', { user_id: uid, ...area })).body).toEqual({ code: 200, msg: '提交成功', data: null })
    // Another district with a street of its own, consistent in itself, so the earlier binding is
    // the reason for the refusal.
    const again = await shopper.post('/api/user/bind_area', { user_id: uid, ...area, country: '110102', street: '110102001', area_name: '别处' })
    expect(again.body).toEqual({ code: 400, msg: '已设置不可修改', data: null })
    expect((await record()).area_name).toBe(area.area_name)
  })
})

describe('passwords', () => {
  // The old password is a parameter, so the same helper serves the wrong guess, the change and the
  // change back.
  async function changeLogin(shopper: Browser, uid: number, old: string, password: string) {
    return (await shopper.post('/api/user/editpwd', { old_password: old, uid, password })).body
  }

  it('changes the login password knowing the old one; the sign-in stays', async () => {
    const { shopper, uid, record } = await signedIn()
    expect(await changeLogin(shopper, uid, 'wrong-old', 'newpass1')).toEqual({ code: 400, msg: '原密码错误', data: null })
    expect(await changeLogin(shopper, uid, SETTINGS.demoPassword, 'newpass1')).toEqual({ code: 200, msg: '修改成功', data: null })
    // The record is read with the cookies from before the change, which shows that the session
    // outlives it.
    expect((await record()).mobile).toBe(SETTINGS.demoMobile)
    await server.signIn(SETTINGS.demoMobile, 'newpass1')
    // Puts the demo password back, as later tests sign in with it; should this test stop half way,
    // they would fail too.
    expect((await changeLogin(shopper, uid, 'newpass1', SETTINGS.demoPassword)).code).toBe(200)
  })

  it('sets the first payment password once, then changes it only knowing the old one', async () => {
    // A newcomer has no payment password yet, and setting the first one is possible a single time
    // per account.
    const { shopper, uid, record } = await newcomer('13700009002')
    // Setting and changing share one address: a change sends the old password and type 1, a first
    // setting sends neither.
    const set = (password: string) => shopper.post('/api/user/editpaypwd', { password, uid })
    const change = (old: string, password: string) => shopper.post('/api/user/editpaypwd', { old_password: old, uid, password, type: 1 })
    expect((await change('111111', '222222')).body.msg).toBe('尚未设置支付密码')
    expect((await set('12345a')).body.msg).toBe('支付密码须为6位数字')
    expect((await set('111111')).body).toEqual({ code: 200, msg: '设置成功', data: null })
    expect((await record()).is_set).toBe(1)
    // Without this refusal, leaving out the old password would be a way round having to know it.
    expect((await set('333333')).body.msg).toBe('已设置支付密码，请在设置中修改')
    expect((await change('000000', '222222')).body.msg).toBe('原支付密码错误')
    expect((await change('111111', '222222')).body).toEqual({ code: 200, msg: '修改成功', data: null })
    // The password is 222222 by now, so the first one no longer counts as the old password; this
    // proves the change was stored.
    expect((await change('111111', '333333')).body.msg).toBe('原支付密码错误')
  })

  it('locks the payment password after five wrong old ones', async () => {
    const { shopper, uid } = await signedIn(SETTINGS.secondMobile)
    // Gives the second account a payment password to guess at, since a change is refused outright
    // while none is set.
    await shopper.post('/api/user/editpaypwd', { password: '135790', uid })
    const tries = []
    // One at a time, so the fifth answer in the list belongs to the fifth wrong try.
    for (let i = 0; i < 5; i++) tries.push((await shopper.post('/api/user/editpaypwd', { old_password: '000000', uid, password: '222222', type: 1 })).body.msg)
    expect(tries.at(-1)).toBe('支付密码错误次数过多，请15分钟后再试')
    // The old password is right this time, but the lock still refuses it.
    expect((await shopper.post('/api/user/editpaypwd', { old_password: '135790', uid, password: '222222', type: 1 })).body.code).toBe(400)
  })
})

describe('real-name certification', () => {
  it('takes a name and a valid card number once, and the operator\'s verdict reaches the record', async () => {
    const { shopper, uid, token, record } = await signedIn()
    const submit = (real_name: string, id_card: string) => shopper.post('/api/user/card_auth', { user_ids: uid, token, real_name, id_card })
    // This number ends in 1 where the valid one used below ends in X, so the last character, a
    // check digit, gives it away.
    expect((await submit('张三', '110105194912310021')).body.msg).toBe('身份证号码不正确')
    expect((await submit('张三', idCardNumber())).body).toEqual({ code: 200, msg: '提交成功', data: null })
    // The state goes to 1, waiting for a verdict. The card number comes back masked, with its
    // first five and last four characters showing and nine stars between.
    expect(await record()).toMatchObject({ identity_auth: 1, real_name: '张三', id_card: '11010*********002X' })
    expect((await submit('张三', idCardNumber())).body.msg).toBe('实名认证审核中，请耐心等待')
    const review = await browserOf(server.app).post('/operator/certification', { mobile: SETTINGS.demoMobile, result: 'fail' })
    expect(review.body.code).toBe(200)
    // A failed verdict is state 3, and it opens the way for another submission.
    expect((await record()).identity_auth).toBe(3)
    expect((await submit('张三', idCardNumber())).body.code).toBe(200)
    await browserOf(server.app).post('/operator/certification', { mobile: SETTINGS.demoMobile, result: 'pass' })
    // State 2 is certified and final for the shopper: the next submission is refused.
    expect((await record()).identity_auth).toBe(2)
    expect((await submit('张三', idCardNumber())).body.msg).toBe('已完成实名认证')
  })
})

describe('deletion request, customer service and sign-out', () => {
  it('files a deletion request once: a second one while it waits is refused, one after a refusal is filed', async () => {
    const { shopper, uid, token } = await signedIn(SETTINGS.secondMobile)
    // One request repeated unchanged, so its differing answers come from the state of the earlier
    // request alone.
    const ask = async () => (await shopper.get('/api/user/del_user', { user_id: uid, token })).body
    expect(await ask()).toEqual({ code: 200, msg: '提交成功，等待审核', data: null })
    expect(await ask()).toEqual({ code: 400, msg: '注销申请审核中，请勿重复提交', data: null })
    // The operator's refusal ends the waiting request; until then a repeat counts as a duplicate.
    await browserOf(server.app).post('/operator/deletion', { mobile: SETTINGS.secondMobile, result: 'refuse' })
    expect(await ask()).toEqual({ code: 200, msg: '提交成功，等待审核', data: null })
  })

  it('answers the customer-service number', async () => {
    expect((await browserOf(server.app).post('/api/com/get_vx', { globalid: '' })).body).toEqual({ code: 200, msg: '请求成功', data: '400-820-8820' })
  })

  it('signing out ends the session: its cookie and token no longer name the user', async () => {
    const { shopper, uid, token, record } = await signedIn()
    // Copied before signing out, because that removes the session cookie from the jar.
    const cookie = [...shopper.jar].map(([k, v]) => `${k}=${v}`).join('; ')
    expect((await shopper.post('/api/user/logout')).body.code).toBe(200)
    expect(shopper.jar.has('bm_session')).toBe(false)
    // The browser now asks without its session cookie, and the old token by itself brings no
    // record.
    expect(await record()).toBeNull()
    // Sends the saved cookie and token as they were. A 401 shows that the session ended on the
    // server, not merely in the browser that forgot its cookie.
    const replayed = await server.get('/api/user/user_info', { user_id: uid, token }, cookie)
    expect(replayed.body.code).toBe(401)
  })
})
