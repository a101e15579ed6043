// The two account cards' common ground: their totals, their props and where a tap on a
// total leads.
import { ACTIVITY_JOINED, CERTIFICATES, recordListUrl } from '@/config/routes'
import { platform, log } from '@/platform'

/** One total of an account card. */
export interface AccountEntry {
  name: string
  icon: string
  color: string
  value: string | number
  unit: string
  show: boolean
}

/** The person's five totals (the mine tab shows the same card). */
export function personAccountEntries(): AccountEntry[] {
  return [
    { name: '累计减碳量', icon: 'rankfill', color: 'red', value: '0', unit: 'g', show: true },
    { name: '累计绿币', icon: 'choicenessfill', color: 'yellow', value: '0', unit: '分', show: true },
    { name: '累计碳活动', icon: 'activityfill', color: 'orange', value: '0', unit: '个', show: true },
    { name: '荣誉证书', icon: 'safe', color: 'olive', value: '0', unit: '个', show: true },
    { name: '志愿者时长', icon: 'safe', color: 'olive', value: '0', unit: '小时', show: false },
  ]
}

/** The unit's four totals. */
export function unitAccountEntries(): AccountEntry[] {
  return [
    { name: '累计减碳量', icon: 'rankfill', color: 'red', value: '0', unit: 'g', show: true },
    { name: '累计蓝币', icon: 'choicenessfill', color: 'yellow', value: '0', unit: '分', show: true },
    { name: '累计碳活动', icon: 'activityfill', color: 'orange', value: '0', unit: '个', show: true },
    { name: '荣誉证书', icon: 'safe', color: 'olive', value: '0', unit: '个', show: true },
  ]
}

/** Both cards' props; the underscored names are the ones the pages pass. */
export interface AccountCardProps {
  account?: AccountEntry[]
  my_all_integral?: number | string
  my_title?: string
  type?: string
  ismypage?: boolean
  /** the figures are still on the way: their places stand empty rather than showing zeros */
  pending?: boolean
}

export const ACCOUNT_CARD_DEFAULTS = {
  account: () => [],
  my_all_integral: 0,
  my_title: '可用绿币',
  type: '',
  ismypage: false,
  pending: false,
}

/** The card's ledger, with its balance and ledger type. */
export function openRecords(props: AccountCardProps): void {
  void platform.navigation.navigateTo(recordListUrl(props.my_all_integral, props.type))
}

/** Opens the page of a tapped total; `own` holds the totals each card leads elsewhere. */
export function openEntry(name: string, own: Record<string, () => void>): void {
  log('account entry', name)
  const go = own[name]
  if (go) go()
  else if (name === '累计碳活动') void platform.navigation.navigateTo(ACTIVITY_JOINED)
  else if (name === '荣誉证书') void platform.navigation.navigateTo(CERTIFICATES)
}
