/*
 * Mounts the person and unit panels against a fake platform and checks what they show, send and
 * open. `login` stores a user, `serve` sets the answers by request key, and `settle` then lets
 * replies and on-demand code come in before the page is read. The person panel starts its loads on
 * mounting, while the unit panel waits for `init`, so the unit tests that look at its figures call
 * it themselves. The scan tests run on faked timeouts, which is how the one-second delay before
 * the toast can be measured. One group tests `put` alone, without a panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { ok, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, freshPlatform, held, keyOf, login, serve, settle } from '~tests/fakes/server'
import { MEMBER, personRoutes, RESIDENT, unitRoutes } from '~tests/fakes/accounts'
import loginCompany from './loginCompany.vue'
import loginPerson from './loginPerson.vue'
import { put } from './panelShared'
import { nextTick, ref, watch } from 'vue'

/**
 * Reads `platform` on every call, not once at load, because beforeEach sets up a new fake before
 * each test.
 */
const fp = () => platform as unknown as FakePlatform
const texts = (w: any, sel: string) => w.findAll(sel).map((x: any) => x.text())

/**
 * The user has to be stored before mounting: the totals and ledger queries filter by the stored
 * user's id, and the panel sends them as soon as it is mounted.
 */
async function person(info: Record<string, unknown> = RESIDENT) {
  login(info)
  const page = await mountPage(loginPerson)
  await settle()
  return page
}

beforeEach(() => {
  // Just the timeout and interval functions are faked. Microtasks and setImmediate stay real, so
  // `settle` can still finish while the test alone decides when a delay such as the scan's 1000 ms
  // runs out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  freshPlatform()
  // `serve` replaces the whole routing function, it does not add to it. A test that calls it again
  // loses these routes and must spread in the ones it still needs; an unrouted request gets a
  // failure reply.
  serve({ ...personRoutes(), ...unitRoutes() })
})
afterEach(() => vi.useRealTimers())

describe('person panel: who the user is', () => {
  // The first rule that applies decides the label: perfect 0 wins over role 1, so 环保局 does not
  // appear in the first row. A missing `perfect` does not count as zero, which is why { role: '0'
  // } gets as far as the role. The bar is stricter than the label: the number 0 brings it up, but
  // the text "0" and an empty text do not.
  it.each([
    [{ perfect: 0, role: 1, dept_name: '环保局' }, '未认证', true],
    [{ perfect: '0', role: 1, dept_name: '环保局' }, '未认证', false],
    [{ perfect: '', role: 0 }, '未认证', false],
    [{ perfect: 1, role: 0 }, '减碳民众', false],
    [{ role: '0' }, '减碳民众', false],
    [{ perfect: 1, role: '1', dept_name: '环保局' }, '环保局', false],
    [{ perfect: 1, role: 2, company_name: '新能源公司', dept_name: '环保局' }, '新能源公司', false],
  ])('%o reads "%s"; red bar %s', async (info, label, bar) => {
    // The case is spread last so that it can override the defaults; fields it leaves out, such as
    // `perfect` in the fifth row, stay missing in the stored user.
    const page = await person({ user_id: 1, user_name: '甲', ...info })
    expect(page.wrapper.find('[data-testid="lp-label"]').text()).toBe(label)
    expect(page.wrapper.find('[data-testid="lp-authbar"]').exists()).toBe(bar)
  })

  it('the red bar leads to the authentication page', async () => {
    const page = await person({ ...RESIDENT, perfect: 0 })
    await page.wrapper.find('.lp-authbar__btn').trigger('click')
    expect(fp().navCalls).toEqual([{ api: 'navigateTo', url: '/pages/login/authentication/authentication' }])
  })

  // The id must be a number found in the configured list. The text "1" fails on its type although
  // the number 1 passes, and 11 has the right type but is not listed.
  it.each([
    [1, true],
    ['1', false],
    [11, false],
  ])('unit id %o: ride-hailing picture %s; the charging picture always', async (dep, shown) => {
    const page = await person({ ...MEMBER, departments_id: dep })
    expect(page.wrapper.find('[data-testid="lp-didi"]').exists()).toBe(shown)
    expect(page.wrapper.find('[data-testid="lp-tec"]').exists()).toBe(true)
  })

  it('the ride-hailing picture opens the page with the address the server hands out', async () => {
    // This request is no table command, so its key is the full address; the route still matches
    // because `serve` also accepts a key that is the end of the address.
    serve(personRoutes({ '/qhc/data/toDidi': ok({ url: 'https://ride.example/a?b=1&c=2' }) }))
    const page = await person({ ...MEMBER, departments_id: 1 })
    await page.wrapper.find('[data-testid="lp-didi"]').trigger('click')
    await settle()
    const call = fp().sent.at(-1)!
    // "tok" is the default token that `login` puts into storage.
    expect(call.header).toEqual({ token: 'tok' })
    // The handed-out address has a query of its own. Unless it is encoded, its "&c=2" would be
    // read as a second parameter of the page and be cut off from the url.
    expect(fp().navCalls.at(-1)).toEqual({
      api: 'navigateTo',
      url: '/pagesDetail/pages/didi/didi?url=' + encodeURIComponent('https://ride.example/a?b=1&c=2'),
    })
  })
})

describe('person panel: loads', () => {
  it('init settles once the in-unit ranking and today figures are in, without waiting for the rest', async () => {
    const page = await person()
    const ranking = held<ReturnType<typeof ok>>()
    const today = held<ReturnType<typeof ok>>()
    // The panel has already loaded once with the default routes, so these replies meet the loads
    // of the explicit `init` below. The ledger and the advertising never answer, which would hang
    // an `init` that waited for them.
    serve(
      personRoutes({
        'qhc_user_total.department_user_order': ranking.reply,
        'qhc_user_total.getInitData': today.reply,
        'select:qhc_tran': () => new Promise(() => {}),
        'select:advertising': () => new Promise(() => {}),
      }),
    )
    let settled = false
    void (page.wrapper.vm as any).init().then(() => (settled = true))
    await settle()
    ranking.release(ok({ result: 'success', data: [] }))
    await settle()
    // The ranking alone is not enough, as the today figures are still held back.
    expect(settled).toBe(false)
    // A refused reply counts as having come back: `init` settles all the same and does not reject.
    today.release(ok({ result: 'fail', description: 'x' }))
    await settle()
    expect(settled).toBe(true)
  })

  it('shows the seeded figures: balance, totals, today, the net, and the newest four ledger rows', async () => {
    const page = await person({ ...RESIDENT, is_volunteer: 1, vol_time: 36 })
    const w = page.wrapper
    expect(w.find('[data-testid="na-balance"]').text()).toBe('1280')
    expect(texts(w, '.na-cell')).toEqual([
      '5600g累计减碳量',
      '2100分累计绿币',
      '7个累计碳活动',
      '2个荣誉证书',
      '36小时志愿者时长',
    ])
    expect(w.find('[data-testid="lp-today"]').text()).toContain('320g')
    // Spending arrives as a negative number, so the net is a plain sum: 15 + (-5) = 10, with a
    // plus sign because it is above zero.
    expect(w.find('[data-testid="lp-net"]').text()).toBe('今日合计+10绿币')
    const latest = fp().sent.find((r) => keyOf(r) === 'select:qhc_tran')!
    // The fixture has a single ledger row, so the limit of four and the newest-first order can be
    // checked in the request but not on the screen.
    expect(argsOf(latest)).toEqual({
      limit: 4,
      start: 0,
      filter: [{ where: 'users_id = ?', value: 1001 }],
      sort: [{ fieldname: 'createdatetime', direction: 'desc' }],
      tablename: 'qhc_tran',
    })
    // The blanks belong to the format of a person's row: two before the coins, one before the
    // grams. The unit ledger below has none.
    expect(texts(w, '[data-testid="lp-ledger"] [data-testid="ledger-row"]')).toEqual(['步行+  5个+ 120g'])
  })

  it('a non-volunteer has no 志愿者时长; a today payload without a field shows it empty', async () => {
    serve(
      personRoutes({
        'qhc_user_total.getInitData': ok({ code: 200, data: { todayGet: 0, todaySpend: -4 } }),
      }),
    )
    const page = await person()
    expect(page.wrapper.find('[data-testid="na-entry-志愿者时长"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="lp-net"]').text()).toBe('今日合计-4绿币')
    // A zero and a missing field look different: `todayGet` 0 prints "0", while the absent
    // `certificate` leaves nothing in front of its 个.
    expect(page.wrapper.find('[data-testid="lp-today"]').text()).toMatch(/^0个今日获取绿币个今日获取证书/)
  })

  // Coins come as numbers and as texts and are compared as numbers: 100, "100", 50, "9". The two
  // hundreds tie and keep the order of the reply, so 林 stays before 赵.
  it('the in-unit ranking is sorted by coins, names masked, avatars only from upload replies', async () => {
    serve(
      personRoutes({
        'qhc_user_total.department_user_order': ok({
          data: [
            { users_id: 3, users_id__user_name: '王五', all_integral: '9', avatar: '' },
            {
              users_id: 1001,
              users_id__user_name: '林晓禾',
              all_integral: 100,
              avatar: '{"thumbnailsurl":"/a.png"}',
            },
            { users_id: 4, users_id__user_name: '赵六六', all_integral: '100', avatar: 'http://x/plain.png' },
            { users_id: 5, users_id__user_name: '钱', all_integral: 50, avatar: '{not json' },
          ],
        }),
      }),
    )
    const page = await person()
    const rows = page.wrapper.findAll('[data-testid="rank-row"]')
    expect(rows.map((r) => r.find('.mr-row__name').text())).toEqual(['林**（我自己）', '赵**', '钱', '王*'])
    expect(rows[0].find('img').attributes('src')).toBe(location.origin + '/a.png')
    // A placeholder stands for each avatar that is not a readable upload reply: here a plain
    // address, broken JSON and an empty text.
    expect(rows.slice(1).every((r) => r.find('[data-testid="rank-placeholder"]').exists())).toBe(true)
  })

  it('the platform top 50: masked names, one default picture, own row by users_id__user_id', async () => {
    serve(
      personRoutes({
        'select:qhc_user_total': (req) =>
          argsOf(req).filter
            ? ok({ result: 'success', data: [] })
            : ok({
                data: [
                  {
                    users_id__user_id: '1001',
                    users_id__user_name: '林晓禾',
                    all_integral: 9,
                    all_certificate: '0',
                  },
                  {
                    users_id__user_id: 7,
                    users_id__user_name: '周七',
                    all_integral: 8,
                    avatar: 'x',
                    all_certificate: 0,
                  },
                ],
              }),
      }),
    )
    const page = await person()
    await page.wrapper.findAll('.mr-tab')[1].trigger('click')
    const rows = page.wrapper.findAll('[data-testid="rank-row"]')
    // The stored id is the number 1001 and the row holds the text "1001", yet it is marked as the
    // user's own. The certificate count of text "0" is printed, that of number 0 is left out.
    expect(rows.map((r) => r.find('.mr-row__body').text())).toEqual(['林**（我自己）获得0个证书', '周*'])
    // A set with one member shows that both rows use the same picture, and that the second row's
    // own avatar "x" was overridden.
    expect(new Set(rows.map((r) => r.find('img').attributes('src')))).toEqual(
      new Set([location.origin + '/download/image/head.png']),
    )
  })

  // Picture and url are paired by their number. `url1` has no picture beside it and therefore
  // gives no banner, nor does it slip into the place of `url2`.
  it('an advertising row with only its second picture gives one banner that opens the second url', async () => {
    serve(
      personRoutes({
        'select:advertising': ok({
          data: [{ picture2: '{"thumbnailsurl":"/p2.png"}', url2: '/pages/my/my', url1: '/x' }],
        }),
      }),
    )
    const page = await person()
    const slides = page.wrapper.findAll('[data-testid="banner-slide"]')
    expect(slides).toHaveLength(1)
    expect(slides[0].attributes('src')).toBe(location.origin + '/p2.png')
    await slides[0].trigger('click')
    expect(fp().navCalls).toEqual([{ api: 'navigateTo', url: '/pages/my/my' }])
  })
})

describe('a reload that brings what is shown', () => {
  // `put` compares the contents as JSON, so equal rows in new objects leave the old value in place
  // and the watcher silent.
  it.each([
    ['the same rows, new objects', [{ a: 1, b: [2] }], [{ a: 1, b: [2] }], false],
    ['a changed figure', [{ a: 1 }], [{ a: 2 }], true],
    ['one row more', [{ a: 1 }], [{ a: 1 }, { a: 1 }], true],
    ['the rows emptied', [{ a: 1 }], [], true],
  ])('%s: drawn again %s', async (_, before, after, drawn) => {
    const r = ref<unknown[]>(before)
    const seen = vi.fn()
    watch(r, seen)
    put(r, after)
    // Watcher callbacks are queued, so without this wait `seen` would still be uncalled in the
    // cases that do redraw.
    await nextTick()
    expect(seen).toHaveBeenCalledTimes(drawn ? 1 : 0)
    expect(r.value).toEqual(after)
  })
})

describe('scan on both panels', () => {
  // The last column is the key of the one totals request that the panel repeats after a scan; its
  // other loads must not run again.
  it.each([
    ['person', loginPerson, RESIDENT, 'select:qhc_user_total'],
    ['unit', loginCompany, MEMBER, 'departments_tran.getInitData'],
  ])(
    '%s: a redeemed code reloads the totals and toasts its description 1000 ms later',
    async (_, panel, info, totals) => {
      login(info)
      fp().scanAnswers.push({ result: 'SN123', scanType: 'QR_CODE' })
      serve({
        ...personRoutes(),
        ...unitRoutes(),
        'qhc_qr_table.use_sn': ok({ result: 'success', data: { code: 200, description: '获得5绿币' } }),
      })
      const page = await mountPage(panel)
      await settle()
      // Forgets the requests made while mounting, so that the list below holds what the tap alone
      // has sent.
      fp().sent.length = 0
      await page.wrapper.find('.lp-scan__icon').trigger('click')
      await settle()
      expect(fp().sent.map(keyOf)).toEqual(['qhc_qr_table.use_sn', totals])
      // Stopping at 999 ms and adding one more pins the delay from both sides. The async form also
      // lets the promise code after the timer run, which is where the toast is made.
      await vi.advanceTimersByTimeAsync(999)
      expect(fp().toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fp().toasts.map((t) => t.title)).toEqual(['获得5绿币'])
    },
  )

  it('an activity code confirms itself: the panel adds no toast of its own', async () => {
    login(RESIDENT)
    fp().scanAnswers.push({ result: '-play_code_scan_active-qhc_play-play_id-57', scanType: 'QR_CODE' })
    serve({
      ...personRoutes(),
      'qhc_play.play_code_scan_active': ok({ result: 'success', code: 200, description: '签到成功' }),
    })
    const page = await mountPage(loginPerson)
    await settle()
    await page.wrapper.find('.lp-scan__icon').trigger('click')
    await settle()
    // Time is advanced twice with a `settle` between, so that a timer started by promise code
    // after the first advance would run out too and show its extra toast.
    vi.advanceTimersByTime(5000)
    await settle()
    vi.advanceTimersByTime(5000)
    expect(fp().toasts.map((t) => t.title)).toEqual(['签到成功'])
  })
})

describe('unit panel', () => {
  it('loads nothing on its own; init sends the five loads with the unit id as stored and as text', async () => {
    login(MEMBER)
    const page = await mountPage(loginCompany)
    await settle()
    expect(fp().sent).toHaveLength(0)
    await (page.wrapper.vm as any).init()
    await settle()
    // Taking the requests apart by position relies on the order in which `init` sends them:
    // ledger, totals, today, then the two rankings.
    const [latest, totals, today, blue, avg] = fp().sent
    // The ledger filter carries the id as stored, the number 11, whereas the two table methods
    // below get it as the text "11".
    expect(argsOf(latest).filter).toEqual([{ where: 'departments_id = ?', value: 11 }])
    expect(argsOf(totals)).toEqual({ departments_id: '11' })
    expect(argsOf(today)).toEqual({ departments_id: '11' })
    expect('json' in (blue.data as object) || 'json' in (avg.data as object)).toBe(false)
    const w = page.wrapper
    expect(w.find('[data-testid="lc-name"]').text()).toBe('青禾市生态环境局')
    expect(texts(w, '[data-testid="lc-ledger"] [data-testid="ledger-row"]')).toEqual([
      '单位成员减碳+30个+500g',
    ])
    expect(texts(w, '.ma-cell')).toEqual([
      '88000g累计减碳量',
      '4200分累计蓝币',
      '12个累计碳活动',
      '3个荣誉证书',
    ])
    expect(texts(w, '[data-testid="rank-row"]')).toEqual(['1青禾市生态环境局4200'])
    // Unit rankings carry an empty avatar, so the row falls back to the placeholder.
    expect(w.find('[data-testid="rank-placeholder"]').exists()).toBe(true)
  })

  it('a ranking payload that is not a list keeps the old rows; "去赚蓝币>>" relaunches the earn tab on its unit side', async () => {
    login(MEMBER)
    const page = await mountPage(loginCompany)
    await (page.wrapper.vm as any).init()
    await settle()
    // The reply is a success but its data is an object. `unitRanking` answers undefined for
    // anything but a list, and the panel then leaves the rows of the first `init` standing.
    serve(
      unitRoutes({ 'departments_tran.departmentBlueOrder': ok({ result: 'success', data: { code: 500 } }) }),
    )
    await (page.wrapper.vm as any).init()
    await settle()
    expect(texts(page.wrapper, '[data-testid="rank-row"]')).toEqual(['1青禾市生态环境局4200'])
    await page.wrapper.find('[data-testid="lc-gocarbon"]').trigger('click')
    expect(fp().navCalls).toEqual([{ api: 'reLaunch', url: '/pages/getCarbon/getCarbon?tab=1' }])
  })
})
