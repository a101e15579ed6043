/*
 * Drives the chat composable against the fake platform: first the stored conversation, read from
 * damaged values and written to a store with little room, then single questions through `send`. A
 * reply is queued with `replyWith` before the call that uses it; the request, toasts, loading mask
 * and store are read back from the fake afterwards. Token and clock are set before each test,
 * because `ready` is fixed when `useChatGpt` runs and message times come from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform } from '@/platform'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import {
  CHAT_KEY,
  NO_CHAT_TOKEN,
  readChatList,
  saveChatList,
  useChatGpt,
  type ChatMessage,
} from './useChatGpt'

const fp = () => platform as unknown as FakePlatform
const settings = PAGE_SETTINGS as { chatToken: string }
const msg = (i: number): ChatMessage => ({
  id: (i % 2) as 0 | 1,
  text: `第${i}条`,
  time: '2024-03-05 10:00:00',
})

/** a store that refuses any value longer than `room` characters, as a full one does */
function limitStore(room: number) {
  const set = platform.storage.set.bind(platform.storage)
  platform.storage.set = (key, value) => {
    // The value is JSON text already, so this second encoding counts its quotes and escapes too:
    // an empty list, `[]`, measures 4 characters, not 2.
    if (JSON.stringify(value).length > room) throw new DOMException('full', 'QuotaExceededError')
    set(key, value)
  }
}

beforeEach(() => {
  settings.chatToken = '123'
  // Only `Date` is faked; promises and timers run as usual, so awaiting a reply needs no clock
  // advance.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-05T10:00:00+08:00') })
})
afterEach(() => {
  settings.chatToken = ''
  vi.useRealTimers()
})

describe('chat storage', () => {
  it('reads nothing from a missing or unreadable chatlist', () => {
    expect(readChatList()).toEqual([])
    platform.storage.set(CHAT_KEY, '{not json')
    expect(readChatList()).toEqual([])
    platform.storage.set(CHAT_KEY, JSON.stringify({ id: 0 }))
    expect(readChatList()).toEqual([])
    // Entries are judged one by one: id 7 is neither 0 nor 1, so it alone is dropped and its
    // neighbours stay.
    platform.storage.set(CHAT_KEY, JSON.stringify([msg(0), { id: 7 }, msg(1)]))
    expect(readChatList().map((m) => m.text)).toEqual(['第0条', '第1条'])
  })

  it('lets the oldest messages give way when the store is full, never throwing', () => {
    const list = Array.from({ length: 40 }, (_, i) => msg(i))
    const one = JSON.stringify(JSON.stringify([msg(10)])).length
    // Room for 12 messages. Saving retries with 40, 36, 33, 30, 27, 25, 23, 21 and 19, then drops
    // one at a time until 12 fit.
    limitStore(one * 12)
    const stored = saveChatList(list)
    expect(stored).toBeGreaterThan(0)
    expect(stored).toBeLessThan(40)
    const back = readChatList()
    expect(back).toHaveLength(stored)
    // the newest survive, in order
    expect(back.at(-1)!.text).toBe('第39条')
    expect(back.map((m) => m.text)).toEqual(list.slice(40 - stored).map((m) => m.text))
  })

  it('stores nothing and says so in the log when not even one message fits', () => {
    // Even the empty list is too long here, so the retries end at the branch that logs and returns
    // 0.
    limitStore(2)
    expect(() => saveChatList([msg(0)])).not.toThrow()
    expect(saveChatList([msg(0)])).toBe(0)
  })
})

describe('useChatGpt', () => {
  it('sends the question with the token, adds the answer and stores the whole list', async () => {
    fp().replyWith(ok({ result: 'success', code: 200, data: '<b>少开车</b>' }))
    const chat = useChatGpt()
    const done = chat.send('怎么减碳')
    // `send` adds the question before its first await, so it is on screen while the reply is still
    // pending.
    expect(chat.datalist.value).toEqual([{ id: 0, text: '怎么减碳', time: '2024-03-05 10:00:00' }])
    expect(fp().loading).toMatchObject({ open: true, title: '请求中' })
    await done
    const [req] = fp().sent
    expect(req.data).toMatchObject({ tablename: 'users', methodname: 'useGPT', exec_form: 'user', id: '0' })
    expect(decodeURI((req.data as { json: string }).json)).toBe('{"token":"123","content":"怎么减碳"}')
    expect(chat.datalist.value[1]).toEqual({ id: 1, text: '<b>少开车</b>', time: '2024-03-05 10:00:00' })
    expect(readChatList()).toEqual(chat.datalist.value)
    expect(fp().loading.open).toBe(false)
  })

  // An empty description falls back to 超时 only when `result` is not success; a rejected request
  // returns early with no toast from `send`.
  it.each([
    ['a refused answer', ok({ result: 'success', code: 500, description: '服务繁忙' }), ['服务繁忙']],
    ['a failed reply', ok({ result: 'fail', description: '无权限' }), ['无权限']],
    ['a failed reply without a message', ok({ result: 'fail' }), ['超时']],
    ['a transport failure', transportFailure(), []],
  ])('%s keeps the question unanswered and unstored', async (_, reply, toasts) => {
    fp().replyWith(reply)
    const chat = useChatGpt()
    await chat.send('问题')
    await flushPromises()
    expect(chat.datalist.value.map((m) => m.id)).toEqual([0])
    expect(fp().toasts.map((t) => t.title)).toEqual(toasts)
    expect(platform.storage.get(CHAT_KEY)).toBe('')
    expect(fp().loading.open).toBe(false)
    // reopening shows the last stored conversation only
    const again = useChatGpt()
    again.initList()
    expect(again.datalist.value).toEqual([])
  })

  it('sends nothing without a token and says so', async () => {
    // Must come before `useChatGpt()`, which reads the token once for `ready`; `send` reads it
    // again at each call.
    settings.chatToken = ''
    const chat = useChatGpt()
    expect(chat.ready).toBe(false)
    await chat.send('问题')
    expect(fp().sent).toHaveLength(0)
    expect(chat.datalist.value).toEqual([])
    expect(fp().toasts.map((t) => t.title)).toEqual([NO_CHAT_TOKEN])
  })
})
