/*
 * Checks the lazy wrapper with small fake services: one load serves several members, ready members
 * bypass it, and a rejected call reaches the caller unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './lazy'

describe('lazily loaded services', () => {
  it('loads the code once, on the first call, and keeps members given now', async () => {
    const load = vi.fn(async () => ({ scanCode: async (x: number) => x * 2, other: async () => 'o' }))
    const now = { sync: () => 'at once' }
    const s = lazyService<{ scanCode(x: number): Promise<number>; other(): Promise<string>; sync(): string }>(
      load as any,
      now,
    )
    expect(s.sync()).toBe('at once')
    // Using a member given up front must not trigger the load.
    expect(load).not.toHaveBeenCalled()
    await expect(s.scanCode(2)).resolves.toBe(4)
    await expect(s.other()).resolves.toBe('o')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is not a thenable, so it can be returned from async code', async () => {
    const s = lazyService(async () => ({ a: async () => 1 }))
    // Promise.resolve looks for a then member. If the wrapper answered with a function, that would
    // be called as a service method and the service would not come back as itself.
    await expect(Promise.resolve(s)).resolves.toBe(s)
  })

  it('passes a failing call on to the caller', async () => {
    const s = lazyService<{ scanCode(): Promise<never> }>(async () => ({
      scanCode: () => Promise.reject({ errMsg: 'scanCode:fail cancel' }),
    }))
    await expect(s.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})
