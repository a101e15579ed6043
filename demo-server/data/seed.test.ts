// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startDemoServer } from '../server'
import { DEMO_USERS } from './base'

describe('demo seed', () => {
  it('every seeded user has a name, the members their unit address, and the rider a listed unit', async () => {
    // Started with no port or dist folder, only for its tables; the `finally` closes it even when
    // an expectation throws.
    const server = await startDemoServer({})
    try {
      const users = server.db().tables.users
      expect(users.length).toBeGreaterThanOrEqual(Object.keys(DEMO_USERS).length)
      // The second argument of `expect` is the failure message, so a blank name is reported with
      // the user's id.
      for (const u of users) expect(String(u.user_name).trim(), String(u.user_id)).not.toBe('')
      for (const id of [DEMO_USERS.member.user_id, DEMO_USERS.rider.user_id]) {
        // The `!` checks nothing at run time: an id missing from the seed stops the test with a
        // TypeError here.
        const u = users.find((r) => r.user_id === id)!
        expect(String(u.address ?? '').trim(), String(id)).not.toBe('')
      }
      // the default list of units that see the ride-hailing entry is "1"
      expect(users.find((r) => r.user_id === DEMO_USERS.rider.user_id)!.departments_id).toBe(1)
    } finally {
      await server.close()
    }
  })
})
