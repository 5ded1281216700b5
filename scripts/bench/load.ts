// The machine's load beside every timing: a figure taken while other work ran is worth less, and says so.
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'

/** The 1-, 5- and 15-minute load averages (0 where the system does not tell). */
export function loadAverages(): [number, number, number] {
  try {
    const [one, five, fifteen] = readFileSync('/proc/loadavg', 'utf8').split(' ').map(Number)
    return [one || 0, five || 0, fifteen || 0]
  } catch {
    return [0, 0, 0]
  }
}

export const loadAverage = (): number => loadAverages()[0]

/** Above a quarter of the cores busy, timings of a throttled phone and of a server under load drift. */
export const HIGH_LOAD = availableParallelism() / 4

export interface Timed<T> {
  value: T
  /** The load average when the measurement began and ended. */
  load: [before: number, after: number]
}

export async function timed<T>(work: () => Promise<T>): Promise<Timed<T>> {
  const before = loadAverage()
  const value = await work()
  return { value, load: [before, loadAverage()] }
}

export const loadText = ([before, after]: [number, number]) => `${before.toFixed(2)}→${after.toFixed(2)}${Math.max(before, after) > HIGH_LOAD ? ' HIGH' : ''}`
