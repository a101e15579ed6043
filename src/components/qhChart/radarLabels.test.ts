// @vitest-environment node
// The behaviour radar drawn by the chart library itself (as SVG, at the report's size on
// a 390 px phone), its names measured where they land.
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { behavior } from '@/config/appConfig'
import { radarOpts } from '@/pagesDetail/pages/index/report/report'
import { exportGridSeries } from '@/utils/chartSeries'
import { buildChartOption, radarName, type ChartData } from './options'

// The SVG renderer lets the chart be written out as a string, with no canvas or DOM in this node
// environment.
use([RadarChart, LegendComponent, TooltipComponent, SVGRenderer])

// 390 px less the report section's margins, and the radar areas' height
const W = 360
const H = 340

/**
 * A text's extent in chart pixels: x0 to x1 runs left to right, y0 to y1 top to bottom.
 */
interface Box {
  text: string
  size: number
  x0: number
  x1: number
  y0: number
  y1: number
}

/** The drawn texts with their boxes (a CJK character is as wide as the font is high). */
function drawnTexts(data: ChartData): Box[] {
  // With ssr there is no element to measure, so width and height must be given here. They are also
  // the bounds the names are checked against.
  const chart = init(null as unknown as HTMLElement, undefined, {
    renderer: 'svg',
    ssr: true,
    width: W,
    height: H,
  })
  chart.setOption(buildChartOption('radar', data, radarOpts(0)) as never)
  const svg = chart.renderToSVGString()
  chart.dispose()
  const boxes: Box[] = []
  // Each drawn line is its own text element, so a name wrapped in two gives two boxes.
  for (const m of svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)) {
    const [, attrs, text] = m
    if (!text.trim()) continue
    const size = Number(/font-size:(\d+(?:\.\d+)?)px/.exec(attrs)?.[1] ?? 12)
    // slice(1) drops the full match and leaves the two numbers; without a translate the fallback
    // leaves 0 and 0.
    const [tx, ty] = (/translate\(([-\d.]+)[ ,]([-\d.]+)\)/.exec(attrs) ?? [0, 0, 0]).slice(1).map(Number)
    const x = tx + Number(/ x="([-\d.]+)"/.exec(attrs)?.[1] ?? 0)
    const y = ty + Number(/ y="([-\d.]+)"/.exec(attrs)?.[1] ?? 0)
    // An estimate, as nothing measures fonts here: wide characters and the ellipsis count as the
    // full font size, others as 0.6 of it. At size 10, 步行 is 20 wide.
    const width = Array.from(text).reduce(
      (w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef…]/.test(ch) ? size : size * 0.6),
      0,
    )
    const anchor = /text-anchor="(\w+)"/.exec(attrs)?.[1] ?? 'start'
    // The anchor says which point of the text x marks. A 40 wide text anchored in the middle at
    // 180 runs from 160 to 200.
    const x0 = anchor === 'end' ? x - width : anchor === 'middle' ? x - width / 2 : x
    boxes.push({ text, size, x0, x1: x0 + width, y0: y - size / 2, y1: y + size / 2 })
  }
  return boxes
}

/**
 * The comparisons are strict, so boxes that merely touch along an edge do not count as
 * overlapping.
 */
const overlap = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1

// a resident's few behaviours, a busy user with many, and the short sample radar
const CASES: [string, ChartData][] = [
  [
    'five behaviours among all 31',
    exportGridSeries(
      [
        { behavior_cord: 'green_traffic_walk', integral: 620 },
        { behavior_cord: 'green_traffic_bus', integral: 340 },
        { behavior_cord: 'clear_plate_user', integral: 280 },
        { behavior_cord: 'answer_question', integral: 190 },
        { behavior_cord: 'read_information', integral: 120 },
      ],
      '个人绿币分类统计',
    ),
  ],
  [
    'every behaviour with coins',
    exportGridSeries(
      Object.keys(behavior).map((code, i) => ({ behavior_cord: code, integral: 40 + i * 13 })),
      '个人绿币分类统计',
    ),
  ],
  [
    'three categories',
    {
      categories: ['绿色生活', '公益活动', '低碳消费'],
      series: [{ name: '低碳公益活动', data: [105, 35, 27] }],
    },
  ],
]

describe('behaviour radar names at phone width', () => {
  it.each(CASES)('%s: names lie inside the chart, none meets another, each is legible', (_, data) => {
    const texts = drawnTexts(data)
    // Without this, a chart that drew no text would pass, since the loops below would have nothing
    // to check.
    expect(texts.length).toBeGreaterThan(1)
    for (const t of texts) {
      expect(t.size, t.text).toBeGreaterThanOrEqual(10)
      expect(t.x0, t.text).toBeGreaterThanOrEqual(0)
      expect(t.x1, t.text).toBeLessThanOrEqual(W)
      expect(t.y0, t.text).toBeGreaterThanOrEqual(0)
      expect(t.y1, t.text).toBeLessThanOrEqual(H)
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        expect(overlap(texts[i], texts[j]), `${texts[i].text} / ${texts[j].text}`).toBe(false)
  })

  it('names every category that has coins when there are few, and keeps every value with its category', () => {
    const data = CASES[0][1]
    const shown = drawnTexts(data).map((t) => t.text)
    // Drawn texts are single lines, so a wrapped name such as 每日低碳答题 is looked up line by line.
    for (const name of ['步行', '公交出行', '光盘行动', '每日低碳答题', '阅读资讯'])
      for (const line of radarName(name).split('\n')) expect(shown).toContain(line)
    const o = buildChartOption('radar', data, radarOpts(0)) as any
    // radarLayout reorders the spokes, so values are paired with names by spoke position. The five
    // named ones land at 0, 6, 12, 19 and 25 of 31.
    const drawn = new Map<string, number>(
      o.radar.indicator.map((ind: { name: string }, i: number) => [ind.name, o.series[0].data[0].value[i]]),
    )
    // A full map shows that the reordering neither lost a category nor drew one twice.
    expect(drawn.size).toBe(31)
    data.categories!.forEach((name, i) => expect(drawn.get(name), name).toBe(data.series![0].data[i]))
  })

  // Six characters split 4 + 2. The nine of the last name exceed two lines, so seven are kept and
  // the ellipsis takes the eighth place.
  it.each([
    ['步行', '步行'],
    ['每日低碳答题', '每日低碳\n答题'],
    ['扫"青禾码"得绿币', '扫"青禾\n码"得…'],
  ])('wraps or shortens the name %s', (name, drawn) => expect(radarName(name)).toBe(drawn))
})
