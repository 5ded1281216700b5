/*
 * Puts four events around the present straight into the database and checks that the tracking page
 * shows the two past ones in reverse order of time.
 */
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { call, database } from './wallet-helpers'

const server = useServer()

describe('the tracking stand-in', () => {
  it('tells only the events whose time has come, newest first', async () => {
    const db = database(server)
    const now = Math.floor(Date.now() / 1000)
    const insert = db.prepare('INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, ?, ?)')
    // Offsets in seconds from now. The nearest future event is ten minutes away, so a slow run
    // does not reach it.
    for (const [offset, content] of [[-3600, '已揽收'], [-60, '已到达集散中心'], [600, '已到达转运中心'], [86400, '已签收']] as const) {
      await insert.run('SFTRACK1', now + offset, content)
    }
    await db.close()
    const page = (await call(server, 'GET', '/dev/logistics', { waybill: 'SFTRACK1' })).text
    const told = [...page.matchAll(/<p>([^<]*)<\/p>/g)].map((match) => match[1])
    expect(told).toEqual(['已到达集散中心', '已揽收'])
  })
})
