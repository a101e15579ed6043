/*
 * Pins how three functions turn server rows into chart categories and values: fillers, order,
 * merging, signs and missing dates. They are called directly with literal rows and share no state
 * between tests. Most expected behaviour labels come from the app's own behavior table, while
 * month labels are written out.
 */
import { describe, expect, it } from 'vitest'
import { behavior } from '@/config/appConfig'
import { exportGridSeries, exportHistogramSeries, manageChart } from './chartSeries'

const labels = Object.values(behavior)
const zeros = (n: number) => Array<number>(n).fill(0)

describe('exportGridSeries', () => {
  it.each([
    ['no rows', [], '分类', { categories: [], series: [{ name: '分类', data: [] }] }],
    ['a missing list', undefined, undefined, { categories: [], series: [{ name: '', data: [] }] }],
  ])('%s gives an empty chart', (_, rows, name, want) => {
    expect(exportGridSeries(rows, name)).toEqual(want)
  })

  it('puts the row first as its size, then the other 30 labelled codes at 0 in table order', () => {
    const s = exportGridSeries([{ behavior_cord: 'green_traffic_walk', integral: -30 }], '绿币')
    // One row plus the 30 labels it did not carry makes 31, so adding an entry to behavior changes
    // this count and the ones in the next test.
    expect(s.categories).toHaveLength(31)
    expect(s.categories).toEqual(['步行', ...labels.filter((l) => l !== '步行')])
    expect(s.series).toEqual([{ name: '绿币', data: [30, ...zeros(30)] }])
  })

  it('keeps an unlabelled code as an empty category and never merges rows', () => {
    const s = exportGridSeries([
      { behavior_cord: 'garbage_sorting', integral: 7 },
      { behavior_cord: 'plant_tree', integral: '5' },
      { behavior_cord: 'plant_tree', integral: 2 },
    ])
    expect(s.categories.slice(0, 3)).toEqual(['', '植树', '植树'])
    expect(s.series[0].data.slice(0, 3)).toEqual([7, 5, 2])
    // The two plant_tree rows use up one label of the 31 and garbage_sorting none, which leaves 30
    // fillers after the three rows.
    expect(s.categories).toHaveLength(3 + 30)
    expect(s.categories.slice(3)).toEqual(labels.filter((l) => l !== '植树'))
  })
})

describe('exportHistogramSeries', () => {
  const month = (months: string, integral: number) => ({ months, integral })
  // Fillers are counted back from the first row's month. With two rows starting in February there
  // are 5 - 2 = 3, for m = -1, 0 and 1; values below 1 gain 12, giving 11月, 12月, 1月.
  it.each([
    ['one row for May', [month('202305', 12)], ['1月', '2月', '3月', '4月', '5月'], [0, 0, 0, 0, 12]],
    [
      'February and March: fillers from the year before',
      [month('202402', 3), month('202403', -4)],
      ['11月', '12月', '1月', '2月', '3月'],
      [0, 0, 0, 3, 4],
    ],
    ['a January row', [month('202401', 1)], ['9月', '10月', '11月', '12月', '1月'], [0, 0, 0, 0, 1]],
    [
      'five rows, no fillers',
      ['202301', '202302', '202303', '202304', '202305'].map((m) => month(m, 1)),
      ['1月', '2月', '3月', '4月', '5月'],
      [1, 1, 1, 1, 1],
    ],
    [
      'six rows across a year',
      ['202310', '202311', '202312', '202401', '202402', '202403'].map((m, i) => month(m, i)),
      ['10月', '11月', '12月', '1月', '2月', '3月'],
      [0, 1, 2, 3, 4, 5],
    ],
  ])('%s', (_, rows, categories, data) => {
    expect(exportHistogramSeries(rows, '月度')).toEqual({ categories, series: [{ name: '月度', data }] })
  })

  it('no rows gives the empty chart', () => {
    expect(exportHistogramSeries([])).toEqual({ categories: [], series: [{ name: '', data: [] }] })
  })
})

describe('manageChart', () => {
  const rows = (dates: (string | undefined)[], counts: number[]) =>
    dates.map((date, i) => ({ date, count: counts[i] }))
  // A repeated month is added to the last bar: in the second case the late June row's 5 goes onto
  // July's 2, giving 7 and leaving June at 1.
  it.each([
    [
      'end of June into July',
      rows(['2023-06-29', '2023-06-30', '2023-07-01', '2023-07-02', '2023-07-03'], [1, 1, 1, 3, 4]),
      { categories: ['6月', '7月'], series: [{ name: '参与人数', data: [2, 8] }] },
    ],
    [
      'a month seen before adds to the latest bar',
      rows(['2023-06-01', '2023-07-01', '2023-06-02'], [1, 2, 5]),
      { categories: ['6月', '7月'], series: [{ name: '参与人数', data: [1, 7] }] },
    ],
    [
      'a year of rows keeps two Januaries apart and names the years',
      rows(['2023-01-05', '2023-06-01', '2024-01-02', '2024-01-09'], [1, 2, 3, 4]),
      {
        categories: ['2023年1月', '2023年6月', '2024年1月'],
        series: [{ name: '参与人数', data: [1, 2, 7] }],
      },
    ],
    ['no rows', [], { categories: [], series: [{ name: '参与人数', data: [] }] }],
  ])('%s', (_, input, want) => {
    expect(manageChart(input)).toEqual(want)
  })

  // Undefined and '' both count as no date, and one such row discards the months already gathered
  // instead of giving a partial chart.
  it.each([
    ['the only row', rows([undefined], [3])],
    ['a later row', rows(['2023-06-01', ''], [1, 2])],
  ])('no chart data when %s has no date', (_, input) => {
    expect(manageChart(input)).toBeUndefined()
  })

  it('reads the first of a month as that month whatever the time zone', () => {
    // Passed to new Date, this text would mean midnight UTC, still 30 June in zones west of it, so
    // the month has to come from the digits themselves.
    expect(manageChart(rows(['2023-07-01'], [1]))?.categories).toEqual(['7月'])
  })
})
