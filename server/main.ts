import { buildApp } from './app'
import { demoSignIn, settingsFromEnv } from './config'

const settings = settingsFromEnv()

const app = await buildApp({
  dataDir: process.env.DATA_DIR ?? './data',
  clientDir: process.env.CLIENT_DIR ?? './dist',
  logger: true,
  logLevel: process.env.LOG_LEVEL,
  settings,
})

try {
  // The address it really listens on: PORT=0 takes a free port.
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Brindlemart is running at ${address}/`)
  console.log(demoSignIn(settings))
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
