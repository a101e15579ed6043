// The spend tab's cards, its partner mini-programs and the spend figures.
import type { RoutePath } from '@/config/routes'
import { detailPageUrl, monthlyRecordsUrl } from '@/config/routes'
import { PAGE_SETTINGS } from '@/config/pageSettings'

export const GREEN_EXCHANGE = 'green_exchange'
export const GOODS_LIST = '/pagesDetail/pages/shopping/shopping' satisfies RoutePath
export const CARD_COLOR = '#ef893f'

/** One outside partner whose WeChat mini-program a card launches. */
export interface Partner {
  title: string
  subtitle: string
  icon: string
  /** the mini-program's original ID */
  id: string
  /** its page to open, with its own query; empty opens its home page */
  path: string
}

// The partners are chosen by the scheme's operator: VITE_MALL_PARTNERS holds a JSON list of
// seven rows { title, subtitle, icon, id, path } (six shops, then the bank's activity).
const DEFAULT_PARTNERS: Partner[] = [
  {
    title: '奥莱线上商城',
    subtitle: '品牌好货，绿币优惠购',
    icon: 'icon-shangcheng',
    id: '',
    path: 'pages/plaza/index?plazaCode=qh01&shareUserId=0&appId=&source=qhth',
  },
  { title: '青禾啤酒联盟', subtitle: '本地精酿，畅饮低碳', icon: 'icon-gongyi', id: '', path: '' },
  { title: '鲜果小铺', subtitle: '当季鲜果，产地直送', icon: 'icon-shuiguo', id: '', path: '' },
  { title: '青禾充电', subtitle: '绿色出行，充电更省', icon: 'icon-shangcheng', id: '', path: '' },
  { title: '健身官方商城', subtitle: '运动装备，健康生活', icon: 'icon-shangcheng', id: '', path: '' },
  { title: '青禾服饰', subtitle: '本土设计，穿出绿色', icon: 'icon-shangcheng', id: '', path: '' },
  {
    title: '银行绿色金融',
    subtitle: '绿色金融，惠民活动',
    icon: 'icon-shangcheng',
    id: '',
    path: 'pages/transit/index?channel=qhth&merchant=qhth',
  },
]

/** The partner table from its setting; a setting that is no list of seven rows keeps the defaults. */
export function partnersFrom(text: string | undefined): Partner[] {
  if (!text) return DEFAULT_PARTNERS
  try {
    const rows = JSON.parse(text) as unknown
    if (!Array.isArray(rows) || rows.length !== DEFAULT_PARTNERS.length) return DEFAULT_PARTNERS
    return rows.map((r: Record<string, unknown>, i) => ({
      title: String(r?.title ?? DEFAULT_PARTNERS[i].title),
      subtitle: String(r?.subtitle ?? ''),
      icon: String(r?.icon ?? 'icon-shangcheng'),
      id: String(r?.id ?? ''),
      path: String(r?.path ?? ''),
    }))
  } catch {
    return DEFAULT_PARTNERS
  }
}

export const PARTNERS = partnersFrom(PAGE_SETTINGS.mallPartners)

export type CardAction = { kind: 'push'; url: string } | { kind: 'partner'; partner: Partner }

export interface SpendCard {
  title: string
  subtitle: string
  icon: string
  btnText: string
  /** the spend code whose figure the card shows; none shows 0 */
  code?: string
  action: CardAction
}

export interface SpendSection {
  title: string
  cards: SpendCard[]
}

const partnerCard = (p: Partner): SpendCard => ({
  title: p.title,
  subtitle: p.subtitle,
  icon: p.icon,
  btnText: '去使用>>',
  action: { kind: 'partner', partner: p },
})

export function spendSections(partners: Partner[] = PARTNERS): SpendSection[] {
  return [
    {
      title: '绿币消费',
      cards: [
        {
          title: '绿币商城',
          subtitle: '绿币换礼品，鼓励减碳',
          icon: 'icon-shangcheng',
          btnText: '去兑换>>',
          code: GREEN_EXCHANGE,
          action: { kind: 'push', url: GOODS_LIST },
        },
        ...partners.slice(0, 6).map(partnerCard),
      ],
    },
    { title: '商业广告', cards: partners.slice(6, 7).map(partnerCard) },
    {
      title: '慈善捐赠',
      cards: [
        {
          title: '捐赠礼品',
          subtitle: '捐赠礼品，给用户兑换',
          icon: 'icon-liwu',
          btnText: '去捐赠>>',
          action: { kind: 'push', url: detailPageUrl(200, 'set_information') },
        },
        {
          title: '业务合作',
          subtitle: '联系我们，合作共赢',
          icon: 'icon-a-36hezuoguanxi',
          btnText: '去合作>>',
          action: { kind: 'push', url: detailPageUrl(201, 'set_information') },
        },
      ],
    },
    {
      title: '记录',
      cards: [
        {
          title: '自助洗车',
          subtitle: '花绿币自助洗车记录',
          icon: 'icon-xichekaidan',
          btnText: '去使用>>',
          action: { kind: 'push', url: monthlyRecordsUrl('t1') },
        },
        {
          title: '新能源车充电',
          subtitle: '花绿币使用充电桩记录',
          icon: 'icon-chongdianqi',
          btnText: '去使用>>',
          action: { kind: 'push', url: monthlyRecordsUrl('t2') },
        },
      ],
    },
  ]
}

export type SpendTotal = Record<string, unknown>

export const emptySpend = (): SpendTotal => ({ [GREEN_EXCHANGE]: 0 })

/**
 * The spend figures of one reply, from zero: a code the reply leaves out reads 0, so no
 * figure of an earlier load (or of another user) stays. Undefined for a reply without a list.
 */
export function spendTotal(body: unknown): SpendTotal | undefined {
  const list = (body as { data?: { list?: unknown } } | undefined)?.data?.list
  if (!Array.isArray(list)) return undefined
  const total = emptySpend()
  for (const r of list as { behavior_cord?: unknown; integral?: unknown }[]) {
    if (r && typeof r === 'object' && r.behavior_cord !== undefined)
      total[String(r.behavior_cord)] = r.integral
  }
  return total
}
