// The activity form's rules: its starting record, what an edit fills in, the settings
// taken from the form, the date rules and the fields each save sends.

import type { TableRow } from '@/utils/api/records'
import type { RoutePath, RouteUrl } from '@/config/routes'
import appConfig from '@/config/appConfig'
import { fromPickerParts, pickerFloor } from '@/utils/chinaTime'
import { toQueryStr } from '@/utils/api/protocol'

export type Row = TableRow

export const MANUAL_PAGE =
  '/pagesDetail/pages/detail/index?id=214&tablename=set_information' satisfies RouteUrl
export const EDITOR_PAGE = '/pagesDetail/pages/pusActivity/atDetail/atDetail' satisfies RoutePath

export const TIME_FIELDS = ['hold_data', 'apply_end_time', 'end_time', 'apply_open_time'] as const
export type TimeField = (typeof TIME_FIELDS)[number]

export interface Concatobj {
  cover: string
  address: string
  title: string
  mail: string
  phone: string
  integral: string | number
  province: string
  hold_data: number
  apply_end_time: number
  end_time: number
  apply_open_time: number
}

/** The form record of a new activity: empty texts, every time the moment of set-up. */
export function newConcatobj(now: number): Concatobj {
  return {
    cover: '',
    address: '',
    title: '',
    mail: '',
    phone: '',
    integral: '',
    province: '',
    hold_data: now,
    apply_end_time: now,
    end_time: now,
    apply_open_time: now,
  }
}

export const ATTRIBUTES = [
  { value: 0, text: '公开面向社会活动' },
  { value: 1, text: '内部面向内部活动(单位内部)' },
]
export const SHAPES = [
  { value: 0, text: '线下活动' },
  { value: 1, text: '线上活动' },
]
/**
 * What "票种设置" shows for a stored mode. A new activity can only take the first; an
 * edited one may carry another, which is shown by its label rather than left blank.
 */
export const SIGN_IN_LABELS: Record<string, string> = {
  user_scan: '用户扫参与码获绿币',
  staff_scan: '工作人员扫参与码核销',
  no_scan: '无需报名',
}

export const SIGN_IN_MODES = [{ value: 'user_scan', text: SIGN_IN_LABELS.user_scan }]

/** The label of a sign-in mode; a mode without one shows as it is stored. */
export const signInLabel = (mode: unknown): string =>
  typeof mode === 'string' && Object.hasOwn(SIGN_IN_LABELS, mode) ? SIGN_IN_LABELS[mode] : String(mode ?? '')

export interface FormSettings {
  attribute: number
  shape: number
  integralSet: string
  limit_people: number
  radiovalue1: number
  volValue: number | string
}

export const newSettings = (): FormSettings => ({
  attribute: 1,
  shape: 0,
  integralSet: 'user_scan',
  limit_people: 1,
  radiovalue1: 0,
  // empty, not 0: the field shows its placeholder and "2.5" typed is not "02.5"
  volValue: '',
})

/** The record's settings fields from the form. */
export function settingsOf(s: FormSettings) {
  const vol = Number(s.radiovalue1) === 1 ? 1 : 0
  return {
    play_shape: Number(s.shape) === 1 ? 1 : 0,
    play_is_inside: Number(s.attribute) === 1,
    play_limit_people: Number(s.limit_people) || 0,
    play_is_limit: (Number(s.limit_people) || 0) !== 0,
    play_code_scan: s.integralSet,
    is_vol_play: vol,
    vol_time: vol === 1 ? Number(s.volValue) || 0 : 0,
  }
}

/** "region detail": the region text is everything before the first blank. */
export function splitAddress(address: unknown): { region: string; details: string } {
  const a = typeof address === 'string' ? address : ''
  const i = a.indexOf(' ')
  return i < 0 ? { region: a, details: '' } : { region: a.slice(0, i), details: a.slice(i + 1) }
}

export const joinAddress = (region: string, details: string) => `${region ?? ''} ${details ?? ''}`.trim()

const num = (v: unknown, fallback: number) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !n ? fallback : n
}

/** The form filled from a stored record; a time the record lacks keeps the moment of set-up. */
export function fromRecord(r: Row, now: number) {
  const { region, details } = splitAddress(r.address)
  const concatobj: Concatobj = {
    cover: r.cover ?? '',
    address: region,
    title: r.title ?? '',
    mail: r.mail ?? '',
    phone: r.phone ?? '',
    integral: r.integral ?? '',
    province: r.province ?? '',
    hold_data: num(r.hold_data, now),
    apply_end_time: num(r.apply_end_time, now),
    end_time: num(r.end_time, now),
    apply_open_time: num(r.apply_open_time, now),
  }
  const settings: FormSettings = {
    attribute: Number(r.play_is_inside) ? 1 : 0,
    shape: Number(r.play_shape) === 1 ? 1 : 0,
    integralSet: r.play_code_scan || 'user_scan',
    limit_people: Number(r.play_limit_people) || 0,
    radiovalue1: Number(r.is_vol_play) === 1 ? 1 : 0,
    volValue: Number(r.vol_time) ? r.vol_time : '',
  }
  const status = String(r.status ?? '')
  return {
    concatobj,
    addressDetails: details,
    settings,
    status,
    buttontext: status === 'cancel' ? '重新发布' : '修改',
    showstatus: status === 'cancel',
    imgList: appConfig.formatImgPlus(r.cover),
  }
}

const END_OF: Partial<Record<TimeField, TimeField>> = {
  hold_data: 'end_time',
  apply_open_time: 'apply_end_time',
}

/**
 * A time chosen in the picker: a start later than its end is refused; an accepted start
 * becomes the earliest time its end's picker offers.
 */
export function pickTime(
  field: TimeField,
  chosen: number,
  form: Concatobj,
  ptobj: Record<TimeField, number>,
): { error: string } | { form: Concatobj; ptobj: Record<TimeField, number> } {
  const end = END_OF[field]
  if (end && chosen > form[end]) return { error: '不能大于结束时间' }
  return {
    form: { ...form, [field]: chosen },
    ptobj: end ? { ...ptobj, [end]: chosen } : ptobj,
  }
}

/** The same rule once more on save: an end picked before its start is caught here. */
export function timesError(form: Concatobj): string | undefined {
  if (form.hold_data > form.end_time) return '活动开始时间不能大于结束时间'
  if (form.apply_open_time > form.apply_end_time) return '报名开始时间不能大于报名截止时间'
  return undefined
}

/** The fields of a new activity, in the order the server reads them. */
export function publishFields(
  form: Concatobj,
  html: string,
  status: string,
  s: FormSettings,
  address: string,
) {
  return {
    cover: form.cover,
    address,
    title: form.title,
    mail: form.mail,
    phone: form.phone,
    integral: form.integral,
    province: form.province,
    hold_data: form.hold_data,
    apply_end_time: form.apply_end_time,
    end_time: form.end_time,
    apply_open_time: form.apply_open_time,
    content: html,
    play_is_new: status !== 'cancel',
    status,
    ...settingsOf(s),
  }
}

/** The form as it stands, with its address joined from the region and the details. */
export interface FormState {
  form: Concatobj
  address: string
}

/**
 * An edited record: the stored one with only what the form changed since it was filled
 * laid over it (a stored text the form would show otherwise goes back as it was), then
 * the status and settings.
 */
export function editRecord(
  current: Row,
  start: FormState,
  now: FormState,
  status: string,
  s: FormSettings,
): Row {
  const changed: Row = {}
  for (const key of Object.keys(now.form) as (keyof Concatobj)[])
    if (now.form[key] !== start.form[key]) changed[key] = now.form[key]
  if (now.address !== start.address) changed.address = now.address
  return { ...current, ...changed, status, ...settingsOf(s) }
}

/**
 * The longest publishing address sent: every field travels in the query string, and
 * common servers refuse a request line above 8 KB, so long details are stopped before
 * they are sent rather than lost on the way.
 */
export const MAX_PUBLISH_URL = 8000
export const TOO_LONG = '活动详情内容过长，请删减文字或图片后再发布'

export function publishUrlLength(fields: Row, userId: unknown): number {
  return (appConfig.baseurl + '/play/addPlay' + toQueryStr({ ...fields, userId })).length
}

/** The success toast: the label, else the main button's text, and "成功". */
export const savedText = (label: string | undefined, buttontext: string) => (label || buttontext) + '成功'

/** The moment of the picker's columns (UTC+8), never before `min`. */
export function fromPicker(date: string[], time: string[], min: number): number {
  return Math.max(fromPickerParts(date, time), min)
}

/** The earliest time of day the picker offers on `date`: that of `min` on its own day. */
export function timeFloor(date: string[], min: number): string {
  return pickerFloor(date, min).join(':')
}
