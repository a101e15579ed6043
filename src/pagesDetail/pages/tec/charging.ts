// Charging: the list's entry check, its paging (a limit that doubles, rows always
// re-read from the first), the station and appointment rows, and the booking's time rules.

import type { RoutePath } from '@/config/routes'
import type { TableRow } from '@/utils/api/records'
import appConfig from '@/config/appConfig'
import { formatDate, fromPickerParts, pickerFloor, sameDay } from '@/utils/chinaTime'
import { AUTH_PAGE, LOGIN_PAGE } from '@/config/routes'
import { NO_LOGIN_ERROR, selectEnvelope, type FilterItem } from '@/utils/api/protocol'

type Row = TableRow

export const CHARGING_LIST = '/pagesDetail/pages/tec/chargingList' satisfies RoutePath
export const CAR_AUTH = '/pagesDetail/pages/tec/auth' satisfies RoutePath
export const CHARGING_DETAIL = '/pagesDetail/pages/tec/chargingDetail' satisfies RoutePath
/** shown for a station without its own picture */
export const DEFAULT_STATION_PICTURE = '/download/dian.jpg'

export const TABS = ['充电预约', '我预约的'] as const
export const FIRST_LIMIT = 6

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export const detailUrl = (id: unknown, carId: unknown): string =>
  `${CHARGING_DETAIL}?id=${id}&car_id=${carId}`

// ---------------------------------------------------------------- entry check

export type EntryStep =
  | { go: 'login'; url: string }
  | { go: 'auth'; url: string }
  | { go: 'register'; url: string }
  | { go: 'list'; carId: number | string }
  | { go: 'stay' }

/**
 * What the list does once `is_have_car` answered: login first, then real-name
 * authentication, then a registered car. `reply` is the reply body.
 */
export function entryStep(
  isLogin: boolean,
  reply: unknown,
  user: Row,
  carId: number | string = 0,
): EntryStep {
  const body = reply && typeof reply === 'object' ? (reply as Row) : {}
  if (!isLogin || body.error_code === NO_LOGIN_ERROR) return { go: 'login', url: LOGIN_PAGE }
  if (!user.perfect || user.perfect === '0') return { go: 'auth', url: AUTH_PAGE }
  const data = body.data && typeof body.data === 'object' ? body.data : {}
  const code = Number(data.code)
  if (code === 201) return { go: 'register', url: CAR_AUTH }
  if (code === 200) {
    const car = data.charging_car
    return { go: 'list', carId: car && typeof car === 'object' && 'id' in car ? car.id : carId }
  }
  return { go: 'stay' }
}

// ---------------------------------------------------------------- selects

export function stationsSelect(limit: number) {
  const filter: FilterItem[] = [{ where: 'charing_station_state = ?', value: 'normal' }]
  return selectEnvelope({ filter, limit, start: 0, tablename: 'charging_station' }, { auth: false })
}

export function appointmentsSelect(userId: unknown, limit: number) {
  const filter: FilterItem[] = [{ where: 'users_id = ?', value: userId }]
  return selectEnvelope({ filter, limit, start: 0, tablename: 'charging_appointment' }, { auth: false })
}

/** The station select of the detail page: one id, no limit. */
export function stationSelect(id: unknown) {
  return selectEnvelope(
    { filter: [{ where: 'id = ?', value: id }], start: 0, tablename: 'charging_station' },
    { auth: false },
  )
}

/** The user's active appointment, at `stationId` when given, else at any station. */
export function activeSelect(userId: unknown, stationId?: unknown) {
  const filter: FilterItem[] = [
    { where: 'users_id = ?', value: userId },
    { where: 'charging_status=?', value: 'success' },
  ]
  if (stationId !== undefined) filter.push({ where: 'charging_station_id=?', value: stationId })
  return selectEnvelope({ filter, limit: 10, start: 0, tablename: 'charging_appointment' }, { auth: false })
}

// ---------------------------------------------------------------- paging

/**
 * The paging of one list page: the limit that doubles on each reach-bottom, the
 * footer, and which reply may still fill the rows (only the latest load's).
 */
export function createPager() {
  const state = {
    tab: 0,
    limit: FIRST_LIMIT,
    totalcount: 0,
    status: 'loadmore' as FooterStatus,
    /** the number of the latest load; an older reply is dropped */
    seq: 0,
  }
  return {
    state,
    /** a tab tap (also the current tab): back to the first page of that tab */
    switchTab(tab: number): number {
      state.tab = tab
      state.totalcount = 0
      state.limit = FIRST_LIMIT
      return ++state.seq
    },
    /** a reload of the current tab at the current limit */
    reload(): number {
      return ++state.seq
    },
    /** a reach-bottom: false when nothing is to be loaded */
    more(): number | false {
      if (state.status === 'nomore' || state.status === 'loading') return false
      state.status = 'loading'
      state.limit *= 2
      return ++state.seq
    },
    /** whether the reply of load `seq` for `tab` may fill the rows */
    current(seq: number, tab: number): boolean {
      return seq === state.seq && tab === state.tab
    },
    /** takes a reply that carries rows; answers the rows to show */
    accept(rows: Row[], totalcount: unknown): Row[] {
      state.totalcount = Number(totalcount) || 0
      state.status = state.totalcount > rows.length ? 'loadmore' : 'nomore'
      return rows
    },
    /** a failed load of the latest request: the footer may ask again */
    failed(): void {
      if (state.status === 'loading') {
        state.status = 'loadmore'
        state.limit = Math.max(FIRST_LIMIT, state.limit / 2)
      }
    },
  }
}
export type Pager = ReturnType<typeof createPager>

// ---------------------------------------------------------------- rows

export function stationPicture(imageUrl: unknown): string {
  return appConfig.formatImgPlus(imageUrl)[0] || appConfig.fileUrl + DEFAULT_STATION_PICTURE
}

export const APPOINTMENT_MARKS: Record<string, { text: string; tone: 'active' | 'done' | 'off' }> = {
  success: { text: '待充电', tone: 'active' },
  finish: { text: '已完成', tone: 'done' },
  cancel: { text: '已取消', tone: 'off' },
}

export const timeText = (t: unknown): string =>
  t === '' || t === null || t === undefined ? '' : formatDate(t as number | string)

// ---------------------------------------------------------------- booking times

/** The end picker's answer: a message that keeps the picker open, or none. */
export function endPickProblem(start: number | '', chosen: number): string | undefined {
  if (start === '') return '请选择开始时间'
  if (!sameDay(start, chosen)) return '请选择与开始时间同一天'
  return undefined
}

/** A booking whose end is not after its start goes nowhere. */
export function orderProblem(start: number | '', end: number | ''): string | undefined {
  if (start !== '' && end !== '' && end <= start) return '结束时间须晚于开始时间'
  return undefined
}

/** The booking's own fields: both times are needed. */
export function emptyProblem(start: number | '', end: number | ''): string | undefined {
  if (start === '') return '开始时间不能为空'
  if (end === '') return '结束时间不能为空'
  return undefined
}

/** The moment of the picker's values (UTC+8), to the minute; never before the minute of `min`. */
export function fromPicker(date: string[], time: string[], min: number): number {
  return Math.max(fromPickerParts(date, time.slice(0, 2)), min - (min % 60000))
}

/** The earliest hour and minute the time column offers on `date` (today: now). */
export function timeFloor(date: string[], min: number): { hour: number; minute: number } {
  const [hour, minute] = pickerFloor(date, min, false).map(Number)
  return { hour, minute }
}
