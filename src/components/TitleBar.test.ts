/*
 * Mounts the title bar and reads its inline style, texts and navigation. The heights come from the
 * shared pageFields object, which the bar follows when it changes, and the back action is read
 * from the fake platform's list of calls.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TitleBar from './TitleBar.vue'
import { pageFields } from '@/config/pageFields'
import { platform } from '@/platform'
import type { FakePlatform } from '~tests/fakes/platform'

describe('title bar', () => {
  it('is CustomBar high with its title StatusBar down, 87 until the heights are known', async () => {
    // pageFields outlives a test, so the heights are cleared first to reach the 87px default.
    pageFields.StatusBar = undefined
    pageFields.CustomBar = undefined
    const w = mount(TitleBar, { slots: { content: '登录' } })
    expect(w.find('.qh-titlebar').attributes('style')).toContain('height: 87px')
    pageFields.StatusBar = 24
    pageFields.CustomBar = 74
    // The new heights reach the style with Vue's next update. The 24px padding lies within the
    // 74px height, not on top of it.
    await nextTick()
    const style = w.find('.qh-titlebar').attributes('style')
    expect(style).toContain('height: 74px')
    expect(style).toContain('padding-top: 24px')
    expect(w.find('.qh-titlebar__content').text()).toBe('登录')
  })

  it('leaves the page from its back action, with the back text beside the arrow', async () => {
    const w = mount(TitleBar, { props: { isBack: true }, slots: { right: '<b>分享</b>' } })
    expect(w.find('.qh-titlebar__back').text()).toBe('返回')
    expect(w.find('.qh-titlebar__right').text()).toBe('分享')
    await w.find('[data-testid="title-back"]').trigger('click')
    expect((platform as FakePlatform).navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('takes another back text, none, or one from the slot', () => {
    // An empty backText must stay empty and not fall back to "返回", and the slot replaces the
    // default text.
    const cases: [Record<string, unknown>, Record<string, string>, string][] = [
      [{ backText: '取消' }, {}, '取消'],
      [{ backText: '' }, {}, ''],
      [{}, { backText: '<i>关闭</i>' }, '关闭'],
    ]
    for (const [props, slots, text] of cases)
      expect(
        mount(TitleBar, { props: { isBack: true, ...props }, slots })
          .find('.qh-titlebar__back')
          .text(),
      ).toBe(text)
  })

  it('turns the text white over a background picture', () => {
    const w = mount(TitleBar, { props: { bgImage: '/bg.png' } })
    // A DOM may give the colour back as written or as rgb, so both forms pass.
    expect(w.find('.qh-titlebar').attributes('style')).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
  })
})
