import type { Role } from '../../../../console/src/roles'

export interface Credentials {
  name: string
  password: string
}

/** An account the server starts with, and its id there. */
export interface SeededAccount extends Credentials {
  id: number
}

/**
 * The accounts a console server starts with for the journeys; beside them a disabled viewer (老张) and the
 * development seed's owner ("owner").
 */
export interface Seeded {
  owner: SeededAccount
  staff: SeededAccount
  viewer: SeededAccount
  /** A staff account that must change its password before anything else. */
  fresh: SeededAccount
}

export interface RecordedCall {
  method: string
  /** Below /console/api/, with the query. */
  path: string
  /** The JSON body; none for a request refused before its body was read. */
  body: unknown
}

export interface BackendOptions {
  /** Entries in the operator log before the journey's own (45 by default: pages of 20, 20 and 5). */
  logRows?: number
}

export interface ConsoleBackend {
  /** The console's address, ending in /console/. */
  url: string
  accounts: Seeded
  /** Every call of the console API, refused ones too, in the order the server answered them. */
  calls: RecordedCall[]
  /** Ends every sign-in on the server, as an expiry or another operator would. */
  endSessions(): Promise<void>
  /** Changes an account's role behind its back, as another owner would. */
  setRole(name: string, role: Role): Promise<void>
  stop(): Promise<void>
}

export { startRealServer as startConsoleBackend } from './real-server'
