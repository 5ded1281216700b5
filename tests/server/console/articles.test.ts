/*
 * Edits articles through the console API and reads them back through the phone's API, so that the
 * two views of the same articles are held to one another. `articleForm` supplies a complete valid
 * form that tests alter by a few fields, and `create` posts it as staff. The tests share one
 * database and run in order: the notice total counts on no earlier test having added a notice, and
 * the privacy-policy search counts on the last test's second policy not existing yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { lastLogRow, read, sendJson, uploaded } from './catalogue-support'
import { account } from './support'

const server = useServer()
let db: Sql
let staff: Awaited<ReturnType<typeof account>>
let owner: Awaited<ReturnType<typeof account>>
beforeAll(async () => {
  db = database(server)
  staff = await account(db, 'staff')
  owner = await account(db, 'owner')
})
afterAll(() => db?.close())

const NEWS = 34
const NOTICES = 33

/**
 * The body carries a script element and a `javascript:` link beside harmless markup, so an article
 * made with it also passes through the cleaning.
 */
const articleForm = (overrides: Record<string, unknown> = {}) => ({
  title: '冬季新品上架',
  cat_id: NEWS,
  thumb: '',
  content: '<h3>上新</h3><p>羽绒服<b>五折</b></p><script>document.cookie</script><a href="javascript:alert(1)">看看</a>',
  publish_time: '2026-01-05',
  sort: 0,
  ...overrides,
})

const phoneList = async (catId: number) => (await server.get('/api/Article/getList', { cat_id: catId, page: 1 })).body.data
const phoneDetail = async (id: number) => (await server.get('/api/Article/getDetail', { id })).body
/**
 * Fails at once with the server's message if the article was not made, so later checks do not run
 * on an undefined id.
 */
const create = async (overrides: Record<string, unknown> = {}) => {
  const made = await sendJson(server, staff.cookie, '/console/api/articles', articleForm(overrides))
  expect(made.code, made.msg).toBe(200)
  return made.data.id as number
}

describe('news and notices in the back office', () => {
  it('a new article leads the phone’s list at once, its body cleaned of script, and is recorded', async () => {
    const thumb = await uploaded(server, staff.cookie)
    const id = await create({ thumb })
    // The phone's path has `images/` in front; the console works with the bare name, as the last
    // check here shows.
    expect((await phoneList(NEWS))[0]).toEqual({ article_id: id, cat_id: NEWS, title: '冬季新品上架', thumb: `images/${thumb}`, publish_time: '2026-01-05' })
    const detail = await phoneDetail(id)
    expect(detail.data.content).toContain('<b>五折</b>')
    expect(detail.data.content).not.toMatch(/script|cookie|javascript/)
    expect(await lastLogRow(db)).toEqual({ operator: staff.name, account_id: staff.id, action: 'catalogue', subject: `文章 ${id}`, result: '新增' })
    expect((await read(server, staff.cookie, `/console/api/articles/${id}`)).data).toMatchObject({ article_id: id, thumb, cat_id: NEWS })
  })

  it('a heavier sort puts an older notice first on the phone, as it does in the console', async () => {
    // Sort 5 has to be compared before the date, or the 2024 date would decide the notice's place.
    const id = await create({ title: '置顶公告', cat_id: NOTICES, publish_time: '2024-01-01', sort: 5 })
    expect((await phoneList(NOTICES))[0]).toMatchObject({ article_id: id })
    // The home screen's notice line reads the first row of page 1.
    const listed = (await read(server, staff.cookie, '/console/api/articles', { cat_id: NOTICES })).data
    expect(listed.rows[0]).toMatchObject({ article_id: id, sort: 5 })
    // The notice made by this test is among the 26.
    expect(listed.total).toBe(26)
  })

  it('an edit shows on the phone at once and keeps a seeded thumbnail as it is', async () => {
    const before = (await read(server, staff.cookie, '/console/api/articles/20')).data
    expect(before.thumb).toBe('article/notice-sale.jpg')
    // The whole record goes back with one field changed. Its seeded thumbnail is accepted here,
    // unchanged, while the table below has such a path refused for a new article.
    expect(await sendJson(server, staff.cookie, '/console/api/articles/20', { ...before, title: '双旦狂欢季延长至 1 月 10 日' })).toMatchObject({ code: 200 })
    expect((await phoneList(NOTICES)).find((row: { article_id: number }) => row.article_id === 20)).toMatchObject({ title: '双旦狂欢季延长至 1 月 10 日', thumb: 'images/article/notice-sale.jpg' })
    expect(await lastLogRow(db)).toMatchObject({ subject: '文章 20', result: '修改' })
  })

  it('lists by title and category', async () => {
    const titled = (await read(server, staff.cookie, '/console/api/articles', { q: '隐私' })).data
    expect(titled.rows.map((row: { article_id: number }) => row.article_id)).toEqual([4])
    const news = (await read(server, staff.cookie, '/console/api/articles', { cat_id: NEWS })).data.rows
    expect(news.every((row: { cat_id: number }) => row.cat_id === NEWS)).toBe(true)
    expect((await read(server, staff.cookie, '/console/api/articles/categories')).data.map((c: { id: number }) => c.id).sort()).toEqual([33, 34, 35])
  })

  // Each case spoils one field of an otherwise valid form, so the message can come from that field
  // alone. 2026-02-30 has the right shape but names no day, and the script-only body is judged by
  // what cleaning leaves of it.
  it.each([
    ['a category the phone reads not', { cat_id: 99 }, '请选择文章分类'],
    ['no title', { title: '' }, '请输入标题'],
    ['a body that is only script', { content: '<script>alert(1)</script>' }, '请输入正文'],
    ['a day that does not exist', { publish_time: '2026-02-30' }, '发布日期须为“年-月-日”格式的日期，如 2025-12-01'],
    ['a time instead of a day', { publish_time: '2026/01/05' }, '发布日期须为“年-月-日”格式的日期，如 2025-12-01'],
    ['a thumbnail that is not ours', { thumb: 'article/news-1.jpg' }, '图片无效，请重新上传'],
    ['a sort past 9999', { sort: 10000 }, '排序须为0到9999的整数'],
    ['a negative sort', { sort: -1 }, '排序须为0到9999的整数'],
  ])('refuses %s, adding nothing', async (_case, change, msg) => {
    const count = await db.prepare('SELECT COUNT(*) FROM articles').value()
    expect(await sendJson(server, staff.cookie, '/console/api/articles', articleForm(change))).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT COUNT(*) FROM articles').value()).toBe(count)
  })

  it('a removal takes the article off the phone; the privacy policy stays until another is chosen', async () => {
    const id = await create({ title: '将被删除' })
    expect(await sendJson(server, staff.cookie, `/console/api/articles/${id}/remove`)).toMatchObject({ code: 200, msg: '文章已删除' })
    expect(await phoneDetail(id)).toMatchObject({ code: 404 })
    expect(await lastLogRow(db)).toMatchObject({ subject: `文章 ${id}`, result: '删除' })
    expect(await sendJson(server, staff.cookie, `/console/api/articles/${id}/remove`)).toMatchObject({ code: 404, msg: '文章不存在' })

    // Article 4 is what the shop settings name as `privacy_article`, and deleting it would leave
    // that setting pointing at nothing.
    expect(await sendJson(server, staff.cookie, '/console/api/articles/4/remove')).toMatchObject({ code: 400, msg: '这篇文章是隐私政策，请先在商城设置中另选隐私政策后再删除' })
    expect((await phoneDetail(4)).data.title).toBe('隐私政策')

    const policy = await create({ title: '隐私政策（2026 版）', cat_id: 35 })
    // Read first and sent back whole with one field replaced, which keeps the other settings as
    // they are.
    const settings = (await read(server, owner.cookie, '/console/api/shop-settings')).data
    expect(await sendJson(server, owner.cookie, '/console/api/shop-settings', { ...settings, privacy_article: policy })).toMatchObject({ code: 200 })
    expect(await sendJson(server, staff.cookie, '/console/api/articles/4/remove')).toMatchObject({ code: 200 })
    // The protection follows the setting: 4 can now go, and the newly chosen policy is the one
    // held.
    expect(await sendJson(server, staff.cookie, `/console/api/articles/${policy}/remove`)).toMatchObject({ code: 400 })
  })
})
