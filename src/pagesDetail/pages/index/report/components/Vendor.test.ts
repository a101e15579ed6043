/*
 * Checks the supplier report panel, as a hub tab and as its own page, against a fake server. One
 * select of the supplier's totals feeds the figures, the record link and the single ranking row,
 * while the line and bar charts each load by a command of their own. The tests follow that row to
 * the places where it shows, then replace single replies to see how missing figures and missing
 * charts appear.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { ok } from '~tests/fakes/platform'
import { failed, fakeServer, jsonOf, login, rows, type Answer } from '~tests/fakes/server'
import Vendor from './Vendor.vue'
import VendorPage from '../vendor/index.vue'

/**
 * Each figure has its own value, so a mix-up of carbon, coins, activities and certificates would
 * show in the texts.
 */
const OWN = {
  qhc_company_id: 21,
  qhc_company_id__company_name: '青禾新能源有限公司',
  reduce_carbon: 350,
  all_play: 4,
  all_certificate: 2,
  all_integral: 1260,
}

/**
 * The default login has user 9 and supplier 21, which keeps the two ids apart in the filter check.
 * Call it before mounting.
 */
function server(
  over: Record<string, Answer> = {},
  info: Record<string, unknown> = { user_id: 9, qhc_company_id: 21 },
) {
  const fp = fakeServer({
    'select:company_total': rows([OWN]),
    'qhc_user_total.company_in_total': rows([{ months: '202405', integral: 12 }]),
    'qhc_user_total.company_total': rows([{ behavior_cord: 'scan_the_code', integral: 410 }]),
    ...over,
  })
  login(info, 'tok-1')
  return fp
}

const shows = (w: any, name: string) =>
  w.find(`[data-testid="area-${name}"] [data-testid="chart-view"]`).exists() ? 'chart' : 'empty'

describe('supplier report panel', () => {
  it.each([
    ['the hub tab', Vendor],
    ['its own page', VendorPage],
  ])(
    "as %s: selects the totals of the user's own supplier and shows them as the one ranking row",
    async (_, c) => {
      const fp = server()
      const { wrapper } = await mountPage(c)
      const sel = fp.calls('select:company_total')
      // Comparing the whole list also proves that the select is sent just once, although both the
      // tiles and the ranking use its row.
      expect(sel.map(jsonOf)).toEqual([
        {
          limit: 1,
          start: 0,
          filter: [{ where: 'qhc_company_id = ?', value: 21 }],
          tablename: 'company_total',
        },
      ])
      expect(sel[0].header).toEqual({ token: 'tok-1' })
      const text = wrapper.text()
      for (const t of [
        '350g',
        '累计减碳量',
        '4个',
        '累计参与活动',
        '2个',
        '荣誉证书',
        '碳汇码被扫码减排量记录',
        '查看绿币记录-->',
        '低碳行为记录',
        '绿币排行榜',
      ])
        expect(text).toContain(t)
      const ranks = wrapper.findAll('[data-testid="rank-row"]')
      // Reads as rank 1, the company name, 2 certificates and 1260 points. The name is not masked
      // as a person's is in the personal panel.
      expect(ranks.map((r) => r.text())).toEqual(['1青禾新能源有限公司获得2个证书1260分'])
      expect(ranks[0].get('img').attributes('src')).toMatch(/\/download\/image\/6\.jpg$/)
      expect(['in', 'bar'].map((n) => shows(wrapper, n))).toEqual(['chart', 'chart'])
    },
  )

  it('the record link passes the carbon reduction in grams', async () => {
    const fp = server()
    const { wrapper } = await mountPage(Vendor)
    await wrapper.get('[data-testid="go-record"]').trigger('click')
    // The number passed on is reduce_carbon, 350, and not the 1260 coins.
    expect(fp.navCalls).toEqual([
      {
        api: 'navigateTo',
        url: '/pagesDetail/pages/index/report/consume/index?num=350&type=qhc_company_tran',
      },
    ])
  })

  it('the scan picture does nothing', async () => {
    const fp = server()
    const { wrapper } = await mountPage(Vendor)
    fp.scanAnswers.push({ result: 'x', scanType: 'QR_CODE' })
    await wrapper.get('[data-testid="scan"]').trigger('click')
    // The queued answer is still there, so the click did not open the scanner.
    expect(fp.scanAnswers).toHaveLength(1)
  })

  // An empty row list is a valid reply and gives zeros without a toast. A success reply that has
  // no rows field at all is treated as a failed load, with "-" and the general message.
  it.each([
    // a supplier without figures has 0; figures that never came read "-", not 0
    ['no totals row', rows([]), '0', []],
    ['a failed select', failed(), '-', ['服务器繁忙，请重试']],
    ['a refused select', { result: 'fail', description: '操作失败' }, '-', ['操作失败']],
    ['a reply without rows', { result: 'success' }, '-', ['加载失败，请稍后重试']],
    ['a server fault', ok({ result: 'fail', description: '服务器内部错误' }, 500), '-', ['服务器繁忙，请重试']],
  ])('%s: the totals read %s and the ranking is empty', async (_, reply, figure, toasts) => {
    const fp = server({ 'select:company_total': reply })
    const { wrapper } = await mountPage(Vendor)
    expect(wrapper.get('[data-testid="vendor-carbon"]').text()).toBe(figure)
    // The unit 个 goes with a real number, zero included; the dash stands alone.
    expect(wrapper.findAll('.rp-tile__num').map((t) => t.text())).toEqual(
      figure === '-' ? ['-', '-'] : ['0个', '0个'],
    )
    expect(wrapper.findAll('[data-testid="rank-row"]')).toHaveLength(0)
    expect(fp.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The pair is the line area and then the bar area. A failed load and an empty one both read
  // 'empty' here, as shows() looks for the chart view alone.
  it.each([
    ['a failed line load', { 'qhc_user_total.company_in_total': failed() }, ['empty', 'chart']],
    ['a failed bar load', { 'qhc_user_total.company_total': failed() }, ['chart', 'empty']],
    ['no behaviour rows', { 'qhc_user_total.company_total': rows([]) }, ['chart', 'empty']],
  ])('%s ends loading with the empty state in that area only', async (_, over, expected) => {
    const fp = server(over)
    const { wrapper } = await mountPage(Vendor)
    expect(fp.calls('qhc_user_total.company_total')).toHaveLength(1)
    expect((wrapper.vm as any).loading).toBe(false)
    expect(['in', 'bar'].map((n) => shows(wrapper, n))).toEqual(expected)
  })
})
