/*
 * Runs `useList`, `getlist`, `subrequest` and `select` against a fake platform that records what
 * is sent. `table` sets a standing reply that pages through generated rows, while `replyWith`
 * overrides it for a single request, which is how failures and late replies are slipped in between
 * good pages. Most tests then compare the offsets sent with the list's own state (`page`,
 * `isload`, `loading`), since a page may advance only after a good reply. The refresh tests hold a
 * reply behind a promise to fix the order in which answers arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import appConfig from '@/config/appConfig'
import {
  ok,
  transportFailure,
  useFakePlatform,
  type FakePlatform,
  type SentRequest,
} from '~tests/fakes/platform'
import { getlist, subrequest, useList } from './useList'
import { select } from '@/utils/requestUtils'

let fp: FakePlatform
beforeEach(() => {
  fp = useFakePlatform()
  // The list requests send this stored value as their `token` header; the whole-table `select`
  // reads another key, so it sends an empty one.
  fp.storage.set('vesk_token', 'tok')
})

/**
 * Ids start one above `from`: `rows(20, 100)` gives 101 to 120, which tells refreshed rows from
 * the first ones.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1 }))
const query = (req: SentRequest) => JSON.parse(decodeURI((req.data as any).json))

/** a fake table server: answers selects from `count` rows by limit/start */
function table(count: number, totalcount: number | null = count) {
  // Computed for each request from its own `start` and `limit`, so a wrong offset shows up as
  // wrong rows, not just as a wrong number in the request.
  fp.defaultReply = (req) => {
    const q = query(req)
    const data = rows(count).slice(q.start, q.start + q.limit)
    return ok(totalcount === null ? { result: 'success', data } : { result: 'success', data, totalcount })
  }
}

describe('useList paging', () => {
  it('45 rows load as 20, 20 and 5, then nothing more is sent', async () => {
    table(45)
    const l = useList(
      'set_notice',
      [{ where: 'status = ?', value: 1 }],
      [{ fieldname: 'id', direction: 'desc' }],
    )
    const sizes: number[] = []
    for (let i = 0; i < 3; i++) {
      const before = l.list.value.length
      await l.request()
      sizes.push(l.list.value.length - before)
    }
    expect(sizes).toEqual([20, 20, 5])
    // `page` names the next page to load, so it is 4 after three loads. The last page brought 5
    // rows, fewer than the limit of 20, which sets `isload` to 0; the page total is 45 / 20
    // rounded up, 3.
    expect([l.isload.value, l.page.value, l.total.value, l.totalPage.value]).toEqual([0, 4, 45, 3])
    // Returns at the `isload` check, before anything is sent.
    await l.request()
    expect(fp.sent).toHaveLength(3)
    expect(fp.sent.map((r) => query(r).start)).toEqual([0, 20, 40])
    expect(fp.sent[0]).toMatchObject({ url: appConfig.url, header: { token: 'tok' } })
    expect(fp.sent[0].data).toMatchObject({ cmdtype: 'databasic', cmdname: 'data_select', auth: true })
    // Compared as text, so the order of the keys counts as well as their values.
    expect(decodeURI((fp.sent[0].data as any).json)).toBe(
      '{"limit":20,"start":0,"filter":[{"where":"status = ?","value":1}],' +
        '"sort":[{"fieldname":"id","direction":"desc"}],"tablename":"set_notice"}',
    )
  })

  // The end is known only from a short page. Forty rows fill two pages exactly, so `isload` is
  // still 1 after the second, and it takes a third request, with 0 rows, to clear it.
  it.each([
    ['exactly 40 rows: the third page is empty and ends the list', 40, 3, 40, 0],
    ['an empty table ends at once', 0, 1, 0, 0],
  ])('%s', async (_n, count, loads, length, isload) => {
    table(count)
    const l = useList('t')
    for (let i = 0; i < loads; i++) await l.request()
    expect([l.list.value.length, l.isload.value, l.firstload.value]).toEqual([length, isload, false])
  })

  // A count of 0 is skipped just like a missing one, so the starting values stay: a total of 0 and
  // 1 page.
  it.each([[0], [null]])(
    'totalcount %j (null: absent) leaves total and totalPage as they were',
    async (tc) => {
      table(5, tc)
      const l = useList('t')
      await l.request()
      expect([l.total.value, l.totalPage.value]).toEqual([0, 1])
    },
  )

  it('the transform gets the joined rows and its argument, and may be async', async () => {
    table(25)
    const seen: number[] = []
    const l = useList(
      't',
      undefined,
      [],
      async (r, arg) => {
        seen.push(r.length)
        return r.map((x) => ({ ...x, tag: arg }))
      },
      'x',
    )
    await l.request()
    await l.request()
    // The second call gets the 20 rows already transformed plus 5 new ones, so a transform must
    // give the same result when it meets its own output again.
    expect(seen).toEqual([20, 25])
    expect(l.list.value[24]).toEqual({ id: 25, tag: 'x' })
  })

  it('a request while loading does nothing', async () => {
    table(45)
    const l = useList('t')
    // The first call sets `loading` before its first await, so the second, made in the same tick,
    // already sees it and returns.
    await Promise.all([l.request(), l.request()])
    expect(fp.sent).toHaveLength(1)
  })
})

describe('failures', () => {
  it.each([
    ['a reply without data', ok({ result: 'fail', description: '无权限' }), '无权限'],
    // never a bare "错误": the table's words for a load
    ['a reply without data or description', ok({ result: 'fail' }), '加载失败，请稍后重试'],
    ['a body that is not JSON', ok('<html>'), '加载失败，请稍后重试'],
    ['a server fault', ok({ result: 'fail', error: 'Internal Server Error' }, 500), '服务器繁忙，请重试'],
    // a 5xx reads the standard words, whatever its body says
    ['a server fault with its words', ok({ result: 'fail', description: '数据库维护中' }, 500), '服务器繁忙，请重试'],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
  ])('%s: one toast, and the next request asks for the same offset', async (_n, reply, text) => {
    // One good page first, so the failure falls on offset 20 and there are rows on screen to lose.
    table(45)
    const l = useList('t')
    await l.request()
    fp.replyWith(reply)
    await expect(l.request()).resolves.toBeUndefined()
    expect(fp.toasts).toEqual([{ title: text, icon: 'none' }])
    // A failure leaves `page` at 2 and `isload` at 1 but clears `loading`; without that last step
    // the retry below would return at once.
    expect([l.page.value, l.list.value.length, l.isload.value, l.loading.value]).toEqual([2, 20, 1, false])
    await l.request()
    expect(fp.sent.map((r) => query(r).start)).toEqual([0, 20, 20])
    expect(l.list.value.length).toBe(40)
  })

  it('getlist rejects with the answer, and selects qhc_play by default', async () => {
    fp.replyWith(ok({ result: 'fail', error: 'E', description: 'D' }))
    // The rejection is the whole response, status included, not just its body; the failure text is
    // made from it.
    await expect(getlist('t', 0, 20)).rejects.toMatchObject({ data: { description: 'D' }, statusCode: 200 })
    fp.replyWith(ok({ result: 'success', data: [] }))
    // An empty array counts as data; only a missing or null `data` rejects.
    await expect(getlist()).resolves.toEqual({ result: 'success', data: [] })
    expect(query(fp.sent[1]).tablename).toBe('qhc_play')
  })
})

describe('refresh', () => {
  it('keeps the old rows on screen until page 1 arrives', async () => {
    table(60)
    const l = useList('t')
    for (let i = 0; i < 3; i++) await l.request()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    fp.replyWith(async () => {
      await gate
      return ok({ result: 'success', data: rows(20, 100), totalcount: 60 }, 200)
    })
    const p = l.refresh()
    // Checked before the reply is released: `refresh` resets the paging state at once but leaves
    // the 60 rows alone. They are replaced when the reply arrives, because a load of page 1 does
    // not join onto the old list.
    expect([l.list.value.length, l.page.value, l.firstload.value, l.isload.value]).toEqual([60, 1, true, 1])
    release()
    await p
    expect(l.list.value.map((r) => r.id).slice(0, 2)).toEqual([101, 102])
    expect([l.list.value.length, l.page.value]).toEqual([20, 2])
  })

  it('a refresh during a load drops the older reply and loads page 1 at once', async () => {
    table(45)
    const l = useList('t')
    await l.request()
    let releaseOld!: () => void
    const old = new Promise<void>((r) => (releaseOld = r))
    fp.replyWith(async (req) => {
      await old
      const q = query(req)
      return ok({ result: 'success', data: rows(45).slice(q.start, q.start + 20), totalcount: 45 })
    })
    // This load takes the held reply, so the refresh after it is answered by the table.
    const stale = l.request()
    // `refresh` clears `loading` itself; otherwise its request would be turned away while the
    // older one is pending.
    const fresh = l.refresh()
    await fresh
    expect(fp.sent.map((r) => query(r).start)).toEqual([0, 20, 0])
    releaseOld()
    await stale
    // The late reply belongs to an older generation and returns before touching state. Had it
    // landed, ids 21 to 40 would have been appended and `page` would be 3.
    expect(l.list.value.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
    expect([l.page.value, l.loading.value]).toEqual([2, false])
  })

  it('a failure of a dropped load shows nothing', async () => {
    table(45)
    const l = useList('t')
    let releaseOld!: () => void
    const old = new Promise<void>((r) => (releaseOld = r))
    fp.replyWith(async () => {
      await old
      return transportFailure()
    })
    const stale = l.request()
    await l.refresh()
    releaseOld()
    await stale
    // The generation is checked in the catch branch too, before the toast and before `failed` is
    // set.
    expect(fp.toasts).toEqual([])
    expect(l.list.value).toHaveLength(20)
  })

  it('setfilter changes what later loads send', async () => {
    table(5)
    const l = useList('t', [{ where: 'a = ?', value: 1 }])
    // Sets the filter for later loads only; the caller has to refresh to see its effect.
    l.setfilter([{ where: 'b = ?', value: '用户输入' }])
    expect(fp.sent).toEqual([])
    await l.refresh()
    expect(query(fp.sent[0]).filter).toEqual([{ where: 'b = ?', value: '用户输入' }])
  })
})

describe('plain envelope requests', () => {
  it('subrequest resolves the reply body whatever it says', async () => {
    fp.replyWith(ok({ result: 'fail' }, 500))
    // Neither the 500 status nor `result: 'fail'` rejects here, unlike `getlist`; callers must
    // look at the body themselves. Only a transport failure rejects, with its error passed on
    // unchanged.
    await expect(subrequest({ cmdtype: 'x' })).resolves.toEqual({ result: 'fail' })
    expect(fp.sent[0]).toMatchObject({ url: appConfig.url, data: { cmdtype: 'x' }, header: { token: 'tok' } })
    fp.replyWith(transportFailure('request:fail'))
    await expect(subrequest({})).rejects.toEqual({ errMsg: 'request:fail' })
  })

  it('the whole-table select sends the stored "token" key and resolves the transport response', async () => {
    const res = await select('users')
    expect(res.statusCode).toBe(200)
    expect(fp.sent[0].header).toEqual({ token: '' })
    expect(Object.keys(fp.sent[0].data as object)).toEqual(['cmdtype', 'cmdname', 'json', 'exec_form'])
    expect(decodeURI((fp.sent[0].data as any).json)).toBe('{"limit":1,"start":0,"tablename":"users"}')
  })
})
