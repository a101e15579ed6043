// @vitest-environment node
// Who may read and write what: the table service answers without a login only what
// the app sends logged out, keeps other users' phones and openids to themselves, and
// takes a record write only from the row's owner or the unit's administrator.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineMethod, definePath, seedTable, success } from './registry'
import { startDemoServer, type DemoServer } from './server'
import { methodQuery, raw, selectQuery } from './testClient'

const RESIDENT = 'demo-token-resident' // 1001, no unit
const MEMBER = 'demo-token-member' // 1002, administrator of unit 11
const COMPANY = 'demo-token-company' // 1003

/**
 * One spy stands behind both the table method and the plain path, so a single not-called check
 * covers both routes; two separate handlers would need two checks.
 */
const guarded = vi.fn(() => success('ran'))
defineMethod('test_box', 'guarded', guarded)
defineMethod('test_box', 'open', () => success('open'), { open: true })
definePath('/qhc/test/guarded', guarded)
// Each row tests a different right. Row 1 belongs to RESIDENT and has no unit, row 2 belongs to
// COMPANY but lies in MEMBER's unit 11, and row 3 has the same owner in unit 12, which MEMBER does
// not administer. The last argument names the columns that hold the owner and the unit.
seedTable(
  'test_notes',
  [
    { id: 1, users_id: 1001, departments_id: '', text: 'mine' },
    { id: 2, users_id: 1003, departments_id: 11, text: 'in unit 11' },
    { id: 3, users_id: 1003, departments_id: 12, text: 'in unit 12' },
  ],
  { owner: 'users_id', unit: 'departments_id' },
)

let s: DemoServer
beforeAll(async () => void (s = await startDemoServer()))
afterAll(() => s.close())
// Tests below change rows and even a user's `admin` flag, so each must start from the seeded
// state. The spy keeps its implementation and loses only its recorded calls.
beforeEach(() => {
  s.reset()
  guarded.mockClear()
})

/**
 * Without a token the header is left out entirely rather than sent empty.
 */
const get = (query: string, token?: string, path = '/qhc/q') =>
  raw(s.url, `${path}?${query}`, { headers: token ? { token } : {} }).then((r) => r.json())

/**
 * The command travels in the query string and the record in the body under `json`. `exec_form`
 * stays test_notes even when `json.tablename` names another table, as in the users case below.
 */
const update = (json: unknown, token?: string) =>
  raw(s.url, '/qhc/q?cmdtype=databasic&cmdname=data_update&exec_form=test_notes&auth=true', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify({ json }),
  }).then((r) => r.json())

describe('without a login', () => {
  it.each([
    ['a table method', methodQuery('test_box', 'guarded')],
    ['a select of a table that is not open', selectQuery({ tablename: 'users' })],
    ['a record update', 'cmdtype=databasic&cmdname=data_update&exec_form=x'],
  ])('%s is answered no_login_error before its handler runs', async (_name, query) => {
    // A token nobody holds must be answered exactly like a missing one.
    for (const token of [undefined, 'made-up-token']) {
      expect(await get(query, token)).toMatchObject({ result: 'fail', error_code: 'no_login_error' })
    }
    expect((await get('', undefined, '/qhc/test/guarded')).error_code).toBe('no_login_error')
    expect(guarded).not.toHaveBeenCalled()
  })

  it('an upload is refused and nothing is stored', async () => {
    // `fetch` is called directly so that it sets the multipart content type with its boundary from
    // the form.
    const form = new FormData()
    form.append('uploadFile', new Blob(['x'], { type: 'image/png' }), 'x.png')
    const reply = await (await fetch(s.url + '/qhc/upload2', { method: 'POST', body: form })).json()
    expect(reply.error_code).toBe('no_login_error')
    // The reply alone would not show whether the file was kept, so the store is checked as well.
    expect(s.db().files.size).toBe(0)
  })

  it.each([
    ['an open method', methodQuery('test_box', 'open'), '/qhc/q'],
    ['a select of an open table', selectQuery({ tablename: 'city' }), '/qhc/q'],
    ['a nologin command', 'cmdtype=nologin&cmdname=get_company_qh', '/qhc/q'],
    ['the phone check of the login page', 'phone=13800000001', '/qhc/login/phoneExist'],
    ['the area list', '', '/api/province/GetListProvince'],
  ])('%s is answered', async (_name, query, path) => {
    const reply = await get(query, undefined, path)
    expect(reply.error_code).toBeUndefined()
    // The routes answer in two shapes, some with `result: 'success'` and some with `code: 200`,
    // and either counts.
    expect(reply.result === 'success' || reply.code === 200).toBe(true)
  })

  it('the documents open', async () => {
    const r = await raw(s.url, '/agreement.html')
    expect([r.status, r.text]).toEqual([200, expect.stringContaining('用户协议')])
  })
})

describe('selects of users', () => {
  it('give a user their own phone and openid, and no one else’s', async () => {
    const rows = (await get(selectQuery({ tablename: 'users' }), RESIDENT)).data as Record<string, unknown>[]
    const me = rows.find((r) => r.user_id === 1001)!
    const others = rows.filter((r) => r.user_id !== 1001)
    expect(me).toMatchObject({ phone: '13800000001', openid: 'demo-openid-1001' })
    // With no other users in the reply the loop below would pass without checking anything.
    expect(others.length).toBeGreaterThan(0)
    for (const r of others) {
      // The name must still be there: private fields are cut from the row, while the row itself
      // stays in the list.
      expect(r).toHaveProperty('user_name')
      for (const f of ['phone', 'openid', 'token']) expect(r).not.toHaveProperty(f)
    }
  })

  it('cannot find another user by their phone or openid', async () => {
    const find = (where: string, value: string) =>
      get(selectQuery({ filter: [{ where, value }], tablename: 'users' }), RESIDENT)
    // The number belongs to user 1002. A match with the phone cut out would still confirm whose
    // number it is, so the count itself must be 0.
    expect((await find('phone = ?', '13800000002')).totalcount).toBe(0)
    // Both 13800000001 and 13800000002 fit this pattern, yet only the asker's own row may match.
    expect((await find('phone like ?', '138%')).data.map((r: { user_id: number }) => r.user_id)).toEqual([
      1001,
    ])
    // The asker's own openid still finds one row, which shows that the filter is restricted to own
    // values and not simply switched off.
    expect((await find('openid = ?', 'demo-openid-1001')).totalcount).toBe(1)
  })

  it('and joined user fields of other tables keep the same rule', async () => {
    // Joined columns are named by the joining field, two underscores and the user's field, so
    // `users_id__phone` is the phone of the user in `users_id`. One row is enough, as the filter
    // fixes the user.
    const q = (users_id: number) =>
      selectQuery({ limit: 1, filter: [{ where: 'users_id = ?', value: users_id }], tablename: 'qhc_tran' })
    const [other] = (await get(q(1002), RESIDENT)).data
    expect(other.users_id__user_name).toBe('陈青山')
    expect(other).not.toHaveProperty('users_id__phone')
    expect(other).not.toHaveProperty('users_id__openid')
    // The same query is sent by the user whose rows they are, so only the asker differs from the
    // refusal above.
    const [own] = (await get(q(1002), MEMBER)).data
    expect(own.users_id__phone).toBe('13800000002')
  })
})

describe('record writes', () => {
  // Reads the stored row afresh on each call, so the checks see what was written and not what the
  // reply claims.
  const text = (id: number) => s.db().tables.test_notes.find((r) => r.id === id)?.text

  it('take the owner’s update of their row', async () => {
    expect(
      await update({ id: 1, tablename: 'test_notes', data: { text: 'changed' } }, RESIDENT),
    ).toMatchObject({
      result: 'success',
    })
    expect(text(1)).toBe('changed')
  })

  // A record without an `id` is a new row. The second case matters because RESIDENT does own row
  // 1: owning it allows changes, but not a change of owner.
  it.each([
    ['another user’s row', RESIDENT, { id: 2, tablename: 'test_notes', data: { text: 'x' } }],
    ['giving one’s own row away', RESIDENT, { id: 1, tablename: 'test_notes', data: { users_id: 1003 } }],
    [
      'a new row for someone else',
      RESIDENT,
      { tablename: 'test_notes', data: { users_id: 1002, text: 'x' } },
    ],
    [
      'a row of another unit, by an administrator',
      MEMBER,
      { id: 3, tablename: 'test_notes', data: { text: 'x' } },
    ],
    [
      'a table without owner or unit',
      RESIDENT,
      { id: 1, tablename: 'qhc_user_total', data: { all_integral: 1 } },
    ],
    ['a users row', RESIDENT, { id: 1001, tablename: 'users', data: { admin: '1' } }],
  ])('refuse %s', async (_name, token, json) => {
    // A deep copy is needed, since a write made in place would otherwise alter both sides of the
    // comparison. All tables are compared, so a stray write elsewhere fails the test too.
    const before = structuredClone(s.db().tables)
    const reply = await update(json, token)
    expect(reply).toMatchObject({ result: 'fail' })
    expect(s.db().tables).toEqual(before)
  })

  it('take a unit administrator’s update of a row of their unit, but not a plain member’s', async () => {
    expect(
      (await update({ id: 2, tablename: 'test_notes', data: { text: 'by admin' } }, MEMBER)).result,
    ).toBe('success')
    expect(text(2)).toBe('by admin')
    // Row 2 is owned by 1003, so MEMBER's only claim to it is the administrator flag. Clearing the
    // flag in the store, with the token unchanged, must end that right at the next request.
    s.db().tables.users.find((u) => u.user_id === 1002)!.admin = '0'
    expect((await update({ id: 2, tablename: 'test_notes', data: { text: 'again' } }, MEMBER)).result).toBe(
      'fail',
    )
    expect(text(2)).toBe('by admin')
  })

  it('make a new row the writer’s own', async () => {
    // No `users_id` is sent; the reply must show 1003, taken from the token.
    const reply = await update({ tablename: 'test_notes', data: { text: 'new' } }, COMPANY)
    expect(reply).toMatchObject({ result: 'success', data: { users_id: 1003, text: 'new' } })
    // Three seeded rows plus the new one.
    expect(s.db().tables.test_notes).toHaveLength(4)
  })
})
