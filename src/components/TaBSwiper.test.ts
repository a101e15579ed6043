/*
 * The tab row is tested as a controlled component: it draws the selection it is given and reports
 * taps, but the parent has to change `scrollindex`. The tests cover the look of the tabs, the
 * events and their order, the scrolling and the slot. Most of them share the `four` fixture.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TaBSwiper from './TaBSwiper.vue'

/**
 * Four items make each tab 100 / 4 = 25% wide. `help` comes as a text, as `true` and not at all,
 * so the marks are expected on the second and fourth tabs only.
 */
const four = [
  { name: '个人' },
  { name: '单位', help: '单位说明' },
  { name: '企业' },
  { name: '其他', help: true },
]

describe('TaBSwiper', () => {
  it('gives every tab an equal share, ids demo0.., and colours only the selected one', () => {
    const w = mount(TaBSwiper, {
      props: {
        tablist: four,
        scrollindex: 2,
        selectColor: 'rgb(1, 2, 3)',
        selectBgColor: 'rgb(9, 9, 9)',
        selectClass: 'big',
        tab_class: 't',
      },
    })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('id'))).toEqual(['demo0', 'demo1', 'demo2', 'demo3'])
    for (const t of tabs) {
      expect((t.element as HTMLElement).style.width).toBe('25%')
      expect(t.classes()).toContain('t')
    }
    const selected = tabs[2].element as HTMLElement
    expect(selected.style.color).toBe('rgb(1, 2, 3)')
    expect(selected.style.background).toContain('rgb(9, 9, 9)')
    expect(tabs[2].find('.qh-tabswiper__name').classes()).toContain('big')
    for (const i of [0, 1, 3]) {
      // An unselected tab carries no inline colour at all, which leaves its colour to the style
      // sheet.
      expect((tabs[i].element as HTMLElement).style.color).toBe('')
      expect(tabs[i].find('.qh-tabswiper__name').classes()).not.toContain('big')
    }
    // help marks only where the item has help
    expect(tabs.map((t) => t.find('[data-testid="tab-help"]').exists())).toEqual([false, true, false, true])
  })

  it('without a tab list shows one tab "测试" in the theme colour', () => {
    const w = mount(TaBSwiper)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['测试'])
    expect((tabs[0].element as HTMLElement).style.width).toBe('100%')
    expect((tabs[0].element as HTMLElement).getAttribute('style')).toContain('var(--at-primary)')
  })

  it('a tap on a tab reports its index and leaves the selection to the page', async () => {
    const w = mount(TaBSwiper, { props: { tablist: four, scrollindex: 0 } })
    await w.findAll('[role="tab"]')[3].trigger('click')
    // One event with the single argument 3. The prop is still 0 because no parent answered the
    // event, so the first tab stays selected below.
    expect(w.emitted('updateValue:scrollindex')).toEqual([[3]])
    expect(w.emitted('help')).toBeUndefined()
    expect(w.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true')
  })

  it('a tap on a help mark emits "help" with the item, then the index', async () => {
    const order: string[] = []
    const w = mount(TaBSwiper, {
      props: {
        tablist: four,
        // Both handlers write to one array because `emitted()` keeps a separate list per event
        // name and would not show which event came first.
        onHelp: (item: unknown) => order.push('help:' + JSON.stringify(item)),
        'onUpdateValue:scrollindex': (i: number) => order.push('index:' + i),
      },
    })
    await w.findAll('[role="tab"]')[1].find('[data-testid="tab-help"]').trigger('click')
    expect(order).toEqual(['help:' + JSON.stringify(four[1]), 'index:1'])
  })

  it('scrolls the row, animated, to the newly selected tab', async () => {
    const scrollTo = vi.fn()
    const w = mount(TaBSwiper, { props: { tablist: four, scrollindex: 0 } })
    ;(w.get('[role="tablist"]').element as HTMLElement).scrollTo = scrollTo as never
    // The spy is put on the row after mounting, so it records only scrolling that follows this
    // change.
    await w.setProps({ scrollindex: 3 })
    // Waits for a timer turn, so that work queued behind the re-render has run before the spy is
    // read.
    await new Promise((r) => setTimeout(r))
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
  })

  it('shows its default slot below the row', () => {
    const w = mount(TaBSwiper, { slots: { default: '<div class="content">页面</div>' } })
    // The `+` selector matches only when the slot content is the very next sibling of the row.
    expect(w.find('.qh-tabswiper__row + .content').text()).toBe('页面')
  })
})
