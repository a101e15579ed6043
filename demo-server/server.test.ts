// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseMultipart } from './data/files'
import { createDb } from './registry'
import { runSelect } from './select'
import { startDemoServer, type DemoServer } from './server'

describe('selects over the seeded tables', () => {
  // One db serves every case below: runSelect filters into a new array before it sorts, so no
  // select reorders the stored rows.
  const db = createDb()
  // a ledger of our own, so other areas' seeds do not move the figures
  const year = 2026
  // Ids 1 to 45 belong to user 1001 and 46 to 50 to 1002; even ids carry 100, odd ids 0. The `% 9`
  // keeps the day between 1 and 9, which the fixed "0" in front of it relies on.
  db.tables.ledger = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    users_id: i < 45 ? 1001 : 1002,
    carbon_integral: i % 2 ? 100 : 0,
    createdatetime: `${i === 49 ? year - 1 : year}-03-0${1 + (i % 9)} 08:00:00`,
  }))

  // A limit of 0 means no limit, while start 40 with limit 20 slices 40 to 60 out of 45 matches
  // and leaves 5.
  it.each([
    ['limit 0 answers every match', { limit: 0, start: 0 }, 45],
    ['limit and start page through', { limit: 20, start: 40 }, 5],
  ])('%s; totalcount counts all matches', (_n, paging, rows) => {
    const r = runSelect(db, {
      ...paging,
      filter: [{ where: 'users_id = ?', value: 1001 }],
      tablename: 'ledger',
    })
    expect([r.data.length, r.totalcount]).toEqual([rows, 45])
  })

  // The string '1002' matches the numeric column because both sides are compared as numbers. The
  // user's name is joined even with no viewer given, since user_name is one of the public fields.
  it('joins the user beside the key and understands the date and comparison forms', () => {
    const r = runSelect(db, {
      limit: 1,
      filter: [
        { where: 'users_id=?', value: '1002' },
        { where: 'YEAR(createdatetime) =?', value: year },
        { where: 'carbon_integral > ?', value: 0 },
      ],
      sort: [{ fieldname: 'id', direction: 'desc' }],
      tablename: 'ledger',
    })
    // row 50 is of last year, row 49 has no carbon: the newest match is row 48
    expect(r.data[0]).toMatchObject({ id: 48, users_id: 1002, users_id__user_name: '陈青山' })
    // Ids 46 and 48 pass all three filters; the count is taken before limit 1 cuts the page.
    expect(r.totalcount).toBe(2)
  })

  it('refuses a condition form it does not know', () => {
    // A field must start with a letter or underscore, so "1=1" fails the pattern. Conditions are
    // compiled before rows are tested, so this throws even when no row is readable.
    expect(() => runSelect(db, { filter: [{ where: '1=1 or ?', value: 1 }], tablename: 'users' })).toThrow()
  })
})

it('parses a multipart body into its fields and file', () => {
  // latin1 keeps \x89 a single byte, and the file holds a blank line of its own, which must not be
  // taken for the end of the part's headers.
  const body = Buffer.from(
    '--XB\r\nContent-Disposition: form-data; name="ref_id"\r\n\r\n0\r\n' +
      '--XB\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' +
      '\x89PNG\r\n\r\nbytes\r\n--XB--\r\n',
    'latin1',
  )
  const parts = parseMultipart('multipart/form-data; boundary=XB', body)
  expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
    ['ref_id', undefined, undefined],
    ['uploadFile', 'a.png', 'image/png'],
  ])
  expect(parts[1].data.toString('latin1')).toBe('\x89PNG\r\n\r\nbytes')
})

describe('the server', () => {
  let s: DemoServer
  beforeAll(async () => void (s = await startDemoServer({ quiet: true })))
  afterAll(() => s.close())

  it('stores an upload, serves it, and logs what it received', async () => {
    const form = new FormData()
    form.append('ref_id', '0')
    form.append('uploadFile', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'x.png')
    const reply = await (
      await fetch(s.url + '/qhc/upload2', {
        method: 'POST',
        body: form,
        headers: { token: 'demo-token-resident' },
      })
    ).json()
    expect(reply).toMatchObject({
      result: 'success',
      thumbnailsurl: expect.stringMatching(/^\/download\/thumbnailsfile\//),
    })
    const served = await fetch(s.url + reply.thumbnailsurl)
    expect([served.status, [...new Uint8Array(await served.arrayBuffer())]]).toEqual([200, [1, 2, 3]])
    // Downloads are not logged, so the upload stays the first entry; its path does not end in
    // "/q", so the key is the path itself.
    expect(s.requests()[0]).toMatchObject({ method: 'POST', path: '/qhc/upload2', key: '/qhc/upload2' })
  })

  it('a table method without a valid token answers no_login_error', async () => {
    // The json is encoded twice: query parsing leaves %7B%7D, which decodeJsonArg then turns into
    // {}.
    const q =
      'cmdtype=tablemethod&cmdname=exec_table_method&tablename=users&methodname=check_user&json=%257B%257D'
    expect((await (await fetch(`${s.url}/qhc/q?${q}`)).json()).error_code).toBe('no_login_error')
  })

  it('an override answers once, then the seeded behaviour returns', async () => {
    s.override({ key: 'users.check_user', reply: { result: 'success', data: { code: 255 } }, times: 1 })
    const q =
      'cmdtype=tablemethod&cmdname=exec_table_method&tablename=users&methodname=check_user&json=%257B%257D'
    // The token is needed even for the overridden reply, because login is checked before overrides
    // are looked up.
    const get = async () =>
      (await fetch(`${s.url}/qhc/q?${q}`, { headers: { token: 'demo-token-resident' } })).json()
    expect((await get()).data.code).toBe(255)
    expect((await get()).data.code).toBe(200)
  })
})

describe('a seed laid over the data', () => {
  it('is there from the start and again after a reset, over fresh data each time', async () => {
    const s = await startDemoServer({
      quiet: true,
      // n exposes leftover data: seeding over the two rows present after the push would give 3
      // instead of 1.
      seed: (db) => (db.tables.extra = [{ id: 1, n: (db.tables.extra?.length ?? 0) + 1 }]),
    })
    try {
      expect(s.db().tables.extra).toEqual([{ id: 1, n: 1 }])
      s.db().tables.extra.push({ id: 2 })
      s.reset()
      // reset swaps in a new db object, so s.db() has to be called again rather than kept from
      // before.
      expect(s.db().tables.extra).toEqual([{ id: 1, n: 1 }])
    } finally {
      await s.close()
    }
  })
})
