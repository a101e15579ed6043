// The unit earning catalogue: the blue coins of the user's unit per unit behaviour,
// each card leading to the unit's records of that behaviour.

import type { RouteUrl } from '@/config/routes'
import * as B from '@/config/behaviourCode'
import { monthlyRecordsUrl } from '@/config/routes'
import { tallyOf, type EarnCard, type Tally } from './detailCarbon'

export const UNIT_CODES = [
  B.UNIT_REGISTRATION,
  B.UNIT_CARBON,
  B.SEND_ACTIVITY,
  B.GREEN_GO_OUT,
  B.ANTI_FOOD_WASTE,
  B.GARBAGE_SORTING,
  B.SAVE_WATER,
  B.TECHNICAL_REFORM,
  B.INFORMATION_CONSTRUCTION,
  B.GIFT_DONATION,
  B.GIFT_PURCHASING,
  B.PLANT_TREE,
] as const

/** Where a unit card leads: planting and garbage sorting have pages of their own. */
export function unitTarget(code: string): string {
  if (code === B.PLANT_TREE)
    return '/pagesDetail/pages/plantTree/plantTree?submission_type=dep' satisfies RouteUrl
  if (code === B.GARBAGE_SORTING) return '/pagesDetail/pages/rubbish/rubbish' satisfies RouteUrl
  return monthlyRecordsUrl(code)
}

const card = (
  section: string,
  mainTitle: string,
  subTitle: string,
  code: string,
  btnText = '去查看',
): EarnCard => ({
  section,
  mainTitle,
  subTitle,
  type: 0,
  icon: '',
  codes: [code],
  btnText,
  action: { kind: 'push', url: unitTarget(code) },
})

const REVIEWED = '提交资料，审核后得蓝币'

export const UNIT_CARDS: EarnCard[] = [
  {
    ...card('热门活动', '植树造林', '植树的绿币', B.PLANT_TREE, '去看看'),
    type: 2,
    icon: 'icon-zhishu',
  },
  card('低碳宣传', '单位成员注册', '单位成员实名认证后得蓝币', B.UNIT_REGISTRATION),
  card('低碳宣传', '单位成员减碳', '成员减碳得蓝币，单位得蓝币', B.UNIT_CARBON),
  card('单位减碳', '举办低碳活动', '单位举办低碳活动得蓝币', B.SEND_ACTIVITY),
  card('单位减碳', '低碳公务出行', REVIEWED, B.GREEN_GO_OUT),
  card('单位减碳', '机构食堂反食品浪费', REVIEWED, B.ANTI_FOOD_WASTE),
  card('单位减碳', '公共机构生活垃圾分类', REVIEWED, B.GARBAGE_SORTING),
  card('单位减碳', '公共机构节约用水', REVIEWED, B.SAVE_WATER),
  card('单位减碳', '公共机构节能技改', REVIEWED, B.TECHNICAL_REFORM),
  card('单位减碳', '公共机构信息化建设', REVIEWED, B.INFORMATION_CONSTRUCTION),
  card('帮助平台', '低碳礼品捐赠', '用于给用户兑换蓝币', B.GIFT_DONATION),
  card('帮助平台', '低碳礼品采购', '在平台定制采购低碳礼品', B.GIFT_PURCHASING),
]

/** The rows of a unit total reply (its `data` itself), or undefined when it has none. */
export function unitRows(body: unknown): unknown[] | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data : undefined
}

export function unitTally(rows: readonly unknown[]): Tally {
  return tallyOf(UNIT_CODES, rows, 'departments_behavior_cord', 'integrals')
}
