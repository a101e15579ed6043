/*
 * Mounts the garbage-sorting page on a new fake platform and checks that its record list stays
 * empty, even after reaching the bottom.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '~tests/mountPage'
import { useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import rubbish from './rubbish.vue'

let fp: FakePlatform

beforeEach(() => {
  fp = useFakePlatform()
})

describe('garbage sorting', () => {
  it("shows no invented record as the unit's own: the list is empty, and nothing is asked", async () => {
    const page = await mountPage(rubbish, { route: '/pagesDetail/pages/rubbish/rubbish' })
    await flushPromises()
    const list = page.wrapper.find('.rb-list')
    expect(list.find('[data-testid="staff-data"]').text()).toBe('暂无数据')
    // No digit may appear in the list alone; the rule text elsewhere on the page holds 20 and 1.
    expect(list.text()).not.toMatch(/蓝币|已获取|\d/)
    expect(page.wrapper.text()).toContain('单位可回收垃圾投放每超过20kg，可获得1蓝币')
    await page.fire('reachBottom')
    expect(fp.sent).toEqual([])
  })
})
