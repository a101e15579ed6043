/*
 * Mounts the address picker against a fake area service and follows its chain of requests: the
 * province list, the cities of the set province, then the districts of the chosen city. Each step
 * needs the one before, so a failure or an index outside a list ends the chain, which shows in the
 * number of requests sent. The picked indices, the three columns and the emitted getdata are then
 * compared. A test sets its service before mounting, because the component asks as soon as it is
 * mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AddressPicker from './addressPicker.vue'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import {
  ok,
  transportFailure,
  useFakePlatform,
  type FakePlatform,
  type HttpReply,
  type SentRequest,
} from '~tests/fakes/platform'

// the kit's style sheets are not modules under the test runner
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})
const fp = () => fake

/**
 * The id is made from the name as given here, so "青禾市" has the id "青禾市-id" and can be looked up in
 * DISTRICTS.
 */
const rows = (...names: string[]) =>
  names.map((AreaName, i) => ({ AreaId: `${AreaName}-id`, AreaName, Layer: i }))

/**
 * The second name lacks its last character, and the picker is expected to show it as "云岭苗族侗族自治州".
 * The third contains 自治 too but must stay as it is, so the completion may not touch every such
 * name. The ids keep the short form.
 */
const CITIES = rows('青禾市', '云岭苗族侗族自治', '自治区边')
const DISTRICTS: Record<string, ReturnType<typeof rows>> = {
  '青禾市-id': rows('南明区', '花溪区'),
  '云岭苗族侗族自治-id': rows('凯里市'),
}

/** answers like the service: provinces, the deployment province's cities, each city's districts */
function service(fail: Partial<Record<'province' | 'city' | 'area', HttpReply>> = {}) {
  // Cities and districts share one address and differ only by AreaId: the set province's id asks
  // for cities, another id for that city's districts. An id without an entry gets an empty list.
  fp().defaultReply = (req: SentRequest) => {
    const id = (req.data as { AreaId?: string } | undefined)?.AreaId
    if (req.url.endsWith('GetListProvince'))
      return resolve(fail.province, ok({ data: [{ AreaId: '1', AreaName: '别的省' }] }), req)
    if (id === PAGE_SETTINGS.provinceId) return resolve(fail.city, ok({ data: CITIES }), req)
    return resolve(fail.area, ok({ data: DISTRICTS[id ?? ''] ?? [] }), req)
  }
}
/**
 * A reply may also be a function of the request, so it is called here before it is handed back.
 */
function resolve(r: HttpReply | undefined, fallback: HttpReply, req: SentRequest) {
  const v = r ?? fallback
  return typeof v === 'function' ? v(req) : v
}

async function mountPicker(props: Record<string, unknown> = {}) {
  // Attached to the body so that clicks and the popup work in a real document; each test unmounts,
  // or its picker would stay there for the next one.
  const w = mount(AddressPicker, { props, attachTo: document.body })
  await flushPromises()
  return w
}

const vm = (w: Awaited<ReturnType<typeof mountPicker>>) =>
  w.vm as unknown as {
    cityArr: { AreaId: string; AreaName: string }[][]
    pickVal: number[]
    pluginclass(p: { columnIndex: number; selectedValues: number[] }): Promise<void>
    bindPickerChange(p: { selectedValues: number[] }): void
  }
const names = (w: Awaited<ReturnType<typeof mountPicker>>) =>
  vm(w).cityArr.map((c) => c.map((r) => r.AreaName))

describe('addressPicker', () => {
  it('loads the built-in province, its cities and the first city’s districts, then opens on myarr', async () => {
    service()
    const w = await mountPicker()
    expect(names(w)).toEqual([
      [PAGE_SETTINGS.provinceName],
      ['青禾市', '云岭苗族侗族自治州', '自治区边'],
      ['南明区', '花溪区'],
    ])
    expect(vm(w).cityArr[0][0].AreaId).toBe(PAGE_SETTINGS.provinceId)
    // Without a myarr prop the picker opens on the second district, 花溪区, in the first city.
    expect(vm(w).pickVal).toEqual([0, 0, 1])
    const sent = fp().sent
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', PAGE_SETTINGS.areaOrigin + '/api/province/GetListProvince', undefined],
      ['GET', PAGE_SETTINGS.areaOrigin + '/api/province/GetListCity', { AreaId: PAGE_SETTINGS.provinceId }],
      ['GET', PAGE_SETTINGS.areaOrigin + '/api/province/GetListCity', { AreaId: '青禾市-id' }],
    ])
    // an outside service: no login token goes with it
    for (const r of sent)
      expect(Object.keys(r.header ?? {}).map((k) => k.toLowerCase())).not.toContain('token')
    w.unmount()
  })

  const BUSY = ['服务器繁忙，请重试']
  // The columns are the failing step, its reply, the three lists left, the requests sent and the
  // toasts. A province list that never arrives stops everything after one request, whereas one
  // answered with 500 does not: the province row is built in, so all three requests go out.
  it.each([
    ['the province list fails', { province: transportFailure() }, [[], [], []], 1, BUSY],
    [
      'the province list answers 500',
      { province: ok('oops', 500) },
      [[PAGE_SETTINGS.provinceName], ['青禾市', '云岭苗族侗族自治州', '自治区边'], ['南明区', '花溪区']],
      3,
      [],
    ],
    ['the city list fails', { city: transportFailure() }, [[PAGE_SETTINGS.provinceName], [], []], 2, BUSY],
    [
      'the city list has no list',
      { city: ok({ result: 'fail' }) },
      [[PAGE_SETTINGS.provinceName], [], []],
      2,
      BUSY,
    ],
    [
      'the district list fails',
      { area: transportFailure() },
      [[PAGE_SETTINGS.provinceName], ['青禾市', '云岭苗族侗族自治州', '自治区边'], []],
      3,
      BUSY,
    ],
  ])(
    'when %s the chain stops there, keeps what it filled and says so once',
    async (_, fail, columns, calls, toasts) => {
      service(fail)
      const w = await mountPicker()
      expect(names(w)).toEqual(columns)
      expect(fp().sent).toHaveLength(calls)
      // The opening indices are set only when the chain reached a filled district list; otherwise
      // they stay at zero.
      expect(vm(w).pickVal).toEqual(calls === 3 && columns[2].length ? [0, 0, 1] : [0, 0, 0])
      expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
      w.unmount()
    },
  )

  // There is one province row, so index 1 stops after the first request. City index 5 is past the
  // three cities, so the districts are never asked for and two requests remain.
  it.each([
    ['a province index past the one row', [1, 0, 0], 1],
    ['a city index past the list', [0, 5, 0], 2],
  ])('stops at %s', async (_, myarr, calls) => {
    service()
    const w = await mountPicker({ myarr })
    expect(fp().sent).toHaveLength(calls)
    expect(vm(w).cityArr[2]).toEqual([])
    w.unmount()
  })

  it.each([
    [{}, '请选择'],
    [{ text: '青禾省青禾市南明区' }, '青禾省青禾市南明区'],
  ])('with %o the line reads "%s" until a pick is confirmed', async (props, line) => {
    service()
    const w = await mountPicker(props)
    expect(w.get('[data-testid="address-line"]').text()).toBe(line)
    w.unmount()
  })

  it('confirming emits the names joined without separator, the indices and the province, and shows them', async () => {
    service()
    const w = await mountPicker({ text: '旧地址' })
    // Confirms directly, without a city turn before it, so the third column still holds the first
    // city's districts and index 0 there is 南明区.
    vm(w).bindPickerChange({ selectedValues: [0, 1, 0] })
    await flushPromises()
    expect(w.emitted('getdata')).toEqual([
      [
        {
          data: `${PAGE_SETTINGS.provinceName}云岭苗族侗族自治州南明区`,
          arr: [0, 1, 0],
          province: PAGE_SETTINGS.provinceName,
        },
      ],
    ])
    // The confirmed pick takes the place of the text prop.
    expect(w.get('[data-testid="address-line"]').text()).toBe(
      `${PAGE_SETTINGS.provinceName}云岭苗族侗族自治州南明区`,
    )
    w.unmount()
  })

  it('a city turned reloads the districts; the province turned reloads only the cities', async () => {
    service()
    const w = await mountPicker()
    await vm(w).pluginclass({ columnIndex: 1, selectedValues: [0, 1, 0] })
    expect(names(w)[2]).toEqual(['凯里市'])
    expect(fp().sent.at(-1)?.data).toEqual({ AreaId: '云岭苗族侗族自治-id' })
    // Counting from here separates the request of the province turn from those already sent.
    const before = fp().sent.length
    await vm(w).pluginclass({ columnIndex: 0, selectedValues: [0, 1, 0] })
    expect(
      fp()
        .sent.slice(before)
        .map((r) => r.data),
    ).toEqual([{ AreaId: PAGE_SETTINGS.provinceId }])
    // Turning the province puts the city back to index 0 but leaves the district column as it was,
    // since only the cities were asked for again.
    expect(vm(w).pickVal[1]).toBe(0)
    expect(names(w)[2]).toEqual(['凯里市'])
    w.unmount()
  })

  it('opens a three-column picker from the line, and its confirm emits getdata', async () => {
    service()
    const w = await mountPicker()
    await w.get('[data-testid="address-line"]').trigger('click')
    await flushPromises()
    // Looked up in the whole document, because the popup need not lie inside the wrapper's
    // element.
    const cols = document.querySelectorAll('.van-picker-column')
    expect(cols).toHaveLength(3)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Nothing was turned, so the confirm gives back the opening indices [0, 0, 1], which name 花溪区.
    expect(w.emitted('getdata')?.[0][0]).toMatchObject({
      arr: [0, 0, 1],
      data: `${PAGE_SETTINGS.provinceName}青禾市花溪区`,
    })
    w.unmount()
  })
})
