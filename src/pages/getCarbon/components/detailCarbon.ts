// The person earning catalogue: today's green coins per behaviour and the cards that
// lead to each way of earning them.

import type { RouteUrl } from '@/config/routes'
import type { RoutePath } from '@/config/routes'
import * as B from '@/config/behaviourCode'
import { activityListUrl, detailPageUrl, monthlyRecordsUrl } from '@/config/routes'
import type { BehaviourTotal } from '@/utils/api/records'

/** What a card's button does. */
export type CardAction =
  | { kind: 'push'; url: string }
  | { kind: 'toast'; text: string }
  | { kind: 'mini'; which: 'mall' | 'city' }
  | { kind: 'scan' }

export interface EarnCard {
  section: string
  mainTitle: string
  subTitle: string
  type: number
  icon: string
  /** the behaviour codes whose figures make up the card's score (none: always 0) */
  codes: string[]
  allscore?: number
  btnText: string
  action: CardAction
}

/** The codes counted in today's sum, in the server's spelling. */
export const PERSON_CODES = [
  B.WANCTH_AD,
  B.SHARE_GREEN_VIDEO,
  B.SHARE_GREEN_INFORMATION,
  B.UPLOAD_INFORMATION,
  B.GREEN_TRAFFIC_WALK,
  B.GREEN_TRAFFIC_BUS,
  B.GREEN_TRAFFIC_SUBWAY,
  B.GREEN_TRAFFIC_HELLO_BIKE,
  B.GREEN_ACTIVITY,
  B.OPEN_GREEN_SHOP,
  B.SCAN_THE_CODE,
  B.SPONSOR_CHATGPT,
  B.HUI_MIN_BAO,
  B.GUAN_PAN,
  B.ANSWER_QUESTION,
  B.EXAM_ANSWER_QUESTION,
  B.PLANT_TREE,
  B.READ_INFORMATION,
] as const

export type Tally = Record<string, number>

export function emptyTally(codes: readonly string[]): Tally {
  return Object.fromEntries(codes.map((c) => [c, 0]))
}

/** Whole coins of a figure; a figure the server sends as text still adds up as a number. */
export function coins(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * A new tally from a reply's rows: every code starts at 0, so nothing of an earlier
 * load (or an earlier user) stays; rows of other codes are skipped, and a code that
 * comes twice takes its later row.
 */
export function tallyOf(
  codes: readonly string[],
  rows: readonly unknown[],
  codeField: keyof BehaviourTotal,
  valueField: keyof BehaviourTotal,
): Tally {
  const total = emptyTally(codes)
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const code = (row as BehaviourTotal)[codeField]
    if (typeof code === 'string' && Object.hasOwn(total, code))
      total[code] = coins((row as BehaviourTotal)[valueField])
  }
  return total
}

/** The rows of a person total reply (the `list` inside `data`), or undefined when the reply has none. */
export function personRows(body: unknown): unknown[] | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list : undefined
}

export function personTally(rows: readonly unknown[]): Tally {
  return tallyOf(PERSON_CODES, rows, 'behavior_cord', 'integral')
}

/** "今日已累计绿币{alllv}绿币": the sum over all 18 codes. */
export function alllv(total: Tally): number {
  return PERSON_CODES.reduce((s, c) => s + (total[c] ?? 0), 0)
}

export function cardScore(card: { codes: string[] }, total: Tally): number {
  return card.codes.reduce((s, c) => s + (total[c] ?? 0), 0)
}

export const RULES_URL = detailPageUrl(217, 'set_information')
export const NEWS_LIST = '/pagesDetail/pages/index/info/index' satisfies RoutePath

const VIDEO = 'icon-shipin_tianchong'
const push = (url: RouteUrl): CardAction => ({ kind: 'push', url })

export const PERSON_CARDS: EarnCard[] = [
  {
    section: '热门活动',
    mainTitle: '植树造林',
    subTitle: '植树得绿币',
    type: 2,
    icon: 'icon-zhishu',
    codes: [B.PLANT_TREE],
    btnText: '去看看',
    action: push('/pagesDetail/pages/plantTree/plantTree?submission_type=user'),
  },
  {
    section: '热门活动',
    mainTitle: '阅读资讯',
    subTitle: '每天浏览资讯1分钟得10绿币,每日限1次',
    type: 2,
    icon: 'icon-yuedu',
    codes: [B.READ_INFORMATION],
    allscore: 10,
    btnText: '去看看',
    action: push(`${NEWS_LIST}?key=${B.GREEN_STUDY}`),
  },
  {
    section: '热门活动',
    mainTitle: '光盘行动',
    subTitle: '拍照得绿币',
    type: 2,
    icon: 'icon-guangpan',
    codes: [B.GUAN_PAN],
    btnText: '去看看',
    action: push('/pagesDetail/pages/lightDisk/lightDisk'),
  },
  {
    section: '低碳出行',
    mainTitle: '步行',
    subTitle: '适度步行有益身体健康',
    type: 2,
    icon: 'icon-buhang',
    codes: [B.GREEN_TRAFFIC_WALK],
    btnText: '去记录',
    action: push('/pagesDetail/pages/walk/walk'),
  },
  {
    section: '低碳出行',
    mainTitle: '公交出行',
    subTitle: '支持公共交通(隔天更新)',
    type: 2,
    icon: 'icon-a-bashikeyungonggongjiaotonggongjiao',
    codes: [B.GREEN_TRAFFIC_BUS],
    btnText: '去查看',
    action: push('/pagesDetail/pages/bus/bus'),
  },
  {
    section: '低碳出行',
    mainTitle: '地铁出行',
    subTitle: '支持公共交通',
    type: 2,
    icon: 'icon-ditie2xiao',
    codes: [B.GREEN_TRAFFIC_SUBWAY],
    btnText: '去查看',
    action: push(monthlyRecordsUrl(B.GREEN_TRAFFIC_SUBWAY)),
  },
  {
    section: '低碳活动',
    mainTitle: '参与活动',
    subTitle: '出去走走，身心健康',
    type: 2,
    icon: 'icon-huodong',
    codes: [B.GREEN_ACTIVITY],
    btnText: '去参与',
    action: push(activityListUrl(1)),
  },
  {
    section: '低碳活动',
    mainTitle: '垃圾分类志愿者活动',
    subTitle: '垃圾分类，从我做起',
    type: 2,
    icon: 'icon-zhiyuanzhe',
    codes: [],
    btnText: '去参与',
    action: push(activityListUrl(0)),
  },
  {
    section: '低碳活动',
    mainTitle: '双碳学习',
    subTitle: '答题赢取绿币',
    type: 2,
    icon: 'icon-wenda2',
    codes: [B.ANSWER_QUESTION, B.EXAM_ANSWER_QUESTION],
    btnText: '去参与',
    action: push('/pagesDetail/pages/quesiton/quesiton'),
  },
  {
    section: '低碳资讯',
    mainTitle: '分享低碳视频',
    subTitle: '每次得5绿币，每天限一次',
    type: 1,
    icon: VIDEO,
    codes: [B.SHARE_GREEN_VIDEO],
    btnText: '去分享',
    action: push(`${NEWS_LIST}?key=${B.GREEN_PUBLICITY}`),
  },
  {
    section: '低碳资讯',
    mainTitle: '分享低碳资讯',
    subTitle: '每次得5绿币，每天限一次',
    type: 1,
    icon: 'icon-zixun',
    codes: [B.SHARE_GREEN_INFORMATION],
    btnText: '去分享',
    action: push(NEWS_LIST),
  },
  {
    section: '低碳资讯',
    mainTitle: '发布资讯得积分',
    subTitle: '分享周边的低碳事迹，每次60绿币',
    type: 1,
    icon: 'icon-fabusekuai',
    codes: [B.UPLOAD_INFORMATION],
    btnText: '去发布',
    action: { kind: 'toast', text: '维护中' },
  },
  {
    section: '低碳消费',
    mainTitle: '低碳商城',
    subTitle: '平台官方商城',
    type: 2,
    icon: 'icon-shangcheng',
    codes: [B.OPEN_GREEN_SHOP],
    btnText: '去看看',
    action: { kind: 'mini', which: 'mall' },
  },
  {
    section: '低碳消费',
    mainTitle: '扫码得绿币',
    subTitle: '扫“低碳码”得绿币，上不封顶',
    type: 2,
    icon: 'icon-QrCode',
    codes: [B.SCAN_THE_CODE],
    btnText: '去扫码',
    action: { kind: 'scan' },
  },
  {
    section: '低碳办公',
    mainTitle: '惠民宝',
    subTitle: '查公积金、社保等（隔天更新）',
    type: 3,
    icon: '/huiminbao.png',
    codes: [B.HUI_MIN_BAO],
    btnText: '去使用',
    action: { kind: 'mini', which: 'city' },
  },
]

export interface CardSection<C> {
  title: string
  cards: C[]
}

/** Cards grouped under their section titles, in the order they first appear. */
export function sectionsOf<C extends { section: string }>(cards: readonly C[]): CardSection<C>[] {
  const out: CardSection<C>[] = []
  for (const c of cards) {
    const last = out[out.length - 1]
    if (last && last.title === c.section) last.cards.push(c)
    else out.push({ title: c.section, cards: [c] })
  }
  return out
}

/** The toast after a redeemed low-carbon code. */
export function scanToast(reply: unknown): string | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const code = (reply as { qhc_qr_table?: { tan_integral?: unknown } }).qhc_qr_table
  return `扫码成功，获得${code?.tan_integral ?? ''}绿币`
}
