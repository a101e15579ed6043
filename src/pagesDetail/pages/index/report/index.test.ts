/*
 * Checks which tabs the report hub offers a logged-in user and which panel each tab opens. The
 * stored user record decides the tabs, so each test logs in through the hub helper before
 * mounting, then clicks tabs and counts the calls on the returned fake server. One panel exists at
 * a time, and returning to a tab builds it again with fresh loads.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { fakeServer, login, rows } from '~tests/fakes/server'
import Hub from './index.vue'

/**
 * Must run before mountPage, because the hub settles its tabs from the stored user at opening.
 */
function hub(info: Record<string, unknown>) {
  const fp = fakeServer({ 'select:company_total': rows([{ reduce_carbon: 350, all_integral: 5 }]) })
  login(info, 'tok-1')
  return fp
}

/**
 * The child selectors keep to the hub's own tab bar, leaving out tabs nested inside a panel.
 */
const hubTabs = (w: any) => w.findAll('.rp-hub > .qh-tabswiper [role="tab"]')
const tabNames = (w: any) => hubTabs(w).map((t: any) => t.text())
const panel = (w: any) => w.find('[data-testid^="panel-"]').attributes('data-testid')

describe('report hub', () => {
  it.each([
    [{ user_id: 1 }, ['个人碳账户']],
    [{ user_id: 1, departments_id: 11, qhc_company_id: '' }, ['个人碳账户', '单位碳账户']],
    [{ user_id: 1, departments_id: 11, qhc_company_id: 21 }, ['个人碳账户', '单位碳账户', '供应商碳账户']],
  ])('%j sees the tabs %j, the personal one first', async (info, names) => {
    hub(info)
    const { wrapper } = await mountPage(Hub)
    expect(tabNames(wrapper)).toEqual(names)
    expect(panel(wrapper)).toBe('panel-private')
    expect(wrapper.text()).toContain('返回')
    expect(wrapper.get('.rp-hub__banner').attributes('src')).toMatch(/\/download\/image\/bgi\.png$/)
  })

  // With departments_id 0 the unit tab is dropped and the supplier tab moves to index 1, so a
  // panel chosen by position rather than label would be the wrong one.
  it('the panel follows the label: a supplier without a unit gets the supplier panel as second tab', async () => {
    const fp = hub({ user_id: 1, qhc_company_id: 21, departments_id: 0 })
    const { wrapper } = await mountPage(Hub)
    expect(tabNames(wrapper)).toEqual(['个人碳账户', '供应商碳账户'])
    await hubTabs(wrapper)[1].trigger('click')
    expect(panel(wrapper)).toBe('panel-vendor')
    expect(wrapper.findAll('[data-testid^="panel-"]')).toHaveLength(1)
    expect(fp.calls('select:company_total')).toHaveLength(1)
  })

  it('coming back to the personal tab creates the panel anew and reloads its four loads', async () => {
    const fp = hub({ user_id: 1, departments_id: 11 })
    const { wrapper } = await mountPage(Hub)
    // Two selects of qhc_user_total plus one call of each other key make the four loads, hence 2,
    // 1, 1 after opening and 4, 2, 2 after the return.
    const personal = () =>
      ['select:qhc_user_total', 'qhc_user_total.user_in_total', 'qhc_user_total.department_user_order'].map(
        (k) => fp.calls(k).length,
      )
    expect(personal()).toEqual([2, 1, 1])
    await hubTabs(wrapper)[1].trigger('click')
    expect(panel(wrapper)).toBe('panel-unit')
    await hubTabs(wrapper)[0].trigger('click')
    // A zero timeout runs after the promise callbacks already queued, which gives loads that wait
    // on one another time to be sent.
    await new Promise((r) => setTimeout(r))
    expect(panel(wrapper)).toBe('panel-private')
    expect(personal()).toEqual([4, 2, 2])
  })

  it('keeps its tabs when the stored user changes while open', async () => {
    const fp = hub({ user_id: 1 })
    const { wrapper } = await mountPage(Hub)
    // Storage changes after mounting, and the click gives the hub a chance to react; the unit tab
    // must still not appear.
    fp.storage.set('userInfo', { user_id: 1, departments_id: 11 })
    await hubTabs(wrapper)[0].trigger('click')
    expect(tabNames(wrapper)).toEqual(['个人碳账户'])
  })
})
