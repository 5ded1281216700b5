// The operator's hand from a terminal: `npm run operator -- ship 2026… 顺丰 SF1234567890`. It speaks to a
// running back-end at OPERATOR_URL (default http://127.0.0.1:$PORT) with OPERATOR_KEY, and names the
// operator OPERATOR_NAME (default: the login name).
//
// `account add` alone opens the database itself (DATABASE_URL or DATA_DIR, as the server does): making an
// owner is for whoever holds the machine, not for whoever holds the key, and it works before any owner or
// key exists.
import { userInfo } from 'node:os'
import { settingsFromEnv } from '../server/config'
import { addAccount } from '../server/console/new-account'
import { openDatabase } from '../server/db/database'
import { Refusal } from '../server/http/envelope'
import { createRepos } from '../server/repos'

const USAGE = `usage: npm run operator -- <move>
  ship <order_sn> <carrier> <waybill>   (carrier: name or code, e.g. 顺丰速运 or shunfeng)
  group <order_sn> open|fail
  certification <mobile> pass|fail
  withdrawal <id> approve|refuse
  deletion <mobile> carry_out|settle
  deletion <mobile> refuse [reason]
  coupon <mobile> <amount> [reason]
  pending
  log [page]
  account add <name> --role owner|staff|viewer`

/** Each move: its path, the names of its arguments in order, and of the free text that may follow them. */
const MOVES: Record<string, { path: string; args: string[]; rest?: string }> = {
  ship: { path: 'operator/ship', args: ['order_sn', 'shipping_name', 'invoice_no'] },
  group: { path: 'operator/group', args: ['order_sn', 'result'] },
  certification: { path: 'operator/certification', args: ['mobile', 'result'] },
  withdrawal: { path: 'operator/withdrawal', args: ['id', 'result'] },
  deletion: { path: 'operator/deletion', args: ['mobile', 'result'], rest: 'reason' },
  coupon: { path: 'operator/consume_coupon', args: ['mobile', 'amount'], rest: 'reason' },
}

/** The request a command line stands for; null when it is not one. */
function requestOf(argv: string[]): { method: 'GET' | 'POST'; path: string; form: URLSearchParams } | null {
  const [move, ...args] = argv
  if (move === 'pending' && args.length === 0) return { method: 'GET', path: 'operator/pending', form: new URLSearchParams() }
  if (move === 'log' && args.length <= 1) return { method: 'GET', path: 'operator/log', form: new URLSearchParams({ page: args[0] ?? '1' }) }
  const known = move === undefined ? undefined : MOVES[move]
  if (!known || args.length < known.args.length || (!known.rest && args.length > known.args.length)) return null
  const form = new URLSearchParams(known.args.map((name, i) => [name, args[i]!]))
  const rest = args.slice(known.args.length).join(' ')
  if (known.rest && rest) form.set(known.rest, rest)
  return { method: 'POST', path: known.path, form }
}

const operatorName = () => process.env.OPERATOR_NAME || userInfo().username

/** `account add NAME --role ROLE`: the account with a one-time password, printed once; recorded as made at this terminal. */
async function addAccountHere(args: string[]): Promise<number> {
  const [verb, name, flag, role] = args
  if (verb !== 'add' || !name || flag !== '--role' || !role || args.length !== 4) {
    console.error(USAGE)
    return 2
  }
  const sql = await openDatabase(process.env.DATA_DIR ?? './data', settingsFromEnv())
  try {
    const made = await addAccount(createRepos(sql), { operator: `terminal:${operatorName()}`, account_id: null }, name, role)
    console.log(`Account ${made.name} (${made.role}) made. Its one-time password, shown only now: ${made.password}`)
    console.log('It signs in at /console/ and must choose its own password first.')
    return 0
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    console.error(error.userMessage)
    return 1
  } finally {
    await sql.close()
  }
}

async function main(): Promise<number> {
  const [first, ...rest] = process.argv.slice(2)
  if (first === 'account') return addAccountHere(rest)
  const request = requestOf(process.argv.slice(2))
  if (!request) {
    console.error(USAGE)
    return 2
  }
  const base = process.env.OPERATOR_URL || `http://127.0.0.1:${process.env.PORT || 8080}/`
  const key = process.env.OPERATOR_KEY
  const url = new URL(request.path, base.endsWith('/') ? base : `${base}/`)
  if (request.method === 'POST') request.form.set('operator', operatorName())
  else url.search = request.form.toString()
  const response = await fetch(url, {
    method: request.method,
    headers: { ...(key ? { authorization: `Bearer ${key}` } : {}) },
    body: request.method === 'POST' ? request.form : undefined,
  })
  const text = await response.text()
  let answer: { code?: number; msg?: string; data?: unknown }
  try {
    answer = JSON.parse(text)
  } catch {
    console.error(`${response.status} ${text.slice(0, 200)}`)
    return 1
  }
  console.log(answer.code === 200 && answer.data != null ? JSON.stringify(answer.data, null, 2) : answer.msg)
  return answer.code === 200 ? 0 : 1
}

process.exitCode = await main()
