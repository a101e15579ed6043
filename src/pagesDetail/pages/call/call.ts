// The contact page's group chats and what a failed join says.

import { PAGE_SETTINGS } from '@/config/pageSettings'

export const GROUP_CHATS = ['单位账户客服', '个人账户客服', '商业合作客服'].map((caption, i) => ({
  caption,
  url: PAGE_SETTINGS.groupJoinLinks[i] ?? '',
}))

/** The join cell's codes that have a message; 0 (joined) and any other code have none. */
export const JOIN_MESSAGES: Record<number, string> = {
  3002: '获取插件配置信息失败',
  3004: '用户信息授权失败',
  3005: '消息发送失败',
  3006: '用户已经加入群聊',
  3009: '群聊已满员',
  3010: '群聊已解散',
  3011: '用户命中企业群聊黑名单',
  3012: '用户已在群里中且群已满员',
}

/** The toast for a `completemessage` event, or none. */
export function joinMessage(event: unknown): string | undefined {
  const detail = event && typeof event === 'object' ? (event as { detail?: unknown }).detail : undefined
  if (!detail || typeof detail !== 'object') return undefined
  const code = Number((detail as { errcode?: unknown }).errcode)
  return Number.isInteger(code) ? JOIN_MESSAGES[code] : undefined
}
