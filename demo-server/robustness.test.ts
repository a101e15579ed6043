// @vitest-environment node
// The demo server probed as a page of another site, or a careless client, would probe
// it: no request stops it, its control interface and uploads stay its own, bodies and
// the log stay bounded, and a repeated login or SMS request is the same request.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { definePath, seedTable, success } from './registry'
import { likeMatch, runSelect } from './select'
import { CONTENT_SECURITY_POLICY, LIMITS, startDemoServer, type DemoServer } from './server'
import { methodQuery, raw, selectQuery } from './testClient'

/**
 * Goes out as a `token` header, as an `authorization` header and as a query parameter in the tests
 * below, and the log test expects it masked in the server's reply.
 */
const RESIDENT = 'demo-token-resident'

// Paths and the table are registered while the module loads, so they exist before `beforeAll`
// starts the server. With `open: true` they answer callers that send no token.
definePath(
  '/qhc/test/throws',
  () => {
    throw new Error('handler broke')
  },
  { open: true },
)
definePath('/qhc/test/ok', () => success('ok'), { open: true })
// The text holds 3000 times "a" and nothing else, so a pattern that needs "b" or "!" can match
// nowhere and a search has to go through the whole field before it gives up.
seedTable('test_texts', [{ id: 1, users_id: 1001, text: 'a'.repeat(3000) }], { open: true })

let s: DemoServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qh-demo-dist-'))
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/a.js"></script>',
  )
  s = await startDemoServer({ distDir: dist })
})
afterAll(async () => {
  // The server is closed before its directory is removed, so it is not left serving from a path
  // that is gone.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})
// Tests count log entries, stored files and SMS messages from zero and replace table rows, so they
// depend on this reset. `s.db()` is therefore asked for afresh in each test rather than kept
// across tests.
beforeEach(() => s.reset())

/**
 * No content type is set on the request: `fetch` derives it from the form, including the multipart
 * boundary. `type` is only the type claimed for the file part, which may disagree with both `name`
 * and `data`.
 */
const upload = (name: string, type: string, data: BlobPart, token = RESIDENT) => {
  const form = new FormData()
  form.append('ref_id', '0')
  form.append('uploadFile', new Blob([data], { type }), name)
  return fetch(s.url + '/qhc/upload2', { method: 'POST', body: form, headers: { token } })
}

describe('no request stops the server', () => {
  // The rows cover odd slashes, a broken percent escape, an absolute URL, climbing paths, a NUL, a
  // throwing handler, cut-off JSON (`%5B` is a lone `[`), a filter that is no list and a condition
  // with a constant in it.
  it.each([
    ['//', 404],
    ['/\\', 404],
    ['//qhc/q', 404],
    ['/%E0%A4%A', 404],
    ['http://other.example/', 400],
    ['/download/..%2f..%2fserver.ts', 404],
    ['/..%2f..%2fpackage.json', 404],
    ['/download/%00', 404],
    ['/qhc/test/throws', 500],
    ['/qhc/q?cmdtype=databasic&cmdname=data_select&json=%5B', 400],
    ['/qhc/q?' + selectQuery({ tablename: 'city', filter: 'x' }), 400],
    ['/qhc/q?' + selectQuery({ tablename: 'city', filter: [{ where: '1=1 or ?', value: 1 }] }), 400],
  ])('%s is answered %i and the next request is served', async (target, status) => {
    // The target is handed over apart from the base URL because `fetch` would parse it first: a
    // backslash would become a slash, and the absolute URL would go to another host.
    const r = await raw(s.url, target, { headers: { token: RESIDENT } })
    expect(r.status).toBe(status)
    // A status alone would not show a leaked file, so the reply is also searched for text that the
    // server source and package.json would contain.
    expect(r.text).not.toContain('startDemoServer')
    expect(r.text).not.toContain('"name": "qinghe-carbon"')
    expect((await raw(s.url, '/qhc/test/ok')).json()).toMatchObject({ result: 'success' })
  })
})

describe('the control interface', () => {
  const json = { 'content-type': 'application/json' }
  // A function, because the port is known only after `beforeAll`, while the rows of `it.each` are
  // built when the tests are collected. `extra` comes last and can replace a header.
  const own = (extra: Record<string, string> = {}) => ({ ...json, host: new URL(s.url).host, ...extra })
  // The reply an override would put in place of the `advertising` select. It is refused in the
  // next test and accepted in the one after, so the headers and not the body make the difference.
  const steal = { key: 'select:advertising', reply: { result: 'success', data: [{ url1: 'https://x' }] } }

  // Most rows spoil a single thing: the first three keep the JSON content type and fail on origin,
  // fetch metadata or host, the last two fail on the content type itself.
  it.each([
    ['another origin', { ...json, origin: 'http://evil.example' }],
    ['another site by fetch metadata', { ...json, 'sec-fetch-site': 'cross-site' }],
    ['a name made to point here', { ...json, host: 'evil.example:8787' }],
    ['a plain-text body, as a form sends', { 'content-type': 'text/plain' }],
    ['no content type', {}],
  ])('refuses %s, without CORS headers', async (_name, headers) => {
    // OPTIONS is included because a browser asks with it before it sends JSON to another site. A
    // 403 without CORS headers there keeps the real POST from being sent.
    for (const [method, path, body] of [
      ['GET', '/__demo/requests', undefined],
      ['POST', '/__demo/override', JSON.stringify(steal)],
      ['POST', '/__demo/reset', '{}'],
      ['OPTIONS', '/__demo/override', undefined],
    ] as const) {
      const r = await raw(s.url, path, { method, headers: headers as Record<string, string>, body })
      // The path is compared along with the status so that a failure names the request that caused
      // it.
      expect([path, r.status]).toEqual([path, 403])
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
    }
    // A 403 could still follow a stored override, so the select is run to show that its reply was
    // not replaced.
    expect(
      await (await fetch(`${s.url}/qhc/q?${selectQuery({ tablename: 'advertising' })}`)).json(),
    ).not.toEqual(steal.reply)
  })

  it('answers its own JSON requests and hides passwords, SMS codes and tokens in the log', async () => {
    // The four calls carry secrets in different places: header and query, query alone, JSON inside
    // a query parameter with an `authorization` header, and a JSON body. Their order matters,
    // since the log entries are checked by index.
    await raw(s.url, '/qhc/login/testlogin?phone=qhdemo&password=qh-demo-2024', {
      headers: { token: RESIDENT },
    })
    await raw(s.url, '/qhc/login/phoneLogin?phone=13800000004&phone_code=246810')
    await raw(
      s.url,
      `/qhc/q?${methodQuery('users', 'user_info', { user_name: '林', phone_code: '246810' })}`,
      {
        headers: { authorization: RESIDENT },
      },
    )
    await raw(s.url, '/qhc/sms/sendSms', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'p4ss' }),
    })
    const r = await raw(s.url, '/__demo/requests', { headers: own({ 'sec-fetch-site': 'same-origin' }) })
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    for (const secret of [RESIDENT, 'qh-demo-2024', '246810', 'p4ss']) expect(r.text).not.toContain(secret)
    const log = r.json()
    // Exactly four: the request that fetches the log does not appear in its own reply.
    expect(log).toHaveLength(4)
    expect(log[0].query).toEqual({ phone: '***', password: '***' })
    expect(log[2].headers.authorization).toBe('***')
    expect(log[3].body).toBe('{"phone":"***","password":"***"}')
    // in the test process the log stays exact, to check the wire format
    expect(s.requests()[0].query.password).toBe('qh-demo-2024')

    // The same body that was refused from elsewhere is accepted with the server's own host and a
    // JSON content type.
    const set = await raw(s.url, '/__demo/override', {
      method: 'POST',
      headers: own(),
      body: JSON.stringify(steal),
    })
    expect(set.status).toBe(200)
    // A lone `{` passes the header checks and fails as JSON, so it gets 400 rather than 403.
    const bad = await raw(s.url, '/__demo/override', { method: 'POST', headers: own(), body: '{' })
    expect(bad.status).toBe(400)
  })

  it('masks identity numbers, the unit check code and phones in the log as it masks passwords', async () => {
    const sent = [
      methodQuery('users', 'update_user_info', { idCard: '520102199001011234' }),
      methodQuery('departments', 'check_code', { departments_id: 11, code: '135790' }),
      methodQuery('users', 'user_info', {
        user_name: '林',
        phone: '13912345678',
        id_card: '520102199001015678',
      }),
    ]
    for (const q of sent) await raw(s.url, `/qhc/q?${q}`, { headers: { token: RESIDENT } })
    await raw(s.url, '/qhc/login/phoneExist', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13700000009',
    })
    const r = await raw(s.url, '/__demo/requests', { headers: own() })
    // The values sit in JSON that is itself URI-encoded inside the query, so the text is decoded
    // twice before the search. Otherwise a value could go unnoticed behind its encoding.
    for (const secret of ['520102199001011234', '135790', '13912345678', '520102199001015678', '13700000009'])
      expect(decodeURI(decodeURIComponent(r.text))).not.toContain(secret)
    const [, check] = r.json()
    // `departments_id` keeps its 11 while `code` becomes `***`: masking goes by field and leaves
    // the rest of the JSON readable.
    expect(JSON.parse(decodeURI(check.query.json))).toEqual({ departments_id: 11, code: '***' })
  })

  it('names no table "__proto__" or "constructor", and the tables stay as they were', async () => {
    const before = Object.keys(s.db().tables).sort()
    // On a plain object the first three names reach inherited members instead of a table: writing
    // `__proto__` would swap the prototype, and reading `constructor` would find a function. The
    // last name is refused for its form.
    for (const table of ['__proto__', 'constructor', 'toString', 'a b']) {
      const r = await raw(s.url, '/__demo/table', {
        method: 'POST',
        headers: own(),
        body: JSON.stringify({ table, rows: [{ id: 1, polluted: true }] }),
      })
      expect([table, r.status]).toEqual([table, 400])
    }
    // A fresh object would show `polluted` if the row had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(s.db().tables).sort()).toEqual(before)
    // Reading must not find the inherited members either: the control interface gives an empty
    // list, and the select below gives a success without rows.
    const read = await raw(s.url, '/__demo/table?table=__proto__', { headers: own() })
    expect(read.json()).toEqual([])
    const q = selectQuery({ tablename: 'constructor' })
    expect((await raw(s.url, `/qhc/q?${q}`, { headers: { token: RESIDENT } })).json()).toMatchObject({
      result: 'success',
      data: [],
    })
  })

  it('the API itself answers pages of this machine across ports, and no other site', async () => {
    // Returns the origin the server allows. It has to echo the caller's exact origin, port
    // included; when the header is absent, a browser keeps the reply from the page.
    const from = async (origin: string) =>
      (await raw(s.url, '/qhc/test/ok', { headers: { origin } })).headers['access-control-allow-origin']
    expect(await from('http://localhost:5173')).toBe('http://localhost:5173')
    expect(await from('http://evil.example')).toBeUndefined()
  })
})

describe('uploads', () => {
  // The type sent decides, not the file name: the last row is called `photo.png` but claims
  // `text/html`, and so is served as a download of plain bytes.
  it.each([
    ['photo.png', 'image/png', 'image/png', undefined],
    ['clip.mp4', 'video/mp4', 'video/mp4', undefined],
    ['photo.html', 'text/html', 'application/octet-stream', 'attachment'],
    ['photo.svg', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['photo.png', 'text/html; charset=utf-8', 'application/octet-stream', 'attachment'],
  ])('%s sent as %s is served as %s', async (name, sent, served, disposition) => {
    // All rows upload the same script text, so even the PNG and MP4 rows hold no real media. For
    // those, `nosniff` is what keeps a browser from treating the bytes as a page.
    const reply = await (await upload(name, sent, '<script>alert(localStorage.qh)</script>')).json()
    expect(reply.result).toBe('success')
    const r = await raw(s.url, reply.thumbnailsurl)
    expect(r.headers['content-type']).toBe(served)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // The header may go on after `attachment`, for instance with a file name, so only its start is
    // compared. A missing header counts as `undefined`.
    expect(
      String(r.headers['content-disposition'] ?? '').startsWith('attachment') ? 'attachment' : undefined,
    ).toBe(disposition)
  })

  it('need a login', async () => {
    expect((await (await upload('a.png', 'image/png', 'x', 'made-up')).json()).error_code).toBe(
      'no_login_error',
    )
    // The refusal comes before anything is stored.
    expect(s.db().files.size).toBe(0)
  })

  it('the app’s pages carry a policy that allows no inline script', async () => {
    // Only the headers are compared, not the status, so the policy has to be present whatever the
    // path is answered with.
    for (const path of ['/', '/index.html', '/agreement.html']) {
      const r = await raw(s.url, path)
      expect([path, r.headers['content-security-policy']]).toEqual([path, CONTENT_SECURITY_POLICY])
      expect(r.headers['x-content-type-options']).toBe('nosniff')
    }
    // The whole directive is compared, so any further source, such as `'unsafe-inline'`, would
    // fail the test.
    const script = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'))
    expect(script).toBe("script-src 'self'")
    expect(CONTENT_SECURITY_POLICY).toContain("default-src 'self'")
  })
})

describe('certificate pictures', () => {
  const MEMBER = 'demo-token-member' // holds the honour certificates
  const picture = (path: string, headers: Record<string, string> = {}) => raw(s.url, path, { headers })

  it.each([
    ['an honour certificate', '/qhc/certificate?path=/certificate/1', MEMBER],
    ['a learning certificate', '/certificate?path=study/1002.svg', MEMBER],
  ])(
    '%s is drawn for its holder, by token or by the login cookie, and for no one else',
    async (_n, path, holder) => {
      // Without a login the reply is JSON with an error code. Someone logged in who is not the
      // holder gets a 404 instead, as checked below.
      const anon = await picture(path)
      expect(anon.headers['content-type']).not.toMatch(/svg/)
      expect(anon.json().error_code).toBe('no_login_error')
      expect((await picture(path, { token: holder })).headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect((await picture(path, { token: RESIDENT })).status).toBe(404)
      // any call of the app sets the cookie that a picture element sends
      const call = await raw(s.url, `/qhc/q?${selectQuery({ tablename: 'city' })}`, {
        headers: { token: holder },
      })
      // Only the `name=value` part goes back, as a browser would send it; the attributes after the
      // first semicolon are instructions to the browser.
      const cookie = String(call.headers['set-cookie']).split(';')[0]
      // `HttpOnly` hides the cookie from page scripts, and `SameSite=Strict` keeps it off requests
      // that other sites start.
      expect(String(call.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Path=\//)
      expect((await picture(path, { cookie })).headers['content-type']).toMatch(/^image\/svg\+xml/)
      // the cookie logs in nothing but pictures
      const select = await raw(s.url, `/qhc/q?${selectQuery({ tablename: 'vk1_order' })}`, {
        headers: { cookie },
      })
      expect(select.json().error_code).toBe('no_login_error')
    },
  )
})

describe('like', () => {
  // Matching ignores case and covers the whole value: `w_l` fails on "walk" because the "k" is
  // left over. `a%a` fails on "a" because one letter cannot serve as both start and end. `%abc`
  // must find the "abc" at the end of "abcabc", not stop at the first.
  it.each([
    ['青禾市生态环境局', '%生态%', true],
    ['青禾市生态环境局', '青禾%', true],
    ['青禾市生态环境局', '%局', true],
    ['青禾市生态环境局', '%教育%', false],
    ['Walk', 'w_lk', true],
    ['walk', 'w_l', false],
    ['abcabc', '%abc', true],
    ['abcab', '%b%b%c', false],
    ['aXbXc', 'a%b%c', true],
    ['ab', 'a%%b', true],
    ['a', 'a%a', false],
    ['100%', '100%', true],
    ['', '%', true],
    ['', '', true],
    ['x', '', false],
  ])('%s like %s is %s', (value, pattern, expected) => {
    expect(likeMatch(value, pattern)).toBe(expected)
  })

  it('a pattern of many % against a long text costs a few plain searches, not a search per place', () => {
    const db = s.db()
    const search = (value: string) =>
      runSelect(db, { tablename: 'test_texts', filter: [{ where: 'text like ?', value }] }).totalcount
    // the best of a few rounds of repeated searches: the machine's load cancels out of the ratio
    const cost = (value: string) => {
      let least = Infinity
      for (let round = 0; round < 3; round++) {
        const started = performance.now()
        // The count of 0 proves that no search ended early on a match, so the times compare full
        // scans.
        for (let i = 0; i < 20; i++) expect(search(value)).toBe(0)
        least = Math.min(least, performance.now() - started)
      }
      return least
    }
    // The baseline also walks the whole text, since "a" fits at each place and "b" at none.
    const plain = cost('%ab%')
    // For `%a%a%!`, taking the first "a" and then the next is enough to learn that "!" is missing.
    // Trying each pair of places in 3000 letters would mean about 4.5 million tries. The bound of
    // 50 leaves room for noise but not for that.
    for (const value of ['%a%a%!', '%a%a%a%!', '%a%a%!%', '%a%a%a%a%a%a%a%a%!%', '%_%_%_%_%_%!%'])
      expect(cost(value) / plain).toBeLessThan(50)
  })

  // Between two `%` the piece `_b_b` needs "b" at the second and fourth of four letters. In
  // "babba" the windows are "babb" and "abba"; the first lacks the second letter, the other lacks
  // the fourth. The long pieces are 41 characters, more than the 32 bits of a JavaScript bitwise
  // operation, so 39 "y" and a "z" are one character short.
  it.each([
    ['w_lk', 'walk', true],
    ['%a_c%', 'xxabcxx', true],
    ['%a_c%', 'xxacxx', false],
    ['%' + '_'.repeat(40) + 'z%', 'y'.repeat(40) + 'z', true],
    ['%' + '_'.repeat(40) + 'z%', 'y'.repeat(39) + 'z', false],
    ['%_b_b%', 'babba', false],
    ['%_b_b%', 'ababaabab', true],
    ['%_b_b%', 'xbxbx', true],
    ['%' + 'a_'.repeat(20) + 'b%', 'ba'.repeat(50), false],
    ['%' + 'a_'.repeat(20) + 'b%', 'a'.repeat(100) + 'b', true],
  ])('%s against %s is %s (segments wider than a word)', (pattern, value, expected) => {
    expect(likeMatch(value, pattern)).toBe(expected)
  })

  it('"_" patterns scan a long field about as fast as a plain search: one pass, not one per place', async () => {
    // a 1.9 MB field, searched over loopback as a user would; each figure the best of a few runs
    s.db().tables.test_texts = [{ id: 1, users_id: 1001, text: 'a'.repeat(1_900_000) }]
    const select = (value: string) =>
      raw(
        s.url,
        `/qhc/q?${selectQuery({ tablename: 'test_texts', filter: [{ where: 'text like ?', value }] })}`,
      )
    const best = async (value: string) => {
      // The smallest time is kept because load on the machine can only add to it. The clock stops
      // before the reply is parsed and checked, so that work is not measured.
      let least = Infinity
      for (let i = 0; i < 3; i++) {
        const started = performance.now()
        const r = await select(value)
        least = Math.min(least, performance.now() - started)
        expect(r.json()).toMatchObject({ result: 'success', totalcount: 0 })
      }
      return least
    }
    const plain = await best('%ab%')
    // At nearly each place the piece fits for 200 characters and fails only at its "b". Comparing
    // afresh from each place would take some 190 million letter comparisons over the 1.9 million
    // places.
    const wild = await best('%' + 'a_'.repeat(100) + 'b%')
    const wide = await best('%' + '_'.repeat(200) + 'b%')
    expect(wild / plain).toBeLessThan(25)
    expect(wide / plain).toBeLessThan(25)
    // a longer pattern is no search the app makes, and is refused at once
    const probe = await select('%' + '_'.repeat(8000) + '%')
    // The refusal is a 400 that gives its reason, and the pattern is not run.
    expect([probe.status, probe.json().description]).toEqual([400, expect.stringContaining('过长')])
  })
})

describe('bounded memory', () => {
  // Each size is one byte over its limit. The content type picks the limit, not the path: all
  // three go to the same SMS address.
  it.each([
    ['a JSON body', 'application/json', LIMITS.body + 1],
    ['a form body', 'application/x-www-form-urlencoded', LIMITS.body + 1],
    ['an upload', 'multipart/form-data; boundary=X', LIMITS.upload + 1],
  ])('%s beyond its limit is answered 413 and not kept', async (_name, type, size) => {
    // The body is a run of the letter "a", which is not valid JSON, yet the answer is 413: size is
    // judged before content.
    const r = await raw(s.url, '/qhc/sms/sendSms', {
      method: 'POST',
      headers: { 'content-type': type, token: RESIDENT },
      body: Buffer.alloc(size, 0x61),
    })
    expect(r.status).toBe(413)
    // The refused request still has a log entry, but with a short body in place of the bytes sent.
    expect(s.requests().at(-1)!.body.length).toBeLessThan(100)
  })

  it('an upload within its limit is taken', async () => {
    // Ten bytes more than a JSON or form body may have, so the smaller limit must not apply to
    // uploads.
    expect(
      (await (await upload('big.mp4', 'video/mp4', new Uint8Array(LIMITS.body + 10))).json()).result,
    ).toBe('success')
  })

  it('uploads beyond the bytes in flight hear 503 with a reason; the held ones are stored whole', async () => {
    // A server of its own, because the bound is set at start. One million bytes makes it small
    // enough to reach with two uploads.
    const small = await startDemoServer({ uploadsInFlight: 1_000_000 })
    try {
      const boundary = 'QhBoundary'
      // Builds the multipart body by hand so that it can be cut in two. Each file is filled with a
      // different byte, which would reveal bytes mixed up between uploads.
      const file = (size: number, byte: number) =>
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="ref_id"\r\n\r\n0\r\n` +
              `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="v.mp4"\r\n` +
              'Content-Type: video/mp4\r\n\r\n',
          ),
          Buffer.alloc(size, byte),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ])
      // an upload whose body is sent in two halves, the second when the test says
      const held = (body: Buffer) => {
        const { hostname, port } = new URL(small.url)
        // The promise body runs at once, so the real function is in place before `held` returns.
        // The returned wrapper looks the variable up when called and so works with either
        // assignment order.
        let sendRest = () => {}
        const reply = new Promise<{ status: number; json: any }>((ok, fail) => {
          const req = request(
            {
              host: hostname,
              port,
              path: '/qhc/upload2',
              method: 'POST',
              agent: false,
              headers: {
                token: RESIDENT,
                'content-type': `multipart/form-data; boundary=${boundary}`,
                'content-length': body.length,
              },
            },
            (res) => {
              const parts: Buffer[] = []
              res.on('data', (c: Buffer) => parts.push(c))
              res.on('end', () =>
                ok({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(parts).toString()) }),
              )
            },
          )
          req.on('error', fail)
          const half = Math.floor(body.length / 2)
          req.write(body.subarray(0, half))
          sendRest = () => req.end(body.subarray(half))
        })
        return { reply, sendRest: () => sendRest() }
      }
      const post = (body: Buffer) =>
        raw(small.url, '/qhc/upload2', {
          method: 'POST',
          headers: { token: RESIDENT, 'content-type': `multipart/form-data; boundary=${boundary}` },
          body,
        })

      // the first upload holds half its body; the second would take the held bytes past the bound
      const first = held(file(700_000, 0x41))
      // The first half arrives at its own pace. The second upload must not start before those
      // roughly 350,000 bytes are counted, or it might fit.
      await vi.waitFor(() => expect(small.uploadBytesInFlight()).toBeGreaterThan(300_000))
      // About 350,000 held bytes and 800,000 new ones make 1,150,000, which is over the bound of
      // 1,000,000.
      const refused = await post(file(800_000, 0x42))
      expect(refused.status).toBe(503)
      expect(refused.json()).toMatchObject({ result: 'fail', description: expect.stringMatching(/繁忙/) })
      // The refused upload has given its bytes back, and the first still counts only the half
      // received, not the 700,000 it announced.
      expect(small.uploadBytesInFlight()).toBeLessThan(400_000)

      first.sendRest()
      const done = await first.reply
      expect(done).toMatchObject({ status: 200, json: { result: 'success' } })
      expect(small.db().files.get(done.json.thumbnailsurl)!.data.equals(Buffer.alloc(700_000, 0x41))).toBe(
        true,
      )
      expect(small.uploadBytesInFlight()).toBe(0)
      // the bytes are free again; and no upload became text in the log
      expect((await post(file(800_000, 0x43))).json().result).toBe('success')
      const logged = small.requests().filter((r) => r.path === '/qhc/upload2')
      // The form as the log shows it: fields and part headers stay, and the file's content is
      // replaced by its size.
      const outline = (size: number) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="ref_id"\r\n\r\n0\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="v.mp4"\r\n` +
        `Content-Type: video/mp4\r\n\r\n[${size} bytes]\r\n--${boundary}--\r\n`
      // The refused upload comes first because the held one finished after it.
      expect(logged.map((r) => r.body)).toEqual([
        expect.stringMatching(/refused: busy/),
        outline(700_000),
        outline(800_000),
      ])
    } finally {
      // `afterAll` closes only the shared server, so this one has to be closed here even when a
      // check fails.
      await small.close()
    }
  })

  it('the log keeps the newest requests and a short part of a long body', async () => {
    // Twenty more than the log keeps, so the oldest entries must give way. They go out in groups
    // of at most 50 at a time.
    const many = LIMITS.log + 20
    for (let i = 0; i < many; i += 50)
      await Promise.all(
        Array.from({ length: Math.min(50, many - i) }, (_, j) => fetch(`${s.url}/qhc/test/ok?n=${i + j}`)),
      )
    const log = s.requests()
    expect(log).toHaveLength(LIMITS.log)
    expect(log.at(-1)!.query.n).toBe(String(many - 1))
    await fetch(s.url + '/qhc/test/ok', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'x'.repeat(LIMITS.logBody * 4) }),
    })
    // The extra 100 characters leave room for a note that the body was cut.
    expect(s.requests().at(-1)!.body.length).toBeLessThan(LIMITS.logBody + 100)
  })
})

describe('a repeated request is the same request', () => {
  // Also runs after a failed test, so a frozen date does not carry over into the next one.
  afterEach(() => vi.useRealTimers())
  const json = (path: string, token?: string) =>
    fetch(s.url + path, { headers: token ? { token } : {} }).then((r) => r.json())

  it('a resent login gets the same reply, and its token works', async () => {
    const login = '/qhc/login/phoneLogin?phone=13800000002&phone_code=246810'
    // Two logins at the same moment and a third afterwards: the reply must be shared both while
    // one is under way and once it is done.
    const [a, b] = await Promise.all([json(login), json(login)])
    const c = await json(login)
    expect(b).toEqual(a)
    expect(c).toEqual(a)
    expect(a.data.token).toMatch(/^demo-login-1002-/)
    const account = '/qhc/login/testlogin?phone=qhdemo&password=qh-demo-2024'
    expect(await json(account)).toEqual(await json(account))
    const check = await json(`/qhc/q?${methodQuery('users', 'check_user')}`, a.data.token)
    expect(check.data.code).toBe(200)
  })

  it('a resent authentication or unit join gets the same reply and changes nothing more', async () => {
    const calls = [
      methodQuery('users', 'user_info', {
        user_name: '林新禾',
        phone: '13800000004',
        phone_code: '246810',
        role: 1,
        city_id: 1,
        departments_id: 11,
        dept_name: '青禾市生态环境局',
      }),
      methodQuery('admin_apply', 'code_add_department', { code: 'QH2024' }),
    ]
    for (const q of calls) {
      // Each pair is finished before the next call starts, so the authentication is complete when
      // the unit join is sent.
      const [a, b] = await Promise.all([
        json(`/qhc/q?${q}`, 'demo-token-new'),
        json(`/qhc/q?${q}`, 'demo-token-new'),
      ])
      expect(a.data.code).toBe(200)
      expect(b).toEqual(a)
    }
    // Equal replies could still hide a second row, so the table is counted too.
    expect(s.db().tables.users.filter((u) => u.user_name === '林新禾')).toHaveLength(1)
  })

  it('a resent renewal of the login gets the same new token', async () => {
    // Both calls carry the old token, so the one handled second must still be answered after the
    // first has renewed it.
    const renew = `/qhc/q?cmdtype=nologin&cmdname=openid_login&openid=demo-openid-1001&token=${RESIDENT}`
    const [a, b] = await Promise.all([json(renew), json(renew)])
    expect(a.data.token).toMatch(/^demo-renewed-1001-/)
    expect(b).toEqual(a)
  })

  it('one SMS code per phone a minute: a repeat within it hears the same reply', async () => {
    // Only `Date` is faked. The server runs in this process and sees the set time, while real
    // timers go on serving the network calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const send = (phone: string) =>
      fetch(s.url + '/qhc/sms/sendSms', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `phone=${phone}`,
      }).then((r) => r.json())
    const first = await send('13800000001')
    expect(await send('13800000001')).toEqual(first)
    await send('13800000002')
    // At 59 seconds the repeat adds no message, and the other phone has its own minute, so the
    // list holds one entry for each.
    vi.setSystemTime(new Date('2026-03-01T08:00:59Z'))
    await send('13800000001')
    expect(s.db().sms.map((m) => m.phone)).toEqual(['13800000001', '13800000002'])
    // 61 seconds after the first send a new message is recorded, though the reply still reads the
    // same.
    vi.setSystemTime(new Date('2026-03-01T08:01:01Z'))
    expect(await send('13800000001')).toEqual(first)
    expect(s.db().sms.map((m) => m.phone)).toEqual(['13800000001', '13800000002', '13800000001'])
  })
})

it('a short load of mixed requests, a 20 MB body, bad paths and slow likes leaves it answering at once', async () => {
  const plainTime = async () => {
    const started = performance.now()
    const plain = await fetch(`${s.url}/qhc/test/ok`)
    expect(plain.status).toBe(200)
    return performance.now() - started
  }
  let before = 0
  // The slowest of five is the baseline, which keeps a single lucky fast run from making the final
  // ratio too strict.
  for (let i = 0; i < 5; i++) before = Math.max(before, await plainTime())
  const slowLike = selectQuery({
    tablename: 'test_texts',
    filter: [{ where: 'text like ?', value: '%a%a%a%!' }],
  })
  // Functions rather than promises, so no request starts before the load does. With twelve kinds,
  // 200 requests run each of them 16 or 17 times.
  const kinds: (() => Promise<number>)[] = [
    () =>
      fetch(`${s.url}/qhc/q?${selectQuery({ limit: 20, tablename: 'qhc_tran' })}`, {
        headers: { token: RESIDENT },
      }).then((r) => r.status),
    () =>
      fetch(`${s.url}/qhc/q?${methodQuery('users', 'check_user')}`, { headers: { token: RESIDENT } }).then(
        (r) => r.status,
      ),
    () => fetch(`${s.url}/qhc/q?${slowLike}`).then((r) => r.status),
    () => fetch(`${s.url}/qhc/login/phoneLogin?phone=13800000001&phone_code=246810`).then((r) => r.status),
    () => upload('a.png', 'image/png', new Uint8Array(2048)).then((r) => r.status),
    () => raw(s.url, '//').then((r) => r.status),
    () => raw(s.url, '/\\').then((r) => r.status),
    () => raw(s.url, '/download/..%2f..%2f..%2fetc%2fpasswd').then((r) => r.status),
    () => raw(s.url, '/..%2f..%2fpackage.json').then((r) => r.status),
    () => raw(s.url, '/qhc/test/throws').then((r) => r.status),
    () => raw(s.url, 'http://other.example/').then((r) => r.status),
    () => fetch(`${s.url}/`).then((r) => r.status),
  ]
  // Started before the others, so they compete with a 20 MB body that is still being sent.
  const big = raw(s.url, '/qhc/q?cmdtype=databasic&cmdname=data_update&exec_form=x', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: RESIDENT },
    body: Buffer.alloc(20 * 1024 * 1024, 0x20),
  }).then((r) => r.status)
  const statuses = await Promise.all([
    big,
    ...Array.from({ length: 200 }, (_, i) => kinds[i % kinds.length]()),
  ])
  expect(statuses[0]).toBe(413)
  // Set equality works both ways: no other status may appear, and each of these must. The throwing
  // handler accounts for 500 and the absolute URL for 400.
  expect(new Set(statuses.slice(1))).toEqual(new Set([200, 400, 404, 500]))

  // answering at once: the first plain request after the load takes no longer than a
  // small multiple of the slowest one before it, whatever the machine's own speed
  const after = await plainTime()
  expect(after / before).toBeLessThan(25)
})
