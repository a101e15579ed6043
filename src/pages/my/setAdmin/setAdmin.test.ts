/*
 * Covers member management twice: the pure rules on their own, then the mounted page. For the
 * page, `open` sets up the fake server, logs in, mounts with a role in the query and waits for the
 * list; `tap` then presses dialog buttons and lets the replies arrive. A typical path chooses a
 * row, presses an action, and checks the call sent, the tip or toast, and whether the list was
 * fetched again. Timers are faked, so tip and busy delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, keyOf, login, settle, type Answer } from '~tests/fakes/server'
import SetAdmin from './setAdmin.vue'
import { actionOutcome, adminLabel, memberRows } from './setAdmin'

/**
 * A function and not a constant, so each use reads the `platform` binding at that moment.
 */
const fp = () => platform as unknown as FakePlatform
/**
 * Levels come as text, number and empty string on purpose, because the rules compare loosely. The
 * last member has no name and so gets an empty avatar letter.
 */
const MEMBERS = [
  { id: 1, user_name: '陈青山', admin: '1', role: 1 },
  { id: 3, user_name: '钱多多', admin: 0, role: 1 },
  { id: 7, user_name: '', admin: '', role: 1 },
]

/**
 * `answers` is spread after the default list, so a test can replace the list reply under the same
 * key. The table asked depends on the `role` in the query; the login stays the same in every test.
 */
async function open(role: string, answers: Record<string, Answer> = {}) {
  const fake = fakeServer({
    'admin_apply.query_department_user': { result: 'success', data: MEMBERS },
    ...answers,
  })
  login({ user_id: 1002, role: 1, admin: '1' })
  const page = await mountPage(SetAdmin, { route: '/pages/my/setAdmin/setAdmin', query: { role } })
  await settle()
  return { page, fake }
}
/**
 * Searches the whole document and not just the wrapper, so it finds dialog buttons wherever they
 * are attached. A native click returns nothing to await, hence the `settle`.
 */
const tap = async (id: string) => {
  ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
  await settle()
}
/**
 * A whole HTTP answer with its status code, unlike the other answers, which are mostly just the
 * reply body.
 */
const ok500 = () => ({
  data: { result: 'fail', error: 'Internal Server Error' },
  statusCode: 500,
  header: {},
})
const tip = (page: Awaited<ReturnType<typeof open>>['page']) => page.wrapper.find('[data-testid="sa-tip"]')

// Only the timer functions are faked, so promises still resolve by themselves. The body is emptied
// because `querySelector` returns the first match, which could be a dialog left by an earlier
// test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('member management: the rules', () => {
  // Text and number forms mean the same level; any value other than 1 or 2, such as 3 or an empty
  // string, reads as an ordinary member.
  it.each([
    ['1', '超级管理员'],
    [2, '子管理员'],
    [0, '成员'],
    [3, '成员'],
    ['', '成员'],
  ])('admin %j reads %s', (admin, label) => expect(adminLabel(admin)).toBe(label))

  // The letter is the first code point of the name. Something that is no list, such as undefined,
  // gives no rows and doesn't throw.
  it('rows get their avatar letter (empty without a name) and start unchosen', () => {
    expect(memberRows(MEMBERS).map((r) => [r.indexName, r.isChoose])).toEqual([
      ['陈', false],
      ['钱', false],
      ['', false],
    ])
    expect(memberRows(undefined)).toEqual([])
  })

  // The three kinds of reply: done (inner code 200), refused by the server with a reason (success,
  // but another code), and failed outright.
  const ok = { result: 'success', data: { code: 200 } }
  const refused = { result: 'success', data: { code: 201 }, description: '不能这样' }
  const broken = { result: 'fail' }
  // Only a completed action reloads the list. A refusal shows the server's reason as a tip, except
  // for a removal, which has a fixed toast. On outright failure it is `cancel_admin` that has its
  // own wording.
  it.each([
    ['add_admin', ok, { tip: '已设置钱为子管理员', reload: true }],
    ['add_admin', refused, { tip: '不能这样', reload: false }],
    ['add_admin', broken, { toast: '系统歇会先~', reload: false }],
    ['cancel_admin', ok, { tip: '已取消钱管理权限', reload: true }],
    ['cancel_admin', refused, { tip: '不能这样', reload: false }],
    ['cancel_admin', broken, { toast: '设置失败，请稍后再试', reload: false }],
    ['dl_department_user', ok, { tip: '已将钱移除', reload: true }],
    ['dl_department_user', refused, { toast: '移除失败，请稍后再试', reload: false }],
    ['dl_department_user', broken, { toast: '系统歇会先~', reload: false }],
  ] as const)('%s answered %o', (action, reply, out) =>
    expect(actionOutcome(action, reply, '钱')).toEqual(out),
  )
})

describe('member management: the page', () => {
  // `memberTable` has no table for role 3, so the page must stop before it sends a request or
  // opens the loading overlay.
  it('a role other than 1 or 2 sends nothing and shows the empty state without an overlay', async () => {
    const { page } = await open('3')
    expect(fp().sent).toEqual([])
    expect(page.wrapper.text()).toContain('还没有成员加入~')
    expect(fp().loading.opened).toBe(0)
  })

  // Role 2 must ask `company_admin_apply`; comparing the complete list of sent keys also proves
  // that `admin_apply` wasn't asked as well.
  it('a company administrator lists on the company table; a refused list says so', async () => {
    const { fake } = await open('2', { 'company_admin_apply.query_department_user': { result: 'fail' } })
    expect(fake.sent.map(keyOf)).toEqual(['company_admin_apply.query_department_user'])
    expect(fp().toasts.at(-1)!.title).toBe('请稍后再试...')
    expect(fp().loading.open).toBe(false)
  })

  it.each([
    ['http 500', ok500(), '服务器繁忙，请重试'],
    ['no reply', { errMsg: 'request:fail timeout' }, '服务器繁忙，请重试'],
    [
      'an expired login',
      { result: 'fail', error_code: 'no_login_error', description: '登录已过期' },
      '登录已过期',
    ],
  ])('a list load lost by %s says why with 重新加载, never the empty words', async (_, answer, why) => {
    // The comma expression clears the flag and then yields the failure, so the first list call
    // fails and each later one succeeds.
    let first = true
    const { page, fake } = await open('1', {
      'admin_apply.query_department_user': () =>
        first ? ((first = false), answer) : { result: 'success', data: MEMBERS },
    })
    expect(page.wrapper.text()).not.toContain('还没有成员加入~')
    expect(page.wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
    await page.wrapper.get('[data-testid="load-retry"]').trigger('click')
    await settle()
    // One call for the failed arrival and one for the retry.
    expect(fake.calls('admin_apply.query_department_user')).toHaveLength(2)
    expect(page.wrapper.findAll('[data-testid="sa-row"]')).toHaveLength(3)
    expect(page.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })

  it('a removal under way shows its busy look after 300 ms and sends once', async () => {
    // The promise runs its executor as soon as the request is answered, which sets `release`; the
    // removal then stays under way until the test calls it.
    let release!: (v: unknown) => void
    const { page, fake } = await open('1', {
      'admin_apply.dl_department_user': () => new Promise((r) => (release = r)),
    })
    await page.wrapper.findAll('[data-testid="sa-row"]')[1].trigger('click')
    await tap('sa-remove')
    const remove = () => document.querySelector('[data-testid="sa-remove"]')!
    // The busy look waits 300 ms, so a quick reply wouldn't make the button flicker.
    expect(remove().getAttribute('aria-busy')).not.toBe('true')
    await vi.advanceTimersByTimeAsync(300)
    expect(remove().getAttribute('aria-busy')).toBe('true')
    // A second tap while the first removal is unanswered must not send another.
    await tap('sa-remove')
    expect(fake.calls('admin_apply.dl_department_user')).toHaveLength(1)
    release({ result: 'success', data: { code: 200 } })
    await settle()
    expect(tip(page).text()).toBe('已将钱多多移除')
  })

  // The tip returns with each `show` event and not only on the first mount, so its 4000 ms must
  // start again every time.
  it('the tip shows on every show for 4000 ms', async () => {
    const { page } = await open('1')
    expect(tip(page).text()).toBe('请点击成员设置角色权限')
    vi.advanceTimersByTime(4000)
    await settle()
    expect(tip(page).exists()).toBe(false)
    await page.fire('show')
    expect(tip(page).text()).toBe('请点击成员设置角色权限')
  })

  it('removing: a cancel keeps the dialog and sends nothing; a confirm removes, tips and reloads once', async () => {
    const { page, fake } = await open('1', {
      'admin_apply.dl_department_user': { result: 'success', data: { code: 200 } },
    })
    await page.wrapper.findAll('[data-testid="sa-row"]')[1].trigger('click')
    expect(page.wrapper.findAll('.sm-row--chosen')).toHaveLength(1)
    // Queues one cancel for the next confirmation. The second tap has nothing queued, and the fake
    // then lets the removal go ahead.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    await tap('sa-remove')
    expect(fp().modals.at(-1)).toMatchObject({
      title: '移除成员',
      content: '确定移除该成员吗？',
      confirmText: '确认移除',
    })
    expect(fake.calls('admin_apply.dl_department_user')).toHaveLength(0)
    // The dialog stays in the document when closed and is only hidden by its style, so the tests
    // look at `display` and not at whether it exists.
    const dialog = () => (document.querySelector('[data-testid="sa-dialog"]') as HTMLElement).style.display
    expect(dialog()).not.toBe('none')

    await tap('sa-remove')
    // Row index 1 is the member with id 3: the call must carry the server's id, never the position
    // in the list.
    expect(argsOf(fake.calls('admin_apply.dl_department_user')[0])).toEqual({ id: 3 })
    expect(dialog()).toBe('none')
    expect(tip(page).text()).toBe('已将钱多多移除')
    expect(fake.calls('admin_apply.query_department_user')).toHaveLength(2)
    // The overlay opens once for arrival, removal and reload together.
    expect(fp().loading.opened).toBe(1)
    // The reload builds its rows through `memberRows`, where each starts unchosen, so the mark
    // goes.
    expect(page.wrapper.findAll('.sm-row--chosen')).toHaveLength(0)
  })

  it('a long list is drawn 20 rows at a time as it is scrolled, and a reload keeps what was drawn', async () => {
    // 45 rows make two full steps of 20 and a short last one of 5, which covers the end of the
    // list too.
    const many = Array.from({ length: 45 }, (_, i) => ({
      id: 100 + i,
      user_name: '成员' + i,
      admin: 0,
      role: 1,
    }))
    const { page, fake } = await open('1', {
      'admin_apply.query_department_user': { result: 'success', data: many },
      'admin_apply.add_admin': { result: 'success', data: { code: 200 } },
    })
    const rows = () => page.wrapper.findAll('[data-testid="sa-row"]')
    expect(rows()).toHaveLength(20)
    await page.fire('reachBottom')
    await settle()
    expect(rows()).toHaveLength(40)
    // Row 35 lies in the second step of 20, so choosing must work on rows drawn later, not just on
    // the first ones.
    await rows()[35].trigger('click')
    expect(page.wrapper.findAll('.sm-row--chosen').map((r) => r.text())).toEqual([
      expect.stringContaining('成员35'),
    ])
    // another row of the same page: the mark moves with it
    await tap('sa-close')
    await rows()[36].trigger('click')
    expect(page.wrapper.findAll('.sm-row--chosen').map((r) => r.text())).toEqual([
      expect.stringContaining('成员36'),
    ])
    // Setting an administrator succeeds and reloads the list. The 40 drawn rows must stay, or the
    // user would lose the place scrolled to.
    await tap('sa-set')
    expect(fake.calls('admin_apply.query_department_user')).toHaveLength(2)
    expect(rows()).toHaveLength(40)
    await page.fire('reachBottom')
    await settle()
    expect(rows()).toHaveLength(45)
  })

  it('a removal whose login has expired says so and keeps the list', async () => {
    const { page, fake } = await open('1', {
      'admin_apply.dl_department_user': {
        result: 'fail',
        error_code: 'no_login_error',
        description: '登录已过期',
      },
    })
    await page.wrapper.findAll('[data-testid="sa-row"]')[1].trigger('click')
    // Drops earlier toasts so that the comparison below sees only those of the removal.
    fp().toasts.length = 0
    await tap('sa-remove')
    // The login text replaces the general failure toast that `actionOutcome` gives for `fail`; it
    // must not appear beside it.
    expect(fp().toasts.map((t) => t.title)).toEqual(['登录已过期'])
    expect(fake.calls('admin_apply.query_department_user')).toHaveLength(1)
    expect(fp().loading.open).toBe(false)
  })

  // Inner code 201 is an answer, so the dialog closes, unlike after a cancelled confirmation.
  // Nothing changed on the server's side, so there is no second list call.
  it('a refused action closes the dialog too and keeps the list', async () => {
    const { page, fake } = await open('1', {
      'admin_apply.add_admin': { result: 'success', data: { code: 201 }, description: '超级管理员无需设置' },
    })
    await page.wrapper.findAll('[data-testid="sa-row"]')[0].trigger('click')
    await tap('sa-set')
    expect(tip(page).text()).toBe('超级管理员无需设置')
    expect((document.querySelector('[data-testid="sa-dialog"]') as HTMLElement).style.display).toBe('none')
    expect(fake.calls('admin_apply.query_department_user')).toHaveLength(1)
  })
})
