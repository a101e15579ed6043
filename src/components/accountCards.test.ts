/*
 * Covers the two account cards and the ranking list. For the cards, `entries` supplies
 * recognisable totals and `tap` turns each click into the navigation it caused, so a test reads as
 * a list of taps and destinations. The ranking tests instead put a user into platform storage
 * before mounting and check which row is marked as that user's own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '~tests/fakes/platform'
import miniAccount from './miniAccount.vue'
import minirank from './minirank.vue'
import newaccount, { personAccountEntries, unitAccountEntries } from './newaccount.vue'

const fp = () => platform as unknown as FakePlatform
const LIST = '/pagesDetail/pages/index/report/consume/index'

/**
 * Gives each total its own value by position: carbon 100, coins 101, activities 102 and so on. The
 * `num` in a link then shows which figure it was built from.
 */
function entries(make: typeof personAccountEntries) {
  return make().map((e, i) => ({ ...e, value: String(100 + i) }))
}

/**
 * `splice(0)` empties the navigation log as it reads it, so each call returns only the navigations
 * of its own tap and several taps can follow one another in a test.
 */
async function tap(w: ReturnType<typeof mount>, sel: string) {
  await w.find(sel).trigger('click')
  return fp()
    .navCalls.splice(0)
    .map((c) => `${c.api} ${c.url}`)
}

describe('newaccount', () => {
  it('draws only entries to show; links to the records with num first and an empty type by default', async () => {
    const w = mount(newaccount, { props: { account: entries(personAccountEntries), my_all_integral: 1280 } })
    expect(w.findAll('.na-cell').map((c) => c.find('.na-cell__name').text())).toEqual([
      '累计减碳量',
      '累计绿币',
      '累计碳活动',
      '荣誉证书',
    ])
    expect(await tap(w, '[data-testid="na-records"]')).toEqual([`navigateTo ${LIST}?num=1280&type=`])
    expect(await tap(w, '[data-testid="na-entry-累计减碳量"]')).toEqual([
      `navigateTo ${LIST}?num=100&type=qhc_tran_tan`,
    ])
    // `num` is the 1280 of `my_all_integral`, not the 101 of the tapped entry: the coins lead to
    // the ledger with the available balance, while carbon above passes its own total.
    expect(await tap(w, '[data-testid="na-entry-累计绿币"]')).toEqual([`navigateTo ${LIST}?num=1280&type=`])
    expect(await tap(w, '[data-testid="na-entry-累计碳活动"]')).toEqual([
      'navigateTo /pagesDetail/pages/activity/activity?index=3',
    ])
    expect(await tap(w, '[data-testid="na-entry-荣誉证书"]')).toEqual([
      'navigateTo /pages/my/certificate/certificate',
    ])
  })

  it('a shown 志愿者时长 does nothing when tapped', async () => {
    // This entry has `show: false` by default and would not be drawn, so it is switched on to have
    // something to tap.
    const account = personAccountEntries().map((e) => ({ ...e, show: true }))
    const w = mount(newaccount, { props: { account } })
    expect(await tap(w, '[data-testid="na-entry-志愿者时长"]')).toEqual([])
  })
})

describe('miniAccount', () => {
  it('draws every entry, hidden ones too', () => {
    const w = mount(miniAccount, { props: { account: entries(personAccountEntries) } })
    // Five cells include the volunteer hours, whose `show` is false; this card does not filter on
    // that flag.
    expect(w.findAll('.ma-cell')).toHaveLength(5)
  })

  it('unit card: the carbon link carries the unit carbon total, the blue coins open its records', async () => {
    const w = mount(miniAccount, {
      props: {
        account: entries(unitAccountEntries),
        my_all_integral: 4200,
        my_title: '蓝币',
        type: 'departments_tran',
      },
    })
    expect(w.find('.ma-left__title').text()).toBe('蓝币')
    const carbon = `navigateTo ${LIST}?num=100&type=qhc_tran_tan`
    expect(await tap(w, '[data-testid="ma-picture"]')).toEqual([carbon])
    expect(await tap(w, '[data-testid="ma-entry-累计减碳量"]')).toEqual([carbon])
    expect(await tap(w, '[data-testid="ma-entry-累计蓝币"]')).toEqual([
      `navigateTo ${LIST}?num=4200&type=departments_tran`,
    ])
    expect(await tap(w, '[data-testid="ma-records"]')).toEqual([
      `navigateTo ${LIST}?num=4200&type=departments_tran`,
    ])
  })

  it('with ismypage the carbon link switches to the account tab; 累计绿币 follows the carbon link', async () => {
    const w = mount(miniAccount, { props: { account: entries(personAccountEntries), ismypage: true } })
    // A tab page is reached with `switchTab`, which takes no query, so no `num` or `type` is
    // expected here.
    expect(await tap(w, '[data-testid="ma-entry-累计绿币"]')).toEqual(['switchTab /pages/account/account'])
  })
})

describe('minirank', () => {
  // The ids are chosen so that the two id fields disagree. For user 13 the second row matches by
  // `users_id`, while the first row has neither field at 13.
  const left = [
    {
      users_id: '12',
      users_id__user_id: 99,
      users_id__user_name: '林**',
      all_integral: 5,
      all_certificate: 2,
    },
    { users_id: 13, users_id__user_name: '王*', all_integral: 4, all_certificate: 0 },
  ]
  // Here `users_id` is 12 and only `users_id__user_id` is 13, so comparing the wrong field on this
  // tab would leave the own row unmarked.
  const right = [
    { users_id: 12, users_id__user_id: 13, users_id__user_name: '王*', all_integral: 9 },
    { users_id__user_name: '某单位', all_integral: 8, avatar: '' },
  ]

  it('marks the own row by users_id on tab 0 and by users_id__user_id on tab 1', async () => {
    platform.storage.set('userInfo', { user_id: 13 })
    const w = mount(minirank, {
      props: { list: [{ name: 'a' }, { name: 'b' }], orderleft: left, orderright: right },
    })
    const names = () => w.findAll('.mr-row__body').map((r) => r.text())
    expect(names()).toEqual(['林**获得证书2', '王*（我自己）'])
    await w.findAll('.mr-tab')[1].trigger('click')
    expect(names()).toEqual(['王*（我自己）', '某单位'])
    expect(w.findAll('[data-testid="rank-placeholder"]')).toHaveLength(2)

    // new rows keep the tab chosen
    await w.setProps({ orderright: [{ users_id__user_name: '新单位', all_integral: 1 }] })
    expect(names()).toEqual(['新单位'])
  })

  it('a user without an id never sees（我自己）on rows without ids', () => {
    // The first row's id equals the stored one, so a plain equality check would mark it as the
    // user's own.
    platform.storage.set('userInfo', { user_id: '' })
    const w = mount(minirank, {
      props: { orderleft: [{ users_id: '', users_id__user_name: 'x' }, { users_id__user_name: 'y' }] },
    })
    expect(w.text()).not.toContain('我自己')
  })
})
