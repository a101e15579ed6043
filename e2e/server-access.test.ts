// The request roads against the demo server in a real browser: exact wire format,
// the fault matrix, code scanning of generated QR pictures, and what reaches the log.
//
// The roads are driven through a small harness page (e2e/harness/) that installs the
// real browser platform and exposes the real modules on `window.qh`. It is built here,
// once per worker, with a 600 ms request time-out; it is never part of the app build.

import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { startDemoServer, type DemoServer, type Fault, type ReceivedRequest } from '../demo-server/server'
import { DEMO_USERS } from '../demo-server/data/base'
import { test as base, expect } from './fixtures'
import { scanFromAlbum } from './kit/files'
import { writeTable } from './sweep/harness'

/**
 * Drives each road from inside the page and checks both ends: what the demo server received, and
 * what the caller, the toasts and localStorage show. Each test begins with openHarness, which
 * waits for the modules and stores the login that later requests carry. Steps within a test share
 * the server's request list, so demo.server.reset() separates them and lets each step count from
 * its own first request. The fault matrix runs runCell over the EXPECTED table, while scanPicture
 * plays the person at the scanner.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Built into the harness through the environment, so it cannot change per test. Injected delays
 * must stay well below it: the matrix delays replies by 100 ms, and a delay near 600 would turn
 * its http500 cells into time-outs.
 */
const TIMEOUT_MS = 600

/**
 * A worker-scoped fixture: what stands before use() runs once per worker, and what follows it runs
 * when the worker shuts down. Tests in one worker therefore share the build and the server.
 */
const test = base.extend<object, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The worker index keeps parallel builds apart: worker 2 writes to dist-harness/2 and cannot
      // overwrite files another worker is serving.
      const out = join(ROOT, 'dist-harness', String(workerInfo.workerIndex))
      // Blocks until the build ends and throws if it fails, so the server never starts on a
      // half-written folder. The env option replaces the whole environment, which is why
      // process.env is spread in first.
      execFileSync(
        'npx',
        ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', out, '--bypass-lock'],
        {
          cwd: ROOT,
          env: { ...process.env, VITE_REQUEST_TIMEOUT: String(TIMEOUT_MS) },
          stdio: 'pipe',
        },
      )
      const server = await startDemoServer({ distDir: out })
      await use(server)
      await server.close()
    },
    { scope: 'worker', timeout: 120000 },
  ],
})

const resident = DEMO_USERS.resident

/**
 * Opens the harness as a logged-in user. Navigation has to come first, since localStorage belongs
 * to the page's origin. Token and user id describe the same person, so a caller who changes one
 * must pass the other too, as the unauthenticated scan does with 1004.
 */
async function openHarness(page: Page, url: string, token: string = resident.token, userId = 1001) {
  await page.goto(url + '/')
  await page.waitForSelector('body[data-ready="1"]')
  // The function runs in the browser and cannot see this scope, so token and id travel as an
  // argument.
  await page.evaluate(
    ([t, id]) => {
      // Drops what an earlier call left behind; the noLogin fault, for instance, sets isLogin to
      // false, and the next cell must start logged in.
      localStorage.clear()
      localStorage.setItem('qh:vesk_token', JSON.stringify({ v: t }))
      localStorage.setItem('qh:isLogin', JSON.stringify({ v: true }))
      localStorage.setItem('qh:userInfo', JSON.stringify({ v: { user_id: id } }))
    },
    [token, userId] as const,
  )
}

/**
 * Picks out the requests for one exact path in the order received, so that others, such as
 * fetching the stored picture, don't disturb the count.
 */
const only = (reqs: ReceivedRequest[], path: string) => reqs.filter((r) => r.path === path)

test.describe('wire format of the four roads', () => {
  test('vesk.request, a named function, the paged list and the upload', async ({ page, demo }) => {
    await openHarness(page, demo.url)
    const t = resident.token

    // road 1: vesk.request, GET envelope and a POST form to a plain path
    await page.evaluate(async () => {
      const { vesk, protocol } = (window as any).qh
      await vesk.request(
        '/q',
        'GET',
        protocol.tableMethod('users', 'check_user', 'qhc_company', {}),
        false,
        true,
        true,
      )
      await vesk.request('/sms/sendSms', 'POST', { phone: '13800000001', type: '登录 1' }, false, true, true)
    })
    // The two calls were awaited one after the other, so the order of arrival is certain.
    let [get, post] = demo.requests()
    expect(get).toMatchObject({ method: 'GET', path: '/qhc/q' })
    // The json value is encoded twice: {} becomes %7B%7D, and encoding that as a query value turns
    // each % into %25, giving %257B%257D.
    expect(get.rawQuery).toBe(
      'cmdtype=tablemethod&cmdname=exec_table_method&tablename=users&methodname=check_user&id=0' +
        '&exec_parameter=&exec_cmd=&exec_form=qhc_company&mapname=&json=%257B%257D',
    )
    expect(get.headers).toMatchObject({
      token: t,
      authorization: t,
      'content-type': 'application/x-www-form-urlencoded',
    })
    expect(post).toMatchObject({ method: 'POST', path: '/qhc/sms/sendSms', rawQuery: '' })
    // The space has to arrive as %20; a body built with URLSearchParams would carry a plus sign
    // instead.
    expect(post.body).toBe('phone=13800000001&type=%E7%99%BB%E5%BD%95%201')
    expect(post.headers).toMatchObject({ token: t, authorization: t })
    // Compared exactly, so even an added charset would fail.
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded')

    // road 2: named functions: a method with Chinese text, and a record update by POST
    demo.server.reset()
    const named = await page.evaluate(async () => {
      const { statistics } = (window as any).qh
      const res = await statistics.joinInDepApi('青 A')
      await statistics.updatevalueApi(5, 'qhc_play', { title: 'a&b 青' })
      return { statusCode: res.statusCode, hasData: typeof res.data === 'object' }
    })
    expect(named).toEqual({ statusCode: 200, hasData: true })
    ;[get, post] = demo.requests()
    // Double encoding again, now with text. A quote goes from %22 to %2522, but the colon passes
    // the first round untouched and only becomes %3A in the second.
    expect(get.rawQuery).toBe(
      'cmdtype=tablemethod&cmdname=exec_table_method&tablename=step_activity&methodname=join_in_dep&id=0' +
        '&exec_parameter=&exec_cmd=&exec_form=qhc_company&mapname=' +
        '&json=%257B%2522cipher%2522%3A%2522%25E9%259D%2592%2520A%2522%257D',
    )
    // After the server has undone one layer, the colon is bare while quotes and braces are still
    // escaped, which is what encodeURI leaves and encodeURIComponent would not.
    expect(get.query.json).toBe('%7B%22cipher%22:%22%E9%9D%92%20A%22%7D')
    expect(get.headers.token).toBe(t)
    // Unlike vesk.request, this road sends the token header alone.
    expect(get.headers.authorization).toBeUndefined()
    expect(post.rawQuery).toBe('cmdtype=databasic&cmdname=data_update&exec_form=qhc_play&auth=true')
    // The update travels as plain JSON, so the ampersand and the Chinese character need no
    // escaping. The string comparison fixes the key order as well.
    expect(post.body).toBe('{"json":{"id":5,"tablename":"qhc_play","data":{"title":"a&b 青"}}}')
    expect(post.headers).toMatchObject({ token: t, 'content-type': 'application/json' })

    // road 3: a paged list of the ledger, 45 rows as 20/20/5
    demo.server.reset()
    // 50 rows of which 45 belong to user 1001; the other five show that the filter is applied,
    // since the total must come out as 45.
    demo.server.db().tables.qhc_tran = Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      users_id: i < 45 ? 1001 : 1002,
      behavior_cord: 'green_traffic_walk',
      integral: 5,
    }))
    const pages = await page.evaluate(async () => {
      const { useList } = (window as any).qh
      const l = useList('qhc_tran', [{ where: 'users_id = ?', value: 1001 }])
      const sizes: number[] = []
      // Asks once more than there are pages: the fourth call must leave the list as it is.
      for (let i = 0; i < 4; i++) {
        await l.request()
        sizes.push(l.list.value.length)
      }
      return {
        sizes,
        total: l.total.value,
        isload: l.isload.value,
        joined: l.list.value[0].users_id__user_name,
      }
    })
    // Sizes are running totals, 20, then 40, then 45 with the last five rows. isload at 0 marks
    // the end of the list.
    expect(pages).toEqual({ sizes: [20, 40, 45, 45], total: 45, isload: 0, joined: '林晓禾' })
    const lists = demo.requests()
    // Four calls but three requests: once the list has ended, request() returns without contacting
    // the server.
    expect(lists).toHaveLength(3)
    expect(lists[0].rawQuery).toBe(
      'cmdtype=databasic&cmdname=data_select&json=' +
        encodeURIComponent(
          '%7B%22limit%22:20,%22start%22:0,%22filter%22:%5B%7B%22where%22:%22users_id%20=%20?%22,' +
            '%22value%22:1001%7D%5D,%22sort%22:%5B%5D,%22tablename%22:%22qhc_tran%22%7D',
        ) +
        '&auth=true',
    )
    // start moves on by the page size of 20; decodeURI removes the encoding layer the server
    // leaves in place.
    expect(lists.map((r) => JSON.parse(decodeURI(r.query.json)).start)).toEqual([0, 20, 40])
    expect(lists[0].headers.token).toBe(t)

    // road 4: the upload, then the stored picture is served
    demo.server.reset()
    const up = await page.evaluate(async () => {
      const { qhUpload } = (window as any).qh
      const png = Uint8Array.from(
        atob(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        ),
        (c) => c.charCodeAt(0),
      )
      const host: Record<string, any> = {}
      const percents: number[] = []
      const p = qhUpload(URL.createObjectURL(new Blob([png], { type: 'image/png' })), host)
      // qhUpload puts uploadTask on the host object before it returns its promise, so a progress
      // listener can be attached while the upload is still under way.
      host.uploadTask.onProgressUpdate((e: { progress: number }) => percents.push(e.progress))
      const r = await p
      const served = await fetch(r.data)
      return { r, status: served.status, type: served.headers.get('content-type'), percents }
    })
    const [upload] = only(demo.requests(), '/qhc/upload2')
    expect(upload.method).toBe('POST')
    expect(upload.headers.token).toBe(t)
    expect(upload.headers.authorization).toBeUndefined()
    // The boundary differs from upload to upload, so only its presence is checked.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // In multipart data an empty line parts a field's headers from its value, so this matches a
    // ref_id whose value is exactly 0.
    expect(upload.body).toMatch(/name="ref_id"\r\n\r\n0\r\n/)
    expect(upload.body).toMatch(/name="uploadFile"; filename="[^"]+"\r\nContent-Type: image\/png/)
    // The caller gets an absolute address: the reply's thumbnailsurl is relative and has the
    // server's origin put in front.
    expect(up.r.data).toBe(demo.url + JSON.parse(up.r.json).thumbnailsurl)
    expect(JSON.parse(up.r.json)).toMatchObject({ result: 'success' })
    expect(up).toMatchObject({ status: 200, type: 'image/png' })
  })
})

// ---------------------------------------------------------------- aborting an upload

test('an abort right after qhUpload returns holds: nothing is sent, the promise rejects', async ({
  page,
  demo,
}) => {
  // when: in the same turn or 0 ms later; warm: the transfer code already loaded by an earlier upload
  const CASES = [
    { when: 'same turn', warm: false },
    { when: '0 ms later', warm: false },
    { when: 'same turn', warm: true },
    { when: '0 ms later', warm: true },
  ] as const
  for (const c of CASES) {
    // Loading the page afresh discards the modules of the previous case, which is what makes a
    // case that is not warm start without the transfer code.
    await openHarness(page, demo.url)
    if (c.warm) await page.evaluate(() => (window as any).qh.qhUpload(URL.createObjectURL(new Blob(['x']))))
    // Forgets the warming upload, so any upload found below was sent by the aborted call.
    demo.server.reset()
    const got = await page.evaluate(async (when) => {
      const { qhUpload } = (window as any).qh
      const host: Record<string, any> = {}
      const file = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))
      // Both handlers are attached before the abort, so the rejection is caught and comes back as
      // a string to compare.
      const p = qhUpload(file, host).then(
        () => 'resolved',
        (e: { errMsg?: string }) => 'rejected ' + (e?.errMsg ?? String(e)),
      )
      // An abort in the same turn runs before any promise continuation inside qhUpload; the zero
      // timer lets pending microtasks run first. The two hit the upload at different stages of its
      // start.
      if (when === 'same turn') host.uploadTask.abort()
      else setTimeout(() => host.uploadTask.abort(), 0)
      const outcome = await p
      // anything sent would have reached the server by now
      await new Promise((r) => setTimeout(r, 300))
      return outcome
    }, c.when)
    // Soft checks let all four cases report, even when an early one fails.
    expect
      .soft(got, `${c.when}, transfer code ${c.warm ? 'loaded' : 'not loaded'}`)
      .toBe('rejected uploadFile:fail abort')
    expect
      .soft(
        only(demo.requests(), '/qhc/upload2'),
        `${c.when}, transfer code ${c.warm ? 'loaded' : 'not loaded'}: sent`,
      )
      .toEqual([])
  }
})

// ---------------------------------------------------------------- fault matrix

type Road = 'vesk.request' | 'named (marked)' | 'named (gated)' | 'useList' | 'qhUpload'
/**
 * The server key that each road's call in runCell produces: table and method, select: with the
 * table, or a bare path. Change the call there and the key here together, or the fault meets no
 * request and the cell sees an ordinary reply.
 */
const ROAD_KEYS: Record<Road, string> = {
  'vesk.request': 'users.check_user',
  'named (marked)': 'clear_plate_user.add',
  'named (gated)': 'users.update_user_info',
  useList: 'select:qhc_tran',
  qhUpload: '/qhc/upload2',
}
/**
 * Each fault needs an entry under every road in EXPECTED; the Record types make the compiler
 * insist on it.
 */
const FAULTS: Fault[] = ['http500', 'notJson', 'failNoData', 'noLogin', 'hang', 'drop']
const BUSY = '服务器繁忙，请重试'

// road -> fault -> [outcome, toast shown ("" for none), storage change ("" for none)]
const EXPECTED: Record<Road, Record<Fault, [string, string, string]>> = {
  'vesk.request': {
    http500: ['resolved reply result=fail', '', ''],
    notJson: ['resolved text', '', ''],
    failNoData: ['resolved reply result=fail', '', ''],
    noLogin: ['rejected reply error_code=no_login_error', '', 'isLogin=false'],
    hang: ['rejected failure record', BUSY, ''],
    drop: ['rejected failure record', BUSY, ''],
  },
  'named (marked)': {
    http500: ['resolved transport 500 result=success', '', ''],
    notJson: ['resolved transport 200 text', '', ''],
    failNoData: ['resolved transport 200 result=success', '', ''],
    noLogin: ['resolved transport 200 result=success', '', ''],
    hang: ['rejected failure record', '', ''],
    drop: ['rejected failure record', '', ''],
  },
  'named (gated)': {
    // the reply's Chinese words, never its English error; a server fault the standard words
    http500: [`rejected "${BUSY}"`, '', ''],
    notJson: ['rejected nothing', '', ''],
    failNoData: ['rejected "操作失败"', '', ''],
    noLogin: ['rejected "登录已过期"', '', ''],
    hang: ['rejected failure record', '', ''],
    drop: ['rejected failure record', '', ''],
  },
  useList: {
    http500: ['list 0 rows, next page 1', BUSY, ''],
    notJson: ['list 0 rows, next page 1', '加载失败，请稍后重试', ''],
    failNoData: ['list 0 rows, next page 1', '操作失败', ''],
    noLogin: ['list 0 rows, next page 1', '登录已过期', ''],
    hang: ['list 0 rows, next page 1', BUSY, ''],
    drop: ['list 0 rows, next page 1', BUSY, ''],
  },
  qhUpload: {
    // rejected with the reply, so each page words it through the message table
    http500: ['rejected transport 500 result=fail', '', ''],
    notJson: ['rejected transport 200 text', '', ''],
    failNoData: ['rejected transport 200 result=fail', '', ''],
    noLogin: ['rejected transport 200 result=fail', '', ''],
    hang: ['rejected failure record', '', ''],
    drop: ['rejected failure record', '', ''],
  },
}

/**
 * Makes one call on the given road and boils down everything it left behind to short strings, so a
 * cell can be compared with its row in EXPECTED and printed in the table.
 */
async function runCell(page: Page, road: Road) {
  return page.evaluate(async (road) => {
    const qh = (window as any).qh
    // Emptied in place, because the harness holds on to this same array; assigning a new one would
    // cut the link.
    qh.toasts.length = 0
    // Spreading copies the stored pairs into a plain object, so later writes don't alter the
    // snapshot.
    const before: Record<string, string> = { ...localStorage }
    // Names the kind of a value, and the order of tests matters: errMsg is looked for before
    // statusCode, so a record with both counts as a failure. A reply with statusCode 500 and
    // data.result fail reads "transport 500 result=fail", while a bare string is quoted, which
    // tells "操作失败" apart from a record.
    const describe = (v: any): string => {
      if (v === undefined) return 'nothing'
      if (typeof v === 'string') return JSON.stringify(v)
      if (v && 'errMsg' in v) return 'failure record'
      if (v && 'statusCode' in v)
        return (
          `transport ${v.statusCode} ` + (typeof v.data === 'string' ? 'text' : `result=${v.data?.result}`)
        )
      if (v?.error_code) return `reply error_code=${v.error_code}`
      return `reply result=${v?.result}`
    }
    let outcome: string
    let sawLoading = false
    try {
      switch (road) {
        case 'vesk.request': {
          // Not awaited yet, so the overlay can be looked at while the request is pending. Both
          // handlers turn the outcome into text, so a rejection on this road never reaches the
          // outer catch.
          const p = qh.vesk
            .request(
              '/q',
              'GET',
              qh.protocol.tableMethod('users', 'check_user', 'qhc_company', {}),
              false,
              true,
              false,
            )
            .then(
              (v: unknown) => 'resolved ' + (typeof v === 'string' ? 'text' : describe(v)),
              (e: unknown) => 'rejected ' + describe(e),
            )
          // 10 ms in, the reply is still held back by the matrix's 100 ms delay, so the overlay
          // has to be showing now.
          await new Promise((r) => setTimeout(r, 10))
          sawLoading = qh.slot() === 'loading'
          outcome = await p
          break
        }
        case 'named (marked)':
          // A rejection here jumps to the catch below and is described there.
          outcome = 'resolved ' + describe(await qh.statistics.uploadDiskApi('{}'))
          break
        case 'named (gated)':
          outcome = 'resolved ' + describe(await qh.statistics.updateUserDataApi({ user_name: '林' }))
          break
        case 'useList': {
          const l = qh.useList('qhc_tran', [{ where: 'users_id = ?', value: 1001 }])
          await l.request()
          // request() resolves even when the load fails, so the outcome is read from the list
          // itself. Next page still at 1 means a retry asks for the same page again.
          outcome = `list ${l.list.value.length} rows, next page ${l.page.value}`
          break
        }
        default: {
          const file = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))
          outcome = 'resolved ' + describe(await qh.qhUpload(file))
        }
      }
    } catch (e) {
      outcome = 'rejected ' + describe(e)
    }
    // Leaves a moment for toasts and storage writes that follow the settled promise.
    await new Promise((r) => setTimeout(r, 30))
    const after: Record<string, string> = { ...localStorage }
    // Joining both key sets catches entries that were added as well as removed. The prefix is cut
    // and the stored v unwrapped, so a login that ended reads isLogin=false.
    const changed = [...new Set([...Object.keys(before), ...Object.keys(after)])]
      .filter((k) => before[k] !== after[k])
      .map((k) => `${k.replace(/^qh:/, '')}=${after[k] === undefined ? '(removed)' : JSON.parse(after[k]).v}`)
    return {
      outcome,
      toast: qh.toasts.join(' | '),
      storage: changed.join(', '),
      overlayLeftOpen: qh.slot() === 'loading',
      sawLoading,
    }
  }, road)
}

test('fault matrix: every road under every injected fault', async ({ page, demo }, testInfo) => {
  // Five roads times six faults make 30 cells, each with its own page load, and a hanging request
  // lasts for the whole time-out.
  test.setTimeout(60000)
  await openHarness(page, demo.url)
  const started = Date.now()
  const lines: string[] = []
  // Counts code points by spreading the string, not UTF-16 units; text longer than the column is
  // left uncut.
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length))
  for (const road of Object.keys(ROAD_KEYS) as Road[]) {
    for (const fault of FAULTS) {
      // A fresh page per cell keeps a toast, an open overlay or a lost login from colouring the
      // next result.
      await openHarness(page, demo.url)
      // every attempt gets the fault (a browser retries a request whose reused connection
      // closes); the delay lets the overlay show first
      demo.override({ key: ROAD_KEYS[road], fault, times: 0, delay: 100 })
      const got = await runCell(page, road)
      const [outcome, toast, storage] = EXPECTED[road][fault]
      lines.push(
        `${pad(road, 16)} × ${pad(fault, 10)} → ${pad(got.outcome, 40)} toast: ${pad(got.toast || '—', 12)} ` +
          `storage: ${got.storage || '—'}`,
      )
      // toMatchObject ignores fields it isn't given, so sawLoading can be left out here and
      // checked below.
      expect
        .soft(got, `${road} × ${fault}`)
        .toMatchObject({ outcome, toast, storage, overlayLeftOpen: false })
      // Only this road samples the overlay in runCell; for the others sawLoading stays false.
      if (road === 'vesk.request')
        expect.soft(got.sawLoading, `${road} × ${fault} opened its overlay`).toBe(true)
      // a hanging reply must not linger into the next cell
      demo.server.reset()
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  const table = [`fault matrix (request time-out ${TIMEOUT_MS} ms), ${seconds} s`, ...lines].join('\n')
  // Soft failures don't stop the test, so the full table is written even when some cells were
  // wrong.
  writeTable('fault-matrix', 'server access: fault matrix', table)
  await testInfo.attach('fault-matrix.txt', { body: table, contentType: 'text/plain' })
})

// ---------------------------------------------------------------- scanning generated codes

async function scanPicture(page: Page, text: string | null) {
  // The scan's promise is deliberately not returned, because evaluate would then wait for a scan
  // that needs the taps below. Its result is parked on window instead. An undefined result becomes
  // null so it survives the trip out of the page, and a promise that never settles leaves the word
  // pending.
  await page.evaluate(() => {
    const w = window as any
    w.scanOutcome = 'pending'
    w.qh.toasts.length = 0
    w.qh.modals.length = 0
    w.qh.wexinapi.QRcodeWeixin().then((v: unknown) => (w.scanOutcome = { completed: v ?? null }))
  })
  await expect(page.getByTestId('scanner')).toBeVisible()
  // A null text stands for the person backing out of the scanner without a picture.
  if (text === null) {
    await page.getByTestId('scanner-cancel').tap()
    await expect(page.getByTestId('scanner')).toHaveCount(0)
  } else await scanFromAlbum(page, await QRCode.toBuffer(text, { margin: 2, width: 320 }))
  // every road ends in the completion or its one message (the activity codes a second after
  // their reply)
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Either sign of an ending is enough, since a refused code shows a message without ever
          // settling the promise.
          const w = window as any
          return w.scanOutcome !== 'pending' || w.qh.toasts.length + w.qh.modals.length > 0
        }),
      { timeout: 8000 },
    )
    .toBe(true)
  return page.evaluate(() => {
    const w = window as any
    return { outcome: w.scanOutcome, toasts: [...w.qh.toasts], modals: [...w.qh.modals] }
  })
}

test('scanning a generated QR picture of each code form', async ({ page, demo }) => {
  test.setTimeout(60000)
  await openHarness(page, demo.url)

  // a serial is redeemed once
  const first = await scanPicture(page, 'QH2024000001')
  expect(first.outcome.completed).toMatchObject({
    result: 'success',
    qhc_qr_table: { item_name: '节能灯泡' },
  })
  // The first request since the harness opened is the redemption itself.
  const [redeem] = demo.requests()
  expect(redeem.query).toMatchObject({ tablename: 'qhc_qr_table', methodname: 'use_sn', exec_form: '' })
  // The scanned text is sent as the serial, and the user id comes from the stored userInfo, not
  // from the code.
  expect(decodeURI(redeem.query.json)).toBe('{"sn":"QH2024000001","user_id":1001}')
  // The second scan reaches the used-code message and the caller's promise stays pending, so
  // nothing that waits on it runs.
  expect(await scanPicture(page, 'QH2024000001')).toEqual({
    outcome: 'pending',
    toasts: ['此码已被使用'],
    modals: [],
  })

  // the organiser's and the participant's activity codes
  for (const [text, method, json] of [
    ['-play_code_scan_active-qhc_play-play_id-57', 'play_code_scan_active', '{"play_id":"57"}'],
    ['-play_code_scan_passive-qhc_play-play_code-AB12-x', 'play_code_scan_passive', '{"play_code":"AB12"}'],
  ]) {
    demo.server.reset()
    expect(await scanPicture(page, text)).toEqual({
      outcome: { completed: null },
      toasts: ['签到成功'],
      modals: [],
    })
    const [req] = demo.requests()
    expect(req.query).toMatchObject({ tablename: 'qhc_play', methodname: method, exec_form: 'qhc_play' })
    // The code's parts, split at the hyphens, give method, table, key and value: play_id and 57
    // become {"play_id":"57"}, with the number kept as a string. In the participant's code the
    // trailing x is left out.
    expect(decodeURI(req.query.json)).toBe(json)
  }

  // another four-part text is refused unsent; backing out of the scanner
  demo.server.reset()
  // The same form as the organiser's code but naming the table users, so the method name alone
  // does not get a code through.
  expect(await scanPicture(page, '-play_code_scan_active-users-play_id-57')).toEqual({
    outcome: 'pending',
    toasts: ['错误'],
    modals: [],
  })
  expect(await scanPicture(page, null)).toEqual({ outcome: 'pending', toasts: ['您取消了扫码'], modals: [] })
  // Covers both the refused text and the cancelled scan, as the list was last reset before the
  // two.
  expect(demo.requests()).toEqual([])

  // a user without real-name authentication gets the question
  await openHarness(page, demo.url, DEMO_USERS.unauthenticated.token, 1004)
  // The serial is a new one, so the question must come from the user's state and not from a used
  // code.
  expect(await scanPicture(page, 'QH2024000002')).toEqual({
    outcome: 'pending',
    toasts: [],
    modals: ['未实名'],
  })
  await expect(page.getByTestId('modal')).toContainText('当前用户未实名,实名后享受更多功能，是否前往实名')
  await page.getByTestId('modal-confirm').tap()
  // Confirming leads to exactly one navigation; the harness records the call, which is what gets
  // compared.
  expect(await page.evaluate(() => (window as any).qh.navCalls)).toEqual([
    { api: 'navigateTo', url: '/pages/login/authentication/authentication' },
  ])
})

// ---------------------------------------------------------------- secrets

test('the token goes only to our server, and the log carries no login values', async ({ page, demo }) => {
  // Listening starts before the page opens, so lines logged during start-up are checked too.
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  await openHarness(page, demo.url)
  const stored = await page.evaluate(async () => {
    const { wexinapi, areaList, statistics, useList } = (window as any).qh
    // Comes first and is awaited, because it stores the renewed token that the later calls have to
    // pick up.
    await wexinapi.autologinApi('demo-openid-1001', 'demo-token-resident')
    await areaList.getListProvince()
    await statistics.getDepRankApi()
    await useList('users').request()
    return {
      token: JSON.parse(localStorage.getItem('qh:vesk_token')!).v,
      isLogin: JSON.parse(localStorage.getItem('qh:isLogin')!).v,
      user: JSON.parse(localStorage.getItem('qh:userInfo')!).v.user_name,
    }
  })
  expect(stored).toMatchObject({ isLogin: true, user: '林晓禾' })
  // The login's reply has replaced the token that openHarness stored.
  expect(stored.token).toMatch(/^demo-renewed-1001-/)

  // The calls ran strictly in turn, so position tells them apart: login, province list, then the
  // two to our own tables.
  const [login, area, ...ours] = demo.requests()
  expect(login.query).toEqual({
    cmdtype: 'nologin',
    cmdname: 'openid_login',
    openid: 'demo-openid-1001',
    token: 'demo-token-resident',
  })
  // The login carries its token in the query; the one already in storage must not be added as a
  // header.
  expect(login.headers.token).toBeUndefined()
  expect(area.path).toBe('/api/province/GetListProvince')
  // The province list lies outside the /qhc path, and neither form of the token may go with it.
  expect(area.headers.token).toBeUndefined()
  expect(area.headers.authorization).toBeUndefined()
  // Both later calls use the renewed token, which shows that it is read for each request and not
  // kept from page load.
  expect(ours.map((r) => r.headers.token)).toEqual([stored.token, stored.token])

  const log = consoleLines.join('\n')
  for (const secret of ['demo-openid-1001', 'demo-token-resident', stored.token, '林晓禾', '13800000001'])
    expect(log, `log carries ${secret}`).not.toContain(secret)
  // Proves that the log was really captured; with no lines at all, the checks above would pass on
  // nothing.
  expect(log).toContain('openid present: true')
})
