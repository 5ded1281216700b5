import { buildApp } from './app'
import { settingsFromEnv } from './config'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const settings = settingsFromEnv()

const app = await buildApp({
  dataDir: process.env.DATA_DIR ?? './data',
  clientDir: process.env.CLIENT_DIR ?? './dist',
  logger: true,
  settings,
})

try {
  await app.listen({ port, host })
  const shown = host.includes(':') ? `[${host}]` : host
  console.log(`Brindlemart is running at http://${shown}:${port}/`)
  console.log(`Demo account: ${settings.demoMobile} (password as configured by DEMO_PASSWORD)`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
