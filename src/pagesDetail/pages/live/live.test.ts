/*
 * Mounts the low-carbon life page on a fake platform that records navigations, toasts and
 * requests. One case taps the topic grids; the other two run the step report, where `showruncount`
 * must finish before `confirmrun` because it fetches the figure that is then sent. Replies queued
 * with `replyWith` are used up in request order.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { ok, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import live from './live.vue'

let fp: FakePlatform

/**
 * The page members the tests call or read directly on the component instance.
 */
interface LifePage {
  showruncount(): Promise<void>
  confirmrun(): Promise<void>
  running: number
  runcount: boolean
}

async function open() {
  const p = await mountPage(live, { route: '/pagesDetail/pages/live/live' })
  return { ...p, vm: p.wrapper.vm as unknown as LifePage }
}

beforeEach(() => {
  fp = useFakePlatform()
  // The video page is made unreachable, so the tap case can check that a failed navigation raises
  // no toast.
  fp.failNavigationTo.add('/pages/live/videopage/videopage')
})

describe('low-carbon life page', () => {
  it('draws both grids, and a tap on a topic leaves the page as it is', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="lv-publicize"]').text()).toBe('动画宣传视频宣传功能介绍')
    expect(wrapper.get('[data-testid="lv-live"]').findAll('button')).toHaveLength(6)
    await wrapper.get('[data-testid="lv-live"]').findAll('button')[0].trigger('click')
    await wrapper.get('[data-testid="lv-publicize"]').findAll('button')[2].trigger('click')
    await flushPromises()
    // Publicity entries start at video 8, so the third one (position 2) opens 8 + 2 = 10; the
    // first life topic opens 0.
    expect(fp.navCalls.map((c) => c.url)).toEqual([
      '/pages/live/videopage/videopage?index=0',
      '/pages/live/videopage/videopage?index=10',
    ])
    expect(fp.toasts).toEqual([])
    expect(wrapper.text()).toContain('到底啦')
  })

  it('reports no steps it was not given', async () => {
    const { vm } = await open()
    fp.replyWith(ok({ result: 'success', data: {} }))
    await vm.showruncount()
    await flushPromises()
    expect(vm.runcount).toBe(true)
    expect(vm.running).toBe(0)
    await vm.confirmrun()
    expect(fp.toasts.at(-1)?.title).toBe('步数为0')
    // The run-data request is the only one: a count of 0 is refused before anything is sent.
    expect(fp.sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/qhc\/stept\/getData$/)])
  })

  it('sends the steps of the run data and starts again after 成功', async () => {
    const { vm } = await open()
    fp.replyWith(ok({ result: 'success', data: { step: 8123 } }), ok({ result: 'success' }))
    await vm.showruncount()
    await flushPromises()
    expect(vm.running).toBe(8123)
    await vm.confirmrun()
    // The second request is the report; its `json` field holds URI-encoded JSON.
    const sent = JSON.parse(decodeURI(String((fp.sent[1].data as Record<string, unknown>).json)))
    expect(sent.steps).toBe(8123)
    expect(fp.toasts.at(-1)?.title).toBe('成功')
    expect([vm.running, vm.runcount]).toEqual([0, false])
  })
})
