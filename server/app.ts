import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { originOfAddress, settingsFromEnv, type Settings } from './config'
import { consoleRoutes } from './console'
import { openDatabase } from './db/database'
import { serveClient } from './http/client-files'
import { frameworkErrors, registerErrorHandling } from './http/errors'
import { loggerOptions } from './http/logging'
import { securityHeaders } from './http/security-headers'
import { mallJobs } from './jobs'
import { systemClock, type Clock } from './jobs/clock'
import { jobRunner } from './jobs/runner'
import { imageHost } from './media/image-host'
import { folderStore } from './media/upload-store'
import { alipayOf } from './payments/alipay'
import { tradeKeeper } from './payments/alipay-trades'
import { refunder } from './payments/refunds'
import { serverPath } from './paths'
import { createRepos, type Repos } from './repos'
import { apiRoutes } from './routes/api'
import { downloadRoutes } from './routes/download'
import type { Services } from './services'

export interface AppOptions {
  /** Folder of the database; created and seeded on first start. */
  dataDir: string
  /** The built client, served at "/" when given. */
  clientDir?: string
  logger?: boolean
  /** Pino's level when logging; warnings and errors by default. */
  logLevel?: string
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void }
  /** Pictures served at /images/; server/images by default. */
  imagesDir?: string
  settings?: Settings
  /** Told of every route as it is added (tests build their matrices from it). */
  onRoute?: (route: RouteOptions) => void
  /**
   * The jobs' time. Without one the jobs (when JOBS is on) start when the server listens and follow the
   * system's clock; with one they start as the app is ready and follow it (tests move it along).
   */
  clock?: Clock
}

const DEFAULT_IMAGES = serverPath('images')

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const given = opts.settings ?? settingsFromEnv()
  const sql = await openDatabase(opts.dataDir, given)
  const repos = createRepos(sql, given.earningRates)
  const settings = await withSharedKeys(given, repos.meta)
  const uploads = folderStore(resolve(settings.uploadDir ?? join(opts.dataDir, 'uploads')))
  await repos.accounts.moveAvatarsOut(uploads.put)
  const app = Fastify({ logger: loggerOptions(opts.logger ?? false, opts.logLevel || undefined, opts.logStream), frameworkErrors }).withTypeProvider<TypeBoxTypeProvider>()
  // Until the server listens (and under inject) the configured address stands in for the listening one.
  let listening = originOfAddress(settings.host, settings.port)
  const alipay = await alipayOf(settings.alipay)
  const refunds = refunder(repos.refunds, alipay.trades, app.log)
  const services: Services = {
    settings,
    repos,
    imagesDir: resolve(opts.imagesDir ?? DEFAULT_IMAGES),
    uploads,
    origin: () => settings.publicOrigin ?? listening,
    alipay,
    refunds,
    trades: tradeKeeper(repos, alipay.trades, refunds, app.log, settings.jobs.alipayQueryMinutes * 60),
  }

  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (address && typeof address === 'object') listening = originOfAddress(address.address, address.port)
  })
  app.addHook('onClose', async () => sql.close())
  if (settings.jobs.enabled) {
    const runner = jobRunner(repos.jobLeases, mallJobs(services, app.log), opts.clock ?? systemClock, app.log)
    app.addHook(opts.clock ? 'onReady' : 'onListen', () => runner.start())
    // Before the database closes: the job under way ends first.
    app.addHook('preClose', () => runner.stop())
  }
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  registerErrorHandling(app)
  await securityHeaders(app, settings.publicOrigin)
  // Before the client files, so that files sent as they are stored are not compressed twice.
  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(formbody)
  // Fields of multipart forms land in the body, where the identity check reads them like any form.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 },
  })
  await app.register(apiRoutes, { services })
  await app.register(consoleRoutes, { services })
  await app.register(imageHost, { imagesDir: services.imagesDir, uploads: services.uploads })
  await app.register(downloadRoutes, { services })

  if (opts.clientDir) {
    const root = resolve(opts.clientDir)
    // The phone opens the privacy policy the back office names.
    const config = async () => ({ privacy_article: (await repos.shopSettings.current()).privacy_article })
    if (existsSync(root)) await serveClient(app, root, config)
    else app.log.warn({ root }, 'client folder missing: serving the API only (run `npm run build`)')
  }
  return app
}

/** The Alipay sandbox's key, unless configured, is the one the database keeps: every instance signs alike. */
async function withSharedKeys(settings: Settings, meta: Repos['meta']): Promise<Settings> {
  if (settings.alipay.mode !== 'sandbox' || settings.alipay.sandboxKey) return settings
  const sandboxKey = await meta.shared('alipay_sandbox_key', randomBytes(32).toString('base64url'))
  return { ...settings, alipay: { ...settings.alipay, sandboxKey } }
}
