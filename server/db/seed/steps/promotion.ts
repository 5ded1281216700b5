/*
 * Builds the demo account's referral data: banks, team members, earnings, a bank card and
 * withdrawals. The member password hash is made first, and the returned function does the database
 * work. The members inserted early on supply names for the earnings notes and a few earnings of
 * their own. Every earnings entry goes through book, which keeps the log and the running figures
 * in step.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../../../auth/passwords'
import { centsOf } from '../../../money'
import { between, SEED_EPOCH, seededRandom } from '../random'
import type { SeedStep } from '..'

/**
 * A bank's position gives its id and sort, starting at 1. The demo card below uses bank id 1 and
 * the withdrawals repeat that bank's name, so the first row has to stay first.
 */
const BANKS: [name: string, logo: string][] = [
  ['中国工商银行', 'bank/icbc.png'],
  ['中国建设银行', 'bank/ccb.png'],
  ['中国农业银行', 'bank/abc.png'],
  ['中国银行', 'bank/boc.png'],
  ['招商银行', 'bank/cmb.png'],
  ['交通银行', 'bank/bocom.png'],
  ['中国邮政储蓄银行', 'bank/psbc.png'],
  ['兴业银行', 'bank/cib.png'],
]

const MEMBER_NAMES = [
  '阿杰', '晓雯', '大鹏', '小鱼儿', '陈同学', '柠檬茶', '老周', '甜甜圈', '王小二', '木子李', '橘子汽水', '山风',
  '林间鹿', '豆豆妈', '阿福', '小葵', '北北', '一只猫', '青禾', '胖虎', '星河', '春晓', '七七',
]

const REFERRAL_NOTES = ['推荐好友{name}注册奖励', '好友{name}首单返佣', '好友{name}下单返佣']
const AGENT_NOTES = ['西湖区订单分红', '西湖区门店消费分红', '区域月度业绩奖励']

const DAY = 86400

/**
 * The referral programme of the demo account: an agent of its district with a team (the second demo
 * account among them), earnings of both kinds, a bank card and some past withdrawals.
 */
const seedPromotion: SeedStep = async (settings) => {
  // Team members are demo rows: nobody can sign in with a password that was never written down.
  const memberHash = await hashPassword(randomBytes(24).toString('hex'))
  return async (sql) => {
    const insertBank = sql.prepare('INSERT INTO banks (bank_id, bank_name, logo, sort) VALUES (?, ?, ?, ?)')
    for (const [i, [name, logo]] of BANKS.entries()) await insertBank.run(i + 1, name, logo, i + 1)

    const demo = await sql.prepare('SELECT id FROM users WHERE mobile = ?').value<number>(settings.demoMobile)
    // The banks are already in place by now; only the demo account's own data depends on the
    // account being there.
    if (demo === undefined) return
    // All random figures are drawn from this one generator in sequence, so adding, removing or
    // reordering a draw changes the ones after it.
    const random = seededRandom(300)
    await sql.prepare("UPDATE users SET agent_area = '浙江省杭州市西湖区', agent_name = '区县代理' WHERE id = ?").run(demo)
    // The id check keeps the demo account from becoming its own referrer when both settings hold
    // the same mobile number.
    await sql.prepare('UPDATE users SET referrer_id = ? WHERE mobile = ? AND id <> ?').run(demo, settings.secondMobile, demo)

    const insertMember = sql.prepare(`INSERT INTO users (mobile, password_hash, nickname, level, referrer_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`)
    const members: { id: number; name: string }[] = []
    for (const [i, name] of MEMBER_NAMES.entries()) {
      // Members join three days apart, less some random hours: with 23 names the first joins about
      // 69 days before SEED_EPOCH and the last about 3.
      const joined = SEED_EPOCH - (MEMBER_NAMES.length - i) * 3 * DAY - between(random, 0, 20) * 3600
      const id = await insertMember.value<number>(
        `1370571${String(1000 + i * 37).padStart(4, '0')}`, memberHash, name, between(random, 0, 2), demo, joined)
      // No id comes back when the insert hits a conflict, so such a member is left out of the
      // notes and earnings below.
      if (id !== undefined) members.push({ id, name })
    }

    const insertEntry = sql.prepare(`INSERT INTO earnings_log (user_id, kind, direction, amount_cents, content, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const openFigures = sql.prepare('INSERT INTO earnings (user_id, kind) VALUES (?, ?) ON CONFLICT DO NOTHING')
    const moveFigures = sql.prepare(`UPDATE earnings SET available_cents = available_cents + ?, total_cents = total_cents + ?
      WHERE user_id = ? AND kind = ?`)
    // Writes one log entry and applies it to the figures for that user and kind. The figures row
    // must be opened before the update, which would otherwise match nothing. Income raises both
    // available and total, while a transfer out lowers only available: moving out 100.00 takes
    // 10000 cents off available and leaves total alone.
    const book = async (userId: number, kind: 1 | 2, direction: 1 | -1, cents: number, content: string, at: number) => {
      await insertEntry.run(userId, kind, direction, cents, content, at)
      await openFigures.run(userId, kind)
      await moveFigures.run(direction * cents, direction === 1 ? cents : 0, userId, kind)
    }

    const named = ['布丁', ...members.map((member) => member.name)]
    // Oldest first, so that the newest entries come out on top of the lists.
    for (let i = 0; i < 28; i++) {
      // Entries lie two days apart, from about 56 days before SEED_EPOCH down to about 2; the
      // random hours stay under a day, so they cannot upset the order.
      const at = SEED_EPOCH - (28 - i) * 2 * DAY - between(random, 1, 20) * 3600
      const note = REFERRAL_NOTES[i % REFERRAL_NOTES.length]!.replace('{name}', named[i % named.length]!)
      await book(demo, 1, 1, between(random, 5, 60) * 100 + between(random, 0, 9) * 10, note, at)
      // This touches the earnings only. The matching credit to the balance is booked by
      // promotionMoves in opening-ledgers.ts, which finds it by user, kind, amount and time.
      if (i === 12) await book(demo, 1, -1, centsOf('100'), '转入余额', at + 600)
    }
    for (let i = 0; i < 9; i++) {
      const at = SEED_EPOCH - (9 - i) * 6 * DAY - between(random, 1, 20) * 3600
      await book(demo, 2, 1, between(random, 40, 260) * 100 + between(random, 0, 9) * 10, AGENT_NOTES[i % AGENT_NOTES.length]!, at)
      if (i === 4) await book(demo, 2, -1, centsOf('200'), '转入余额', at + 600)
    }
    // A few members have brought friends in themselves.
    for (const member of members.slice(0, 3)) {
      await book(member.id, 1, 1, between(random, 5, 30) * 100, '推荐好友注册奖励', SEED_EPOCH - between(random, 2, 20) * DAY)
    }

    await sql.prepare('INSERT INTO bank_cards (user_id, name, bank_id, bank_account, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(demo, '林小布', 1, '6222021202004567891', SEED_EPOCH - 40 * DAY)
    const insertWithdrawal = sql.prepare(`INSERT INTO withdrawals
      (user_id, amount_cents, fee_cents, status, holder_name, bank_name, bank_account, created_at)
      VALUES (?, ?, ?, ?, '林小布', '中国工商银行', '6222021202004567891', ?)`)
    // The fee is 1.5% in each of the three rows, as 1.50 on 100.00. Status 2 marks a refused
    // withdrawal, for which opening-ledgers.ts also books the money coming back.
    await insertWithdrawal.run(demo, centsOf('100.00'), centsOf('1.50'), 1, SEED_EPOCH - 30 * DAY)
    await insertWithdrawal.run(demo, centsOf('50.00'), centsOf('0.75'), 2, SEED_EPOCH - 18 * DAY)
    await insertWithdrawal.run(demo, centsOf('200.00'), centsOf('3.00'), 1, SEED_EPOCH - 6 * DAY)
  }
}

export default seedPromotion
