/*
 * Drives the clean-plate page through its whole round: opening with the records, taking and
 * uploading a photo, claiming with it, then starting over. open installs three answers (upload,
 * claim and records select), logs in and mounts the page; table holds the rows and faults replaces
 * the upload or select answer while a case is running. Timers are faked, so the wait after a claim
 * and the double-tap window pass only when a case advances them. Cases that tap the same button
 * again after a failure first wait DOUBLE_TAP_MS, otherwise the second tap would be taken for a
 * double tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage } from '~tests/mountPage'
import { ok, transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, held, login, settle, type Answer, type FakeServer } from '~tests/fakes/server'
import { FAULT_CASES } from '~tests/fakes/faults'
import { BUSY_AFTER, DOUBLE_TAP_MS } from '@/common/action'
import { PEND_MS } from './lightDisk'
import LightDisk from './lightDisk.vue'

// the compressor needs a real canvas; here it hands back a small JPEG
const compressed: Blob[] = []
vi.mock('compressorjs', () => ({
  default: class {
    /**
     * success is called inside the constructor, so compression ends at once, and the input file is
     * recorded so that a case can count the compressions.
     */
    constructor(file: Blob, o: { success: (b: Blob) => void }) {
      const out = new Blob(['small'], { type: 'image/jpeg' })
      compressed.push(file)
      o.success(out)
    }
  },
}))

const ROUTE = '/pagesDetail/pages/lightDisk/lightDisk'
const fp = () => platform as unknown as FakePlatform
const UPLOAD = { result: 'success', thumbnailsurl: '/download/thumbnailsfile/upload/p.jpg' }

/**
 * The id doubles as the day of the month after a fixed 0, so ids must stay between 1 and 9 to give
 * a real date.
 */
const row = (id: number, normal_status: string) => ({
  id,
  users_id: 1001,
  normal_status,
  integral: 10,
  createdatetime: '2024-03-0' + id + ' 12:00:00',
})

let server: FakeServer
let table: ReturnType<typeof row>[]
// what the records select and the upload meet in place of their usual answers
let faults: { select?: Answer; upload?: Answer } = {}
/**
 * An undefined fault means the usual answer, a function is called with the request, and any other
 * value is the answer itself. usual is a function so that the table is read at the time of the
 * request.
 */
const instead = (fault: Answer | undefined, req: unknown, usual: () => unknown) =>
  fault === undefined ? usual() : typeof fault === 'function' ? fault(req as any) : fault
function open(
  claim: Answer = { data: { code: 200 }, description: '打卡成功，等待审核' },
  user = { user_id: 1001, perfect: 1 },
) {
  server = fakeServer({
    '/upload2': (req: any) => instead(faults.upload, req, () => UPLOAD),
    'clear_plate_user.add': claim,
    'select:clear_plate_user': (req: any) =>
      instead(faults.select, req, () => {
        // Only limit is applied; start and the filters are ignored. That fits a page that asks for
        // more by raising limit from 0, and it means the filters have to be checked on the request
        // itself.
        const { limit } = argsOf(req)
        return { result: 'success', data: table.slice(0, limit), totalcount: table.length }
      }),
  })
  login(user)
  // Mounting comes after the login because the page loads the user's records as it opens; the page
  // is handed back once that first load has settled.
  return mountPage(LightDisk, { route: ROUTE }).then(async (p) => (await settle(), p))
}

async function takePhoto(page: Awaited<ReturnType<typeof open>>) {
  await page.wrapper.find('[data-testid="ld-take"]').trigger('click')
  await settle()
}
const submit = async (page: Awaited<ReturnType<typeof open>>) => {
  await page.wrapper.find('[data-testid="ld-submit"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Four rows against a first page of three leave one for "加载更多", and the statuses cover passed,
  // waiting and a value the page has no own word for.
  table = [row(1, 'pass'), row(2, 'unaudited'), row(3, 'other'), row(4, 'pass')]
  // Emptied in place, because the mocked compressor keeps pushing into this same array.
  compressed.length = 0
  faults = {}
})
afterEach(() => vi.useRealTimers())

describe('clean-plate page', () => {
  it('lists 3 own claims that did not fail, then all 4 after "加载更多"', async () => {
    const page = await open()
    const [sel] = server.calls('select:clear_plate_user')
    expect(argsOf(sel)).toEqual({
      limit: 3,
      start: 0,
      filter: [
        { where: 'users_id=?', value: 1001 },
        { where: 'normal_status!=?', value: 'fail' },
      ],
      tablename: 'clear_plate_user',
    })
    expect((sel.data as any).auth).toBe(false)
    const lines = () =>
      page.wrapper.findAll('[data-testid="ld-row"]').map((r) => r.text().replace(/\s+/g, ''))
    // The status 'other' is shown as 不通过, the outcome for anything that is neither 'pass' nor
    // 'unaudited' in these rows.
    expect(lines()).toEqual(['2024-03-01通过10', '2024-03-02待审核10', '2024-03-03不通过10'])
    await page.wrapper.find('[data-testid="ld-more"]').trigger('click')
    // Read before settling, while the second select is still on its way.
    expect(page.wrapper.find('[data-testid="ld-more"]').text()).toBe('加载中...')
    await settle()
    // The page grows by asking again from 0 with a larger limit, 3 and then 6, instead of moving
    // start.
    expect(argsOf(server.calls('select:clear_plate_user')[1])).toMatchObject({ limit: 6, start: 0 })
    expect(lines()).toHaveLength(4)
    // Four rows for a limit of 6 match the total of 4, so the button goes away.
    expect(page.wrapper.find('[data-testid="ld-more"]').exists()).toBe(false)
  })

  it.each([[0], ['0'], [undefined]])(
    'perfect %o: the photo box refuses; the records still load',
    async (perfect) => {
      const page = await open(undefined, { user_id: 1004, perfect } as any)
      await takePhoto(page)
      expect(fp().toasts).toEqual([{ title: '请先完成实名认证', icon: 'none', duration: 2000 }])
      expect(fp().uploads).toHaveLength(0)
      // The missing verification blocks just the photo; the one select from opening still went
      // out.
      expect(server.calls('select:clear_plate_user')).toHaveLength(1)
    },
  )

  it.each(FAULT_CASES)(
    'an opening whose records meet %s says why in their place; 重新加载 brings them',
    async (_, fault, words) => {
      faults.select = fault
      const page = await open()
      expect(page.wrapper.get('[data-testid="load-failed"]').text()).toMatch(words)
      // The server's own internal error text must not reach the user, even when the reply carries
      // it.
      expect(page.wrapper.text()).not.toContain('服务器内部错误')
      expect(page.wrapper.findAll('[data-testid="ld-row"]')).toHaveLength(0)
      faults.select = undefined
      await page.wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(page.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      expect(page.wrapper.findAll('[data-testid="ld-row"]')).toHaveLength(3)
    },
  )

  it.each(FAULT_CASES)(
    'a further page that meets %s says why once and keeps the rows it had',
    async (_, fault, words) => {
      const page = await open()
      // A fifth row makes the final count tell the retry apart: three rows kept after the failure,
      // five after a select with limit 6.
      table.push(row(5, 'pass'))
      faults.select = fault
      await page.wrapper.find('[data-testid="ld-more"]').trigger('click')
      await settle()
      expect(fp().toasts).toHaveLength(1)
      expect(fp().toasts[0].title).toMatch(words)
      expect(fp().toasts[0].title).not.toBe('服务器内部错误')
      expect(page.wrapper.findAll('[data-testid="ld-row"]')).toHaveLength(3)
      expect(page.wrapper.find('[data-testid="ld-more"]').text()).toBe('加载更多')
      faults.select = undefined
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      await page.wrapper.find('[data-testid="ld-more"]').trigger('click')
      await settle()
      // The limit is 6 again and not 9, so the failed attempt did not count as a page.
      expect(argsOf(server.calls('select:clear_plate_user').at(-1)!)).toMatchObject({ limit: 6 })
      expect(page.wrapper.findAll('[data-testid="ld-row"]')).toHaveLength(5)
    },
  )

  it('no photo: "请上传图片" and nothing sent', async () => {
    const page = await open()
    await submit(page)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '请上传图片', icon: 'none' })
    expect(server.calls('clear_plate_user.add')).toHaveLength(0)
  })

  it('uploads the compressed camera photo and claims with its reply text', async () => {
    const page = await open()
    const choose = vi.spyOn(fp().media, 'chooseImage')
    await takePhoto(page)
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })
    expect(compressed).toHaveLength(1)
    expect(fp().uploads[0]).toMatchObject({ name: 'uploadFile', formData: { ref_id: '0' } })
    expect(page.wrapper.find('[data-testid="ld-photo-img"]').attributes('src')).toMatch(
      /\/download\/thumbnailsfile\/upload\/p\.jpg$/,
    )
    await submit(page)
    // The claim sends the whole upload reply as JSON text in image, not just the picture path.
    expect(argsOf(server.calls('clear_plate_user.add')[0])).toEqual({ image: JSON.stringify(UPLOAD) })
  })

  it.each([
    ['a web page', new Blob(['<!doctype html><script>alert(1)</script>']), '请选择图片文件'],
    ['an empty file', new Blob([]), '文件是空的，请重新选择'],
  ])(
    '%s from the camera is refused before any upload, and nothing can be claimed',
    async (_n, file, text) => {
      const page = await open()
      // Replaces the file behind the chosen photo, so the check meets the real content and not the
      // name or the type the camera gives.
      fp().media.getFile = async () => file
      await takePhoto(page)
      expect(fp().toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
      expect(fp().uploads).toHaveLength(0)
      // Trying to claim shows that the refused file left nothing behind: the page answers as if no
      // photo had been taken.
      await submit(page)
      expect(fp().toasts.at(-1)?.title).toBe('请上传图片')
    },
  )

  it('pend: busy without a word until 500 ms after the reply, the busy look once slow; then a new photo', async () => {
    const page = await open()
    await takePhoto(page)
    const reply = held<unknown>()
    // Wraps the server's reply function so that only the claim is held; uploads and selects still
    // go to the inner one. The inner function is passed in as an argument because defaultReply is
    // being overwritten.
    server.defaultReply = ((inner) => (req: any) =>
      (req.data as any)?.methodname === 'add' ? reply.reply() : (inner as any)(req))(server.defaultReply)
    await submit(page)
    await submit(page)
    // a tap while the claim is under way gets no toast over the busy button
    expect(fp().toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(page.wrapper.get('[data-testid="ld-submit"]').attributes('aria-busy')).toBe('true')
    // This reply skips the server helper that wraps plain bodies, so it has to be a full response
    // with status and header.
    reply.release({
      data: { data: { code: 200 }, description: '打卡成功，等待审核' },
      statusCode: 200,
      header: {},
    })
    await settle()
    expect(fp().toasts.at(-1)).toMatchObject({ title: '打卡成功，等待审核', icon: 'none' })
    // The button stays locked for 500 ms after the reply. A tap at 499 ms is ignored without a
    // toast and without a second claim, and the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(499)
    await submit(page)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '打卡成功，等待审核', icon: 'none' })
    expect(server.calls('clear_plate_user.add')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // One select came from opening and the second from the accepted claim, which reloads the
    // records.
    expect(server.calls('select:clear_plate_user')).toHaveLength(2)
    expect(page.wrapper.find('[data-testid="ld-take"]').exists()).toBe(true)
    expect(fp().toasts.some((t) => t.icon === 'success')).toBe(false)
  })

  it('a refused claim keeps the photo for another try after 500 ms', async () => {
    const page = await open({ data: { code: 400 }, description: '今日已打卡' })
    await takePhoto(page)
    await submit(page)
    vi.advanceTimersByTime(500)
    await settle()
    expect(fp().toasts.at(-1)).toMatchObject({ title: '今日已打卡', icon: 'none' })
    expect(page.wrapper.find('[data-testid="ld-photo-img"]').exists()).toBe(true)
    // Still the one select from opening: a refused claim changes no record, so the list is not
    // loaded again.
    expect(server.calls('select:clear_plate_user')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await submit(page)
    expect(server.calls('clear_plate_user.add')).toHaveLength(2)
  })

  it('a claim that fails in transport clears pend at once and says so', async () => {
    const page = await open(transportFailure())
    await takePhoto(page)
    await submit(page)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '服务器繁忙，请重试', icon: 'none' })
    // Only the double-tap window is waited out here, because a transport failure skips the wait
    // that follows a reply.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await submit(page)
    expect(server.calls('clear_plate_user.add')).toHaveLength(2)
  })

  it.each(FAULT_CASES)(
    'a claim that meets %s says why and keeps the photo; a retry claims',
    async (_, fault, words) => {
      let reply: Answer = fault
      // a fresh record per call: the table's own may have been told in an earlier case
      const page = await open(() => structuredClone(reply))
      await takePhoto(page)
      await submit(page)
      // Lets the wait after the reply run out, so that the retry is not swallowed by a button that
      // is still locked.
      await vi.advanceTimersByTimeAsync(PEND_MS)
      await settle()
      expect(fp().toasts.at(-1)?.title).toMatch(words)
      expect(fp().toasts.map((t) => t.title)).not.toContain('服务器内部错误')
      expect(page.wrapper.find('[data-testid="ld-photo-img"]').exists()).toBe(true)
      // open was given a function that reads this variable, so the retry meets the success without
      // mounting again.
      reply = { data: { code: 200 }, description: '打卡成功，等待审核' }
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      await submit(page)
      expect(server.calls('clear_plate_user.add')).toHaveLength(2)
      expect(fp().toasts.at(-1)?.title).toBe('打卡成功，等待审核')
    },
  )

  it('claim taps 100 ms apart send once', async () => {
    const page = await open()
    await takePhoto(page)
    await page.wrapper.find('[data-testid="ld-submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The second tap falls within the double-tap window, so it is dropped although nothing else
    // tells the two apart.
    await submit(page)
    expect(server.calls('clear_plate_user.add')).toHaveLength(1)
  })

  it.each([
    ['a plain refusal', { result: 'fail' }, '上传失败'],
    ['an http 500', ok({ result: 'fail', description: '服务器内部错误' }, 500), '服务器繁忙，请重试'],
    ['an expired login', { result: 'fail', error_code: 'no_login_error' }, '登录已过期，请重新登录'],
    ['no reply', transportFailure('uploadFile:fail'), '服务器繁忙，请重试'],
  ])('an upload that meets %s leaves the box empty and says why; a retry uploads', async (_, fault, text) => {
    const page = await open()
    faults.upload = fault
    await takePhoto(page)
    expect(page.wrapper.find('[data-testid="ld-take"]').exists()).toBe(true)
    // Exactly one toast is expected. For the http 500 it is the general busy text and not the
    // description in the reply, and the expired login has no description, so its text comes from
    // the error code.
    expect(fp().toasts.map((t) => t.title)).toEqual([text])
    faults.upload = undefined
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await takePhoto(page)
    expect(page.wrapper.find('[data-testid="ld-photo-img"]').exists()).toBe(true)
  })

  it('a held upload shows busy once slow; a second tap opens no second camera', async () => {
    const page = await open()
    const reply = held<unknown>()
    // The handler returns a pending promise, which keeps the upload open until release is called.
    faults.upload = () => reply.reply()
    const choose = vi.spyOn(fp().media, 'chooseImage')
    await takePhoto(page)
    await vi.advanceTimersByTimeAsync(100)
    await takePhoto(page)
    // The second tap came 100 ms later with the upload still running, so the camera must not open
    // again.
    expect(choose).toHaveBeenCalledTimes(1)
    // The busy look appears only once the upload has lasted BUSY_AFTER, so a quick upload does not
    // make the box flicker.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER)
    expect(page.wrapper.get('[data-testid="ld-take"]').attributes('aria-busy')).toBe('true')
    expect(page.wrapper.get('[data-testid="ld-take"]').text()).toContain('上传中...')
    reply.release(UPLOAD)
    await settle()
    expect(page.wrapper.find('[data-testid="ld-photo-img"]').exists()).toBe(true)
  })

  it('a failed upload leaves the box empty and says so', async () => {
    const page = await open()
    faults.upload = { result: 'fail' }
    await takePhoto(page)
    expect(page.wrapper.find('[data-testid="ld-take"]').exists()).toBe(true)
    // Compares the complete toast list, which also fixes the icon and the duration and rules out a
    // second message.
    expect(fp().toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }])
  })
})
