import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createStorage } from '@/platform/storage'
import { isLoggedIn, loginToken, markLoggedOut, storedUser } from './index'
import { patchUser, saveLogin, type LoginRoad } from './save'

/** A localStorage stand-in that records the order of writes and fills up past `limit` characters. */
function backing(limit = Infinity) {
  const mem = new Map<string, string>()
  const writes: string[] = []
  const store = {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem(k: string, v: string) {
      // Counts value lengths only and skips the old value of the key being written, since that is
      // replaced. With limit 100 and 60 characters under other keys, 40 more fit and 41 throw.
      const used = [...mem].reduce((n, [key, val]) => n + (key === k ? 0 : val.length), 0)
      if (used + v.length > limit) throw new DOMException('full', 'QuotaExceededError')
      mem.set(k, v)
      // Recorded after the size check, so a refused write never appears in the list.
      writes.push(k.replace('qh:', ''))
    },
    removeItem: (k: string) => void mem.delete(k),
    clear: () => mem.clear(),
    key: (i: number) => [...mem.keys()][i] ?? null,
    get length() {
      return mem.size
    },
  }
  // Object.keys() of a real Storage lists its keys
  const proxy = new Proxy(store, {
    // The keys live in mem, not on the proxied object. Object.keys also asks for a descriptor of
    // each key and keeps the enumerable ones, so both traps are needed.
    ownKeys: () => [...mem.keys()],
    // The descriptor has to be configurable: a proxy may not report a non-configurable property
    // that its target lacks, and would throw a TypeError.
    getOwnPropertyDescriptor: (_t, k) =>
      mem.has(String(k)) ? { enumerable: true, configurable: true, value: mem.get(String(k)) } : undefined,
  })
  return { storage: proxy as unknown as Storage, writes, mem }
}

const reply = { user_id: 7, user_name: '林晓禾', token: 't-7', openid: 'o-7' }

describe('stored login', () => {
  let b: ReturnType<typeof backing>
  beforeEach(() => {
    b = backing()
    installPlatform({ storage: createStorage(b.storage) })
  })

  // The two app rows differ only in the phone: without one, phoneNumber is dropped from the list
  // and not written as undefined.
  it.each<[LoginRoad, string | undefined, string[]]>([
    ['app', '138****5678', ['phoneNumber', 'vesk_token', 'isLogin', 'isAppType', 'userInfo', 'openid']],
    ['app', undefined, ['vesk_token', 'isLogin', 'isAppType', 'userInfo', 'openid']],
    ['openid', undefined, ['vesk_token', 'isLogin', 'isAppType', 'userInfo', 'openid']],
    ['auto', undefined, ['openid', 'isLogin', 'vesk_token', 'userInfo']],
    ['renew', undefined, ['vesk_token', 'isLogin', 'userInfo', 'openid']],
    ['authentication', undefined, ['userInfo', 'isLogin']],
  ])('the %s road (phone %s) writes its keys in order', (road, phoneNumber, order) => {
    expect(saveLogin(reply, { road, phoneNumber })).toBe(true)
    expect(b.writes).toEqual(order)
    expect(storedUser()).toEqual(reply)
    expect(isLoggedIn()).toBe(true)
  })

  it('app and openid logins tell the walk page where steps come from', () => {
    saveLogin(reply, { road: 'app' })
    expect(JSON.parse(b.mem.get('qh:isAppType')!).v).toBe('Android')
    saveLogin(reply, { road: 'openid' })
    expect(JSON.parse(b.mem.get('qh:isAppType')!).v).toBe('MP-WEIXIN')
  })

  it('a login too large for the store leaves every login key as it was', () => {
    b = backing(400)
    installPlatform({ storage: createStorage(b.storage) })
    saveLogin({ ...reply, token: 'old' }, { road: 'app', phoneNumber: '138****0000' })
    // Makes the stored isLogin false, so a rollback that missed the true written by the failed
    // login would show.
    markLoggedOut()
    const before = new Map(b.mem)
    const huge = { ...reply, token: 'new', note: 'x'.repeat(1000) }
    // The userInfo value alone exceeds 400 characters, and it comes fifth on the app road, so the
    // four keys before it must be put back.
    expect(saveLogin(huge, { road: 'app', phoneNumber: '139****1111' })).toBe(false)
    expect(new Map(b.mem)).toEqual(before)
    expect(loginToken()).toBe('old')
    expect(isLoggedIn()).toBe(false)
  })

  it('a failed first login keeps nothing', () => {
    b = backing(100)
    installPlatform({ storage: createStorage(b.storage) })
    // No login key existed beforehand, so the rollback removes keys and restores none.
    expect(saveLogin({ ...reply, note: 'x'.repeat(200) }, { road: 'renew' })).toBe(false)
    expect(b.mem.size).toBe(0)
  })

  it('the renew road starts from an empty store; patching merges', () => {
    // chatlist is no login key; its absence later shows that renew clears the whole store.
    createStorage(b.storage).set('chatlist', [1])
    saveLogin(reply, { road: 'renew' })
    expect(b.mem.has('qh:chatlist')).toBe(false)
    expect(patchUser({ role: '1', dept_name: '青禾市生态环境局' })).toBe(true)
    expect(storedUser()).toEqual({ ...reply, role: '1', dept_name: '青禾市生态环境局' })
  })

  it('reads an odd stored record as no record', () => {
    // An array also has typeof "object", so only the Array.isArray test in storedUser turns it
    // away.
    createStorage(b.storage).set('userInfo', ['not', 'a', 'record'])
    expect(storedUser()).toEqual({})
    expect(loginToken()).toBe('')
  })
})
