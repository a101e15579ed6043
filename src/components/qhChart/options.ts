// Chart data plus our chart options turned into the chart library's option, one
// builder per chart kind. Types only from the library, so this stays out of its chunk.
import type { EChartsCoreOption } from 'echarts/core'
import type { ChartOptions, ChartSeries } from '@/utils/chartSeries'

export type ChartData = Partial<ChartSeries>
export type ChartBuilder = (data: ChartData, opts: ChartOptions) => EChartsCoreOption

// a chart without colours of its own draws in the app's colours, read from the stylesheet's
// tokens when it is drawn (a canvas takes no CSS variables); these stand in where no page is
const PALETTE: [token: string, fallback: string][] = [
  ['--qh-green', '#00804d'],
  ['--qh-orange', '#f37b1d'],
  ['--qh-blue', '#2979ff'],
  ['--qh-green-bright', '#19be6b'],
  ['--qh-danger', '#e54d42'],
  ['--qh-green-soft', '#5ba585'],
  ['--qh-link', '#1890ff'],
  ['--qh-orange-dark', '#d9620b'],
]

/** The default series colours: the app's colour tokens as the page's stylesheet sets them. */
export function themePalette(): string[] {
  const root = typeof document === 'undefined' ? undefined : getComputedStyle(document.documentElement)
  return PALETTE.map(([token, fallback]) => root?.getPropertyValue(token).trim() || fallback)
}

// a finger that lands on a chart to scroll the page must not open its tooltip: a tap does
const TOOLTIP_ON = 'click'

const SCROLLBAR_HEIGHT = 6
const LEGEND_HEIGHT = 24

/** Grid, axes, legend, tooltip and scrolling shared by the category charts. */
function categoryFrame(data: ChartData, opts: ChartOptions) {
  const categories = data.categories ?? []
  const [top, right, bottom, left] = opts.padding ?? [15, 15, 5, 15]
  const legend = opts.legend?.show !== false
  const legendBottom = legend && opts.legend?.position !== 'top'
  const scroll = !!opts.enableScroll && categories.length > (opts.xAxis?.itemCount ?? 5)
  const scrollbar = scroll && opts.xAxis?.scrollShow !== false
  const inView = opts.xAxis?.itemCount ?? 5
  const dash = opts.yAxis?.dashLength ?? 4

  const dataZoom = scroll
    ? [
        // a fixed window of categories the finger drags along; never a zoom
        { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: inView - 1, zoomLock: true },
        ...(scrollbar
          ? [
              {
                type: 'slider',
                xAxisIndex: 0,
                startValue: 0,
                endValue: inView - 1,
                zoomLock: true,
                height: SCROLLBAR_HEIGHT,
                bottom: bottom + (legendBottom ? LEGEND_HEIGHT : 0),
                left: left + 20,
                right: right + 20,
                borderColor: 'transparent',
                backgroundColor: '#EEEEEE',
                fillerColor: '#A0A0A0',
                showDetail: false,
                showDataShadow: false,
                brushSelect: false,
                handleSize: 0,
                moveHandleSize: 0,
                dataBackground: { lineStyle: { opacity: 0 }, areaStyle: { opacity: 0 } },
              },
            ]
          : []),
      ]
    : []

  return {
    color: opts.color ?? themePalette(),
    animation: true,
    grid: {
      top: top + (legend && !legendBottom ? LEGEND_HEIGHT : 0),
      right,
      bottom: bottom + (legendBottom ? LEGEND_HEIGHT : 0) + (scrollbar ? SCROLLBAR_HEIGHT + 10 : 0),
      left,
      containLabel: true,
    },
    legend: legend
      ? {
          show: true,
          [legendBottom ? 'bottom' : 'top']: 0,
          itemWidth: 12,
          itemHeight: 8,
          textStyle: { fontSize: 12 },
        }
      : { show: false },
    tooltip: { trigger: 'axis', confine: true, triggerOn: TOOLTIP_ON },
    dataZoom,
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: true,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#CCCCCC' } },
      axisLabel: { color: '#666666', fontSize: 11, interval: 0, hideOverlap: !scroll },
      splitLine: { show: opts.xAxis?.disableGrid === false },
      min: undefined,
    },
    yAxis: {
      type: 'value',
      min: opts.yAxis?.min,
      max: opts.yAxis?.max,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: !opts.yAxis?.disabled, color: '#666666', fontSize: 11 },
      splitLine: {
        show: true,
        lineStyle: {
          color: '#E5E5E5',
          type: opts.yAxis?.gridType === 'dash' ? [dash, dash] : 'solid',
        },
      },
    },
  }
}

const seriesOf = (data: ChartData) => data.series ?? []

export const lineOptions: ChartBuilder = (data, opts) => {
  const colors = opts.color ?? themePalette()
  const line = opts.extra?.line ?? {}
  return {
    ...categoryFrame(data, opts),
    series: seriesOf(data).map((s, i) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: line.type === 'curve',
      lineStyle: { width: line.width ?? 2 },
      symbol: 'circle',
      symbolSize: 6,
      showSymbol: true,
      label: { show: opts.dataLabel !== false, fontSize: 11, color: '#666666' },
      emphasis:
        line.activeType === 'hollow'
          ? {
              scale: 1.6,
              itemStyle: { color: '#FFFFFF', borderColor: colors[i % colors.length], borderWidth: 2 },
            }
          : { scale: 1.4 },
    })),
  }
}

export const barOptions: ChartBuilder = (data, opts) => {
  const bar = (opts.extra?.bar ?? {}) as { width?: number }
  return {
    ...categoryFrame(data, opts),
    series: seriesOf(data).map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      barMaxWidth: bar.width ?? 30,
      label: { show: opts.dataLabel !== false, position: 'top', fontSize: 11, color: '#666666' },
    })),
  }
}

// ---------------------------------------------------------------- report kinds
// The behaviour radar and the horizontal stacked bars of the report pages.

/** A scale that follows the data and still splits into whole rings of 1, 2 or 5 x 10^n. */
function niceRadarMax(data: ChartData, rings: number): number | undefined {
  const top = Math.max(0, ...seriesOf(data).flatMap((s) => s.data.map((v) => Number(v) || 0)))
  if (!top) return undefined
  const raw = top / rings
  const pow = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 5, 10].map((m) => m * pow).find((v) => v >= raw)!
  return step * rings
}

/** More spokes than this and their names no longer fit round a phone-wide radar. */
const CROWDED_RADAR = 12
/** Names drawn on a crowded radar at most. */
const RADAR_NAMES = 8
const NAME_LINE = 4

/** A spoke's name in at most two lines of four characters, cut short after that. */
export function radarName(name: string): string {
  const chars = Array.from(name)
  if (chars.length <= NAME_LINE) return name
  const two = chars.length > NAME_LINE * 2 ? [...chars.slice(0, NAME_LINE * 2 - 1), '…'] : chars
  return two.slice(0, NAME_LINE).join('') + '\n' + two.slice(NAME_LINE).join('')
}

/**
 * The spokes in the order they are drawn, and which of them carry a name. On a crowded
 * radar only the categories with a value are named (the largest first, up to
 * `RADAR_NAMES`), and those are spread evenly round the circle so no two names meet; the
 * other spokes fill the places between in their own order. Every value stays with its
 * category.
 */
export function radarLayout(data: ChartData): { order: number[]; named: boolean[] } {
  const categories = data.categories ?? []
  const n = categories.length
  const all = categories.map((_, i) => i)
  if (n <= CROWDED_RADAR) return { order: all, named: all.map(() => true) }
  const top = (i: number) => Math.max(0, ...seriesOf(data).map((s) => Math.abs(Number(s.data[i]) || 0)))
  const chosen = all
    .filter((i) => top(i) > 0)
    .sort((a, b) => top(b) - top(a) || a - b)
    .slice(0, RADAR_NAMES)
  const order: number[] = new Array(n).fill(-1)
  chosen.forEach((cat, k) => (order[Math.round((k * n) / chosen.length)] = cat))
  const rest = all.filter((i) => !chosen.includes(i))
  for (let p = 0; p < n; p++) if (order[p] < 0) order[p] = rest.shift()!
  const picked = new Set(chosen)
  return { order, named: order.map((i) => picked.has(i)) }
}

/** Radar of one or more series over the categories; `max` 0 lets the scale follow the data. */
export const radarOptions: ChartBuilder = (data, opts) => {
  const radar = (opts.extra?.radar ?? {}) as {
    gridType?: 'radar' | 'circle'
    gridCount?: number
    opacity?: number
    max?: number
    labelShow?: boolean
    border?: boolean
  }
  const rings = radar.gridCount ?? 3
  const max = Number(radar.max) || niceRadarMax(data, rings)
  const legend = opts.legend?.show !== false
  const opacity = radar.opacity ?? 0.2
  const categories = data.categories ?? []
  const { order, named } = radarLayout(data)
  return {
    color: opts.color ?? themePalette(),
    legend: legend
      ? {
          show: true,
          [opts.legend?.position === 'top' ? 'top' : 'bottom']: 0,
          itemWidth: 12,
          itemHeight: 8,
          textStyle: { fontSize: 12, lineHeight: opts.legend?.lineHeight },
        }
      : { show: false },
    tooltip: { trigger: 'item', confine: true, triggerOn: TOOLTIP_ON },
    radar: {
      shape: radar.gridType === 'circle' ? 'circle' : 'polygon',
      splitNumber: rings,
      // room round the circle for two-line names at the sides of a phone-wide chart
      radius: '52%',
      center: ['50%', legend ? '46%' : '50%'],
      indicator: order.map((i, at) => ({
        name: categories[i],
        ...(max ? { max } : {}),
        ...(named[at] ? {} : { named: false }),
      })),
      axisName: {
        show: radar.labelShow !== false,
        color: '#666666',
        fontSize: 10,
        lineHeight: 12,
        formatter: (name: string | undefined, indicator: { named?: boolean }) =>
          indicator?.named === false ? '' : radarName(String(name ?? '')),
      },
      splitArea: { show: false },
      splitLine: { lineStyle: { color: '#E5E5E5' } },
      axisLine: { lineStyle: { color: '#E5E5E5' } },
    },
    series: [
      {
        type: 'radar',
        symbolSize: 4,
        label: { show: opts.dataLabel !== false },
        areaStyle: opacity > 0 ? { opacity } : undefined,
        lineStyle: { width: radar.border === false ? 0 : 2 },
        // no spokes, no points: a value list on a radar without indicators makes the library throw
        data: order.length
          ? seriesOf(data).map((s) => ({ name: s.name, value: order.map((i) => s.data[i]) }))
          : [],
      },
    ],
  }
}

/** Horizontal bars, stacked per category, on a value axis that may be fixed. */
export const stackedBarOptions: ChartBuilder = (data, opts) => {
  const bar = (opts.extra?.bar ?? {}) as { width?: number }
  const tip = (opts.extra?.tooltip ?? {}) as { activeBgColor?: string; activeBgOpacity?: number }
  const x = opts.xAxis ?? {}
  const legend = opts.legend?.show !== false
  const interval = x.max !== undefined && x.splitNumber ? (x.max - (x.min ?? 0)) / x.splitNumber : undefined
  const shade = tip.activeBgColor ?? '#000000'
  return {
    color: opts.color ?? themePalette(),
    legend: legend
      ? { show: true, bottom: 0, itemWidth: 12, itemHeight: 8, textStyle: { fontSize: 12 } }
      : { show: false },
    tooltip: {
      trigger: 'axis',
      confine: true,
      triggerOn: TOOLTIP_ON,
      axisPointer: {
        type: 'shadow',
        shadowStyle: { color: shade, opacity: tip.activeBgOpacity ?? 0.08 },
      },
    },
    grid: { top: 10, right: 20, bottom: legend ? LEGEND_HEIGHT + 6 : 6, left: 10, containLabel: true },
    xAxis: {
      type: 'value',
      min: x.min,
      max: x.max,
      interval,
      axisLine: { show: x.axisLine !== false },
      axisTick: { show: false },
      axisLabel: { color: '#666666', fontSize: 11 },
      splitLine: { show: x.disableGrid !== true, lineStyle: { color: '#E5E5E5' } },
    },
    yAxis: {
      type: 'category',
      data: data.categories ?? [],
      inverse: true,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#CCCCCC' } },
      axisLabel: { color: '#666666', fontSize: 10, interval: 0 },
    },
    series: seriesOf(data).map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      stack: 'total',
      barMaxWidth: bar.width ?? 30,
      label: { show: false },
    })),
  }
}

/** The chart kinds the widget draws; a new kind adds its builder here. */
export const CHART_BUILDERS = {
  line: lineOptions,
  bar: barOptions,
  radar: radarOptions,
  stackbar: stackedBarOptions,
} satisfies Record<string, ChartBuilder>

export type ChartType = keyof typeof CHART_BUILDERS

export function buildChartOption(
  type: ChartType,
  data: ChartData,
  opts: ChartOptions = {},
): EChartsCoreOption {
  return CHART_BUILDERS[type](data, opts)
}
