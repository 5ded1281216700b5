import type { Role } from '../../../../console/src/roles'

export interface Credentials {
  name: string
  password: string
}

/** The accounts a console server starts with for the journeys. */
export interface Seeded {
  owner: Credentials
  staff: Credentials
  viewer: Credentials
  /** A staff account that must change its password before anything else. */
  fresh: Credentials
}

export interface RecordedCall {
  method: string
  /** Below /console/api/, with the query. */
  path: string
  body: unknown
}

export interface StandInOptions {
  /** Entries in the operator log before the journey's own (45 by default: pages of 20, 20 and 5). */
  logRows?: number
}

export interface ConsoleBackend {
  /** The console's address, ending in /console/. */
  url: string
  accounts: Seeded
  /** Every call of the console API, in order. */
  calls: RecordedCall[]
  /** Ends every sign-in on the server, as an expiry or another operator would. */
  endSessions(): void
  /** Changes an account's role behind its back, as another owner would. */
  setRole(name: string, role: Role): void
  stop(): Promise<void>
}

// The server's console routes are not in this tree yet: the journeys play them with the stand-in. Once they
// are, this is the one line to change, to a starter of the real server seeded with the same accounts.
export { startStandIn as startConsoleBackend } from './stand-in'
