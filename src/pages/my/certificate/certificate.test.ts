/*
 * Mounts the certificate page with a fake server and checks the list, its failures, the pictures'
 * notes and the download. `open` serves the select, logs user 1002 in, mounts the page and waits
 * for the replies. The time-out functions are fake, so the picture wait and the doubled-tap window
 * pass only when a test moves them. The download tests replace the platform's HTTP and media calls
 * with spies after mounting, so no file is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, login, settle, type Answer } from '~tests/fakes/server'
import Certificates from './certificate.vue'

const fp = () => platform as unknown as FakePlatform
/**
 * The first path holds its own `?` and `=`, which shows whether the address is built without
 * escaping.
 */
const ROWS = [
  { id: 3, users_id: 1002, certificate_url: '/certificate/3?a=b' },
  { id: 1, users_id: 1002, certificate_url: '/certificate/1' },
]

async function open(answer: Answer = { result: 'success', data: ROWS }) {
  const fake = fakeServer({ 'select:qhc_certificate': answer })
  login({ user_id: 1002, user_name: '陈青山', avatar: 'own.png' })
  const page = await mountPage(Certificates, { route: '/pages/my/certificate/certificate' })
  await settle()
  return { page, fake }
}

// Only these two functions are faked and `Date` stays real, so the waits a test skips have to rest
// on `setTimeout`.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('my certificates', () => {
  it('lists the newest first, each picture from the certificate service with its path as stored', async () => {
    const { page, fake } = await open()
    const sent = fake.calls('select:qhc_certificate')[0]
    expect(argsOf(sent)).toEqual({
      limit: 0,
      start: 0,
      filter: [{ where: 'users_id = ?', value: 1002 }],
      sort: [{ fieldname: 'id', direction: 'desc' }],
      tablename: 'qhc_certificate',
    })
    expect(sent.data).toMatchObject({ exec_form: 'set_notice', exec_parameter: '', exec_cmd: '' })
    expect(page.wrapper.find('[data-testid="ct-count"]').text()).toBe('拥有2本证书')
    const pics = page.wrapper.findAll('.ct-item__pic').map((p) => p.attributes('src'))
    // The stored path follows `path=` untouched, second question mark included; escaping it would
    // break this match.
    expect(pics[0]).toMatch(/\/qhc\/certificate\?path=\/certificate\/3\?a=b$/)
    // The login's own avatar is `own.png`, and the head of the page must show another picture.
    expect(page.wrapper.find('.ct-head__avatar').attributes('src')).not.toContain('own.png')
    expect(fp().loading.open).toBe(false)
  })

  // A reply's description is shown when it has one; a bare refusal and a failed request each have
  // fixed words.
  it.each([
    [{ result: 'fail' }, '加载失败'],
    [{ errMsg: 'request:fail' }, '网络不给力...'],
    [{ result: 'fail', error_code: 'no_login_error', description: '登录已过期' }, '登录已过期'],
  ])('a failed load (%o) says "%s" with 重新加载, never the empty words', async (answer, text) => {
    const { page, fake } = await open(answer)
    expect(fp().toasts.at(-1)).toMatchObject({ title: text, icon: 'error' })
    // A count of 0 or the empty words would tell the user there are no certificates when the page
    // does not know.
    expect(page.wrapper.text()).not.toContain('拥有0本证书')
    expect(page.wrapper.text()).not.toContain('您还没有证书,继续加油')
    expect(page.wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    fake.defaultReply = { data: { result: 'success', data: ROWS }, statusCode: 200, header: {} }
    await page.wrapper.get('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-testid="ct-count"]').text()).toBe('拥有2本证书')
  })

  it('download: a doubled tap saves one file, also when the first was quick', async () => {
    const { page } = await open()
    const down = vi
      .spyOn(platform.http, 'downloadFile')
      .mockResolvedValue({ tempFilePath: 'blob:c', statusCode: 200 })
    const button = page.wrapper.find('[data-testid="ct-download"]')
    await button.trigger('click')
    await settle()
    // The first download has already finished here, so a mere busy flag would let this tap
    // through; 100 ms later it still counts as the same doubled tap.
    await vi.advanceTimersByTimeAsync(100)
    await button.trigger('click')
    await settle()
    expect(down).toHaveBeenCalledTimes(1)
    // After two more seconds a tap is a new one and saves again.
    await vi.advanceTimersByTimeAsync(2000)
    await button.trigger('click')
    await settle()
    expect(down).toHaveBeenCalledTimes(2)
  })

  it('a picture that fails, or has not come within the request time-out, says so in its place', async () => {
    const { page } = await open()
    const pics = page.wrapper.findAll('.ct-item__pic')
    await pics[0].trigger('error')
    expect(page.wrapper.findAll('[data-testid="ct-note"]').map((n) => n.text())).toEqual(['证书加载失败'])
    // The second picture has neither loaded nor failed in 60000 ms and gets the time-out note. The
    // first keeps its failure note and is not overwritten by the time-out.
    await vi.advanceTimersByTimeAsync(60000)
    expect(page.wrapper.findAll('[data-testid="ct-note"]').map((n) => n.text())).toEqual([
      '证书加载失败',
      '证书加载超时，请稍后重试',
    ])
    // a late picture takes its place again
    await pics[1].trigger('load')
    // The late load removes only its own picture's note.
    expect(page.wrapper.findAll('[data-testid="ct-note"]').map((n) => n.text())).toEqual(['证书加载失败'])
  })

  // Columns: the download's status, whether the file opens as a picture, whether it is saved, and
  // the toast. The 404 row keeps a readable picture, so the status alone has to stop the saving.
  it.each([
    ['saved', 200, true, true, { title: '下载成功', icon: 'success' }],
    ['a reply of 404', 404, true, false, { title: '下载失败', icon: 'none' }],
    ['a reply that is no picture', 200, false, false, { title: '下载失败', icon: 'none' }],
  ])('download: %s', async (_n, status, picture, saved, toast) => {
    const { page } = await open()
    vi.spyOn(platform.http, 'downloadFile').mockResolvedValue({ tempFilePath: 'blob:c', statusCode: status })
    // A reply of 200 can still carry something else; the rejected `getImageInfo` is what tells the
    // page so.
    if (!picture) vi.spyOn(platform.media, 'getImageInfo').mockRejectedValue({ errMsg: 'getImageInfo:fail' })
    const save = vi.spyOn(platform.media, 'saveImageToPhotosAlbum')
    await page.wrapper.find('[data-testid="ct-download"]').trigger('click')
    await settle()
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0)
    expect(fp().toasts.at(-1)).toMatchObject(toast)
    // The title can still be read after the mask has closed, so the two lines show that it was up
    // during the download and went away in failed cases too.
    expect(fp().loading.title).toBe('下载中...')
    expect(fp().loading.open).toBe(false)
  })
})
