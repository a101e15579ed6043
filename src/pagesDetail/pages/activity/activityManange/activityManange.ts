// The figures of one activity from its statistics reply.

import type { TableRow } from '@/utils/api/records'
import { manageChart, type ChartSeries } from '@/utils/chartSeries'
import { shortDate } from '@/pagesDetail/pages/adminActivity/adminActivity'

export type Row = TableRow

/**
 * Holds display values: times are already formatted text, and the figures are plain numbers.
 */
export interface StatsView {
  detailData: { title: string; value: number }[]
  currentActivity: {
    title: string
    start_time: string
    end_time: string
    address: string
    status: string
    userInform: { user_name: string; date: string }[]
  }
  chartData: ChartSeries
}

/**
 * A function rather than a constant, so each caller gets arrays of its own. The series is present
 * even without data, so the chart keeps its name.
 */
export const emptyChart = (): ChartSeries => ({ categories: [], series: [{ name: '参与人数', data: [] }] })

/**
 * The view before a reply has come. Its two figures stand in the same order as in fromPayload.
 */
export function startView(): StatsView {
  return {
    detailData: [
      { title: '参与人数', value: 0 },
      { title: '被分享人数', value: 0 },
    ],
    currentActivity: { title: '', start_time: '', end_time: '', address: '', status: '', userInform: [] },
    chartData: emptyChart(),
  }
}

/**
 * Blank for undefined and null only; a 0 stays visible as '0', which `v || ''` would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The page's state from the payload of an accepted reply. */
export function fromPayload(p: Row): StatsView {
  // Anything but an array counts as no participants, so the map below cannot fail on it.
  const list: Row[] = Array.isArray(p?.userInform) ? p.userInform : []
  return {
    detailData: [
      { title: '参与人数', value: Number(p?.amount) || 0 },
      { title: '被分享人数', value: Number(p?.share_num) || 0 },
    ],
    currentActivity: {
      title: text(p?.title),
      start_time: shortDate(p?.start_time),
      end_time: shortDate(p?.end_time),
      address: text(p?.address),
      status: text(p?.status),
      userInform: list.map((u) => ({ user_name: text(u?.user_name), date: shortDate(u?.transdatetime) })),
    },
    chartData: manageChart(Array.isArray(p?.detail) ? p.detail : []) ?? emptyChart(),
  }
}

/**
 * Statuses other than these two, the empty one included, read as 开放中.
 */
export const statusTag = (status: string) =>
  status === 'cancel' || status === 'complete' ? '已关闭' : '开放中'
