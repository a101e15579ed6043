/*
 * Checks the order detail page, and `skuText` on its own, against a fake server. Before each test
 * an empty server and a login are set up; `open` then serves the order and the address change and
 * mounts the page, which queries the order at once. A chosen address reaches the page as a
 * `chooseAddress` event on the navigation bus, so the tests emit it themselves in place of the
 * address page. `settle` lets the replies come through before anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import {
  argsOf,
  fakeServer,
  login,
  rows,
  serve,
  settle,
  type Answer,
  type FakeServer,
} from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import { platform } from '@/platform'
import cashDetail from './cashDetail.vue'
import { skuText } from './cashDetail'

let fp: FakeServer
/**
 * `image` and `sku` are JSON texts, as `detailOf` takes them. The time is given with its +08:00
 * offset, so the expected 10:00:00 is China time whatever the zone of the machine.
 */
const ORDER = {
  type: 1,
  title: '盆栽',
  integral: 80,
  order_id: 'A2',
  status: 0,
  image: JSON.stringify([{ thumbnailsurl: '/g.jpg' }]),
  sku: JSON.stringify({ 品种: '玉露', 盆: '陶' }),
  express_num: '',
  create_time: Date.parse('2024-01-08T10:00:00+08:00'),
  livery_name: '林晓禾',
  phone: '13800000001',
  city: '青禾省青禾市青禾区',
  detail: '滨河路88号',
  address_id: 1,
}
/**
 * The address as the address page would send it; its `id` goes out as `new_address_id`.
 */
const OTHER = {
  id: 3,
  livery_name: '林小禾',
  phone: '13900000003',
  city: '青禾省青禾市湖畔区',
  detail: '大学东门',
  address_type: '学校',
}
const one = (o: Record<string, unknown>) => rows({ code: 200, data: o })

async function open(order: Record<string, unknown> = ORDER) {
  serve({ 'vk1_order.query_serial': one(order), 'vk1_order.updateOrderAddress': rows({ code: 200 }) })
  const p = await mountPage(cashDetail, { route: '/pages/my/cashDetail/cashDetail', query: { id: 'A2' } })
  await settle()
  return p
}
const address = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.find('[data-testid="detail-address"]').text()

beforeEach(() => {
  fp = fakeServer({})
  login({ user_id: 1001 })
})

describe('order detail', () => {
  // Every name and value pair ends with a semicolon, the last one too. An object without entries
  // gives an empty text, and a text that does not parse comes back as it is.
  it.each([
    ['{}', ''],
    ['{"颜色":"米白","尺寸":"小号"}', '颜色,米白;尺寸,小号;'],
    ['not json', 'not json'],
    [undefined, ''],
  ])('specification %j reads %j', (sku, text) => expect(skuText(sku)).toBe(text))

  it.each([
    [0, '待发货', true],
    [1, '已发货', false],
    [3, '取消', false],
  ])('status %i shows %s; the change button only before shipping', async (status, label, button) => {
    const { wrapper } = await open({ ...ORDER, status })
    expect(wrapper.find('[data-testid="detail-status"]').text()).toBe(label)
    expect(wrapper.find('[data-testid="detail-change"]').exists()).toBe(button)
  })

  it('shows the order; a year-2000 time shows 待定', async () => {
    const { wrapper } = await open()
    expect(argsOf(fp.calls('vk1_order.query_serial')[0])).toEqual({ order_serial: 'A2' })
    expect(wrapper.find('[data-testid="detail-sku"]').text()).toBe('规格:品种,玉露;盆,陶;')
    expect(wrapper.find('[data-testid="detail-time"]').text()).toBe('2024-01-08 10:00:00')
    // Mounted a second time with a day in June 2000: the whole year counts as undecided, not just
    // its first day.
    const old = await open({ ...ORDER, create_time: Date.parse('2000-06-01T00:00:00+08:00') })
    expect(old.wrapper.find('[data-testid="detail-time"]').text()).toBe('待定')
  })

  it('a chosen address moves the order and shows at once; a refusal keeps the old one; after unload nothing listens', async () => {
    const { wrapper, fire } = await open()
    await wrapper.find('[data-testid="detail-change"]').trigger('click')
    expect(fp.navCalls).toEqual([{ api: 'navigateTo', url: '/pages/shopping/address/address' }])
    platform.navigation.bus.$emit('chooseAddress', OTHER)
    await settle()
    expect(argsOf(fp.calls('vk1_order.updateOrderAddress')[0])).toEqual({
      order_serial: 'A2',
      new_address_id: 3,
    })
    expect(fp.toasts.at(-1)).toEqual({ title: '成功', icon: 'none', duration: 2000 })
    expect(address(wrapper)).toContain('林小禾')
    expect(address(wrapper)).toContain('青禾省青禾市湖畔区')
    expect(address(wrapper)).toContain('大学东门')
    // Still the one opening query: the new address is taken from the event, not from a reload of
    // the order.
    expect(fp.calls('vk1_order.query_serial')).toHaveLength(1)

    // The refusal arrives with `result` success and only the inner code 201 tells it apart, so the
    // outer result alone must not count as done.
    serve({
      'vk1_order.updateOrderAddress': {
        result: 'success',
        data: { code: 201 },
        description: '订单已发货，不能更换地址',
      },
    })
    platform.navigation.bus.$emit('chooseAddress', { ...OTHER, id: 4, livery_name: '林父' })
    await settle()
    expect(fp.toasts.at(-1)?.title).toBe('订单已发货，不能更换地址')
    // The address accepted before, 林小禾, stays; the refused 林父 must not show.
    expect(address(wrapper)).toContain('林小禾')

    await fire('unload')
    platform.navigation.bus.$emit('chooseAddress', OTHER)
    await settle()
    // One accepted change and one refused; the event after the unload adds no third. A listener
    // left on the shared bus would move the order from a page that is gone.
    expect(fp.calls('vk1_order.updateOrderAddress')).toHaveLength(2)
  })
})

describe('order detail: a load that fails', () => {
  it.each(FAULT_CASES)(
    '%s: why and 重新加载 instead of a blank order; the retry shows it',
    async (_, fault, words) => {
      let answer: Answer = fault
      // The function reads `answer` at each request, so the retry gets the order while the first
      // load gets the fault.
      serve({ 'vk1_order.query_serial': () => answer })
      const { wrapper } = await mountPage(cashDetail, {
        route: '/pages/my/cashDetail/cashDetail',
        query: { id: 'A2' },
      })
      await settle()
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      // The address block must be missing altogether, since an empty detail would look like an
      // order without an address.
      expect(wrapper.find('[data-testid="detail-address"]').exists()).toBe(false)
      answer = one(ORDER)
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(address(wrapper)).toContain('滨河路88号')
    },
  )
})
