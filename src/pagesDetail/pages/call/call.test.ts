/*
 * Checks `joinMessage` alone: known codes give their text, while other codes and incomplete events
 * give undefined.
 */
import { describe, expect, it } from 'vitest'
import { joinMessage } from './call'

describe('group join outcome', () => {
  it.each([
    [0, undefined],
    [3002, '获取插件配置信息失败'],
    [3004, '用户信息授权失败'],
    [3005, '消息发送失败'],
    [3006, '用户已经加入群聊'],
    [3009, '群聊已满员'],
    [3010, '群聊已解散'],
    [3011, '用户命中企业群聊黑名单'],
    [3012, '用户已在群里中且群已满员'],
    [3003, undefined],
    [-8, undefined],
    ['3006', '用户已经加入群聊'],
  ])('errcode %s', (errcode, text) => {
    // The code goes through `Number`, so the string '3006' finds the same text as the number.
    expect(joinMessage({ detail: { errcode } })).toBe(text)
  })

  it('says nothing for an event without detail', () => {
    expect(joinMessage({})).toBeUndefined()
    expect(joinMessage(undefined)).toBeUndefined()
    // `typeof null` is 'object', so null needs its own check before `errcode` is read.
    expect(joinMessage({ detail: null })).toBeUndefined()
  })
})
