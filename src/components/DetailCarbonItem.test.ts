/*
 * Mounts the earning card with different props and checks its progress bar, done mark, badge and
 * button through their test ids. The done mark and the button exclude each other: a finished card
 * offers no action.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DetailCarbonItem from './DetailCarbonItem.vue'

const card = (props: Record<string, unknown>) =>
  mount(DetailCarbonItem, { props: { mainTitle: '阅读资讯', btnText: '去看看', ...props } })

describe('earning card', () => {
  // The width is score / allscore, capped at 100%: 5 of 10 gives 50%, while 11 of 10 stays at 100%
  // though the text still reads 11. A score given as text counts like a number.
  it.each([
    // score, full score, bar width, done
    [10, 10, '100%', true],
    [5, 10, '50%', false],
    ['5', 10, '50%', false],
    [11, 10, '100%', true],
    [0, 10, '0%', false],
  ])('%j of %j: bar %s, done %s', (score, allscore, width, done) => {
    const w = card({ score, allscore })
    expect(w.get('[data-testid="earn-card-bar"] div').attributes('style')).toContain(`width: ${width}`)
    expect(w.text()).toContain(`${score}个/${allscore}个`)
    expect(w.find('[data-testid="earn-card-done"]').exists()).toBe(done)
    expect(w.find('[data-testid="earn-card-btn"]').exists()).toBe(!done)
  })

  it('without a full score shows no bar and is done only when marked so', () => {
    // With no full score to compare against, even 999 does not finish the card; only the complete
    // prop does.
    const w = card({ score: 999 })
    expect(w.find('[data-testid="earn-card-bar"]').exists()).toBe(false)
    expect(w.find('[data-testid="earn-card-btn"]').exists()).toBe(true)
    expect(card({ complete: true }).get('[data-testid="earn-card-done"]').text()).toBe('已完成')
  })

  // Types without a class, such as 0 and 7, draw no badge at all.
  it.each([
    [0, undefined],
    [1, 'is-green'],
    [2, 'is-pale'],
    [3, 'is-pale'],
    [4, 'is-orange'],
    [7, undefined],
  ])('type %i draws badge %s', (type, cls) => {
    // For type 3 the icon prop is a picture address and becomes the image source.
    const w = card({ type, icon: type === 3 ? '/p.png' : 'icon-zixun' })
    const badge = w.find('[data-testid="earn-card-badge"]')
    expect(badge.exists()).toBe(!!cls)
    if (cls) expect(badge.classes()).toContain(cls)
    if (type === 3) expect(badge.get('img').attributes('src')).toBe('/p.png')
  })

  it('its button emits btnClick in its colour', async () => {
    const w = card({ color: '#ef893f' })
    const btn = w.get('[data-testid="earn-card-btn"]')
    expect(btn.attributes('style')).toContain('color: #ef893f')
    await btn.trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
  })
})
