import { buildApp } from './app'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAY_PASSWORD, settingsFromEnv } from './config'

const settings = settingsFromEnv()

const app = await buildApp({
  dataDir: process.env.DATA_DIR ?? './data',
  clientDir: process.env.CLIENT_DIR ?? './dist',
  logger: true,
  logLevel: process.env.LOG_LEVEL,
  settings,
})

try {
  await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Brindlemart is running at http://${shown}:${settings.port}/`)
  // The built-in password is no secret (the README prints it); one set in DEMO_PASSWORD is never shown.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password ${DEFAULT_DEMO_PASSWORD}` : 'the password set in DEMO_PASSWORD'
  console.log(`Demo sign-in: ${settings.demoMobile}, ${password}`)
  const payPassword = settings.demoPayPassword === DEFAULT_DEMO_PAY_PASSWORD
    ? `payment password ${DEFAULT_DEMO_PAY_PASSWORD}` : 'the payment password set in DEMO_PAY_PASSWORD'
  console.log(`Demo payments: ${payPassword}`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
