/*
 * Mounts the contact page and checks its three join cells, then which outcomes lead to a toast.
 * Join results are emitted straight from the cell components, while the missing link is tried by a
 * real click.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '~tests/fakes/platform'
import { freshPlatform } from '~tests/fakes/server'
import { mountPage } from '~tests/mountPage'
import Call from './call.vue'
import JoinCell from './JoinCell.vue'

const fp = () => platform as unknown as FakePlatform

// Both tests compare the whole toast list, so it has to start empty.
beforeEach(() => freshPlatform())

describe('contact page', () => {
  it('draws the three groups and toasts only the codes of the table', async () => {
    const page = await mountPage(Call, { route: '/pagesDetail/pages/call/call' })
    const cells = page.wrapper.findAllComponents(JoinCell)
    expect(cells.map((c) => c.props('contactText'))).toEqual(['单位账户客服', '个人账户客服', '商业合作客服'])
    // 0 and 4242 have no entry in the message table, so four events give two toasts, for 3006 and
    // 3009. The event without `detail` below must stay silent.
    for (const errcode of [0, 3006, 4242, 3009]) cells[0].vm.$emit('completemessage', { detail: { errcode } })
    cells[1].vm.$emit('completemessage', {})
    expect(fp().toasts.map((t) => [t.title, t.icon])).toEqual([
      ['用户已经加入群聊', 'none'],
      ['群聊已满员', 'none'],
    ])
  })

  it('a cell without its link reports that it has no configuration', async () => {
    const page = await mountPage(Call, { route: '/pagesDetail/pages/call/call' })
    await page.wrapper.findAll('[data-testid="join-cell"]')[2].trigger('click')
    await flushPromises()
    expect(fp().toasts.map((t) => t.title)).toEqual(['获取插件配置信息失败'])
  })
})
