/*
 * Mounts the video page against a fake platform and a fake server, and follows it from choosing
 * files through upload to publishing, deleting and refused permissions. `open` sets the server's
 * replies, signs in and mounts the page; `tap` clicks an element and lets the page settle. Uploads
 * are answered at once unless a test puts a pending reply in `upload`, which it then releases
 * itself. The page's delay before going back runs on faked timers, so tests step it by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import type { FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, held, login, settle, type FakeServer } from '~tests/fakes/server'
import Video from './video.vue'
import { calcsize } from './video'

vi.mock('compressorjs', () => import('~tests/fakes/compressor'))

const ROUTE = '/pagesDetail/pages/video/video'
const fp = () => platform as unknown as FakePlatform
/**
 * The reply to an upload. Publishing sends this whole object as JSON text, not just the path in
 * it.
 */
const UP = (p: string) => ({ result: 'success', thumbnailsurl: p })

let server: FakeServer
let upload: ReturnType<typeof held<unknown>> | undefined
/**
 * `publish` is the reply to the publishing call and `checked` the code of the account check: 200
 * lets publishing go on, 255 brings up the "未实名" dialog.
 */
async function open(
  publish: unknown = { data: { code: 200 }, description: '发布成功，等待审核' },
  checked = 200,
) {
  // Cleared on each call, so a test that wants a pending upload must set `upload` after `open` and
  // before the tap that picks the file.
  upload = undefined
  server = fakeServer({
    '/upload2': () => (upload ? upload.reply() : UP('/download/thumbnailsfile/upload/v.mp4')),
    'users.check_user': { data: { code: checked } },
    'set_information.uploadVideo': publish as any,
  })
  login({ user_id: 1001, perfect: 1 })
  const page = await mountPage(Video, { route: ROUTE })
  await settle()
  return page
}
const tap = async (page: Awaited<ReturnType<typeof open>>, id: string) => {
  await page.wrapper.find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('size text', () => {
  // The figures are cut, not rounded: 1048575 bytes are 0.999999 MB, which becomes 99.9999
  // hundredths, is floored to 99 and reads 0.99M. 1352664 bytes lie just above 1.29 MB and must
  // not drop to 1.28M.
  it.each([
    [1048576, '1M'],
    [1572864, '1.5M'],
    [1352664, '1.29M'],
    [1048575, '0.99M'],
    [0, '0M'],
  ])('%i bytes -> %s', (b, t) => expect(calcsize(b)).toBe(t))
})

describe('video page', () => {
  it('while a 1048576-byte video uploads: size, progress, cancel; then the player', async () => {
    const page = await open()
    vi.spyOn(fp().media, 'chooseVideo').mockResolvedValueOnce({
      tempFilePath: 'blob:v',
      duration: 30,
      size: 1048576,
      width: 640,
      height: 360,
      name: 'v.mp4',
    })
    // From here the upload hangs until `release`, which keeps the page in its uploading state for
    // the checks below.
    upload = held()
    await tap(page, 'vd-pick-video')
    expect(fp().media.chooseVideo).toHaveBeenCalledWith({ sourceType: ['album'] })
    expect(page.wrapper.find('[data-testid="vd-size"]').text()).toBe('文件总大小:1M')
    expect(page.wrapper.find('[data-testid="vd-progress"]').text()).toContain('0%')
    expect(page.wrapper.find('[data-testid="vd-abort"]').text()).toBe('取消上传')
    // everything else waits for the video
    await tap(page, 'vd-pick-video')
    await tap(page, 'vd-pick-cover')
    await tap(page, 'vd-send')
    // One toast for each of the three taps: picking a video, picking a cover and publishing are
    // all turned away.
    expect(fp().toasts.map((t) => t.title)).toEqual([
      '视频正在上传,请稍后',
      '视频正在上传,请稍后',
      '视频正在上传,请稍后',
    ])
    upload.release(UP('/download/thumbnailsfile/upload/v.mp4'))
    await settle()
    expect(fp().toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'none' })
    expect(page.wrapper.find('[data-testid="vd-progress"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="vd-player"]').attributes('src')).toMatch(/\/upload\/v\.mp4$/)
  })

  it('"取消上传" aborts the upload: "上传失败" and the empty video box', async () => {
    const page = await open()
    upload = held()
    await tap(page, 'vd-pick-video')
    await tap(page, 'vd-abort')
    // The successful reply arrives after the cancel and must not put the video back.
    upload.release(UP('/download/thumbnailsfile/upload/v.mp4'))
    await settle()
    expect(fp().toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'none' })
    expect(page.wrapper.find('[data-testid="vd-pick-video"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-testid="vd-progress"]').exists()).toBe(false)
  })

  it('closing the page during a video upload cancels it', async () => {
    const page = await open()
    upload = held()
    await tap(page, 'vd-pick-video')
    await page.fire('unload')
    upload.release(UP('/x.mp4'))
    await settle()
    // The state is read straight from the component: a reply that comes after the unload must
    // leave the address empty.
    expect((page.wrapper.vm as any).video.url).toBe('')
  })

  // Title and text stay empty in both rows, so the toast also shows that the missing file is
  // reported ahead of them.
  it.each([
    [false, true, '请先上传一个视频'],
    [true, false, '请先上传一张图片'],
  ])('video %s cover %s: "发布" says %s and sends nothing', async (v, c, text) => {
    const page = await open()
    if (v) await tap(page, 'vd-pick-video')
    if (c) await tap(page, 'vd-pick-cover')
    await tap(page, 'vd-send')
    expect(fp().toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(server.calls('set_information.uploadVideo')).toHaveLength(0)
  })

  // The bytes decide, not the name: markup passes neither as a video nor as a picture, and plain
  // text does not pass as a picture.
  const HTML = new Blob(['<html><script>alert(1)</script></html>'])
  it.each([
    ['a web page named .mp4 as the video', 'vd-pick-video', HTML, '请选择视频文件'],
    ['an empty file as the video', 'vd-pick-video', new Blob([]), '文件是空的，请重新选择'],
    ['a web page named .jpg as the cover', 'vd-pick-cover', HTML, '请选择图片文件'],
    ['a text file named .jpg as the cover', 'vd-pick-cover', new Blob(['hello']), '请选择图片文件'],
  ])('%s is refused before any upload', async (_n, id, file, text) => {
    const page = await open()
    // Replaced after mounting and before the tap, so the page reads these bytes for the file it
    // has just picked.
    fp().media.getFile = async () => file
    await tap(page, id)
    expect(fp().toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(fp().uploads).toHaveLength(0)
    expect([(page.wrapper.vm as any).video.url, (page.wrapper.vm as any).cover.url]).toEqual(['', ''])
  })

  // Fills in everything publishing needs. `upload` is unset in the tests that call this, so both
  // files are uploaded by the time it returns.
  async function ready(page: Awaited<ReturnType<typeof open>>) {
    await page.wrapper.find('[data-testid="vd-title"] input').setValue('骑行上班')
    await page.wrapper.find('[data-testid="vd-content"] textarea').setValue('每天骑行')
    await tap(page, 'vd-pick-video')
    await tap(page, 'vd-pick-cover')
  }

  it('publishes once; the description, then back 1500 ms later; further taps send nothing', async () => {
    const page = await open()
    await ready(page)
    await tap(page, 'vd-send')
    await tap(page, 'vd-send')
    const calls = server.calls('set_information.uploadVideo')
    expect(calls).toHaveLength(1)
    // The video and the cover get the same fake reply, so both arguments carry the same text.
    const reply = JSON.stringify(UP('/download/thumbnailsfile/upload/v.mp4'))
    expect(argsOf(calls[0])).toEqual({
      videoUrl: reply,
      videoName: '骑行上班',
      cover: reply,
      vdieocontent: '每天骑行',
    })
    expect(fp().toasts.at(-1)).toMatchObject({ title: '发布成功，等待审核', icon: 'none' })
    // One millisecond short of the 1500 the page waits: it is still open, and a tap must not
    // publish a second time.
    vi.advanceTimersByTime(1499)
    await tap(page, 'vd-send')
    expect(server.calls('set_information.uploadVideo')).toHaveLength(1)
    expect(fp().navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    // Lets promise work started by the timer finish before the navigation is checked.
    await flushPromises()
    expect(fp().navCalls).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('a reply without description says "成功"', async () => {
    const page = await open({ data: { code: 200 } })
    await ready(page)
    await tap(page, 'vd-send')
    expect(fp().toasts.at(-1)).toMatchObject({ title: '成功', icon: 'none' })
  })

  // The server's own words are shown when the reply has usable ones, from `description` or
  // `error`. A bare code 500 gets a fixed text, and so does the raw "Internal Server Error".
  it.each([
    [{ data: { code: 500 }, description: '标题不能为空' }, '标题不能为空'],
    [{ error: '视频格式不支持' }, '视频格式不支持'],
    // no bare "错误": the words of the failure table
    [{ data: { code: 500 } }, '发布失败，请重试'],
    [{ result: 'fail', error: 'Internal Server Error' }, '操作失败，请重试'],
  ])('a refusal %o shows %s and the page stays for another try', async (reply, text) => {
    const page = await open(reply)
    await ready(page)
    await tap(page, 'vd-send')
    expect(fp().toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    // Longer than the 1500 ms wait, so a return scheduled by mistake would have shown up by now.
    vi.advanceTimersByTime(2000)
    expect(fp().navCalls).toEqual([])
    // A refusal must lift the block on repeated sends, otherwise this second try would not reach
    // the server.
    await tap(page, 'vd-send')
    expect(server.calls('set_information.uploadVideo')).toHaveLength(2)
  })

  it('not authenticated: the check asks, nothing is published', async () => {
    // `undefined` keeps the default successful publish reply, so the account check alone is what
    // stops the sending.
    const page = await open(undefined, 255)
    await ready(page)
    await tap(page, 'vd-send')
    expect(fp().modals.at(-1)).toMatchObject({ title: '未实名' })
    expect(server.calls('set_information.uploadVideo')).toHaveLength(0)
  })

  it('deleting asks first', async () => {
    const page = await open()
    await ready(page)
    // Answers are queued for the dialogs in order. This one turns down the first question; the two
    // later dialogs have no queued answer and count as confirmed, which is why both files are gone
    // at the end.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    await tap(page, 'vd-video-close')
    expect(page.wrapper.find('[data-testid="vd-player"]').exists()).toBe(true)
    await tap(page, 'vd-video-close')
    await tap(page, 'vd-cover-close')
    expect(
      fp()
        .modals.slice(-3)
        .map((m) => m.content),
    ).toEqual(['是否删除视频', '是否删除视频', '是否删除图片'])
    expect(page.wrapper.find('[data-testid="vd-pick-video"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-testid="vd-pick-cover"]').exists()).toBe(true)
  })

  it('a refused permission stops the choice; a picker failure other than cancel asks for the setting', async () => {
    const page = await open()
    // With the permission denied, the page must stop before it opens the picker; the queued answer
    // turns down the dialog.
    fp().permissionAnswers['android.permission.CAMERA'] = 'denied'
    fp().modalAnswers.push({ confirm: false, cancel: true })
    const choose = vi.spyOn(fp().media, 'chooseVideo')
    await tap(page, 'vd-pick-video')
    expect(choose).not.toHaveBeenCalled()
    // The message does not speak of a cancel, so the page treats it as a missing permission and
    // asks for the setting.
    vi.spyOn(fp().media, 'chooseImage').mockRejectedValueOnce({ errMsg: 'chooseImage:fail', errCode: 11 })
    await tap(page, 'vd-pick-cover')
    expect(fp().modals.at(-1)).toMatchObject({ title: '权限未开启' })
  })
})
