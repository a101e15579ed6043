/*
 * Checks that the empty-state component shows its default text or the `noDataText` passed to it,
 * with an svg picture in both cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StaffData from './StaffData.vue'

describe('StaffData', () => {
  it.each([
    [{}, '暂无任何数据'],
    [{ noDataText: '暂无数据' }, '暂无数据'],
  ])('with %o shows "%s"', (props, text) => {
    const w = mount(StaffData, { props })
    expect(w.get('[data-testid="staff-data"]').text()).toBe(text)
    expect(w.find('svg').exists()).toBe(true)
  })
})
