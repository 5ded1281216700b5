import { getHeapSpaceStatistics } from 'node:v8'
import { buildApp } from './app'
import { demoSignIn, settingsFromEnv } from './config'
import { consoleSignIn } from './console/start-line'
import { smsStartLine } from './sms/settings'
import { trackingStartLine } from './tracking/settings'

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
  console.log(consoleSignIn(settings, address))
  console.log(smsStartLine(settings.sms))
  console.log(trackingStartLine(settings.tracking))
  settleAfterStart()
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

/**
 * Starting (loading the code, seeding a new database) grows V8's young generation to its largest, and V8
 * gives it back only after some fifteen quiet seconds. A young collection does it as soon as V8 sees the
 * last seconds quiet; a busy server keeps its young generation. Needs `--expose-gc` (npm start and npm run
 * serve pass it); without it nothing happens.
 */
function settleAfterStart(): void {
  const collect = globalThis.gc
  if (!collect) return
  let tries = 0
  const timer = setInterval(() => {
    collect({ type: 'minor' })
    if (youngSpaceBytes() <= 4 * 1024 * 1024 || ++tries >= 10) clearInterval(timer)
  }, 6000).unref()
}

function youngSpaceBytes(): number {
  return getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.physical_space_size ?? 0
}
