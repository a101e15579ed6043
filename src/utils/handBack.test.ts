/*
 * Hand-built page stacks drive pageBelow and handBack together, checking where a pick lands and
 * that a throwing taker still counts as one that took it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageRecord } from '@/platform'
import { handBack, pageBelow } from './handBack'

const page = (route: string, $vm: PageRecord['$vm'] = null): PageRecord => ({
  id: 1,
  route,
  options: {},
  $vm,
})

describe('handing a picked value back', () => {
  it('goes to the page below the top one, and only when that page takes one', () => {
    const getValue = vi.fn()
    const top = page('pages/picker')
    expect(pageBelow([top])).toBeUndefined()
    // pageBelow gives undefined here, which makes handBack fall back on its default argument and
    // read the platform's own page stack, so that stack must hold no taker either.
    expect(handBack('x', pageBelow([top]))).toBe(false)
    expect(handBack('x', page('pages/form', { other: () => 0 }))).toBe(false)
    expect(handBack({ id: 7 }, pageBelow([page('pages/home'), page('pages/form', { getValue }), top]))).toBe(
      true,
    )
    expect(getValue.mock.calls).toEqual([[{ id: 7 }]])
  })

  it('a taker that throws does not stop the picker', () => {
    const below = page('pages/form', {
      getValue: () => {
        throw new Error('broken form')
      },
    })
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(handBack('x', below)).toBe(true)
    spy.mockRestore()
  })
})
