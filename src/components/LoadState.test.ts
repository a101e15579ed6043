/*
 * Mounts the failed state, clicks its retry button at chosen moments and counts the retry events,
 * so that a doubled tap cannot load twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadState from './LoadState.vue'
import { DOUBLE_TAP_MS } from '@/common/action'

// Only performance is faked: the clicks are timed by hand while Vue's own updates run as usual.
beforeEach(() => void vi.useFakeTimers({ toFake: ['performance'] }))
afterEach(() => void vi.useRealTimers())

describe('load state', () => {
  it('a doubled tap on 重新加载 asks once; a tap after the pause asks again', async () => {
    const w = mount(LoadState, { props: { state: 'failed', why: '服务器繁忙，请重试' } })
    const retry = w.find('[data-testid="load-retry"]')
    expect(w.text()).toContain('服务器繁忙，请重试')
    await retry.trigger('click')
    vi.advanceTimersByTime(150)
    await retry.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    await retry.trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })
})
