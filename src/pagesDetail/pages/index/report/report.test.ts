/*
 * Checks the pure helpers behind the report pages with plain values, without mounting a page or
 * faking a server. The cases centre on ids and numbers that arrive either as numbers or as text.
 */
import { describe, expect, it } from 'vitest'
import { checkexist, hubTabs, sameId, sortByIntegral } from './report'

describe('hub tabs', () => {
  it.each([
    [{}, ['个人碳账户']],
    [{ departments_id: '', qhc_company_id: 0 }, ['个人碳账户']],
    [{ departments_id: '0', qhc_company_id: '0' }, ['个人碳账户']],
    [{ departments_id: 11 }, ['个人碳账户', '单位碳账户']],
    [{ qhc_company_id: '21', departments_id: '' }, ['个人碳账户', '供应商碳账户']],
    [{ departments_id: '11', qhc_company_id: 21 }, ['个人碳账户', '单位碳账户', '供应商碳账户']],
  ])('%j gives %j', (user, names) => {
    expect(hubTabs(user).map((t) => t.name)).toEqual(names)
  })
})

describe('chart area test', () => {
  // Loading wins over any data. Afterwards the first label alone decides: a blank one hides the
  // chart even with "步行" behind it, and "1月" shows it even without series.
  it.each([
    [true, {}, true],
    [false, {}, false],
    [false, { categories: [], series: [{ name: 'a', data: [] }] }, false],
    [false, { categories: ['', '步行'], series: [] }, false],
    [false, { categories: ['1月'], series: [] }, true],
  ])('loading %s with %j shows the chart: %s', (loading, data, shown) => {
    expect(checkexist(loading, data)).toBe(shown)
  })
})

describe('ranking helpers', () => {
  // The text '30' counts as 30, so b and c tie and stay in order; the input array must remain
  // unsorted.
  it('sorts by coins, highest first, keeping the server order among equals', () => {
    const rows = [
      { id: 'a', all_integral: 10 },
      { id: 'b', all_integral: 30 },
      { id: 'c', all_integral: '30' },
      { id: 'd', all_integral: 20 },
    ]
    expect(sortByIntegral(rows).map((r) => r.id)).toEqual(['b', 'c', 'd', 'a'])
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd'])
  })

  // Two missing or blank ids never match, otherwise rows without an id would count as the same
  // one.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 6, false],
    [undefined, undefined, false],
    ['', '', false],
  ])('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
