/*
 * Injects requests into the test server's map page and checks how it treats its query: text values
 * come back escaped, and a coordinate that is no number is refused.
 */
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers'

const server = useServer()

describe('the development map page', () => {
  it('marks the place, with the name and address as text, never as markup', async () => {
    const query = new URLSearchParams({ lat: '39.9373', lng: '116.4035', name: '<script>alert(1)</script>茶舍', address: '"><img src=x onerror=alert(1)>' })
    const response = await server.app.inject({ url: `/dev/map?${query}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    expect(response.body).not.toContain('<script>')
    expect(response.body).not.toContain('<img')
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;茶舍')
    // The link puts longitude before latitude, the reverse of the query's order, and its comma
    // arrives percent-encoded as %2C.
    expect(response.body).toContain('https://uri.amap.com/marker?position=116.4035%2C39.9373')
  })

  it('refuses coordinates that are not numbers', async () => {
    const response = await server.app.inject({ url: '/dev/map?lat=javascript:1&lng=2' })
    expect(response.json().code).toBe(400)
  })
})
