// @vitest-environment node
// The outside services the demo server stands in for, as `npm start`'s build reaches them:
// the chat answers with the build's token, every seeded station's address and tree
// planting place is found, and each group chat's join link opens a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'
import { methodQuery, raw } from './testClient'
// @ts-expect-error plain ESM script without type declarations
import { demoSettings } from '../scripts/demo-settings.mjs'

/**
 * One settings object serves all the tests below. The cast is a promise to the type checker and
 * checks nothing at run time, so a name absent from the script would read as undefined here.
 */
const settings = demoSettings() as Record<string, string>
let s: DemoServer
beforeAll(async () => void (s = await startDemoServer()))
afterAll(() => s.close())

const get = async (path: string, token?: string) =>
  (await raw(s.url, path, { headers: token ? { token } : {} })).json()

describe('npm start’s settings', () => {
  it('name a token, keys and three join links', () => {
    // Each value is compared together with its name, so a failure prints which setting is blank.
    // The pattern wants one non-space character, which undefined, '' and '  ' all fail.
    for (const name of ['VITE_CHAT_TOKEN', 'VITE_GEOCODE_KEY', 'VITE_MAP_KEY'])
      expect([name, settings[name]]).toEqual([name, expect.stringMatching(/\S/)])
    expect(settings.VITE_GROUP_JOIN_LINKS.split(',')).toHaveLength(3)
  })

  it('open the chat: a question gets an answer', async () => {
    const ask = (token: string) =>
      get(
        '/qhc/q?' + methodQuery('users', 'useGPT', { token, content: '绿币有什么用' }),
        'demo-token-resident',
      )
    expect(await ask(settings.VITE_CHAT_TOKEN)).toMatchObject({
      code: 200,
      data: expect.stringContaining('绿币'),
    })
    // The same question with an empty token must fail; without this, a chat that ignored its token
    // would pass too.
    expect((await ask('')).code).not.toBe(200)
  })

  it('find every seeded station’s address', async () => {
    const stations = s.db().tables.charging_station
    // An empty table would let the loop below pass without checking anything.
    expect(stations.length).toBeGreaterThan(0)
    for (const { detail } of stations) {
      const q = new URLSearchParams({ address: detail, key: settings.VITE_GEOCODE_KEY })
      const found = await get(`/ws/geocoder/v1/?${q}`)
      // The address stands beside the status so that a failure names the station that was not
      // found.
      expect([detail, found.status]).toEqual([detail, 0])
      expect(found.result.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) })
    }
  })

  it('name the place of a tree photo taken in the region', async () => {
    const q = new URLSearchParams({ location: '26.65,106.63', key: settings.VITE_MAP_KEY })
    expect((await get(`/geocoder/regeo?${q}`)).places[0].name).toBe('青禾市人民公园')
  })

  it('open a join page for each group chat, and for no other', async () => {
    for (const link of settings.VITE_GROUP_JOIN_LINKS.split(',')) {
      const r = await raw(s.url, link)
      expect([link, r.status, r.headers['content-type']]).toEqual([link, 200, 'text/html; charset=utf-8'])
      expect(r.text).toMatch(/客服群<\/h1>/)
      expect(r.headers['content-security-policy']).toContain("script-src 'self'")
    }
    // An unknown group has to be refused, or the loop above would also pass with a page that
    // answers any name.
    expect((await raw(s.url, '/demo/group-chat?group=other')).status).toBe(404)
  })
})
