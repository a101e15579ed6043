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
 * One spy stands behind both the table method and the path below, so a single call count tells
 * whether either was reached.
 */
const guarded = vi.fn(() => success('ran'))
defineMethod('test_box', 'guarded', guarded)
defineMethod('test_box', 'open', () => success('open'), { open: true })
definePath('/qhc/test/guarded', guarded)
// Row 1 is the resident's and belongs to no unit. Rows 2 and 3 share the owner 1003 and differ in
// unit, so when the administrator of unit 11 may write row 2 but not row 3, only the unit can
// explain it.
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
// The server is shared by the whole file. `void` keeps the assigned value from becoming the hook's
// result, since vitest runs a function returned from `beforeAll` as its teardown.
beforeAll(async () => void (s = await startDemoServer()))
afterAll(() => s.close())
// Tests change the store both through requests and directly through `s.db()`, and some count on
// its starting state, such as three notes and no stored files. Without the reset they would depend
// on their order. `mockClear` drops the recorded calls but keeps the spy's reply.
beforeEach(() => {
  s.reset()
  guarded.mockClear()
})

/**
 * Without a token the header is left out altogether rather than sent empty, which is how a
 * logged-out client is played here.
 */
const get = (query: string, token?: string, path = '/qhc/q') =>
  raw(s.url, `${path}?${query}`, { headers: token ? { token } : {} }).then((r) => r.json())

/**
 * The address says `exec_form=test_notes` for each write, while the body's `tablename` varies: the
 * refused writes to `qhc_user_total` and `users` go through this same address.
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
    // A token that belongs to nobody must get the same answer as no token; merely sending the
    // header is not a login.
    for (const token of [undefined, 'made-up-token']) {
      expect(await get(query, token)).toMatchObject({ result: 'fail', error_code: 'no_login_error' })
    }
    // A path handler is reached by its own address instead of through `/qhc/q`, so its login check
    // needs its own request.
    expect((await get('', undefined, '/qhc/test/guarded')).error_code).toBe('no_login_error')
    // The error reply alone would not show that the handler was skipped: it could have run first
    // and had its result replaced.
    expect(guarded).not.toHaveBeenCalled()
  })

  it('an upload is refused and nothing is stored', async () => {
    const form = new FormData()
    form.append('uploadFile', new Blob(['x'], { type: 'image/png' }), 'x.png')
    // No content type is set by hand, because `fetch` has to write the multipart boundary into it.
    const reply = await (await fetch(s.url + '/qhc/upload2', { method: 'POST', body: form })).json()
    expect(reply.error_code).toBe('no_login_error')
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
    // Two reply shapes count as answered, `result: 'success'` or `code: 200`, so the absence of an
    // error code is checked separately.
    expect(reply.error_code).toBeUndefined()
    expect(reply.result === 'success' || reply.code === 200).toBe(true)
  })

  it('the documents open', async () => {
    const r = await raw(s.url, '/agreement.html')
    expect([r.status, r.text]).toEqual([200, expect.stringContaining('用户协议')])
  })
})

describe('selects of personal rows', () => {
  // Ids are turned into text so that numeric and textual ids compare alike. `field` names the
  // column that ties a row to its reader: a user, a unit or a company, depending on the table.
  const ids = async (table: string, token: string, field = 'users_id') =>
    ((await get(selectQuery({ tablename: table }), token)).data as Record<string, unknown>[]).map((r) =>
      String(r[field]),
    )

  it.each([
    ['vk1_address', RESIDENT, 'users_id', ['1001']],
    ['vk1_order', RESIDENT, 'users_id', ['1001']],
    ['charging_car', MEMBER, 'users_id', ['1002']],
    ['charging_car', RESIDENT, 'users_id', []],
    ['qhc_meeting_user_line', RESIDENT, 'users_id', []],
    ['qhc_tran', MEMBER, 'users_id', ['1002']],
    ['users', RESIDENT, 'user_id', ['1001']],
    ['dept_members', MEMBER, 'departments_id', ['11']],
    ['dept_members', COMPANY, 'qhc_company_id', ['21']],
    ['departments_tran', MEMBER, 'departments_id', ['11']],
    ['departments_tran', RESIDENT, 'departments_id', []],
  ])('%s gives %s only their own (or their unit’s) rows', async (table, token, field, expected) => {
    const got = await ids(table, token, field)
    if (expected.length) expect(got.length).toBeGreaterThan(0)
    // Sets ignore how many rows each id has: three rows of user 1001 still equal `['1001']`. One
    // foreign id breaks the equality, and an expected `[]` means no row at all.
    expect(new Set(got)).toEqual(new Set(expected))
  })

  it('a filter naming another user finds nothing, and the answers of their exams stay theirs', async () => {
    const other = selectQuery({ filter: [{ where: 'users_id = ?', value: 1001 }], tablename: 'vk1_address' })
    // The total is checked rather than the rows, since a count taken before the owner's
    // restriction would still tell that the other user has addresses.
    expect((await get(other, MEMBER)).totalcount).toBe(0)
    // An answer row is tied to its user through `exam_list_id`, so the resident's exam ids are
    // read from the store first and each returned answer is looked up among them.
    const exams = new Set(
      s
        .db()
        .tables.exam_list.filter((e) => e.users_id === 1001)
        .map((e) => e.id),
    )
    const answers = (await get(selectQuery({ tablename: 'exam_details' }), RESIDENT)).data
    expect(answers.length).toBeGreaterThan(0)
    expect(answers.every((d: { exam_list_id: number }) => exams.has(d.exam_list_id))).toBe(true)
    expect((await get(selectQuery({ tablename: 'exam_details' }), COMPANY)).data.length).toBeLessThan(
      answers.length,
    )
  })

  it('the ranking lists everyone, but a balance only to its owner; a unit’s check code to no one', async () => {
    const rows = (await get(selectQuery({ tablename: 'qhc_user_total' }), RESIDENT)).data
    expect(rows.length).toBe(s.db().tables.qhc_user_total.length)
    // Rows of other users stay in the ranking with the key missing, not set to null or zero, hence
    // the `in` test.
    for (const r of rows) expect('usable_integral' in r).toBe(String(r.users_id) === '1001')
    // A hidden field can still leak through which rows a filter lets through. With `> -1` a match
    // on the stored balances would return other users with a balance of zero or more; only the
    // reader's own row may come back.
    const byBalance = selectQuery({
      filter: [{ where: 'usable_integral > ?', value: -1 }],
      tablename: 'qhc_user_total',
    })
    expect((await get(byBalance, RESIDENT)).data.map((r: { users_id: number }) => r.users_id)).toEqual([1001])
    const units = (await get(selectQuery({ tablename: 'departments' }), MEMBER)).data
    // The loop below would pass on an empty list, so there must be at least one unit to look at.
    expect(units.length).toBeGreaterThan(0)
    for (const u of units) expect(u).not.toHaveProperty('check_code')
  })

  it('another user joined into a row shows their name, never their phone, address, balance or code', async () => {
    // the open activity list, logged out and logged in as someone else
    for (const token of [undefined, RESIDENT]) {
      const rows = (await get(selectQuery({ tablename: 'qhc_play' }), token)).data
      const theirs = rows.find((r: { users_id: number }) => r.users_id === 1002)
      expect(theirs.users_id__user_name).toBe('陈青山')
      // Joined columns are named `users_id__` plus the column of the joined user, so each private
      // one is looked up under that prefix.
      for (const f of ['phone', 'address', 'usable_integral', 'invitation_code', 'openid', 'token'])
        expect(theirs).not.toHaveProperty(`users_id__${f}`)
    }
    // The counterpart: when the joined user is the reader, the phone does come along. Hiding
    // therefore depends on who asks, not on the column alone.
    const q = selectQuery({
      limit: 1,
      filter: [{ where: 'users_id = ?', value: 1002 }],
      tablename: 'qhc_tran',
    })
    const [own] = (await get(q, MEMBER)).data
    expect(own.users_id__phone).toBe('13800000002')
  })
})

describe('record writes', () => {
  // Reads the store directly, so the tests see what was really written and not what the reply
  // claims.
  const text = (id: number) => s.db().tables.test_notes.find((r) => r.id === id)?.text

  it('take the owner’s update of their row', async () => {
    expect(
      await update({ id: 1, tablename: 'test_notes', data: { text: 'changed' } }, RESIDENT),
    ).toMatchObject({
      result: 'success',
    })
    expect(text(1)).toBe('changed')
  })

  // Each case breaks a different rule. Giving a row away passes the check on its present owner and
  // must fail on the new one; the `users` row is the resident's own, but holds the `admin` flag
  // that unit rights rest on.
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
    // A deep copy is needed: the tables are live objects, and a plain reference would be compared
    // with itself. Comparing all tables also catches a write that landed in another one.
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
    // The flag is changed in the store while the token stays the same, so the right has to be read
    // from the user's row at each write. Row 2 belongs to 1003, so ownership cannot let the member
    // through.
    s.db().tables.users.find((u) => u.user_id === 1002)!.admin = '0'
    expect((await update({ id: 2, tablename: 'test_notes', data: { text: 'again' } }, MEMBER)).result).toBe(
      'fail',
    )
    expect(text(2)).toBe('by admin')
  })

  it('never write a select’s joined fields back into the row', async () => {
    // Shadows the outer helper: this one writes to `qhc_play` and always as the member.
    const update = (json: unknown) =>
      raw(s.url, '/qhc/q?cmdtype=databasic&cmdname=data_update&exec_form=qhc_play&auth=true', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: MEMBER },
        body: JSON.stringify({ json }),
      }).then((r) => r.json())
    const [row] = (
      await get(
        selectQuery({ filter: [{ where: 'users_id = ?', value: 1002 }], tablename: 'qhc_play' }),
        MEMBER,
      )
    ).data
    expect(row.users_id__phone).toBe('13800000002')
    // Spreading the selected row sends its joined fields back together with the new title, as a
    // page does that edits what it loaded. The write must succeed and drop them, not be refused.
    expect(
      (await update({ id: row.id, tablename: 'qhc_play', data: { ...row, title: '改过的标题' } })).result,
    ).toBe('success')
    const stored = s.db().tables.qhc_play.find((r) => r.id === row.id)!
    expect(stored.title).toBe('改过的标题')
    expect(Object.keys(stored).filter((k) => k.includes('__'))).toEqual([])
  })

  // The columns are the stored status, the status sent and the status expected. With `new` stored,
  // sending `submit` leaves `new`; with `submit` stored, sending `submit` keeps it, so only an
  // activity already live stays live.
  it.each([
    ['a new activity asking to be live', undefined, 'submit', 'new'],
    ['a new activity without a status', undefined, undefined, 'new'],
    ['a new draft', undefined, 'cancel', 'cancel'],
    ['an activity in review made live', 'new', 'submit', 'new'],
    ['a live activity edited and sent again', 'submit', 'new', 'new'],
    ['a live activity keeping its status', 'submit', 'submit', 'submit'],
  ])('put %s into review, not on the home tab', async (_name, before, status, expected) => {
    const post = (json: unknown) =>
      raw(s.url, '/qhc/q?cmdtype=databasic&cmdname=data_update&exec_form=qhc_play&auth=true', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: MEMBER },
        body: JSON.stringify({ json }),
      }).then((r) => r.json())
    const mine = s.db().tables.qhc_play.find((r) => r.users_id === 1002)!
    // Set directly in the store, because a request could not bring the row to `submit` from
    // review.
    if (before) mine.status = before
    const data = { title: '自己开放的活动', ...(status === undefined ? {} : { status }) }
    // The id decides the kind of write: with it the member's row is updated, without it a new one
    // is made.
    const reply = await post({ ...(before ? { id: mine.id } : {}), tablename: 'qhc_play', data })
    expect(reply.result).toBe('success')
    expect(reply.data.status).toBe(expected)
  })

  it('make a new row the writer’s own', async () => {
    const reply = await update({ tablename: 'test_notes', data: { text: 'new' } }, COMPANY)
    // No `users_id` was sent; 1003 comes from the writer's token. The three seeded notes plus this
    // one make four.
    expect(reply).toMatchObject({ result: 'success', data: { users_id: 1003, text: 'new' } })
    expect(s.db().tables.test_notes).toHaveLength(4)
  })
})
