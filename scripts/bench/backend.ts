// The development back-end's paged goods list against bare Fastify sending the very same body from memory.
import autocannon from 'autocannon'
import Fastify from 'fastify'

export interface Ratio {
  ours: number
  bare: number
  ratio: number
}

async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: 16, duration: seconds })
  return result.requests.average
}

export async function backEndRatio(baseUrl: string, seconds = 5): Promise<Ratio> {
  const page = `${baseUrl}api/vipshop/goodsbycategory?cat_id=1011&p=1`
  const body: unknown = await (await fetch(page)).json()
  const bare = Fastify()
  bare.get('/bare', async () => body)
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
  try {
    await requestsPerSecond(page, 1)
    const ours = await requestsPerSecond(page, seconds)
    const reference = await requestsPerSecond(`${bareUrl}/bare`, seconds)
    return { ours, bare: reference, ratio: ours / reference }
  } finally {
    await bare.close()
  }
}
