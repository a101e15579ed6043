/*
 * Mounts the activity history against a fake server keyed by command and checks its two tabs: what
 * they ask for, what the cards read, and what stays on screen when a load fails. `open` creates
 * the server, logs user 1002 in and then mounts, because the opening load already carries that
 * user's id. The server stays in `fs`, replaced at each `open`, for reading calls, toasts and
 * navigation. An answer given as a function is worked out per request, so a test can change the
 * reply between loads.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { argsOf, failed, fakeServer, login, rows, type FakeServer, type Row } from '~tests/fakes/server'
import { PEND_TIME } from '@/utils/chinaTime'
import { FAULT_CASES } from '~tests/fakes/faults'
import page from './alreadyAt.vue'

let fs: FakeServer
/**
 * `cover` is JSON text, not an object. `extra` is spread last, so it wins over the defaults.
 */
const row = (id: number, extra: Row = {}): Row => ({
  id,
  title: '活动' + id,
  cover: JSON.stringify({ thumbnailsurl: `/download/image/${id}.jpg` }),
  hold_data: PEND_TIME,
  integral: 10,
  amount: 5,
  ...extra,
})

async function open(answers: Record<string, unknown>) {
  fs = fakeServer(answers as never)
  login({ user_id: 1002, perfect: 1 })
  return mountPage(page, { route: '/pages/my/alreadyAt/alreadyAt' })
}
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-testid="history-card"]').map((c) => c.text())

describe('the activity history', () => {
  it("lists the user's ten newest open activities with the plain local date", async () => {
    const { wrapper } = await open({ 'select:qhc_play': rows([row(1), row(2)]) })
    const [call] = fs.calls('select:qhc_play')
    expect(argsOf(call)).toEqual({
      limit: 10,
      start: 0,
      filter: [
        { where: 'users_id = ?', value: 1002 },
        { where: 'status = ?', value: 'submit' },
      ],
      tablename: 'qhc_play',
    })
    expect(call.header).toMatchObject({ token: 'tok' })
    // The card's parts run together: amount 5, title 活动1, integral 10, then the day. The pending
    // time appears as the plain date 2000-01-01, with no word in its place.
    expect(cards(wrapper)[0]).toBe('已参与5人活动1绿币：10活动举办时间：2000-01-01去参与')
  })

  it('reloads a tab at each tap; the joined cards show only the picture', async () => {
    const { wrapper } = await open({
      'select:qhc_play': rows([row(1)]),
      'qhc_play.my_qhc_play': rows([row(8), row(9)]),
    })
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await new Promise((r) => setTimeout(r))
    // Two of the three taps were on this tab and each asked again; nothing is served from the
    // earlier load.
    expect(fs.calls('qhc_play.my_qhc_play').map((r) => argsOf(r))).toEqual([
      { qhc_play_id: 0 },
      { qhc_play_id: 0 },
    ])
    // The opening load plus the one tap back to the first tab.
    expect(fs.calls('select:qhc_play')).toHaveLength(2)
    expect(cards(wrapper)).toEqual(['已参与5人活动8', '已参与5人活动9'])
    await wrapper.findAll('[data-testid="history-card"]')[1].trigger('click')
    expect(fs.navCalls.at(-1)?.url).toBe('/pagesDetail/pages/activity/activityDetails/activityDetails?id=9')
  })

  it('keeps the list when a load brings no rows or fails, and says why', async () => {
    let answer: unknown = rows([row(1)])
    const { wrapper, fire } = await open({ 'select:qhc_play': () => answer })
    const cases: [unknown, string][] = [
      [{ result: 'fail', description: '出错' }, '出错'],
      [{ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }, '登录已过期'],
      ['<html>502</html>', '加载失败，请稍后重试'],
      [failed(), '服务器繁忙，请重试'],
    ]
    // The four failures run one after another on the same page, so the single row of the opening
    // load has to outlast them all.
    for (const [reply, text] of cases) {
      answer = reply
      await wrapper.findAll('[role="tab"]')[0].trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(fs.toasts.at(-1)?.title).toBe(text)
    }
    // The last failure is still the answer when the page is shown again, and even then the card
    // stays.
    await fire('show')
    expect(cards(wrapper)).toHaveLength(1)
  })

  it.each(FAULT_CASES)(
    'a tab whose first load meets %s says why and loads again',
    async (_, fault, words) => {
      // This tab has no earlier rows to keep, so its failure stands in place of the list with a
      // retry, where the tab above kept its cards and gave a toast.
      let answer: unknown = fault
      const { wrapper } = await open({
        'select:qhc_play': rows([row(1)]),
        'qhc_play.my_qhc_play': () => answer,
      })
      await wrapper.findAll('[role="tab"]')[1].trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(cards(wrapper)).toEqual([])
      answer = rows([row(8)])
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(cards(wrapper)).toEqual(['已参与5人活动8'])
      // the other tab kept its own rows
      await wrapper.findAll('[role="tab"]')[0].trigger('click')
      expect(cards(wrapper)).toHaveLength(1)
    },
  )
})
