/*
 * Runs the unit search page through each shared fault case, checking that a failed list is told
 * apart from an empty one and that a retry on the same page recovers.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { fakeServer, login, rows, settle, type Answer } from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import page from './index.vue'

const UNITS = rows({ code: 200, list: [{ id: 11, dept_name: '青禾市生态环境局' }] })

describe('the unit search', () => {
  it.each(FAULT_CASES)(
    'a list that meets %s says why, not "no unit"; 重新加载 brings it',
    async (_, fault, words) => {
      // The route reads this variable at each call, so assigning UNITS later changes what the
      // retry gets without setting up the server again. It has to be assigned before the click.
      let answer: Answer = fault
      fakeServer({ 'qhc_meeting_table.get_all_dep': () => answer })
      login({ user_id: 1001 })
      const { wrapper } = await mountPage(page, {
        route: '/pagesDetail/pages/depmarmentSearch/index',
        query: { id: '1' },
      })
      await settle()
      expect(wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      expect(wrapper.find('[data-testid="unit-empty"]').exists()).toBe(false)
      answer = UNITS
      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(wrapper.findAll('[data-testid="unit-row"]').map((r) => r.text())).toEqual(['青禾市生态环境局'])
    },
  )
})
