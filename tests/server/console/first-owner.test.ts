/*
 * Checks how a console gets its first owner: through a built-in or configured password in
 * development, or through the operator command in production. The first part compares settings
 * with the line shown at start, the second signs in to a running server. The last runs the command
 * as a child process against a temporary data directory, then builds an app on that directory, so
 * the account passes from one process to the other through the database.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app'
import { settingsFromEnv } from '../../../server/config'
import { consoleSignIn } from '../../../server/console/start-line'
import { onPostgres, ORIGIN, useServer } from '../helpers'
import { consoleCall } from './support'

const run = promisify(execFile)

describe('the start-up line', () => {
  it.each([
    [{}, 'Console: http://127.0.0.1:8080/console/, sign in as owner, password 12345678'],
    [{ CONSOLE_OWNER_PASSWORD: 'chosen-secret-9' }, 'Console: http://127.0.0.1:8080/console/, sign in as owner, the password set in CONSOLE_OWNER_PASSWORD'],
    [{ NODE_ENV: 'production' }, 'Console: http://127.0.0.1:8080/console/, its first owner made by: npm run operator -- account add NAME --role owner'],
    [{ SEED_DEMO: 'off' }, 'Console: http://127.0.0.1:8080/console/, its first owner made by: npm run operator -- account add NAME --role owner'],
  ])('shows only the built-in password (%j)', (env, line) => {
    expect(consoleSignIn(settingsFromEnv(env), 'http://127.0.0.1:8080')).toBe(line)
  })

  // The lengths are 5, 15 and 65 against a range of 8 to 64, so the middle one is refused for its
  // outer spaces, not its length.
  it.each(['short', ' spaced-around ', 'x'.repeat(65)])('refuses the owner password %j at start, without showing it', (password) => {
    expect(() => settingsFromEnv({ CONSOLE_OWNER_PASSWORD: password })).toThrow(/^CONSOLE_OWNER_PASSWORD must be 8 to 64 characters/)
  })
})

describe('the development owner', () => {
  const chosen = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, CONSOLE_OWNER_PASSWORD: 'chosen-secret-9' }) })

  it('signs in with CONSOLE_OWNER_PASSWORD and is asked for no change', async () => {
    expect(await consoleCall(chosen, 'POST', '/console/api/session', { name: 'owner', password: 'chosen-secret-9' }))
      .toMatchObject({ code: 200, data: { name: 'owner', role: 'owner', must_change_password: 0 } })
  })
})

// The command opens the database as the server does; the SQLite file is where both meet here.
describe.skipIf(onPostgres)('npm run operator -- account add', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'bm-first-owner-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  // A non-zero exit rejects the promise, and the second handler turns it into the same shape as a
  // success, so tests can assert on the code.
  const add = (...args: string[]) => run('npx', ['tsx', 'scripts/operator.ts', 'account', 'add', ...args], {
    env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'production', OPERATOR_NAME: '运维' },
  }).then(({ stdout }) => ({ code: 0, stdout, stderr: '' }), (error) => ({ code: error.code as number, stdout: String(error.stdout), stderr: String(error.stderr) }))

  it('makes a production owner with a one-time password printed once, which the first sign-in must replace', async () => {
    const made = await add('店长', '--role', 'owner')
    expect(made.code, made.stderr).toBe(0)
    // Without a match the optional chaining gives undefined, which fails the next expectation.
    const password = /shown only now: (\S+)$/m.exec(made.stdout)?.[1]
    expect(password).toMatch(/^[A-Za-z2-9]{14}$/)
    expect(await add('店长', '--role', 'viewer')).toMatchObject({ code: 1, stderr: expect.stringContaining('账号名已被使用') })
    expect(await add('a b', '--role', 'viewer')).toMatchObject({ code: 1, stderr: expect.stringContaining('账号名须为') })
    // A missing role value exits with 2, the usage error, while the refused names above exit with
    // 1.
    expect(await add('店员', '--role')).toMatchObject({ code: 2, stderr: expect.stringContaining('usage:') })

    const app = await buildApp({ dataDir, settings: settingsFromEnv({ NODE_ENV: 'production', PUBLIC_ORIGIN: ORIGIN }) })
    try {
      const server = { app, dataDir } as Parameters<typeof consoleCall>[0]
      const signedIn = await consoleCall(server, 'POST', '/console/api/session', { name: '店长', password: password! })
      expect(signedIn.data).toEqual({ name: '店长', role: 'owner', must_change_password: 1 })
      // Set-Cookie attributes follow the first semicolon and are not sent back.
      const cookie = signedIn.cookie.split(';')[0]
      // This must come before the password change, which lifts the 403 for the same cookie.
      expect(await consoleCall(server, 'GET', '/console/api/accounts', {}, { cookie })).toMatchObject({ code: 403, msg: '请先修改初始密码' })
      expect(await consoleCall(server, 'POST', '/console/api/password', { old_password: password!, password: 'the-owners-own-1' }, { cookie })).toMatchObject({ code: 200 })
      const log = await consoleCall(server, 'GET', '/console/api/log', {}, { cookie })
      // The exact one-entry list also proves that the refused adds, the sign-in and the password
      // change left no entry here.
      expect(log.data).toEqual([expect.objectContaining({ operator: 'terminal:运维', account: null, action: 'account', subject: '店长', result: 'create:owner' })])
    } finally {
      await app.close()
    }
  }, 60_000)
})
