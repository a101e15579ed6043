/*
 * Checks both earning catalogues as plain data, without mounting a component or asking a server.
 * Reply rows become a tally, the tally becomes a sum and card scores, and the card lists are
 * compared with tables spelled out here. The person codes, card titles and page paths are written
 * as literals, so a changed constant or route helper shows up as a failing test. Person and unit
 * replies differ in their field names and in where the rows sit, so each form has its own checks.
 */
import { describe, expect, it } from 'vitest'
import { glyphPaths } from '@/components/earnGlyphs'
import { UNIT_CARDS, UNIT_CODES, unitRows, unitTally } from './companyCarbon'
import {
  PERSON_CARDS,
  PERSON_CODES,
  alllv,
  cardScore,
  personRows,
  personTally,
  sectionsOf,
} from './detailCarbon'

// every code of the person tally, the card that shows it, and a figure
const PERSON_TABLE: [code: string, card: string | undefined][] = [
  ['watch_ad', undefined],
  ['share_green_video', '分享低碳视频'],
  ['share_green_information', '分享低碳资讯'],
  ['upload_information', '发布资讯得积分'],
  ['green_traffic_walk', '步行'],
  ['green_traffic_bus', '公交出行'],
  ['green_traffic_subway', '地铁出行'],
  ['green_traffic_hello_bike', undefined],
  ['green_activity', '参与活动'],
  ['open_green_shop', '低碳商城'],
  ['scan_the_code', '扫码得绿币'],
  ['sponsor_chatgpt', undefined],
  ['hui_min_bao', '惠民宝'],
  ['clear_plate_user', '光盘行动'],
  ['answer_question', '双碳学习'],
  ['exam_question', '双碳学习'],
  ['plant_tree', '植树造林'],
  ['read_information', '阅读资讯'],
]

describe('person tally', () => {
  // Both sides are sorted, so the order is free, but a missing, extra or repeated code still
  // fails.
  it('knows exactly the 18 codes', () => {
    expect([...PERSON_CODES].sort()).toEqual(PERSON_TABLE.map(([c]) => c).sort())
  })

  // The figures run from 3 to 20, one per code and none of them 0, so a card that does not list
  // the code scores 0 and cannot match by chance. watch_ad gets 3, which counts in the sum yet
  // must match no card; answer_question and exam_question both lead to 双碳学习.
  it.each(PERSON_TABLE.map(([code, card], i) => [code, card, i + 3] as const))(
    '%s counts in the sum and on its card (%s)',
    (code, card, figure) => {
      const total = personTally([{ behavior_cord: code, integral: figure }])
      expect(total[code]).toBe(figure)
      expect(alllv(total)).toBe(figure)
      const shown = PERSON_CARDS.filter((c) => cardScore(c, total) === figure).map((c) => c.mainTitle)
      expect(shown).toEqual(card ? [card] : [])
    },
  )

  it('skips other codes, takes the later row of a code twice, and counts texts as numbers', () => {
    const total = personTally([
      { behavior_cord: 'watch_ad', integral: 5 },
      { behavior_cord: 'carbon_reduction', integral: 99 },
      null,
      { behavior_cord: 'plant_tree', integral: 1 },
      { behavior_cord: 'plant_tree', integral: '20' },
      { behavior_cord: 'answer_question', integral: '2' },
      { behavior_cord: 'exam_question', integral: '3' },
      { behavior_cord: 'read_information', integral: 'lots' },
    ])
    // 5 for watch_ad, 20 for the later plant_tree row (not 21), 2 and 3 for the two question
    // codes, and 0 for 'lots', which is no number: 30. The 99 sits under a unit code and is left
    // out.
    expect(alllv(total)).toBe(30)
    expect(
      cardScore(
        PERSON_CARDS.find((c) => c.mainTitle === '双碳学习')!,
        total,
      ),
    ).toBe(5)
    // This card lists no codes, so its sum stays at the starting 0 whatever the tally holds.
    expect(
      cardScore(
        PERSON_CARDS.find((c) => c.mainTitle === '垃圾分类志愿者活动')!,
        total,
      ),
    ).toBe(0)
  })

  it('starts every load from zero: a code without a row is 0, not the earlier figure', () => {
    const first = personTally([{ behavior_cord: 'green_traffic_walk', integral: 8 }])
    const second = personTally([{ behavior_cord: 'plant_tree', integral: 2 }])
    expect(first.green_traffic_walk).toBe(8)
    // A real 0 and not undefined, because tallyOf fills in all codes before it reads a row.
    expect(second.green_traffic_walk).toBe(0)
    expect(alllv(second)).toBe(2)
  })

  it('reads rows only from data.list', () => {
    expect(personRows({ data: { list: [{ a: 1 }] } })).toEqual([{ a: 1 }])
    // A wrong shape must give undefined and not an empty list: useTally turns undefined into a
    // failed load, while [] would be drawn as zeros.
    for (const body of [undefined, 'oops', {}, { data: null }, { data: {} }, { data: { list: 'x' } }])
      expect(personRows(body)).toBeUndefined()
  })
})

describe('person cards', () => {
  it('are the 15 entries in their six sections', () => {
    // sectionsOf compares a card only with the group before it, so cards of one section must stay
    // adjacent in PERSON_CARDS. One moved out of its run would open a second group with the same
    // title.
    expect(sectionsOf(PERSON_CARDS).map((s) => [s.title, s.cards.length])).toEqual([
      ['热门活动', 3],
      ['低碳出行', 3],
      ['低碳活动', 3],
      ['低碳资讯', 3],
      ['低碳消费', 2],
      ['低碳办公', 1],
    ])
  })

  it('lead where each way of earning is', () => {
    expect(Object.fromEntries(PERSON_CARDS.map((c) => [c.mainTitle, c.action]))).toEqual({
      植树造林: { kind: 'push', url: '/pagesDetail/pages/plantTree/plantTree?submission_type=user' },
      阅读资讯: { kind: 'push', url: '/pagesDetail/pages/index/info/index?key=green_study' },
      光盘行动: { kind: 'push', url: '/pagesDetail/pages/lightDisk/lightDisk' },
      步行: { kind: 'push', url: '/pagesDetail/pages/walk/walk' },
      公交出行: { kind: 'push', url: '/pagesDetail/pages/bus/bus' },
      地铁出行: {
        kind: 'push',
        url: '/pagesDetail/pages/live/liveRecord/liveRecord?key=green_traffic_subway',
      },
      参与活动: { kind: 'push', url: '/pagesDetail/pages/activity/activity?index=1' },
      垃圾分类志愿者活动: { kind: 'push', url: '/pagesDetail/pages/activity/activity?index=0' },
      双碳学习: { kind: 'push', url: '/pagesDetail/pages/quesiton/quesiton' },
      分享低碳视频: { kind: 'push', url: '/pagesDetail/pages/index/info/index?key=green_publicity' },
      分享低碳资讯: { kind: 'push', url: '/pagesDetail/pages/index/info/index' },
      发布资讯得积分: { kind: 'toast', text: '维护中' },
      低碳商城: { kind: 'mini', which: 'mall' },
      扫码得绿币: { kind: 'scan' },
      惠民宝: { kind: 'mini', which: 'city' },
    })
  })
})

describe('unit tally and cards', () => {
  it('sets the 12 unit codes from the unit form and ignores person codes', () => {
    // Each code gets its own figure, 1 to 12, so two codes swapped or merged would show.
    // plant_tree belongs to both catalogues; green_traffic_walk is a person code only and gets no
    // entry at all.
    const rows = UNIT_CODES.map((c, i) => ({ departments_behavior_cord: c, integrals: i + 1 }))
    const total = unitTally([...rows, { departments_behavior_cord: 'green_traffic_walk', integrals: 50 }])
    expect(UNIT_CODES.map((c) => total[c])).toEqual(UNIT_CODES.map((_, i) => i + 1))
    expect(total.green_traffic_walk).toBeUndefined()
    expect(unitTally([]).plant_tree).toBe(0)
  })

  it('reads rows from data itself', () => {
    expect(unitRows({ data: [] })).toEqual([])
    // The person form, with the list one level deeper, does not count as a unit reply.
    expect(unitRows({ data: { list: [] } })).toBeUndefined()
  })

  it('open planting for the unit, the garbage page, or the record list of their code', () => {
    // A card that is not a push would give '' here and fail. The type is 2 for the tree card
    // alone; the others keep the 0 that the card helper sets.
    expect(
      UNIT_CARDS.map((c) => [c.mainTitle, c.action.kind === 'push' ? c.action.url : '', c.type]),
    ).toEqual([
      ['植树造林', '/pagesDetail/pages/plantTree/plantTree?submission_type=dep', 2],
      ...[
        ['单位成员注册', 'member_registration'],
        ['单位成员减碳', 'carbon_reduction'],
        ['举办低碳活动', 'hold_play'],
        ['低碳公务出行', 'green_go_out'],
        ['机构食堂反食品浪费', 'anti_food_waste'],
      ].map(([t, k]) => [t, '/pagesDetail/pages/live/liveRecord/liveRecord?key=' + k, 0]),
      ['公共机构生活垃圾分类', '/pagesDetail/pages/rubbish/rubbish', 0],
      ...[
        ['公共机构节约用水', 'save_water'],
        ['公共机构节能技改', 'technical_reform'],
        ['公共机构信息化建设', 'information_construction'],
        ['低碳礼品捐赠', 'gift_donation'],
        ['低碳礼品采购', 'gift_purchasing'],
      ].map(([t, k]) => [t, '/pagesDetail/pages/live/liveRecord/liveRecord?key=' + k, 0]),
    ])
    expect(sectionsOf(UNIT_CARDS).map((s) => s.title)).toEqual([
      '热门活动',
      '低碳宣传',
      '单位减碳',
      '帮助平台',
    ])
  })
})

describe('card icons', () => {
  it('every card with a badge has a drawn icon of its own', () => {
    // Type 3 holds an image path and type 0 an empty icon, so neither names a glyph to look up.
    const glyphs = PERSON_CARDS.filter((c) => c.type !== 3 && c.type !== 0).map((c) => c.icon)
    for (const g of glyphs) expect(glyphPaths(g), g).toBeDefined()
    // A set drops repeats, so two cards sharing one icon would make it smaller than the list.
    expect(new Set(glyphs).size).toBe(glyphs.length)
    // the unit's tree card draws the person's tree, not a video camera
    expect(UNIT_CARDS[0].icon).toBe(PERSON_CARDS.find((c) => c.mainTitle === '植树造林')!.icon)
  })
})
