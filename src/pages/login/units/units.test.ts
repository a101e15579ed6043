/*
 * Mounts the unit picker on the fake platform with scripted HTTP replies and checks the requests
 * it sends, the rows and messages it shows and the choice it hands back. The tests go through
 * `open`, which queues the first reply before mounting because the page loads its list on opening;
 * later replies are queued before the action that asks for them. Requests pile up in `fp().sent`,
 * where index 0 is the opening load, so tests skip it with `slice(1)` or count from a baseline.
 * Timers are fake, so the doubled-tap window passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { DOUBLE_TAP_MS } from '@/common/action'
import { mountPage } from '~tests/mountPage'
import {
  ok,
  transportFailure,
  type FakePlatform,
  type HttpReply,
  type SentRequest,
} from '~tests/fakes/platform'
import Units from './units.vue'

/**
 * The cast opens up the fake's scripting and recording members, such as `replyWith`, `sent`,
 * `pages` and `navCalls`, which the app's own platform type need not have.
 */
const fp = () => platform as FakePlatform
/**
 * One row per name: ids count from 1 and the address is the name plus 路, so 乙局 in second place
 * gets id 2 and 乙局路. Without names it is still a success, with an empty list. The outer `result`
 * and the inner `code` are separate levels, and the failure cases below vary them separately.
 */
const rows = (...names: string[]) =>
  ok({
    result: 'success',
    data: {
      code: 200,
      data: names.map((n, i) => ({ dept_name: n, departments_id: i + 1, address: n + '路' })),
    },
  })

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

async function open(query: Record<string, string>, first: HttpReply = rows('甲局', '乙局')) {
  fp().replyWith(first)
  const page = await mountPage(Units, { route: '/pages/login/units/units', query })
  const w = page.wrapper
  return {
    ...page,
    w,
    // Searches again at each call, so a test sees the current render and not an element found
    // before the last change.
    q: (id: string) => w.find(`[data-testid="${id}"]`),
    names: () => w.findAll('[data-testid="units-row"]').map((r) => r.text()),
  }
}

const sentQuery = (r: SentRequest) => r.data as Record<string, unknown>

describe('unit picker', () => {
  it('loads the full list of the role and city, titled by index', async () => {
    const p = await open({ index: '1', role: '1', city: '2' })
    // Role and city go out as the strings of the page's query, the city under `city_id`. `index`
    // stays out of the request.
    expect(sentQuery(fp().sent[0])).toEqual({
      cmdtype: 'nologin',
      cmdname: 'paging_query',
      page: 1,
      pageSize: 20,
      searchValue: '',
      role: '1',
      city_id: '2',
    })
    expect(p.w.text()).toContain('选择单位')
    expect(p.q('units-search').attributes('placeholder')).toBe('请输入搜索的单位')
    expect(p.names()).toEqual(['甲局', '乙局'])
  })

  it('shows at most 20 rows of a list', async () => {
    // The server answers with 25 rows although 20 were asked for, so the cut has to come from the
    // page and not from `pageSize`.
    const p = await open(
      { index: '1', role: '1', city: '1' },
      rows(...Array.from({ length: 25 }, (_, i) => `局${i}`)),
    )
    expect(p.names()).toHaveLength(20)
  })

  // The noun in the message follows `index`, not `role`: index 0 with role 1 names 归属地, index 1
  // with role 2 names 单位. The pair 0 and 0 gets the plain 暂无数据 instead.
  it.each([
    ['0', '0', '暂无数据'],
    ['0', '1', '找不到您的归属地?请联系客服'],
    ['2', '2', '找不到您的低碳?请联系客服'],
    ['1', '2', '找不到您的单位?请联系客服'],
  ])('index %s role %s, empty: %s', async (index, role, text) => {
    const p = await open({ index, role, city: '1' }, rows())
    expect(p.q('units-empty').text()).toBe(text)
  })

  // Failures at four levels: a refusal inside a delivered reply, a refused session, a body that is
  // no JSON, and no reply at all. The first shows the server's own description, the others fixed
  // words.
  it.each([
    ['a refusal', ok({ result: 'success', data: { code: 500, description: '查询失败' } }), '查询失败'],
    ['an expired login', ok({ result: 'fail', error_code: 'no_login_error' }), '登录已过期，请重新登录'],
    ['a page that is no JSON', ok('<html>502</html>' as never), '加载失败，请稍后重试'],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
  ])('%s: the list says why, never the empty words, and 重新加载 loads it', async (_, reply, why) => {
    const p = await open({ index: '1', role: '0', city: '1' }, reply)
    expect(p.q('load-failed').text()).toContain(why)
    expect(p.q('units-empty').exists()).toBe(false)
    fp().replyWith(rows('甲局'))
    await p.q('load-retry').trigger('click')
    await flushPromises()
    expect(p.names()).toEqual(['甲局'])
    // The retry repeats the opening load, so its search text is still empty.
    expect(sentQuery(fp().sent.at(-1)!).searchValue).toBe('')
  })

  it('a failed search keeps the typed text, and 重新加载 searches it again', async () => {
    const p = await open({ index: '1', role: '1', city: '1' })
    // Setting the field fires an input event and that alone starts a search, so the failing reply
    // has to be queued first.
    fp().replyWith(transportFailure())
    await p.q('units-search').setValue('甲')
    await flushPromises()
    expect(p.q('load-failed').exists()).toBe(true)
    expect((p.q('units-search').element as HTMLInputElement).value).toBe('甲')
    fp().replyWith(rows('甲局'))
    await p.q('load-retry').trigger('click')
    await flushPromises()
    // The retry must carry the typed 甲; repeating the opening load would bring the full list under
    // a filled search field.
    expect(sentQuery(fp().sent.at(-1)!).searchValue).toBe('甲')
    expect(p.names()).toEqual(['甲局'])
  })

  it('a second "搜索" of the same text while its reply is out sends nothing; once answered it sends again', async () => {
    const p = await open({ index: '1', role: '1', city: '1' })
    await p.q('units-search').setValue('甲')
    await flushPromises()
    const before = fp().sent.length
    let answer!: () => void
    // The first reply is held until `answer` runs, so both taps fall while a search is out. The
    // second is for the tap made after the window has passed.
    fp().replyWith(() => new Promise((r) => (answer = () => r(rows('甲局')))), rows('甲局'))
    await p.q('units-search-btn').trigger('click')
    await p.q('units-search-btn').trigger('click')
    // Typing had already searched 甲, yet the first tap sends it again. Only the second tap, made
    // while that reply is out, is dropped.
    expect(fp().sent).toHaveLength(before + 1)
    answer()
    await flushPromises()
    expect(p.names()).toEqual(['甲局'])
    // a tap right after the answer is the second touch of a doubled tap; a later one searches
    await p.q('units-search-btn').trigger('click')
    await flushPromises()
    expect(fp().sent).toHaveLength(before + 1)
    // Advancing by the app's own constant keeps the test right when the window is changed.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await p.q('units-search-btn').trigger('click')
    await flushPromises()
    expect(fp().sent).toHaveLength(before + 2)
  })

  it('never shows the rows of an older search beside a newer one', async () => {
    const p = await open({ index: '1', role: '1', city: '1' })
    const later: ((v: unknown) => void)[] = []
    // Each resolver is stored when its request is sent, so `later[0]` belongs to 青禾 and `later[1]`
    // to 青禾局.
    fp().replyWith(
      () => new Promise((r) => later.push(() => r(rows('青禾-旧')))),
      () => new Promise((r) => later.push(() => r(rows('青禾局-新')))),
    )
    await p.q('units-search').setValue('青禾')
    await p.q('units-search').setValue('青禾局')
    expect(
      fp()
        .sent.slice(1)
        .map((r) => sentQuery(r).searchValue),
    ).toEqual(['青禾', '青禾局'])
    // The newer search is answered first and the older one last; a page that took whatever came
    // last would end on 青禾-旧.
    later[1](null)
    await flushPromises()
    later[0](null)
    await flushPromises()
    expect(p.names()).toEqual(['青禾局-新'])
  })

  it('an input method searches its settled text once, not every step of the composition', async () => {
    const p = await open({ index: '1', role: '1', city: '1' })
    const field = p.q('units-search')
    const el = field.element as HTMLInputElement
    fp().replyWith(rows('青禾市生态环境局'))
    await field.trigger('compositionstart')
    // Four steps are typed and none may send. The values are written straight to the element
    // because `setValue` would fire a plain input event.
    for (const step of ['q', 'qing', 'qing he', '青禾']) {
      el.value = step
      await field.trigger('input', { isComposing: true })
    }
    // No input event follows, so the end of the composition itself has to start the one search for
    // 青禾.
    await field.trigger('compositionend')
    await flushPromises()
    expect(
      fp()
        .sent.slice(1)
        .map((r) => sentQuery(r).searchValue),
    ).toEqual(['青禾'])
    expect(p.names()).toEqual(['青禾市生态环境局'])

    // plain typing after it still searches each change, the same text only once
    fp().replyWith(rows('青禾局'))
    // Two input events with the same value add one request, which also shows that plain input
    // works again once the composition has ended.
    el.value = '青禾局'
    await field.trigger('input')
    await field.trigger('input')
    await flushPromises()
    expect(
      fp()
        .sent.slice(1)
        .map((r) => sentQuery(r).searchValue),
    ).toEqual(['青禾', '青禾局'])
  })

  it('emptying the field shows the full list alone, even after a confirmed search', async () => {
    const p = await open({ index: '1', role: '1', city: '1' })
    await p.q('units-search').setValue('甲')
    fp().replyWith(rows('甲局'))
    await p.q('units-search-btn').trigger('click')
    await flushPromises()
    expect(sentQuery(fp().sent.at(-1)!).searchValue).toBe('甲')
    expect(p.names()).toEqual(['甲局'])
    // The emptied field must send an empty `searchValue` and not fall back to the confirmed 甲.
    fp().replyWith(rows('甲局', '乙局'))
    await p.q('units-search').setValue('')
    await flushPromises()
    expect(sentQuery(fp().sent.at(-1)!).searchValue).toBe('')
    expect(p.names()).toEqual(['甲局', '乙局'])
  })

  // The second row is chosen, hence id 2 and 乙局路. Role 0 replaces the row's address with the
  // default region's names; role 2 carries id and name under `qhc_company_id` and `supplierName`.
  it.each([
    ['1', '确认单位', { index: '1', role: '1', address: '乙局路', departments_id: 2, unitName: '乙局' }],
    [
      '0',
      '确认归属地',
      {
        index: '0',
        role: '0',
        address:
          PAGE_SETTINGS.provinceName + PAGE_SETTINGS.defaultCityName + PAGE_SETTINGS.defaultDistrictName,
        departments_id: 2,
        unitName: '乙局',
      },
    ],
    ['2', '确认低碳', { index: '2', role: '2', address: '乙局路', qhc_company_id: 2, supplierName: '乙局' }],
  ])('role %s: %s hands the choice to the page below and goes back', async (role, title, choice) => {
    const getValue = vi.fn()
    // The page stack, lowest first: the picker is on top, and the choice goes to `getValue` of the
    // page right below it.
    fp().pages.push(
      { id: 1, route: 'pages/login/authentication/authentication', options: {}, $vm: { getValue } },
      { id: 2, route: 'pages/login/units/units', options: {}, $vm: {} },
    )
    const p = await open({ index: role, role, city: '1' })
    await p.w.findAll('[data-testid="units-row"]')[1].trigger('click')
    expect(p.q('units-dialog').text()).toContain(title)
    expect((p.q('units-dialog-name').element as HTMLInputElement).value).toBe('乙局')
    await p.q('units-confirm').trigger('click')
    expect(getValue).toHaveBeenCalledWith(choice)
    expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('without a getValue below it only goes back; "取消" closes the dialog', async () => {
    // This page has no `getValue`, so confirming has nobody to call and must still go back.
    fp().pages.push({ id: 1, route: 'pages/my/my', options: {}, $vm: {} })
    const p = await open({ index: '1', role: '1', city: '1' })
    await p.w.findAll('[data-testid="units-row"]')[0].trigger('click')
    await p.q('units-cancel').trigger('click')
    expect(p.q('units-dialog').exists()).toBe(false)
    await p.w.findAll('[data-testid="units-row"]')[0].trigger('click')
    await p.q('units-confirm').trigger('click')
    // One entry for two dialogs: cancelling navigates nowhere, and the step back comes from the
    // later confirm.
    expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
  })
})
