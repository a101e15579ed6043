/*
 * Opens the chat page on a stored conversation and checks that an empty question is refused
 * without a request, and that both kinds of bubble can be copied.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '~tests/fakes/platform'
import { freshPlatform } from '~tests/fakes/server'
import { mountPage } from '~tests/mountPage'
import ChatPage from './chatgpt.vue'

const fp = () => platform as unknown as FakePlatform

beforeEach(() => freshPlatform())

describe('chat page', () => {
  it('refuses an empty question and copies a bubble', async () => {
    // The history is read from storage as a JSON string, so it has to be there before the page
    // mounts.
    platform.storage.set(
      'chatlist',
      JSON.stringify([
        { id: 0, text: '问题', time: '2024-03-05 10:00:00' },
        { id: 1, text: '回答', time: '2024-03-05 10:00:01' },
      ]),
    )
    const copied: string[] = []
    // Records the text in place of the clipboard; the comma expression returns the promise, not
    // the new length from `push`.
    platform.media.setClipboardData = (t: string) => (copied.push(t), Promise.resolve())
    const page = await mountPage(ChatPage, { route: '/pagesDetail/pages/chatgpt/chatgpt' })
    expect(page.wrapper.find('[data-testid="chat-question"]').text()).toBe('问题')
    await page.wrapper.find('[data-testid="chat-send"]').trigger('submit')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fp().toasts.at(-1)?.title).toBe('内容不能为空')
    await page.wrapper.find('[data-testid="chat-copy"]').trigger('click')
    await page.wrapper.find('[data-testid="chat-question"]').trigger('contextmenu')
    await flushPromises()
    // The answer is copied by its button and the question by `contextmenu`, in that order.
    expect(copied).toEqual(['回答', '问题'])
    expect(fp().toasts.at(-1)?.title).toBe('已复制到剪贴板')
    expect(fp().sent).toEqual([])
  })
})
