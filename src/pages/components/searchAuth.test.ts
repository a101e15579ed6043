/*
 * Checks the built-in department tree as data, then drives the search page through a fake
 * platform. The page tests follow one path: choose a unit or a company, confirm with a check code,
 * and have the choice handed to `getValue` of the page below before going back. Replies are queued
 * in the order the requests will use them, so `replyWith` must come before the step that sends. A
 * confirm that follows another has to wait out DOUBLE_TAP_MS first, or it is taken for a doubled
 * tap and ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import SearchAuth from './searchAuth.vue'
import { DEPARTMENT_TREE, type DeptNode } from '@/config/departmentTree'
import { DOUBLE_TAP_MS } from '@/common/action'

const fp = () => platform as FakePlatform

// The default set fakes Date as well as the timers, so advancing the clock moves the double-tap
// window whichever of the two measures it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the built-in department tree', () => {
  const tops = DEPARTMENT_TREE.data
  const units = tops.flatMap((t) => t.children ?? [])
  const all: DeptNode[] = [...tops, ...units]
  // Ids are texts and must be turned into numbers here: as texts "999" would rank above "1000".
  // The comparison is strict, so two equal neighbours fail as well.
  const descending = (list: DeptNode[]) =>
    list.every((n, i) => i === 0 || Number(list[i - 1].id) > Number(n.id))

  it('has the shape of a reply: 14 top nodes over 1073 units, 76 shared names', () => {
    expect(DEPARTMENT_TREE).toMatchObject({ result: 'success', description: '' })
    expect(tops).toHaveLength(14)
    expect(units).toHaveLength(1073)
    // Twelve top nodes have 76 units and the other two 80 and 81: 912 + 161 = 1073.
    expect(tops.map((t) => t.children!.length).sort((a, b) => a - b)).toEqual([...Array(12).fill(76), 80, 81])
    const shared = tops.map((t) => new Set(t.children!.map((c) => c.dept_name)))
    // Starting from the first set is enough, since a name shared by all must be in it. With 76
    // names in common, the twelve top nodes of 76 units hold nothing but the shared names.
    const common = [...shared[0]].filter((n) => shared.every((s) => s.has(n)))
    expect(common).toHaveLength(76)
  })

  it('uses unique decimal-text ids from 10 to 1679, descending at both levels; names of 3 to 17 characters', () => {
    // Uniqueness is checked over both levels together, so a top node and a unit may not share an
    // id either.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
    for (const n of all) {
      expect(n.id).toMatch(/^\d+$/)
      expect(Number(n.id)).toBeGreaterThanOrEqual(10)
      expect(Number(n.id)).toBeLessThanOrEqual(1679)
      expect(n.dept_name.length).toBeGreaterThanOrEqual(3)
      expect(n.dept_name.length).toBeLessThanOrEqual(17)
    }
    expect(descending(tops)).toBe(true)
    for (const t of tops) expect(descending(t.children!)).toBe(true)
    expect(all.filter((n) => /\)$/.test(n.dept_name))).toHaveLength(70)
    // Searches the whole serialised tree, keys and values alike and in any letter case.
    expect(JSON.stringify(DEPARTMENT_TREE)).not.toMatch(/code/i)
  })
})

async function open(query: Record<string, string>) {
  const page = await mountPage(SearchAuth, { route: '/pages/components/searchAuth', query })
  const w = page.wrapper
  // `q` looks its element up anew on each call, because the popup and the code row come and go
  // while a test runs.
  return { ...page, w, q: (id: string) => w.find(`[data-testid="${id}"]`) }
}

describe('unit search', () => {
  it('index 1 opens the tree at once, folded; a top node is not choosable', async () => {
    const p = await open({ index: '1', role: '1' })
    // The tree is part of the app, so opening it must not send a request.
    expect(fp().sent).toEqual([])
    expect(p.w.text()).toContain('选择单位')
    expect(p.w.findAll('[data-testid="sa-top"]')).toHaveLength(14)
    expect(p.w.findAll('[data-testid="sa-unit"]')).toHaveLength(0)
    expect(p.w.find('[data-testid="sa-top"] input').exists()).toBe(false)
    // With nothing chosen, OK must not lead on to the popup that asks for the code.
    await p.q('sa-tree-ok').trigger('click')
    expect(p.q('sa-pop').exists()).toBe(false)
  })

  it('a unit chosen in the tree is checked by the server and handed to the page below', async () => {
    // The stack needs both entries: the page that receives the choice, and this page on top of it.
    const getValue = vi.fn()
    fp().pages.push(
      { id: 1, route: 'pages/x', options: {}, $vm: { getValue } },
      { id: 2, route: 'pages/components/searchAuth', options: {}, $vm: {} },
    )
    const p = await open({ index: '1', role: '1' })
    await p.w.findAll('[data-testid="sa-top"]')[0].trigger('click')
    // Index 2 here and in the list of units below must mean the same node. That holds because a
    // single top node is unfolded and its units are shown in the order of the data.
    const unit = DEPARTMENT_TREE.data[0].children![2]
    await p.w.findAll('[data-testid="sa-unit"]')[2].find('input').trigger('change')
    await p.q('sa-tree-ok').trigger('click')
    expect(p.q('sa-pop-text').text()).toBe('您选择了  ' + unit.dept_name)

    // A missing code is caught on the page itself. No request goes out, which is why the first one
    // sent, examined further down, is already the check with 111111.
    await p.q('sa-code').setValue('')
    await p.q('sa-confirm').trigger('click')
    expect(fp().toasts.map((t) => t.title)).toEqual(['请输入校验码'])

    // Lets the double-tap window of the previous confirm pass; otherwise the next tap would be
    // swallowed.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await p.q('sa-code').setValue('111111')
    // The reply itself succeeds and the verdict lies in the inner code: 201 is told as a wrong
    // check code, 200 lets the choice through.
    fp().replyWith(ok({ result: 'success', data: { code: 201 } }))
    await p.q('sa-confirm').trigger('click')
    await flushPromises()
    expect(JSON.parse(decodeURI((fp().sent[0].data as any).json))).toEqual({
      departments_id: unit.id,
      code: '111111',
    })
    expect(fp().toasts.at(-1)!.title).toBe('校验码错误')
    expect(p.q('sa-pop').exists()).toBe(true)
    expect(getValue).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    // Two good replies are queued though one check is expected. If the doubled tap below did send
    // a second check, it would succeed too and show up as a second `getValue` call.
    fp().replyWith(
      ok({ result: 'success', data: { code: 200 } }),
      ok({ result: 'success', data: { code: 200 } }),
    )
    await p.q('sa-confirm').trigger('click')
    await flushPromises()
    // the second tap of a doubled tap, after the quick reply: it neither checks nor goes back again
    await p.q('sa-confirm').trigger('click')
    await flushPromises()
    expect(getValue).toHaveBeenCalledTimes(1)
    // `index` and `role` go back just as they came in the query, as texts, together with the name
    // and the id of the unit.
    expect(getValue).toHaveBeenCalledWith({
      index: '1',
      role: '1',
      searchValue: unit.dept_name,
      departments_id: unit.id,
    })
    expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
    // The popup outlives the step back by one second: still there at 999 ms, gone at 1000.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(p.q('sa-pop').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.q('sa-pop').exists()).toBe(false)
  })

  // Comparing the whole toast list catches a failure told twice, once by the request and once by
  // the page.
  it.each([
    [
      'an expired login',
      ok({ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }),
      ['登录已过期'],
    ],
    // the request has said a reply never came
    ['no reply', transportFailure(), ['服务器繁忙，请重试']],
  ])('a check that fails by %s is told once and keeps the choice open', async (_, reply, toasts) => {
    const getValue = vi.fn()
    fp().pages.push({ id: 1, route: 'pages/x', options: {}, $vm: { getValue } })
    const p = await open({ index: '1', role: '1' })
    await p.w.findAll('[data-testid="sa-top"]')[0].trigger('click')
    await p.w.findAll('[data-testid="sa-unit"]')[0].find('input').trigger('change')
    await p.q('sa-tree-ok').trigger('click')
    await p.q('sa-code').setValue('111111')
    fp().replyWith(reply)
    await p.q('sa-confirm').trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.q('sa-pop').exists()).toBe(true)
    expect(getValue).not.toHaveBeenCalled()
    expect(fp().navCalls).toEqual([])
  })

  it('index 2 lists the server companies with the first preselected; a pick asks for the code', async () => {
    fp().replyWith(
      ok({
        result: 'success',
        data: [
          { id: 21, company_name: '青禾新能源' },
          { id: 22, company_name: '青禾建材' },
        ],
      }),
    )
    const p = await open({ index: '2', role: '2' })
    expect(fp().sent[0].data).toEqual({ cmdtype: 'nologin', cmdname: 'get_company_qh' })
    expect(p.w.text()).toContain('选择低碳')
    const radios = p.w.findAll('[data-testid="sa-companies"] input')
    // Being preselected does not open the popup; that takes the change event of a pick, as on the
    // next line.
    expect((radios[0].element as HTMLInputElement).checked).toBe(true)
    await radios[1].trigger('change')
    expect(p.q('sa-pop-text').text()).toBe('您选择了  青禾建材')
    await p.q('sa-code').setValue('135790')
    fp().replyWith(ok({ result: 'success', data: { code: 200 } }))
    await p.q('sa-confirm').trigger('click')
    await flushPromises()
    // The check is the second request here, after the company list. A company goes out under its
    // own field name, with its id still the number 22.
    expect(JSON.parse(decodeURI((fp().sent[1].data as any).json))).toEqual({
      qhc_company_id: 22,
      code: '135790',
    })
  })

  // Two texts are possible. A server fault and a missing reply give the busy text, and the fault's
  // own description stays hidden; a refusal without words and a page that is no JSON give the
  // loading text.
  it.each([
    ['refused', ok({ result: 'fail' }), '加载失败，请稍后重试'],
    ['a server fault', ok({ result: 'fail', description: '服务器内部错误' }, 500), '服务器繁忙，请重试'],
    ['no JSON', ok('<html>502</html>'), '加载失败，请稍后重试'],
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
  ])('a company list %s says why with 重新加载, which lists them', async (_, reply, why) => {
    fp().replyWith(reply)
    const p = await open({ index: '2', role: '2' })
    expect(p.q('load-failed').text()).toContain(why)
    expect(p.w.findAll('[data-testid="sa-companies"] input')).toHaveLength(0)
    fp().replyWith(ok({ result: 'success', data: [{ id: 21, company_name: '青禾新能源' }] }))
    await p.q('load-retry').trigger('click')
    await flushPromises()
    const radios = p.w.findAll('[data-testid="sa-companies"] input')
    expect(radios).toHaveLength(1)
    // The retry goes through the same preselection as a first load that succeeds.
    expect((radios[0].element as HTMLInputElement).checked).toBe(true)
  })

  // A refusal is told in the server's words, but the description sent with status 500 is replaced
  // by the busy text. An answer that is no JSON has no words to show and gets a standard one.
  it.each([
    [
      'a server fault',
      ok({ result: 'fail', description: '服务器内部错误', error: 'Internal' }, 500),
      '服务器繁忙，请重试',
    ],
    ['no JSON', ok('<html>502</html>'), '操作失败，请重试'],
    ['a refusal', ok({ result: 'fail', description: '操作失败' }), '操作失败'],
  ])(
    'a check answered by %s is told, keeps the typed code, and a second try goes through',
    async (_, reply, why) => {
      const getValue = vi.fn()
      fp().pages.push(
        { id: 1, route: 'pages/x', options: {}, $vm: { getValue } },
        { id: 2, route: 'pages/components/searchAuth', options: {}, $vm: {} },
      )
      const p = await open({ index: '1', role: '1' })
      await p.w.findAll('[data-testid="sa-top"]')[0].trigger('click')
      await p.w.findAll('[data-testid="sa-unit"]')[0].find('input').trigger('change')
      await p.q('sa-tree-ok').trigger('click')
      await p.q('sa-code').setValue('111111')
      fp().replyWith(reply)
      await p.q('sa-confirm').trigger('click')
      await flushPromises()
      expect(fp().toasts.map((t) => t.title)).toEqual([why])
      // The typed code must survive the failure, because the second try below confirms without
      // entering it again.
      expect((p.q('sa-code').element as HTMLInputElement).value).toBe('111111')
      expect(getValue).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      fp().replyWith(ok({ result: 'success', data: { code: 200 } }))
      await p.q('sa-confirm').trigger('click')
      await flushPromises()
      expect(getValue).toHaveBeenCalledTimes(1)
    },
  )

  describe('a region (role 0)', () => {
    // PAGE_SETTINGS is one object shared by all tests of this module, and the tests below write to
    // it. The configured value is kept here and put back after each of them.
    const configured = PAGE_SETTINGS.unitSearchCheckCode
    afterEach(
      () => void ((PAGE_SETTINGS as { unitSearchCheckCode: string }).unitSearchCheckCode = configured),
    )
    const setDefault = (v: string) =>
      void ((PAGE_SETTINGS as { unitSearchCheckCode: string }).unitSearchCheckCode = v)

    // Both region tests set the default code before calling this, so the page already finds it
    // when it opens.
    async function pickRegion() {
      const getValue = vi.fn()
      fp().pages.push(
        { id: 1, route: 'pages/x', options: {}, $vm: { getValue } },
        { id: 2, route: 'pages/components/searchAuth', options: {}, $vm: {} },
      )
      const p = await open({ index: '1', role: '0' })
      expect(p.w.text()).toContain('选择归属地')
      await p.w.findAll('[data-testid="sa-top"]')[1].trigger('click')
      await p.w.findAll('[data-testid="sa-unit"]')[0].find('input').trigger('change')
      await p.q('sa-tree-ok').trigger('click')
      return { ...p, getValue }
    }
    // Reads the first request, which is the check itself: the region tree is built in and sends
    // none.
    const sentCode = () => JSON.parse(decodeURI((fp().sent[0].data as any).json)).code

    it('with a default code configured: no code row, the default is checked, the region handed back', async () => {
      setDefault('246802')
      const p = await pickRegion()
      // No code is typed in this test, so the one found in the request can come from nowhere but
      // the setting.
      expect(p.q('sa-code').exists()).toBe(false)
      fp().replyWith(ok({ result: 'success', data: { code: 200 } }))
      await p.q('sa-confirm').trigger('click')
      await flushPromises()
      expect(sentCode()).toBe('246802')
      expect(p.getValue).toHaveBeenCalledWith(expect.objectContaining({ role: '0', index: '1' }))
      expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
    })

    it('without one: the code row shows, so the typed code gets the region through', async () => {
      setDefault('')
      const p = await pickRegion()
      expect(p.q('sa-code').exists()).toBe(true)
      // This tap sends nothing, so the first request remains the one with the typed code. It does
      // start the double-tap window, hence the wait before the next confirm.
      await p.q('sa-confirm').trigger('click')
      expect(fp().toasts.map((t) => t.title)).toEqual(['请输入校验码'])
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      await p.q('sa-code').setValue('135790')
      fp().replyWith(ok({ result: 'success', data: { code: 200 } }))
      await p.q('sa-confirm').trigger('click')
      await flushPromises()
      expect(sentCode()).toBe('135790')
      expect(p.getValue).toHaveBeenCalledTimes(1)
      expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
    })
  })
})
