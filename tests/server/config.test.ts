/*
 * Checks how environment variables become settings and what follows from them. Most cases hand a
 * small object to `settingsFromEnv`, so the real environment plays no part. The last test starts
 * an app on a real port to see which address it puts into its answers.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { demoSignIn, settingsFromEnv } from '../../server/config'

describe('settings', () => {
  // A closing slash is dropped, while a port and the brackets of an IPv6 host are kept.
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['http://shop.example:8443/', 'http://shop.example:8443'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('take PUBLIC_ORIGIN %s as the origin %s', (text, origin) => {
    expect(settingsFromEnv({ PUBLIC_ORIGIN: text }).publicOrigin).toBe(origin)
  })

  // In turn: no scheme, a path, a scheme other than http or https, a query, and a user name.
  it.each(['shop.example', 'https://shop.example/mall/', 'ftp://shop.example', 'https://shop.example?x=1', 'https://me@shop.example'])(
    'refuse PUBLIC_ORIGIN %s at start-up',
    (text) => {
      expect(() => settingsFromEnv({ PUBLIC_ORIGIN: text })).toThrow(/PUBLIC_ORIGIN/)
    },
  )

  // Seeding is on by default and off in production, but an explicit SEED_DEMO decides over
  // NODE_ENV.
  it.each([
    [{}, true],
    [{ SEED_DEMO: 'off' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SEED_DEMO: 'on' }, true],
  ])('seed the demo mall or not (%j: %s)', (env, seedDemo) => {
    expect(settingsFromEnv(env).seedDemo).toBe(seedDemo)
  })

  it('use the listening address when PUBLIC_ORIGIN is not set', () => {
    expect(settingsFromEnv({}).publicOrigin).toBeNull()
  })

  // A password set through the environment is replaced by its variable's name, so the line never
  // prints the value.
  it.each([
    [{}, 'Demo sign-in: 13800138000, password 123456, payment password 123456'],
    [{ DEMO_PASSWORD: 'k7#pQ9!x' }, 'Demo sign-in: 13800138000, the password set in DEMO_PASSWORD, payment password 123456'],
    [{ DEMO_PAY_PASSWORD: '908172' }, 'Demo sign-in: 13800138000, password 123456, the payment password set in DEMO_PAY_PASSWORD'],
    [{ NODE_ENV: 'production' }, 'No demo accounts: SEED_DEMO is off'],
  ])('print the demo sign-in, showing only the built-in passwords (%j)', (env, line) => {
    expect(demoSignIn(settingsFromEnv(env))).toBe(line)
  })
})

describe('without PUBLIC_ORIGIN', () => {
  it('builds outside addresses from the address the server listens at, not from Host', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bm-origin-'))
    const app = await buildApp({ dataDir, settings: settingsFromEnv({}) })
    try {
      // Port 0 gives a free port, so the expected link is built from what `listen` returns.
      const address = await app.listen({ port: 0, host: '127.0.0.1' })
      const response = await fetch(`${address}/api/user/get_version`, { headers: { host: 'evil.test:1' } })
      expect((await response.json()).data.apk.url).toBe(`${address}/download/brindlemart-1.1.1.apk`)
    } finally {
      // Closed before its data folder is deleted, also when an expectation fails.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
