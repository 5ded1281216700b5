// A slow mobile link in front of the mall, for what the browser's own throttling does not slow: it throttles
// a page's requests but not its service worker's, so a worker's precache or its network fetches would look
// free. Every byte through this proxy waits half the round trip each way, and all answers share one
// downstream rate, as on one phone's link.
import { createServer, connect, type Server, type Socket } from 'node:net'

export interface SlowLink {
  url: string
  close(): Promise<void>
}

export interface LinkShape {
  rttMs: number
  /** Bytes per second, shared by every connection. */
  downBytesPerSecond: number
  upBytesPerSecond: number
}

/**
 * Bytes leave no faster than the shared rate, each chunk also held for the one-way delay, strictly in the
 * order they came (one timer per direction: two timers a fraction of a millisecond apart may fire swapped).
 */
function pipeSlowly(from: Socket, to: Socket, delayMs: number, clock: { freeAt: number }, bytesPerSecond: number): void {
  const queue: { at: number; chunk: Buffer | null }[] = []
  let timer: NodeJS.Timeout | undefined
  const pump = () => {
    timer = undefined
    while (queue.length > 0 && queue[0]!.at <= performance.now()) {
      const { chunk } = queue.shift()!
      if (chunk) to.writable && to.write(chunk)
      else to.end()
    }
    if (queue.length > 0) timer = setTimeout(pump, Math.ceil(queue[0]!.at - performance.now()))
  }
  const push = (chunk: Buffer | null) => {
    const now = performance.now()
    if (chunk) clock.freeAt = Math.max(clock.freeAt, now) + (chunk.length / bytesPerSecond) * 1000
    queue.push({ at: Math.max(clock.freeAt, now) + delayMs, chunk })
    timer ??= setTimeout(pump, Math.ceil(queue[0]!.at - now))
  }
  from.on('data', (chunk: Buffer) => push(chunk))
  from.on('end', () => push(null))
  from.on('error', () => to.destroy())
}

/** Listens at once; bytes go to `target` once it is set (the mall behind it may need the link's address first). */
export async function slowLink(shape: LinkShape): Promise<SlowLink & { target(url: string): void }> {
  let upstreamAt: URL | undefined
  const down = { freeAt: 0 }
  const up = { freeAt: 0 }
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    if (!upstreamAt) return client.destroy()
    const upstream = connect(Number(upstreamAt.port), upstreamAt.hostname)
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    }
    pipeSlowly(client, upstream, shape.rttMs / 2, up, shape.upBytesPerSecond)
    pipeSlowly(upstream, client, shape.rttMs / 2, down, shape.downBytesPerSecond)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    target(url) {
      upstreamAt = new URL(url)
    },
    async close() {
      for (const socket of sockets) socket.destroy()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}
