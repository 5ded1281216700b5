/*
 * Checks the tree of provinces, cities and districts that the server answers, the compression it
 * is sent with, and the lookup of an address in it. fetchTree makes the request and unpacks the
 * body by the answer’s own Content-Encoding, so the tests can compare trees whichever way they
 * were sent.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { areaChain } from '../../server/areas'
import { preferredEncoding } from '../../server/routes/area'
import { useServer, type Body } from './helpers'

const server = useServer()

async function fetchTree(acceptEncoding?: string) {
  const response = await server.app.inject({
    url: '/api/com/area',
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })
  const encoding = response.headers['content-encoding']
  // These are the bytes as sent, still compressed, which is why their length can be compared
  // between encodings.
  const raw = response.rawPayload
  const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
  return { response, encoding, bytes: raw.length, body: JSON.parse(text.toString('utf8')) as Body<'/api/com/area'> }
}

describe('api/com/area', () => {
  it('answers every province with its cities and their districts, from the division data', async () => {
    const { body } = await fetchTree()
    expect(body.code).toBe(200)
    const provinces = body.data
    expect(provinces).toHaveLength(31)
    const zhejiang = provinces.find((p) => p.name === '浙江省')!
    const hangzhou = zhejiang.son.find((c) => c.name === '杭州市')!
    // The ids nest by their leading digits: 33, then 3301, then 330106. A district keeps an empty
    // son list.
    expect([zhejiang.id, hangzhou.id, hangzhou.son.find((d) => d.name === '西湖区')]).toEqual([33, 3301, { id: 330106, name: '西湖区', son: [] }])
    const cities = provinces.flatMap((p) => p.son)
    const districts = cities.flatMap((c) => c.son)
    expect([cities.length, districts.length]).toEqual([342, 3056])
    expect(districts.every((d) => d.son.length === 0 && d.name !== '')).toBe(true)
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j answers %s, the same tree each way, and says it varies', async (accept, expected) => {
    const plain = await fetchTree()
    const { response, encoding, body, bytes } = await fetchTree(accept)
    expect([encoding, response.headers.vary, response.headers['content-type']]).toEqual([expected, 'accept-encoding', 'application/json; charset=utf-8'])
    expect(body).toEqual(plain.body)
    // The tree has to shrink to less than a quarter, so a compressed answer that saves little
    // fails as well.
    if (expected) expect(bytes).toBeLessThan(plain.bytes / 4)
  })

  it.each([
    ['', 'identity'], ['*', 'br'], ['deflate', 'identity'], ['br;q=0.5, gzip;q=0.9', 'br'], ['BR', 'br'], ['gzip;q=0', 'identity'],
  ])('picks the encoding for %j: %s', (header, expected) => {
    // br at q=0.5 is still chosen over gzip at q=0.9: the weights do not rank the two, while q=0
    // rules an encoding out. Names are matched regardless of case.
    expect(preferredEncoding(header)).toBe(expected)
  })

  it('names an address’s three levels only when each lies inside the one before', () => {
    expect(areaChain(33, 3301, 330106)?.district.name).toBe('西湖区')
    // In turn: a city of province 11 under province 33, a city’s id in the province’s place, and a
    // district id that does not exist.
    expect([areaChain(33, 1101, 110101), areaChain(3301, 330106, 330106), areaChain(33, 3301, 999999)]).toEqual([null, null, null])
  })
})
