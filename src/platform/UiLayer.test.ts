/*
 * Mounts the UI layer over a small page and checks which taps get through to that page. Both page
 * buttons raise the one counter `under`, so a count of 0 proves a tap was swallowed and 1 proves
 * it arrived. Each test takes a fresh ui, counter and wrapper from mountLayer. The first test also
 * runs on fake timers, so the dialog's fade ends only when the clock is moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { MODAL_CLOSE_MS, createUi } from './ui'
import UiLayer from './UiLayer.vue'

// the layer over a page with one button under where the dialog sits
function mountLayer() {
  const ui = createUi()
  const under = ref(0)
  const leaving = ref(false)
  const Root = defineComponent(() => () => [
    h('button', { 'data-testid': 'under', onClick: () => under.value++ }, '查看详情'),
    h('div', { class: leaving.value ? 'van-popup van-popup-slide-bottom-leave-active' : 'van-popup' }, [
      h('button', { 'data-testid': 'sheet-ok', onClick: () => under.value++ }, '确定'),
    ]),
    h(UiLayer, { state: ui.state }),
  ])
  // Attached to the real document, so dispatched events bubble past the wrapper up to the body as
  // they do in a browser.
  const w = mount(Root, { attachTo: document.body })
  return { ui, under, leaving, w }
}

describe('UiLayer', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('a second tap on an answered dialog answers nothing and reaches nothing beneath', async () => {
    vi.useFakeTimers()
    const { ui, under, w } = mountLayer()
    const answers: boolean[] = []
    void ui.showModal({ title: '提示', content: '是否提交?' }).then((r) => answers.push(r.confirm))
    await nextTick()
    const ok = w.get('[data-testid="modal-confirm"]')
    await ok.trigger('click')
    await nextTick()
    // the doubled tap: the dialog is still there, fading, and takes it
    const wrap = w.get('.qh-modal-wrap--closing')
    wrap.element.querySelector('button')!.click()
    // A tap on the wrap itself, beside the button; it bubbles, so a handler further up would see
    // it too.
    wrap.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Gives the `then` above its microtask, so a wrong second answer would be in the list before
    // the check.
    await Promise.resolve()
    expect(answers).toEqual([true])
    expect(under.value).toBe(0)
    vi.advanceTimersByTime(MODAL_CLOSE_MS)
    await nextTick()
    expect(w.find('.qh-modal-wrap').exists()).toBe(false)
    await w.get('[data-testid="under"]').trigger('click')
    expect(under.value).toBe(1)
  })

  it('eats taps on a pop-up or sheet while its leave transition runs, not after', async () => {
    const { under, leaving, w } = mountLayer()
    leaving.value = true
    await nextTick()
    for (const type of ['touchstart', 'click']) {
      // Must be cancelable: preventDefault does nothing on other events, and defaultPrevented
      // would stay false.
      const e = new Event(type, { bubbles: true, cancelable: true })
      w.get('[data-testid="sheet-ok"]').element.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(true)
    }
    expect(under.value).toBe(0)
    leaving.value = false
    await nextTick()
    await w.get('[data-testid="sheet-ok"]').trigger('click')
    expect(under.value).toBe(1)
  })

  // that a toast lets taps through is a style: the browser tests tap under one
  it('a toast puts no mask over the page', async () => {
    const { ui, w } = mountLayer()
    ui.showToast({ title: '请输入邀请码' })
    await nextTick()
    expect(w.find('.qh-mask').exists()).toBe(false)
  })
})
