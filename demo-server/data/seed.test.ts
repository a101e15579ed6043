// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startDemoServer } from '../server'
import { DEMO_USERS } from './base'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { behavior } from '../../src/config/appConfig'
// @ts-expect-error -- a plain script without types
import { PICTURES } from '../pictures.mjs'

describe('demo seed', () => {
  it('every seeded user has a name, the members their unit address, and the rider a listed unit', async () => {
    const server = await startDemoServer({})
    try {
      const users = server.db().tables.users
      expect(users.length).toBeGreaterThanOrEqual(Object.keys(DEMO_USERS).length)
      for (const u of users) expect(String(u.user_name).trim(), String(u.user_id)).not.toBe('')
      for (const id of [DEMO_USERS.member.user_id, DEMO_USERS.rider.user_id]) {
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

describe('demo data looks finished', () => {
  it('every member of a unit or company has a name; every ledger row of the account screens has a label', async () => {
    const server = await startDemoServer({})
    try {
      const t = server.db().tables
      for (const m of t.dept_members) expect(String(m.user_name ?? '').trim(), `member ${m.id}`).not.toBe('')
      // official travel is shown only by the monthly record list, under that list's own title
      const listed = new Set(['green_go_out'])
      const codes = [
        ...t.qhc_tran.map((r) => r.behavior_cord),
        ...t.departments_tran.map((r) => r.departments_behavior_cord),
      ]
      const unlabelled = codes.filter((c) => !behavior[String(c)] && !listed.has(String(c)))
      expect([...new Set(unlabelled)]).toEqual([])
    } finally {
      await server.close()
    }
  })

  it('every news item and notice has a picture of its own kind, never the default head', async () => {
    const server = await startDemoServer({})
    try {
      const t = server.db().tables
      const news = [...t.set_information.filter((r) => r.information_type !== 'sys_profile'), ...t.set_notice]
      expect(news.length).toBeGreaterThan(40)
      for (const r of news) expect(String(r.cover ?? ''), `${r.id} ${r.title}`).toMatch(/\.(jpg|png)/)
    } finally {
      await server.close()
    }
  })

  it('every good has a picture of its own, drawn by the picture script, in the list and in its detail', async () => {
    const server = await startDemoServer({})
    try {
      const covers = server
        .db()
        .tables.vk1_item.map((g) =>
          String(JSON.parse(String(g.cover))[0].downloadurl).replace('/download/', ''),
        )
      expect(new Set(covers).size).toBe(covers.length)
      const names = [...covers, ...covers.map((c) => c.replace('.jpg', '-b.jpg'))]
      const drawings = names.map((n) => {
        expect(Object.keys(PICTURES), n).toContain(n)
        return PICTURES[n][1]
      })
      expect(new Set(drawings).size).toBe(drawings.length)
      const files = names.map((n) => readFileSync(join(__dirname, '../static', n)).toString('base64'))
      expect(new Set(files).size).toBe(files.length)
    } finally {
      await server.close()
    }
  })
})
