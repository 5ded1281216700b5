// The server's resident memory once idle: its process and every process it started, as `ps` would add them.
import { readdirSync, readFileSync } from 'node:fs'

function children(pid: number): number[] {
  const found: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      // The parent's id is the second field after the command's closing parenthesis.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (parent === pid) found.push(Number(name), ...children(Number(name)))
    } catch {
      // The process ended while the list was read.
    }
  }
  return found
}

const rssBytes = (pid: number) => {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024
  } catch {
    return 0
  }
}

/** Resident bytes of `pid` and of its descendants, separately. */
export function residentMemory(pid: number): { own: number; helpers: number } {
  return { own: rssBytes(pid), helpers: children(pid).reduce((sum, child) => sum + rssBytes(child), 0) }
}
