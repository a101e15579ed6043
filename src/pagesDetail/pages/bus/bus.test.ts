/*
 * Mounts the bus page on a fake platform and checks its paging from both ends: the offsets in the
 * requests that went out, and the rows and messages the page drew. Each test queues its replies
 * before opening the page, because the first load goes out while mounting. Replies are used in the
 * order queued, so a test's list reads as the history of its loads.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import bus from './bus.vue'

let fp: FakePlatform

const argsOf = (req: { data?: unknown }) =>
  JSON.parse(decodeURI(String((req.data as Record<string, unknown> | undefined)?.json ?? '{}')))
const asked = () => fp.sent.map(argsOf)
/**
 * `from` only shifts the dates: rows(3, 20) gives 2024-05-21 to 2024-05-23.
 */
const rows = (n: number, from = 0) =>
  ok({
    result: 'success',
    data: {
      bus_data: Array.from({ length: n }, (_, i) => ({ date: `2024-05-${from + i + 1}`, integral: 10 })),
    },
  })

async function open() {
  const p = await mountPage(bus, { route: '/pagesDetail/pages/bus/bus' })
  await flushPromises()
  return p
}

beforeEach(() => {
  fp = useFakePlatform()
})

describe('bus records', () => {
  it('show each day with its coins', async () => {
    fp.replyWith(rows(1))
    const { wrapper } = await open()
    expect(fp.sent[0].data).toMatchObject({ tablename: 'bus_data', methodname: 'get_user_bus_data' })
    expect(asked()).toEqual([{ from: 0, limit: 10 }])
    expect(wrapper.get('[data-testid="bus-row"]').text()).toBe('2024-05-1+10已获取今日乘坐公交，已获得10绿币')
  })

  it('say 暂无数据 when there are none', async () => {
    fp.replyWith(rows(0))
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="staff-data"]').text()).toBe('暂无数据')
  })

  // The third page has 3 rows, fewer than 10, which ends the list, so the last reachBottom sends
  // nothing and 10 + 10 + 3 rows stay.
  it('page on ten at a time and stop after a short page', async () => {
    fp.replyWith(rows(10), rows(10, 10), rows(3, 20))
    const { wrapper, fire } = await open()
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(asked().map((a) => a.from)).toEqual([0, 10, 20])
    expect(wrapper.findAll('[data-testid="bus-row"]')).toHaveLength(23)
  })

  it('send one request at a time', async () => {
    // Assigned only when the second request goes out, so release must not be called before the
    // first reachBottom.
    let release!: (v: unknown) => void
    fp.replyWith(rows(10), () => new Promise((r) => (release = r)) as never, rows(4, 20))
    const { wrapper, fire } = await open()
    await fire('reachBottom')
    await fire('reachBottom')
    expect(asked().map((a) => a.from)).toEqual([0, 10])
    release(rows(10, 10))
    await flushPromises()
    await fire('reachBottom')
    expect(asked().map((a) => a.from)).toEqual([0, 10, 20])
    expect(wrapper.findAll('[data-testid="bus-row"]')).toHaveLength(24)
  })

  // The offset moves on only after rows have come, so both failures leave it at 10 and the last
  // try asks for the same page: 10 + 2 rows.
  it('ask again for the rows of a failed request, and say it failed', async () => {
    fp.replyWith(rows(10), transportFailure(), ok({ result: 'fail', description: '数据同步中' }), rows(2, 10))
    const { wrapper, fire } = await open()
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('reachBottom')
    expect(asked().map((a) => a.from)).toEqual([0, 10, 10, 10])
    expect(fp.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请重试', '数据同步中'])
    expect(wrapper.findAll('[data-testid="bus-row"]')).toHaveLength(12)
  })

  it.each([
    ['no reply', transportFailure(), '服务器繁忙，请重试'],
    ['http 500', ok({ result: 'fail', error: 'Internal Server Error' }, 500), '服务器繁忙，请重试'],
  ])('a first load lost by %s says why with 重新加载, which asks again', async (_, reply, why) => {
    fp.replyWith(reply, rows(2))
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="load-failed"]').text()).toContain(why)
    await wrapper.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="bus-row"]')).toHaveLength(2)
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})
