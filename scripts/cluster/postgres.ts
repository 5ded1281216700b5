import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** The folder of PostgreSQL's programs: what pg_config says, else Debian's newest. */
export function postgresBin(): string {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    if (existsSync(join(bin, 'initdb'))) return bin
  } catch {
    // No pg_config on the path: look where Debian puts the server.
  }
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(a) - Number(b)) : []
  const bin = versions.map((version) => join(root, version, 'bin')).reverse().find((dir) => existsSync(join(dir, 'initdb')))
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  return bin
}

/** initdb refuses to run as root: as root, the cluster belongs to the postgres user. */
function asOwner(program: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', program, ...args], { encoding: 'utf8' })
    : spawnSync(program, args, { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${program} failed:\n${result.stdout}${result.stderr}`)
}

export interface LocalPostgres {
  /** postgres://postgres@127.0.0.1:port/postgres */
  url: string
  stop(): void
}

/**
 * A throwaway cluster in `folder`, listening on 127.0.0.1:`port` only, trusting local connections; made
 * for a try-out or a test run, never for keeping data (no fsync).
 */
export function startPostgres(folder: string, port: number): LocalPostgres {
  const bin = postgresBin()
  mkdirSync(folder, { recursive: true })
  if (process.getuid?.() === 0) chownSync(folder, uidOf('postgres'), gidOf('postgres'))
  const data = join(folder, 'data')
  asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`
  asOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(folder, 'postgres.log'), '-w', '-o', options, 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
  }
}

function uidOf(user: string): number {
  return Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim())
}

function gidOf(user: string): number {
  return Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim())
}
