/*
 * Checks two personal report pages against the fake server: the certificate grid and the record
 * page that shows just its title bar. Each case fixes the reply to one select, logs in as user 12
 * and mounts the page, which loads by itself. The failure cases then swap the reply and press the
 * retry button, so they cover both the message and the way back to a working page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CONFIG } from '@/config/config'
import { mountPage } from '~tests/mountPage'
import { failed, fakeServer, jsonOf, login, rows, type Answer } from '~tests/fakes/server'
import Certificate from './certificate.vue'
import PrivateRecord from '../private-record/private-record.vue'

/**
 * The server and the login are set up before mounting because the page reads the user and sends
 * its select as it opens. The reply may be a function, which lets a case change the answer between
 * loads.
 */
async function open(reply: Answer) {
  const fp = fakeServer({ 'select:qhc_certificate': reply })
  login({ user_id: 12 }, 'tok-1')
  const page = await mountPage(Certificate)
  return { fp, w: page.wrapper }
}

/**
 * Describes each cell by the glyph or by its picture address. A cell with neither makes get throw,
 * so the case without a picture does not use this helper.
 */
const cells = (w: any) =>
  w
    .findAll('[data-testid="cert-cell"]')
    .map((c: any) =>
      c.find('[data-testid="cert-glyph"]').exists() ? 'glyph' : c.get('img').attributes('src'),
    )

describe('report certificate page', () => {
  it("asks for all of the user's certificates and shows each picture", async () => {
    const { fp, w } = await open(
      rows([
        { image: '{"thumbnailsurl":"/c1.png"}' },
        { image: '[{"thumbnailsurl":"/c2.png"},{"thumbnailsurl":"/c2b.png"}]' },
        { image: 'https://cdn.example/c3.png' },
      ]),
    )
    const sel = fp.calls('select:qhc_certificate')
    // A limit of 0 asks for all rows, so a single request is enough and no paging follows.
    expect(sel.map(jsonOf)).toEqual([
      { limit: 0, start: 0, filter: [{ where: 'users_id = ?', value: 12 }], tablename: 'qhc_certificate' },
    ])
    expect(sel[0].header).toEqual({ token: 'tok-1' })
    // The three image forms end differently: a JSON object and a JSON list give a path that is put
    // after CONFIG.url, the list using just its first entry, so /c2b.png is absent. A full address
    // is used unchanged.
    expect(cells(w)).toEqual([CONFIG.url + '/c1.png', CONFIG.url + '/c2.png', 'https://cdn.example/c3.png'])
    expect(w.findAll('[data-testid="cert-cell"]').every((c: any) => c.text() === '证书名称')).toBe(true)
  })

  it('a user without certificates sees one cell with the glyph', async () => {
    const { w } = await open(rows([]))
    expect(cells(w)).toEqual(['glyph'])
    expect(w.text()).toContain('证书名称')
  })

  it.each([
    ['a failed load', failed(), '服务器繁忙，请重试'],
    ['a refused load', { result: 'fail', description: '操作失败' }, '操作失败'],
    ['a reply without rows', { result: 'success' }, '加载失败，请稍后重试'],
  ])('%s shows why with 重新加载 instead of the glyph, and the retry loads', async (_, reply, word) => {
    // Read again at each request, so the retry below meets the new rows while the first load meets
    // the failure.
    let answer: Answer = reply
    const { fp, w } = await open(() => answer)
    // No cell at all may appear here, since a lone glyph cell is how the page says that the user
    // has no certificates.
    expect(w.findAll('[data-testid="cert-cell"]')).toHaveLength(0)
    expect(w.get('[data-testid="load-failed"]').text()).toContain(word)
    expect(fp.toasts.map((t) => t.title)).toEqual([word])
    answer = rows([{ image: 'https://cdn.example/c3.png' }])
    await w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(cells(w)).toEqual(['https://cdn.example/c3.png'])
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
  })

  it('a certificate without a picture keeps its cell, with no picture shown', async () => {
    const { w } = await open(rows([{ users_id: 12 }]))
    // The glyph stands for an empty list, so a row that exists but lacks a picture must keep a
    // cell without it.
    expect(w.findAll('[data-testid="cert-cell"]')).toHaveLength(1)
    expect(w.find('[data-testid="cert-glyph"]').exists()).toBe(false)
    expect(w.find('[data-testid="cert-image"]').exists()).toBe(false)
  })
})

describe('personal record page', () => {
  it('loads 30 ledger rows of the user and shows only its title bar', async () => {
    const fp = fakeServer({ 'select:qhc_tran': rows([{ id: 1, integral: 5 }]) })
    login({ user_id: 12 }, 'tok-1')
    const { wrapper } = await mountPage(PrivateRecord)
    expect(fp.calls('select:qhc_tran').map(jsonOf)).toEqual([
      { limit: 30, start: 0, filter: [{ where: 'users_id = ?', value: 12 }], tablename: 'qhc_tran' },
    ])
    // The loaded row is not shown anywhere: the whole text of the page is the back label.
    expect(wrapper.text()).toBe('返回')
  })

  it.each([
    ['a failed load', failed(), '服务器繁忙，请重试'],
    ['a refused load', { result: 'fail', description: '登录已过期' }, '登录已过期'],
  ])('%s says why, with 重新加载 that loads again', async (_, reply, word) => {
    let answer: Answer = reply
    const fp = fakeServer({ 'select:qhc_tran': () => answer })
    login({ user_id: 12 }, 'tok-1')
    const { wrapper } = await mountPage(PrivateRecord)
    expect(fp.toasts.map((t) => t.title)).toEqual([word])
    expect(wrapper.get('[data-testid="load-failed"]').text()).toContain(word)
    // An empty list is still a success, which is enough to clear the failure text.
    answer = rows([])
    await wrapper.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toBe('返回')
  })
})
