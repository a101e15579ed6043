// The question-answer chat: the conversation, its copy on the phone ("chatlist"), and
// one question at a time to the server's answering method.

import type { TableRow } from '@/utils/api/records'
import { ref } from 'vue'
import { toast } from '@/common/toast'
import { formatDate } from '@/utils/chinaTime'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { platform, error } from '@/platform'
import { tableMethod } from '@/utils/api/protocol'
import { subrequest } from '@/utils/composables/useList'

export interface ChatMessage {
  /** 0 the user's question, 1 the answer */
  id: 0 | 1
  text: string
  time: string
}

export const CHAT_KEY = 'chatlist'
export const NO_CHAT_TOKEN = '智能问答服务未配置，暂时无法提问'

const isMessage = (m: unknown): m is ChatMessage =>
  !!m && typeof m === 'object' && ((m as ChatMessage).id === 0 || (m as ChatMessage).id === 1)

/** The stored conversation; anything unreadable counts as none. */
export function readChatList(): ChatMessage[] {
  const text = platform.storage.get(CHAT_KEY)
  if (typeof text !== 'string' || !text) return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list)
      ? list.filter(isMessage).map((m) => ({ ...m, text: String(m.text ?? '') }))
      : []
  } catch {
    return []
  }
}

/**
 * Stores the conversation. When the store is full the oldest messages give way until
 * the rest fits; answers how many messages were stored.
 */
export function saveChatList(list: ChatMessage[]): number {
  let from = 0
  for (;;) {
    const kept = list.slice(from)
    try {
      platform.storage.set(CHAT_KEY, JSON.stringify(kept))
      return kept.length
    } catch (e) {
      if (!kept.length) {
        error('chat not stored', (e as Error)?.name ?? String(e))
        return 0
      }
      // a tenth of what is left at a time keeps a long conversation from many retries
      from += Math.max(1, Math.floor(kept.length / 10))
    }
  }
}

export function useChatGpt() {
  const datalist = ref<ChatMessage[]>([])
  const loading = ref(false)

  function initList(): void {
    const text = platform.storage.get(CHAT_KEY)
    if (typeof text === 'string' && text) datalist.value = readChatList()
  }

  function add(id: 0 | 1, text: string): void {
    datalist.value.push({ id, text, time: formatDate(Date.now()) })
  }

  /** Asks one question; settles when it is answered or has failed. */
  async function send(text: string): Promise<void> {
    const token = PAGE_SETTINGS.chatToken
    if (!token) {
      toast(NO_CHAT_TOKEN)
      return
    }
    loading.value = true
    platform.ui.showLoading({ title: '请求中', mask: true })
    add(0, text)
    let reply: TableRow | undefined
    try {
      const body = await subrequest(tableMethod('users', 'useGPT', 'user', { token, content: text }))
      reply = body && typeof body === 'object' ? (body as TableRow) : {}
    } catch {
      loading.value = false
      platform.ui.hideLoading()
      return
    }
    const description = typeof reply.description === 'string' ? reply.description : ''
    if (reply.result === 'success' && Number(reply.code) === 200) {
      // the answer is shown as text, whatever it holds
      add(1, typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? ''))
      saveChatList(datalist.value)
      platform.ui.hideLoading()
    } else if (reply.result === 'success') {
      platform.ui.hideLoading()
      toast(description)
    } else {
      platform.ui.hideLoading()
      toast(description, '超时')
    }
  }

  return { datalist, send, initList, loading, ready: !!PAGE_SETTINGS.chatToken }
}

export default useChatGpt
