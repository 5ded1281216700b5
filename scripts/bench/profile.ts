// Where the server's time goes under load: the server's CPU profiler runs while the generator, in its own
// process, asks for one address (after a warm-up); the profile's self time is then summed by function and by file.
// `npx tsx scripts/bench/profile.ts [path] [seconds]`
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GOODS_PAGE } from './backend'
import { loadAverages } from './load'
import { generateLoad, startOurServer } from './processes'

/**
 * One call-tree entry; `callFrame.lineNumber` counts from zero, so `selfTime` adds one when it
 * prints it.
 */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i of `samples` is the id of the node on top of
 * the stack, entry i of `timeDeltas` the microseconds charged to it.
 */
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

export interface Hotspot {
  name: string
  /** Share of the sampled time, 0–1. */
  share: number
}

/** Self time of a .cpuprofile summed by function (with its file and line) and by file. */
export function selfTime(profile: Profile): { functions: Hotspot[]; files: Hotspot[]; busyMs: number } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const functions = new Map<string, number>()
  const files = new Map<string, number>()
  let total = 0
  let idle = 0
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index] ?? 0
    const frame = byId.get(id)!.callFrame
    // Idle time stays in `total` and in both rankings, so shares are of all sampled time; only
    // `busyMs` leaves it out.
    if (frame.functionName === '(idle)') idle += delta
    // Frames with no URL, such as the garbage collector, are grouped under their bracketed
    // function name instead of a path.
    const file = shortFile(frame.url) || `(${frame.functionName || 'native'})`
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`
    functions.set(name, (functions.get(name) ?? 0) + delta)
    files.set(file, (files.get(file) ?? 0) + delta)
    total += delta
  })
  const ranked = (sums: Map<string, number>) =>
    [...sums].map(([name, time]) => ({ name, share: time / total })).sort((a, b) => b.share - a.share)
  // Microseconds become milliseconds: 5,000,000 sampled with 2,000,000 idle gives a `busyMs` of
  // 3000.
  return { functions: ranked(functions), files: ranked(files), busyMs: (total - idle) / 1000 }
}

function shortFile(url: string): string {
  return url.replace(/^file:\/\//, '').replace(/^.*\/node_modules\//, '~/').replace(/^.*\/(server|scripts)\//, '$1/')
}

async function main() {
  const [path = GOODS_PAGE, seconds = '5'] = process.argv.slice(2)
  const dir = mkdtempSync(join(tmpdir(), 'bm-profile-'))
  try {
    const file = join(dir, 'server.cpuprofile')
    // Must be set before the start, because the child gets a copy of this environment and the hook
    // reads the name there.
    process.env.PROFILE_FILE = file
    const server = await startOurServer(['--enable-source-maps', '--import', fileURLToPath(new URL('./profile-hook.mjs', import.meta.url))])
    const url = `${server.base}${path}`
    await generateLoad(url, { connections: 16, seconds: 2 })
    server.process.kill('SIGUSR2')
    const load = await generateLoad(url, { connections: 16, seconds: Number(seconds) })
    server.process.kill('SIGUSR2')
    // The signal returns at once, so the file is polled for up to 10 s (100 waits of 100 ms). It
    // can exist before its content is complete, hence the extra 300 ms below.
    for (let wait = 0; wait < 100 && !existsSync(file); wait++) await new Promise((done) => setTimeout(done, 100))
    await new Promise((done) => setTimeout(done, 300))
    await server.stop()
    const { functions, files, busyMs } = selfTime(JSON.parse(readFileSync(file, 'utf8')) as Profile)
    const percent = (share: number) => `${(share * 100).toFixed(1).padStart(5)} %`
    // Mean rate times duration estimates the request count: 3000 ms busy at 2000 req/s over 5 s is
    // 3,000,000 µs / 10,000 = 300 µs each.
    const requests = load.rps * Number(seconds)
    console.log(`${Math.round(load.rps)} req/s, ${((busyMs * 1000) / requests).toFixed(1)} µs of the server's thread busy a request, load ${loadAverages().join(' ')}`)
    console.log('\nself time by file')
    for (const spot of files.slice(0, 25)) console.log(percent(spot.share), spot.name)
    console.log('\nself time by function')
    for (const spot of functions.slice(0, 40)) console.log(percent(spot.share), spot.name)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Importing `selfTime` from another module must not start a server, so `main` runs only when this
// script is the one launched.
if (process.argv[1]?.endsWith('profile.ts')) await main()
