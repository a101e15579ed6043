/*
 * Checks the state texts, picture fields and removal summaries as plain functions, then drives the
 * mounted page against a fake server that answers by operation name. Page tests get a logged-in
 * user and three loaded rows, then swap in other replies or hold one back to look at the page in
 * the middle of a request. What the page tells the user is read from the toasts, modals and
 * navigation calls recorded by the fake platform. Timers are faked, so a delayed look shows up
 * when a test advances the clock, and settle() is awaited before the outcome of a request is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, held, login, serve, settle } from '~tests/fakes/server'
import VideoManage from './videoManage.vue'
import { itemRows, itemStatus, removalReport } from './videoManage'

const fp = () => platform as unknown as FakePlatform
/**
 * Builds the stored form of a file field: JSON text of a list whose entry holds the path. itemRows
 * has to turn this into a server address before a row can show it.
 */
const ref = (p: string) => JSON.stringify([{ thumbnailsurl: p }])
/**
 * One row for each outcome: state 1 with 20 coins, state 0 with is_first 1 (still under review),
 * and state 2 (refused). Tests pick rows and marks by index, so the order matters: index 1 is id 2
 * and index 2 is id 3.
 */
const ROWS = [
  {
    id: 1,
    title: '一',
    message_state: '1',
    is_first: 0,
    tan_integral: 20,
    cover: ref('/c1.jpg'),
    video: ref('/v1.mp4'),
  },
  { id: 2, title: '二', message_state: '0', is_first: 1, tan_integral: 0, cover: ref('/c2.jpg'), video: '' },
  { id: 3, title: '三', message_state: '2', is_first: 0, tan_integral: 0, cover: '', video: '' },
]

// Only these two timer functions are replaced; promises and the date stay real, so awaited replies
// still resolve without moving the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('my uploaded items: the rules', () => {
  // Text and number states must read alike, since itemStatus compares loosely. State 0 depends on
  // is_first: 0 still shows the coins, 1 shows the review text. An unknown state such as 9, or
  // none, gives no status instead of a default text.
  it.each([
    [{ message_state: '1', tan_integral: 5 }, '已获得5绿币'],
    [{ message_state: 1, tan_integral: 5 }, '已获得5绿币'],
    [{ message_state: '0', is_first: 0, tan_integral: 3 }, '已获得3绿币'],
    [{ message_state: 0, is_first: '1' }, '审核中'],
    [{ message_state: '2' }, '审核未通过'],
    [{ message_state: '9' }, undefined],
    [{}, undefined],
  ])('%o: %s', (row, text) => expect(itemStatus(row)?.text).toBe(text))

  it('the file fields of a row give their first picture on the server, or nothing', () => {
    const [row] = itemRows([{ video: ref('/v.mp4'), cover: ref('/c.jpg') }])
    expect(row.cover).toMatch(/^http.*\/c\.jpg$/)
    expect(row.video).toMatch(/^http.*\/v\.mp4$/)
    // An empty field, an empty list and text that does not parse all give an empty string, so the
    // row is kept and no exception reaches the page.
    for (const cover of ['', '[]', 'not json']) expect(itemRows([{ cover }])[0].cover).toBe('')
  })

  // Counts appear only in a mixed batch: 200 with 202 gives one removed, one refused and the
  // reason of the first refusal. With nothing removed, as for 201 alone, the reason stands by
  // itself.
  it.each([
    [[200, 200], '删除成功', true],
    [[201], '视频已上架!', false],
    [[202], '非本用户视频', false],
    [[200, 202], '已删除1条，1条未删除：非本用户视频', false],
    [[undefined], '删除失败', false],
  ])('removals answered %o: %s', (codes, text, ok) => {
    // An undefined code becomes an undefined reply, not a reply with an empty body, because that
    // is how removalReport is told that no answer came.
    const replies = codes.map((c) => (c === undefined ? undefined : { data: { code: c } }))
    expect(removalReport(replies)).toEqual({ text, ok })
  })
})

/**
 * Only id 3 can be removed here; other ids answer 202, so choosing ids 2 and 3 yields a mixed
 * batch. The login comes before mounting because the first select filters on the user's id.
 */
async function open() {
  const fake = fakeServer({
    'select:set_information': { result: 'success', data: ROWS },
    'set_information.removeVideo': (req) => ({
      result: 'success',
      data: { code: argsOf(req).id === 3 ? 200 : 202 },
    }),
  })
  login({ user_id: 1001 })
  const page = await mountPage(VideoManage, { route: '/pages/my/videoManage/videoManage' })
  await settle()
  return { page, fake }
}

describe('my uploaded items: the page', () => {
  it('the select names the author; rows show their state; a tap opens the detail page with the row', async () => {
    const { page, fake } = await open()
    const sent = fake.calls('select:set_information')[0]
    expect(sent.data).toMatchObject({ auth: false, exec_form: 'qhc_play' })
    // A partial match: start and tablename are also part of the select but are not compared here.
    expect(argsOf(sent)).toMatchObject({
      limit: 0,
      filter: [{ where: 'createby = ?', value: 1001 }],
      sort: [],
    })
    expect(page.wrapper.findAll('[data-testid="vm-status"]').map((s) => s.text())).toEqual([
      '已获得20绿币',
      '审核中',
      '审核未通过',
    ])
    // The row reaches the detail page through the event channel that navigateTo returns, so the
    // replacement hands back a channel whose emit can be inspected.
    const emit = vi.fn()
    vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue({
      errMsg: 'ok',
      eventChannel: { emit } as any,
    })
    await page.wrapper.findAll('[data-testid="vm-row"]')[0].trigger('click')
    await settle()
    // The row sent on is the one itemRows produced: cover and video are already addresses, not the
    // JSON text the server gave.
    expect(emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', {
      data: expect.objectContaining({
        id: 1,
        cover: expect.stringMatching(/\/c1\.jpg$/),
        video: expect.stringMatching(/\/v1\.mp4$/),
      }),
    })
  })

  it.each([
    ['a refused list', { result: 'fail', description: '操作失败' }, '操作失败'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
    ['a reply that is no JSON', '<html>502</html>', '加载失败，请稍后重试'],
    ['no reply', { errMsg: 'request:fail' }, '服务器繁忙，请重试'],
  ])('%s keeps the rows it had and says so once', async (_, reply, text) => {
    const { page } = await open()
    // Toasts raised so far are counted first, so the comparison below sees those of the reload
    // alone and fails if the same message appears twice.
    const before = fp().toasts.length
    serve({ 'select:set_information': reply })
    await (page.wrapper.vm as unknown as { load(): Promise<void> }).load()
    await settle()
    expect(
      fp()
        .toasts.slice(before)
        .map((t) => t.title),
    ).toEqual([text])
    // A failed reload must neither empty the list nor leave the loading sign turning.
    expect(page.wrapper.findAll('[data-testid="vm-row"]')).toHaveLength(3)
    expect(page.wrapper.find('.van-loading').exists()).toBe(false)
  })

  it.each([
    [
      'http 500',
      { data: { result: 'fail', error: 'Internal Server Error' }, statusCode: 500, header: {} },
      '服务器繁忙，请重试',
    ],
    ['a reply that is no JSON', '<html>502</html>', '加载失败，请稍后重试'],
    ['no reply', { errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
  ])('a first load lost by %s says why with 重新加载, not the empty picture', async (_, reply, why) => {
    let first = true
    // The flag is cleared before the bad reply is returned, so the first select fails and the
    // retry gets the rows.
    fakeServer({
      'select:set_information': () => (first ? ((first = false), reply) : { result: 'success', data: ROWS }),
    })
    login({ user_id: 1001 })
    const page = await mountPage(VideoManage, { route: '/pages/my/videoManage/videoManage' })
    await settle()
    // The empty picture would tell the user that they have no items, which a failed load cannot
    // know.
    expect(page.wrapper.find('.van-empty').exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
    await page.wrapper.get('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(page.wrapper.findAll('[data-testid="vm-row"]')).toHaveLength(3)
  })

  it('a removal under way: busy look after 300 ms, rows open nothing; one lost keeps the choice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, fake } = await open()
    // Holds the removal's reply open so that the page can be examined while the request is still
    // under way.
    const gate = held<unknown>()
    serve({
      'select:set_information': { result: 'success', data: ROWS },
      'set_information.removeVideo': () => gate.reply(),
    })
    await page.wrapper.find('[data-testid="vm-manage"]').trigger('click')
    await page.wrapper.findAll('[data-testid="vm-mark"]')[1].trigger('click')
    await page.wrapper.find('[data-testid="vm-delete"]').trigger('click')
    await settle()
    // The busy look comes after a delay of 300 ms; with the clock faked it would not appear
    // without this step.
    await vi.advanceTimersByTimeAsync(300)
    expect(page.wrapper.get('[data-testid="vm-delete"]').attributes('aria-busy')).toBe('true')
    // Both taps fall in the middle of the removal: the row must not open, and the second tap on
    // delete must not send the request again.
    await page.wrapper.findAll('[data-testid="vm-row"]')[0].trigger('click')
    await page.wrapper.get('[data-testid="vm-delete"]').trigger('click')
    await settle()
    expect(fp().navCalls).toEqual([])
    expect(fake.calls('set_information.removeVideo')).toHaveLength(1)
    gate.release({ errMsg: 'request:fail timeout' })
    await settle()
    expect(fp().toasts.at(-1)!.title).toBe('服务器繁忙，请重试')
    // The marks are still shown and the second is still selected, so the user can try again
    // without choosing anew.
    expect(page.wrapper.findAll('[data-testid="vm-mark"]')).toHaveLength(3)
    expect(page.wrapper.findAll('[data-testid="vm-mark"]')[1].attributes('src')).toMatch(/selected/)
    vi.useRealTimers()
  })

  it('a removal on an expired login says so', async () => {
    const { page } = await open()
    serve({
      'select:set_information': { result: 'success', data: ROWS },
      'set_information.removeVideo': {
        result: 'fail',
        error_code: 'no_login_error',
        description: '登录已过期',
      },
    })
    await page.wrapper.find('[data-testid="vm-manage"]').trigger('click')
    await page.wrapper.findAll('[data-testid="vm-mark"]')[0].trigger('click')
    await page.wrapper.find('[data-testid="vm-delete"]').trigger('click')
    await settle()
    // The server's own description is shown here, not the general text for a failed removal.
    expect(fp().toasts.at(-1)!.title).toBe('登录已过期')
  })

  it('delete mode: nothing chosen says so; two removals go out at once, report, and the list reloads once', async () => {
    const { page, fake } = await open()
    await page.wrapper.find('[data-testid="vm-manage"]').trigger('click')
    await page.wrapper.find('[data-testid="vm-delete"]').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)).toEqual({ title: '未选择数据', icon: 'error', duration: 1500 })

    // in delete mode a tap on a line opens nothing
    await page.wrapper.findAll('[data-testid="vm-row"]')[0].trigger('click')
    expect(fp().navCalls).toEqual([])
    const marks = page.wrapper.findAll('[data-testid="vm-mark"]')
    await marks[1].trigger('click')
    await marks[2].trigger('click')
    const gate = held<unknown>()
    // Wraps the fake server so that the removal of id 2 waits for the gate while other requests
    // are answered at once. The value released is ignored; the wrapped function still supplies the
    // reply.
    fake.defaultReply = ((orig) => async (req: any) =>
      argsOf(req).id === 2 ? (await gate.reply(), orig(req)) : orig(req))(fake.defaultReply as any)
    await page.wrapper.find('[data-testid="vm-delete"]').trigger('click')
    await settle()
    expect(fp().modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗?' })
    // Id 2 is still unanswered at this point, so seeing id 3 as well proves that the second
    // removal does not wait for the first.
    expect(fake.calls('set_information.removeVideo').map((r) => argsOf(r).id)).toEqual([2, 3])
    // Still only the first load: the list must not be fetched again until each removal has
    // answered.
    expect(fake.calls('select:set_information')).toHaveLength(1)
    gate.release(undefined)
    await settle()
    // Id 2 answered 202 and id 3 answered 200, hence one removed, one not, and the text for 202 as
    // the reason.
    expect(fp().toasts.at(-1)!.title).toBe('已删除1条，1条未删除：非本用户视频')
    expect(fake.calls('select:set_information')).toHaveLength(2)
    // A partly refused batch still leaves delete mode, unlike the lost removal above, which keeps
    // the choice.
    expect(page.wrapper.find('[data-testid="vm-delete"]').exists()).toBe(false)
  })
})
