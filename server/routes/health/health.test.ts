/*
 * Checks the health endpoint on both sides of a database failure, using one app whose database is
 * shut down between two requests.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../../test-helper'

describe('GET /healthz', () => {
  it('should answer 200 while the database answers and 503 once it does not', async () => {
    const app = await buildTestApp()
    const first = await app.inject({ url: '/healthz' })
    expect([first.statusCode, first.json()]).toEqual([200, { status: 'ok' }])
    // Queries on a destroyed database handle fail, which stands in for an outage.
    await app.db.destroy()
    const second = await app.inject({ url: '/healthz' })
    expect([second.statusCode, second.json()]).toEqual([503, { status: 'unavailable' }])
  })
})
