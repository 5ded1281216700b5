import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface LocalServer {
  /** `http://127.0.0.1:PORT`, no slash at the end. */
  origin: string
  /** Never answers this request: the provider hangs, and the caller's time-out is what ends it. */
  hold(response: ServerResponse): void
  /** Ends every connection, held ones included, and closes. */
  stop(): Promise<void>
}

/** A server of a test's own on a free port of 127.0.0.1, playing an outside provider. */
export async function localServer(handle: (request: IncomingMessage, response: ServerResponse) => unknown): Promise<LocalServer> {
  const held = new Set<ServerResponse>()
  const server = createServer((request, response) => void handle(request, response))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hold: (response) => void held.add(response),
    async stop() {
      for (const response of held) response.destroy()
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}
