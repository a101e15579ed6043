// The mine tab's tiles, section by section: what each shows and what a tap on it does.
// The tab draws every section of this table the same way; only what a tap does differs.

import { ACTIVITY_JOINED, ACTIVITY_LIST, type RouteUrl } from '@/config/routes'
import type { MineSections } from '../my'

/** What a tile's tap does: open a page, open it for publishers only, or one of the tab's own steps. */
export type TileTap =
  { go: RouteUrl } | { publish: RouteUrl } | { step: 'members' | 'volunteer' | 'inviteCode' | 'share' }

export interface Tile {
  text: string
  icon: string
  testid?: string
  tap: TileTap
  /** shown only while this flag of the tab's sections holds */
  when?: keyof MineSections
}

export interface TileSection {
  title: string
  testid: string
  /** the flag of the tab's sections that shows it */
  when: keyof MineSections
  tiles: Tile[]
}

const orders = (text: string, icon: string, index: number): Tile => ({
  text,
  icon,
  tap: { go: `/pages/my/myCashCoupon/myCashCoupon?index=${index}` },
})

export const TILE_SECTIONS: TileSection[] = [
  {
    title: '我的订单',
    testid: 'my-orders',
    when: 'personal',
    tiles: [
      orders('全部', 'orders-o', 0),
      orders('已下单', 'shopping-cart-o', 1),
      orders('已发货', 'logistics', 2),
    ],
  },
  {
    title: '活动管理',
    testid: 'my-activities',
    when: 'personal',
    tiles: [
      { text: '参与活动', icon: 'flag-o', tap: { go: ACTIVITY_LIST } },
      { text: '我参与活动', icon: 'todo-list-o', tap: { go: ACTIVITY_JOINED } },
    ],
  },
  {
    title: '其他',
    testid: 'my-other',
    when: 'personal',
    tiles: [
      { text: '我上传的资讯', icon: 'video-o', tap: { go: '/pages/my/videoManage/videoManage' } },
      { text: '双碳答题', icon: 'question-o', tap: { go: '/pagesDetail/pages/quesiton/subpage/answer' } },
      { text: '加入志愿者', icon: 'friends-o', testid: 'my-volunteer', tap: { step: 'volunteer' } },
    ],
  },
  {
    title: '其他功能',
    testid: 'my-features',
    when: 'member',
    tiles: [{ text: '查看邀请码', icon: 'qr', testid: 'my-show-code', tap: { step: 'inviteCode' } }],
  },
  {
    title: '管理员专栏',
    testid: 'my-admin',
    when: 'member',
    tiles: [
      {
        text: '成员管理',
        icon: 'manager-o',
        testid: 'my-members',
        tap: { step: 'members' },
        when: 'memberManage',
      },
      {
        text: '发布活动',
        icon: 'add-o',
        testid: 'my-publish',
        tap: { publish: '/pagesDetail/pages/pusActivity/pusActivity' },
      },
      {
        text: '我发布的活动',
        icon: 'notes-o',
        testid: 'my-published',
        tap: { publish: '/pagesDetail/pages/adminActivity/adminActivity' },
      },
      { text: '邀请成员', icon: 'share-o', testid: 'my-invite', tap: { step: 'share' } },
    ],
  },
]

/** The sections and tiles the tab shows for these flags, in the table's order. */
export function shownTiles(flags: MineSections): TileSection[] {
  return TILE_SECTIONS.filter((s) => flags[s.when]).map((s) => ({
    ...s,
    tiles: s.tiles.filter((t) => !t.when || flags[t.when]),
  }))
}
