/*
 * Mounts the personal page on a fake server and checks which tiles each kind of user gets and
 * where they lead, the dialog for applying as administrator, and how overlapping or failed loads
 * are treated. `server` installs the answers, `login` stores the user and `open` mounts the page
 * and waits; they run in that order because the page sends its requests on mounting. The load
 * tests install their own answers, some held back and released in a chosen order. Dialogs are
 * looked up in `document` and not in the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { fakeServer, held, login, rows, settle } from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import MineTab from '../my.vue'
import { mineSections } from '../my'
import { TILE_SECTIONS, shownTiles } from './mineTiles'

const fp = () => platform as unknown as FakePlatform

/**
 * An administrator with full rights. `admin` is text: '1' brings the member management tile, '0'
 * does not.
 */
const MEMBER = {
  user_id: 1002,
  user_name: '陈青山',
  role: 1,
  perfect: 1,
  admin: '1',
  departments_id: 11,
  dept_name: '青禾市生态环境局',
  invitation_code: 'QH1002',
}

/**
 * Read by the server at each request, so a test can change the application state after the page is
 * mounted.
 */
let state: unknown
function server(first: unknown = rows({ apply_state: 3 }), user: Record<string, unknown> = MEMBER) {
  state = first
  return fakeServer({
    'users.query_user_info': { result: 'success', data: { ...user, code: 200 } },
    'select:qhc_user_total': rows([{ usable_integral: 860 }]),
    'admin_apply.query_apply_state': () => state,
  })
}

async function open() {
  const page = await mountPage(MineTab, { route: '/pages/my/my' })
  await settle()
  return page
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Dialogs sit in the body, outside the mounted page; one left from an earlier test would be
  // found first by `querySelector`.
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('the tiles table', () => {
  // Works on the tile table without mounting. The stored user passed in is the full administrator
  // throughout, so the differences come from `loggedIn` and `fetched` alone.
  const texts = (loggedIn: boolean, fetched: Record<string, unknown> | null) =>
    shownTiles(mineSections(loggedIn, MEMBER, fetched)).map((s) => [s.title, s.tiles.map((t) => t.text)])

  it('shows the sections and tiles of each kind of user', () => {
    expect(texts(false, null)).toEqual([])
    const personal = [
      ['我的订单', ['全部', '已下单', '已发货']],
      ['活动管理', ['参与活动', '我参与活动']],
      ['其他', ['我上传的资讯', '双碳答题', '加入志愿者']],
    ]
    // a resident, or a member whose record has not come yet
    expect(texts(true, { role: 0 })).toEqual(personal)
    // The stored user has `admin` '1', yet without a fetched record only the personal sections
    // show: stored rights do not open the administrator's ones.
    expect(texts(true, null)).toEqual(personal)
    // A member with `admin` '0' still gets the administrator section, only without 成员管理.
    expect(texts(true, { role: 1, admin: '0' })).toEqual([
      ...personal,
      ['其他功能', ['查看邀请码']],
      ['管理员专栏', ['发布活动', '我发布的活动', '邀请成员']],
    ])
    expect(texts(true, { role: 1, admin: '1' }).at(-1)).toEqual([
      '管理员专栏',
      ['成员管理', '发布活动', '我发布的活动', '邀请成员'],
    ])
  })

  it('no two tiles share a test id or a text within a section', () => {
    // Tiles without a test id are dropped first, or several of them would count as duplicates.
    const ids = TILE_SECTIONS.flatMap((s) => s.tiles.map((t) => t.testid)).filter(Boolean)
    expect(new Set(ids).size).toBe(ids.length)
    for (const s of TILE_SECTIONS) expect(new Set(s.tiles.map((t) => t.text)).size).toBe(s.tiles.length)
  })

  it('a tap on each tile of an administrator opens its page or does its step', async () => {
    server()
    login(MEMBER)
    const page = await open()
    const share = vi.spyOn(platform.wechat, 'share')
    const tiles = page.wrapper.findAll('.my-tile')
    const got: unknown[] = []
    for (const t of tiles) {
      // Emptied before each tap, so that what is recorded below belongs to this tile alone.
      fp().navCalls.length = 0
      fp().toasts.length = 0
      await t.trigger('click')
      await flushPromises()
      // Lets steps that the tap put on a timer run before the outcome is read.
      vi.advanceTimersByTime(400)
      // The dialog can stay in the document while hidden, so its presence alone does not mean it
      // is open; the display style decides.
      const shown = document.querySelector('[data-testid="invite-dialog"]') as HTMLElement | null
      // The first outcome found is recorded: a page address, else a toast, else the open dialog,
      // else an empty text.
      got.push([
        t.text(),
        fp()
          .navCalls.map((n) => n.url)
          .join() ||
          fp()
            .toasts.map((x) => x.title)
            .join() ||
          (shown && shown.style.display !== 'none' ? 'invite dialog' : ''),
      ])
      // Closed again, or the tiles after it that open no page would be recorded as opening the
      // dialog.
      if (shown) (document.querySelector('[data-testid="invite-close"]') as HTMLElement).click()
      await flushPromises()
    }
    expect(got).toEqual([
      ['全部', '/pages/my/myCashCoupon/myCashCoupon?index=0'],
      ['已下单', '/pages/my/myCashCoupon/myCashCoupon?index=1'],
      ['已发货', '/pages/my/myCashCoupon/myCashCoupon?index=2'],
      ['参与活动', '/pagesDetail/pages/activity/activity'],
      ['我参与活动', '/pagesDetail/pages/activity/activity?index=3'],
      ['我上传的资讯', '/pages/my/videoManage/videoManage'],
      ['双碳答题', '/pagesDetail/pages/quesiton/subpage/answer'],
      ['加入志愿者', '/pagesDetail/pages/volunteerRegister/volunteerRegister'],
      ['查看邀请码', 'invite dialog'],
      ['成员管理', '/pages/my/setAdmin/setAdmin?role=1'],
      ['发布活动', '/pagesDetail/pages/pusActivity/pusActivity'],
      ['我发布的活动', '/pagesDetail/pages/adminActivity/adminActivity'],
      // the app's share sheet: no page, no toast
      ['邀请成员', ''],
    ])
    // The sharing tile leaves an empty text in the table, so this count is what shows that it did
    // its step.
    expect(share).toHaveBeenCalledTimes(1)
  })
})

describe('the application dialog', () => {
  it('a state that failed to load says why in the dialog; 重新加载 brings the button', async () => {
    // The login and the fetched record both need `admin` '0' here, as the application is for a
    // member who is no administrator yet.
    const member = { ...MEMBER, admin: '0' }
    server({ result: 'fail', description: '维护中' }, member)
    login(member)
    const page = await open()
    await page.wrapper.find('[data-testid="my-apply"]').trigger('click')
    await settle()
    // Looked up at each use, because the retry replaces what the dialog holds.
    const dialog = () => document.querySelector('[data-testid="apply-dialog"]')!
    expect(dialog().querySelector('[data-testid="load-failed"]')!.textContent).toContain('维护中')
    expect(dialog().querySelector('[data-testid="apply-action"]')).toBeNull()
    // the opening's mask has gone with the failure
    expect(fp().loading.open).toBe(false)

    // Must change before the tap on the retry, which makes the server read it again.
    state = rows({ apply_state: 3 })
    ;(dialog().querySelector('[data-testid="load-retry"]') as HTMLElement).click()
    await settle()
    expect(dialog().querySelector('[data-testid="load-failed"]')).toBeNull()
    const action = dialog().querySelector('[data-testid="apply-action"]') as HTMLButtonElement
    expect(action.textContent!.trim()).toBe('提交申请')
    expect(action.disabled).toBe(false)
    expect(page.wrapper.find('[data-testid="my-apply"]').text()).toBe('申请成为管理员')
  })
})

describe('the loads', () => {
  it('records asked for before a log-out write nothing back, in whatever order they come', async () => {
    const first = held<unknown>()
    const second = held<unknown>()
    const replies = [first, second]
    // The opening takes the first held reply and the pull-down the second, so both requests are
    // out when the user logs out.
    fakeServer({
      'users.query_user_info': () => replies.shift()!.reply(),
      'select:qhc_user_total': rows([{ usable_integral: 860 }]),
    })
    login(MEMBER)
    const page = await open()
    await page.fire('pullDownRefresh')
    await page.wrapper.find('[data-testid="my-logout"]').trigger('click')
    await settle()
    expect(platform.storage.keys()).toEqual([])
    const record = { result: 'success', data: { ...MEMBER, code: 200 } }
    // Released in reverse order; neither the newer nor the older record may count once the user
    // has left.
    second.release(record)
    await settle()
    first.release(record)
    await settle()
    // A late record written to storage would bring back the user who has just logged out.
    expect(platform.storage.keys()).toEqual([])
    expect(page.wrapper.find('[data-testid="my-admin"]').exists()).toBe(false)
    // The log-out's own toast is the only one: the dropped replies say nothing either.
    expect(fp().toasts.map((t) => t.title)).toEqual(['退出成功'])
  })

  it('of two loads under way only the newer one counts', async () => {
    const first = held<unknown>()
    const second = held<unknown>()
    const replies = [first, second]
    fakeServer({
      'users.query_user_info': () => replies.shift()!.reply(),
      'select:qhc_user_total': rows([{ usable_integral: 860 }]),
      'admin_apply.query_apply_state': rows({ apply_state: 3 }),
    })
    login(MEMBER)
    const page = await open()
    await page.fire('pullDownRefresh')
    // The newer load is answered first, so the older 旧名字 comes last and would overwrite 新名字 if
    // arrival order decided.
    second.release({ result: 'success', data: { ...MEMBER, code: 200, user_name: '新名字' } })
    await settle()
    first.release({ result: 'success', data: { ...MEMBER, code: 200, user_name: '旧名字' } })
    await settle()
    expect(platform.storage.get('userInfo')).toMatchObject({ user_name: '新名字' })
  })

  it.each(FAULT_CASES)(
    'totals that meet %s say why with the pull-down, never a balance of 0; a pull-down brings them',
    async (_, fault, words) => {
      // Only the totals fail while the user record loads, so the message has to appear inside the
      // account block and not for the whole page.
      let totals: unknown = fault
      fakeServer({
        'users.query_user_info': { result: 'success', data: { ...MEMBER, code: 200 } },
        'select:qhc_user_total': () => totals,
        'admin_apply.query_apply_state': rows({ apply_state: 3 }),
      })
      login(MEMBER)
      const page = await open()
      const account = () => page.wrapper.get('[data-testid="my-account"]')
      expect(account().get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(account().text()).toContain('下拉可重新加载')
      // The balance is left out entirely, since a 0 would read as a real figure.
      expect(account().find('[data-testid="na-balance"]').exists()).toBe(false)
      expect(fp().toasts.map((t) => t.title)).not.toContain('服务器内部错误')
      totals = rows([{ usable_integral: 860 }])
      await page.fire('pullDownRefresh')
      await settle()
      expect(account().find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(account().get('[data-testid="na-balance"]').text()).toBe('860')
    },
  )

  it('a failed reload keeps the figures that came before', async () => {
    let totals: unknown = rows([{ usable_integral: 860 }])
    fakeServer({
      'users.query_user_info': { result: 'success', data: { ...MEMBER, code: 200 } },
      'select:qhc_user_total': () => totals,
    })
    login(MEMBER)
    const page = await open()
    // Changed after the first load has brought 860, so only the reload fails.
    totals = { result: 'fail', description: '维护中' }
    await page.fire('pullDownRefresh')
    await settle()
    expect(page.wrapper.get('[data-testid="na-balance"]').text()).toBe('860')
    // With figures already on screen the reason comes as one toast, and the 860 stays.
    expect(fp().toasts.map((t) => t.title)).toEqual(['维护中'])
  })
})
