// The development back-end's paged goods list against bare Fastify sending the very same bytes from memory.
// The server, the reference and the load generator each run in a process of their own: a generator in the
// measured process takes its CPU time from the server it measures.
import { median } from './lighthouse'
import { loadAverages } from './load'
import { generateLoad, startBareServer, startOurServer, type Child, type LoadResult } from './processes'

export const GOODS_PAGE = '/api/vipshop/goodsbycategory?cat_id=1011&p=1'

export interface BackEndRatio {
  /** Requests per second, the median of the rounds. */
  ours: number
  bare: number
  ratio: number
  /** /proc/loadavg's 1-, 5- and 15-minute figures before and after the runs. */
  loadBefore: [number, number, number]
  loadAfter: [number, number, number]
  /** Content-Encoding of the answers measured ('' for none), ours and bare. */
  encoding: { ours: string; bare: string }
  rounds: { ours: LoadResult; bare: LoadResult }[]
}

export interface BackEndOptions {
  /** A running server to measure (its origin, e.g. "http://127.0.0.1:3000"); by default one is started. */
  server?: string
  connections?: number
  /** Seconds of each measured run; each side is warmed up for as long first. */
  seconds?: number
  /** Runs of each side, alternated so that a change of the machine's load falls on both. */
  rounds?: number
  /** Sent by the generator to both sides; bare sends the body ours sends for it, in the same encoding. */
  acceptEncoding?: string
}

/** `options` may be just the address of a running server to measure ("http://127.0.0.1:3000/"). */
export async function backEndRatio(given: BackEndOptions | string = {}): Promise<BackEndRatio> {
  const options = typeof given === 'string' ? { server: given } : given
  const { connections = 16, seconds = 5, rounds = 3, acceptEncoding } = options
  const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
  const started: Child[] = []
  try {
    let origin = options.server?.replace(/\/$/, '')
    if (!origin) {
      const ours = await startOurServer()
      started.push(ours)
      origin = ours.base
    }
    const page = `${origin}${GOODS_PAGE}`
    // The body exactly as ours sends it under the same request headers (node's fetch would decode it).
    const sample = await rawAnswer(page, headers)
    if (sample.status !== 200) throw new Error(`${page} answered ${sample.status}`)
    const bare = await startBareServer(sample.body, sample.type, sample.encoding)
    started.push(bare)
    const bareUrl = `${bare.base}/bare`
    const bareSample = await rawAnswer(bareUrl, headers)
    if (!bareSample.body.equals(sample.body)) throw new Error('bare Fastify does not send the body ours sends')

    const loadBefore = loadAverages()
    const run = (url: string) => generateLoad(url, { connections, seconds, headers })
    await run(page)
    await run(bareUrl)
    const measured: { ours: LoadResult; bare: LoadResult }[] = []
    for (let round = 0; round < rounds; round++) measured.push({ ours: await run(page), bare: await run(bareUrl) })
    const loadAfter = loadAverages()
    for (const { ours, bare } of measured) {
      if (ours.non2xx + ours.errors + bare.non2xx + bare.errors > 0) throw new Error(`failed requests: ${JSON.stringify({ ours, bare })}`)
    }
    const ours = median(measured.map((round) => round.ours.rps))
    const reference = median(measured.map((round) => round.bare.rps))
    return {
      ours,
      bare: reference,
      ratio: ours / reference,
      loadBefore,
      loadAfter,
      encoding: { ours: sample.encoding, bare: bareSample.encoding },
      rounds: measured,
    }
  } finally {
    for (const child of started.reverse()) await child.stop()
  }
}

interface RawAnswer {
  status: number
  body: Buffer
  type: string
  encoding: string
}

/** One answer's bytes as they came over the wire, not decoded. */
async function rawAnswer(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  const { request } = await import('node:http')
  return new Promise((resolveAnswer, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolveAnswer({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          type: String(response.headers['content-type'] ?? ''),
          encoding: String(response.headers['content-encoding'] ?? ''),
        }),
      )
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

// `npx tsx scripts/bench/backend.ts [seconds] [accept-encoding]` prints one measurement.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\/scripts\//, '/scripts/'))) {
  const [seconds, acceptEncoding] = process.argv.slice(2)
  const result = await backEndRatio({ seconds: seconds ? Number(seconds) : undefined, acceptEncoding })
  console.log(JSON.stringify(result, null, 2))
}
