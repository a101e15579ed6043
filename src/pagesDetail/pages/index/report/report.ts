// Shared logic of the report hub, its three panels and the detail pages: the hub's
// tabs, the selects the panels send themselves, ranking helpers and chart options.

import { error, log, type PlatformFailure } from '@/platform'
import { storedUser } from '@/store/login'
import { sendSelect } from '@/utils/api/request'
import { mustLoad, useLoad, type LoadRoad } from '@/common/load'
import { toastLoadFailure } from '@/common/toast'
import { getqhcTotal } from '@/utils/api/statistics'
import { type TransportResponse } from '@/utils/api/protocol'
import type { ChartOptions, ChartSeries as FullSeries } from '@/utils/chartSeries'
import type { TableRow } from '@/utils/api/records'

/** A chart's data; empty until its load has been handled. */
export type ChartSeries = Partial<FullSeries>

export type Row = TableRow

export const PERSONAL_TAB = '个人碳账户'
export const UNIT_TAB = '单位碳账户'
export const VENDOR_TAB = '供应商碳账户'

/** An id field counts as set when it is neither empty nor 0 (number or digit text). */
export function hasId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && String(v) !== '0'
}

/** The hub's tabs for the stored user record, personal first. */
export function hubTabs(user: Row): { name: string }[] {
  const list = [{ name: PERSONAL_TAB }]
  if (hasId(user.departments_id)) list.push({ name: UNIT_TAB })
  if (hasId(user.qhc_company_id)) list.push({ name: VENDOR_TAB })
  return list
}

/** The row list of a transport response, or undefined when the reply carries none. */
export function rowsOf<T extends Row = Row>(res: TransportResponse | undefined): T[] | undefined {
  const data = res?.data && typeof res.data === 'object' ? res.data.data : undefined
  return Array.isArray(data) ? data : undefined
}

/** The row list of a reply the screen can use: a success carrying rows; undefined otherwise. */
export function loadedRows<T extends Row = Row>(res: TransportResponse | undefined): T[] | undefined {
  const reply = res?.data as { result?: unknown } | undefined
  return reply && typeof reply === 'object' && reply.result === 'success' ? rowsOf<T>(res) : undefined
}

/**
 * A load of the user's own rows of `tablename` (`limit` 0: all of them). A failure is put
 * in the log under `note` and said once; the count alone is logged, as the reply carries
 * the user's own record.
 */
export function useOwnRows<T extends Row = Row>(tablename: string, limit: number, note: string): LoadRoad<T[]> {
  return useLoad(
    async () => {
      const res = await sendSelect({
        limit,
        start: 0,
        filter: [{ where: 'users_id = ?', value: storedUser().user_id }],
        tablename,
      })
      const rows = loadedRows<T>(res)
      log(note, rows?.length ?? 0)
      if (!rows) throw res
      return rows
    },
    {
      onFailure: (_, e) => {
        error(note, e)
        toastLoadFailure(e)
      },
    },
  )
}

/** Tells the failure of a screen's loads once per opening: the first failure is put into
 * words (the server's description, or a plain fallback), later ones are only logged. A
 * screen with its own words for a failure passes them as `say`. */
export function failureTeller(): (reply?: unknown, say?: () => void) => void {
  let told = false
  return (reply, say = () => toastLoadFailure(reply)) => {
    if (told) return
    told = true
    say()
  }
}

/** Whether a chart area shows the chart (still loading, or a first label to draw). */
export function checkexist(loading: boolean, data: ChartSeries | undefined): boolean {
  if (loading) return true
  const first = data?.categories?.[0]
  return first !== undefined && first !== null && first !== ''
}

/** Highest coins first; rows with equal coins keep the server's order. */
export function sortByIntegral<T extends Row>(rows: T[]): T[] {
  return [...rows].sort((a, b) => (Number(b.all_integral) || 0) - (Number(a.all_integral) || 0))
}

/** Ids compared by value: a number and its digit text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b)
}

/** Turns rows into a series; a builder that throws on odd rows gives an empty chart. */
export function safeSeries(build: () => ChartSeries): ChartSeries {
  try {
    return build()
  } catch {
    return { categories: [], series: [] }
  }
}

/** One chart on the load road: a failed statistics call is the failed state (its reason and
 * "重新加载"), a reply without a first label the chart's empty state. Starts loading at once. */
export function useChart(method: string, build: (rows: Row[]) => ChartSeries): LoadRoad<ChartSeries> {
  const road = useLoad(
    async () => {
      const body = mustLoad<{ data?: unknown }>(await getqhcTotal(method))
      return safeSeries(() => build(Array.isArray(body.data) ? (body.data as Row[]) : []))
    },
    { empty: (s) => !checkexist(false, s) },
  )
  void road.load()
  return road
}

export function isTransportFailure(e: unknown): e is PlatformFailure {
  return !!e && typeof e === 'object' && 'errMsg' in e
}

// ---------------------------------------------------------------- chart options

/** The personal panel's two line charts: no y axis, fine dashed grid. */
export const PRIVATE_LINE_OPTS: ChartOptions = {
  legend: { show: false },
  enableScroll: false,
  xAxis: { disableGrid: true, min: 0 },
  yAxis: { disabled: true, gridType: 'dash', dashLength: 1, min: 0 },
  extra: { line: { type: 'straight', width: 2, activeType: 'hollow' } },
}

/** The unit and supplier line charts: y axis shown, dashed grid. */
export const PANEL_LINE_OPTS: ChartOptions = {
  legend: { show: false },
  enableScroll: false,
  xAxis: { disableGrid: true, min: 0 },
  yAxis: { disabled: false, gridType: 'dash', dashLength: 2, min: 0 },
  extra: { line: { type: 'straight', width: 2, activeType: 'hollow' } },
}

/** Behaviour radar; `max` 0 lets the scale follow the data. */
export function radarOpts(max = 0, legendLineHeight?: number): ChartOptions {
  return {
    legend: { show: true, position: 'bottom', ...(legendLineHeight ? { lineHeight: legendLineHeight } : {}) },
    dataLabel: false,
    enableScroll: false,
    extra: { radar: { gridType: 'radar', gridCount: 3, opacity: 0, max, labelShow: true, border: true } },
  }
}

/** The supplier panel's horizontal stacked bars on a fixed 0-2000 scale. */
export const VENDOR_BAR_OPTS: ChartOptions = {
  xAxis: { min: 0, max: 2000, splitNumber: 4, disableGrid: false, axisLine: false, boundaryGap: 'justify' },
  yAxis: { type: 'value' },
  enableScroll: false,
  extra: {
    bar: { type: 'stack', width: 30 },
    tooltip: { activeBgColor: '#000000', activeBgOpacity: 0.08 },
  },
  height: 500,
}

/** The fixed sample series of the unit and supplier detail pages. */
export const SAMPLE_RADAR: ChartSeries = {
  categories: ['绿色生活', '公益活动', '低碳消费'],
  series: [
    { name: '绿色生活', data: [90, 195, 187] },
    { name: '低碳消费', data: [190, 105, 35] },
    { name: '低碳公益活动', data: [105, 35, 27] },
  ],
}
