// Server rows turned into the data of a chart view, and the fixed options of the
// activity statistics line chart.

import { behavior } from '@/config/appConfig'
import type { TableRow } from '@/utils/api/records'
import { monthOf, splitdate } from '@/utils/chinaTime'

export interface ChartSeries {
  categories: string[]
  series: { name: string; data: number[] }[]
}

type Row = TableRow

const empty = (name: string): ChartSeries => ({ categories: [], series: [{ name, data: [] }] })

// coins may arrive as digit texts; spending is negative but drawn as its size
const coins = (v: unknown): number => Math.abs(Number(v) || 0)

/** Coins per behaviour: the rows in order, then every labelled behaviour no row carried, at 0. */
export function exportGridSeries(rows: Row[] | null | undefined, name = ''): ChartSeries {
  if (!rows?.length) return empty(name)
  const categories: string[] = []
  const data: number[] = []
  const seen = new Set<string>()
  for (const row of rows) {
    seen.add(row.behavior_cord)
    categories.push(behavior[row.behavior_cord] ?? '')
    data.push(coins(row.integral))
  }
  for (const [code, label] of Object.entries(behavior)) {
    if (seen.has(code)) continue
    categories.push(label)
    data.push(0)
  }
  return { categories, series: [{ name, data }] }
}

/** Coins per month, oldest first, padded in front with empty months to at least five bars. */
export function exportHistogramSeries(rows: Row[] | null | undefined, name = ''): ChartSeries {
  if (!rows?.length) return empty(name)
  const categories: string[] = []
  const data: number[] = []
  const fillers = Math.max(0, 5 - rows.length)
  const first = splitdate(rows[0].months).month
  for (let m = first - fillers; m < first; m++) {
    categories.push(`${m < 1 ? m + 12 : m}月`)
    data.push(0)
  }
  for (const row of rows) {
    categories.push(`${splitdate(row.months).month}月`)
    data.push(coins(row.integral))
  }
  return { categories, series: [{ name, data }] }
}

/**
 * Participants per month in the order the rows come. A month seen before adds to the
 * latest bar. Months are told apart by their year too, so a year of rows never folds two
 * Januaries into one point; labels name the year only when the rows span more than one.
 * A row without a readable date means there is nothing to draw.
 */
export function manageChart(rows: Row[]): ChartSeries | undefined {
  const months: { year: number; month: number }[] = []
  const seen = new Set<string>()
  const data: number[] = []
  for (const row of rows) {
    const at = row.date ? monthOf(row.date) : undefined
    if (!at) return undefined
    const key = `${at.year}-${at.month}`
    const count = Number(row.count) || 0
    if (seen.has(key)) data[data.length - 1] += count
    else {
      seen.add(key)
      months.push(at)
      data.push(count)
    }
  }
  const years = new Set(months.map((m) => m.year)).size
  const label = (m: { year: number; month: number }) =>
    years > 1 ? `${m.year}年${m.month}月` : `${m.month}月`
  return { categories: months.map(label), series: [{ name: '参与人数', data }] }
}

/** Options of a chart view, in the chart widget's own terms. */
export interface ChartOptions {
  color?: string[]
  /** inner margins: top, right, bottom, left */
  padding?: [number, number, number, number]
  legend?: { show?: boolean; position?: 'top' | 'bottom'; lineHeight?: number }
  dataLabel?: boolean
  /** horizontal scrolling through the categories */
  enableScroll?: boolean
  xAxis?: {
    disableGrid?: boolean
    /** categories in view when scrolling */
    itemCount?: number
    scrollShow?: boolean
    min?: number
    max?: number
    splitNumber?: number
    axisLine?: boolean
    boundaryGap?: string
  }
  yAxis?: {
    disabled?: boolean
    gridType?: 'solid' | 'dash'
    dashLength?: number
    min?: number
    max?: number
    type?: string
  }
  extra?: {
    line?: { type?: 'straight' | 'curve'; width?: number; activeType?: 'hollow' | 'solid' | 'none' }
    [kind: string]: Record<string, unknown> | undefined
  }
  height?: number
}

/** The activity statistics line chart. */
export const chartconfig: ChartOptions = {
  color: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
  padding: [15, 10, 0, 15],
  enableScroll: true,
  xAxis: { disableGrid: true, itemCount: 4, scrollShow: true },
  yAxis: { gridType: 'dash', dashLength: 2 },
  extra: { line: { type: 'straight', width: 2, activeType: 'hollow' } },
}
