/*
 * Runs the planting page and the records page against a fake server and camera. Opening the page
 * sets up the server, logs the user in and mounts; photos then pass through the mocked stamping
 * and the upload to the submission. Each step derives its result from the photo's path, so a name
 * such as "a1" can be followed from the choice to the request. The recorded stamp texts and the
 * planned upload failures are shared by the tests and start empty before each one.
 */
import { BUSY_AFTER } from '@/common/action'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { mountPage } from '~tests/mountPage'
import { transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, fakeServer, login, settle, type Answer, type FakeServer } from '~tests/fakes/server'
import PlantTree from './plantTree.vue'
import TreeList from './TreeList.vue'
import { photosOf } from './plantTree'

// stamping draws on a real canvas; here each photo comes back marked with the stamp text
const stamps: string[] = []
// Vitest lifts this call above the imports, so the page gets the mock. `stamps` is touched only
// when the inner function runs, by which time it has been initialised.
vi.mock('@/utils/watermark', () => ({
  startWaterMart: vi.fn(async (_page: unknown, paths: string[], text: string) => {
    // One text is recorded per call, however many photos that call stamps.
    stamps.push(text)
    return paths.map((p) => p + '#stamped')
  }),
}))

const ROUTE = '/pagesDetail/pages/plantTree/plantTree'
const fp = () => platform as unknown as FakePlatform
const reply = (path: string) => ({ result: 'success', thumbnailsurl: path })

let server: FakeServer
/** uploads answer by photo; a photo listed in `failing` fails (once, or always) */
let failing: Map<string, number>
/**
 * The default `add` reply accepts the submission; a test that wants a refusal passes its own.
 */
function open(
  query: Record<string, string>,
  user: Record<string, unknown>,
  add: Answer = { data: { code: 200 }, description: '提交成功，等待审核' },
) {
  server = fakeServer({
    '/upload2': () => {
      // Takes the newest recorded upload as the one being answered, which relies on each upload
      // being recorded before its reply is worked out.
      const o = fp().uploads.at(-1)!
      // The number is how many failures are left: 1 fails once and then succeeds, and a photo not
      // in the map succeeds at once.
      const left = failing.get(o.filePath)
      if (left) {
        failing.set(o.filePath, left - 1)
        return transportFailure('uploadFile:fail')
      }
      // Every non-word character becomes "_", so "a1#stamped" comes back as "a1_stamped.jpg", the
      // name the tests look for.
      return reply('/download/thumbnailsfile/' + o.filePath.replace(/\W/g, '_') + '.jpg')
    },
    'plant_tree.add': add,
    '/geocoder/regeo': { status: 0, places: [{ name: '青禾公园', desc: '青禾区湖滨路1号' }] },
  })
  // Server and login are in place before the mount, because with a map key the page asks for the
  // place name as it opens.
  login(user)
  return mountPage(PlantTree, { route: ROUTE, query }).then(async (p) => (await settle(), p))
}

const vm = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.vm as any

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  stamps.length = 0
  failing = new Map()
})
afterEach(() => {
  vi.useRealTimers()
  // The settings object is shared, so a key left behind by one test would switch the later ones
  // from coordinates to reverse geocoding.
  SETTINGS_KEY(undefined)
})
/**
 * Changes the settings object in place, so code that already imported it sees the new key at its
 * next read.
 */
const SETTINGS_KEY = (k: string | undefined) => ((PAGE_SETTINGS as any).mapKey = k ?? '')

describe('tree planting: batches', () => {
  it('two batches of 3 and 2: five pictures and five reply texts in the same order; a deletion keeps them matched', async () => {
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    await vm(page).afterRead(['a1', 'a2', 'a3'])
    await vm(page).afterRead(['b1', 'b2'])
    await settle()
    const urls = vm(page).fileList3.map((f: any) => f.url)
    // The page keeps two parallel lists, the pictures shown and the raw reply texts that are
    // submitted, matched only by index. Any change to one has to be made at the same place in the
    // other.
    const texts = vm(page).uploadjsonArr.map((t: string) => JSON.parse(t).thumbnailsurl)
    expect(urls.map((u: string) => u.split('/').pop())).toEqual(
      ['a1', 'a2', 'a3', 'b1', 'b2'].map((p) => `${p}_stamped.jpg`),
    )
    expect(texts.map((u: string) => u.split('/').pop())).toEqual(urls.map((u: string) => u.split('/').pop()))
    // Deletes "a2" from the middle: dropping the wrong reply text, such as the last, would shift
    // the pairs and fail the comparison below.
    await page.wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    expect(vm(page).fileList3).toHaveLength(4)
    // The shown address is complete while the reply text holds only the path, so the origin is cut
    // off before comparing.
    expect(vm(page).uploadjsonArr.map((t: string) => JSON.parse(t).thumbnailsurl)).toEqual(
      vm(page).fileList3.map((f: any) => f.url.replace(/^https?:\/\/[^/]+/, '')),
    )
  })

  it('the grid asks the camera for what is left of 10 pictures, and takes no more', async () => {
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    const choose = vi.spyOn(fp().media, 'chooseImage')
    choose.mockResolvedValueOnce({ tempFilePaths: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'], tempFiles: [] })
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    expect(choose).toHaveBeenLastCalledWith({ count: 10, sourceType: ['camera'] })
    // Five photos come back although only 10 - 7 = 3 are asked for; the page has to drop the other
    // two itself to end at 10.
    choose.mockResolvedValueOnce({ tempFilePaths: ['b1', 'b2', 'b3', 'b4', 'b5'], tempFiles: [] })
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    expect(choose).toHaveBeenLastCalledWith({ count: 3, sourceType: ['camera'] })
    expect(vm(page).fileList3).toHaveLength(10)
    // The upload tile is hidden by its style and stays in the document, so testing for its absence
    // would fail.
    expect(page.wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('a file among the photos that is no picture is refused before upload; the others go on', async () => {
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    const real = fp().media.getFile
    // Only "bad" gets markup for content; the other paths still go to the real lookup and count as
    // pictures.
    fp().media.getFile = async (p: string) => (p === 'bad' ? new Blob(['<svg onload="alert(1)"/>']) : real(p))
    vi.spyOn(fp().media, 'chooseImage').mockResolvedValueOnce({
      tempFilePaths: ['a1', 'bad', 'a3'],
      tempFiles: [],
    })
    await page.wrapper.find('.van-uploader__upload').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)).toMatchObject({ title: '请选择图片文件', icon: 'none' })
    expect(vm(page).fileList3).toHaveLength(2)
    // Searching the joined text also finds "bad#stamped", so the file is shown to be missing under
    // its stamped name as well.
    expect(
      fp()
        .uploads.map((u) => u.filePath)
        .join(),
    ).not.toContain('bad')
  })

  it('one failed upload keeps its whole batch out, reported and kept for another try', async () => {
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    await vm(page).afterRead(['a1', 'a2'])
    // The key is the stamped path, since that is what the upload receives; the raw "b2" would
    // never match.
    failing.set('b2#stamped', 1)
    await vm(page).afterRead(['b1', 'b2', 'b3'])
    await settle()
    // "b1" and "b3" did upload, yet neither is shown as done: a batch joins the lists only when
    // each of its photos is up.
    expect(vm(page).fileList3).toHaveLength(2)
    expect(vm(page).uploadjsonArr).toHaveLength(2)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '有照片上传失败，点击照片重试', icon: 'none' })
    // The first two previews belong to the batch that landed, so skipping them leaves the three of
    // the failed one.
    const failed = page.wrapper.findAll('.van-uploader__preview').slice(2)
    expect(failed).toHaveLength(3)
    expect(page.wrapper.findAll('[data-testid="pt-retry"]')).toHaveLength(3)
    // a tap on a kept photo sends only the one that failed; then the batch lands whole
    const before = fp().uploads.length
    // The tap is on "b1", which is already up. The retry works on the batch, not the tapped photo:
    // finished uploads are skipped, so only "b2" goes out again, and its one planned failure is
    // used up.
    await failed[0].find('[data-testid="pt-retry"]').trigger('click')
    await settle()
    expect(
      fp()
        .uploads.slice(before)
        .map((u) => u.filePath),
    ).toEqual(['b2#stamped'])
    // Results are stored by the photo's index in the batch, so "b2" takes its middle place
    // although it arrived last.
    expect(vm(page).fileList3.map((f: any) => f.url.split('/').pop())).toEqual(
      ['a1', 'a2', 'b1', 'b2', 'b3'].map((p) => `${p}_stamped.jpg`),
    )
    expect(vm(page).batches).toHaveLength(0)
  })
})

describe('tree planting: stamps', () => {
  it('without a map key the page says so and stamps the coordinates', async () => {
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    expect(page.wrapper.find('[data-testid="pt-nokey"]').text()).toBe(
      '未配置地图服务密钥，照片水印将标注经纬度',
    )
    await vm(page).afterRead(['a1'])
    // Latitude comes first, and both numbers are padded to five decimals: 26.6 becomes "26.60000".
    // The geocoding request in the next test sends them unpadded.
    expect(stamps).toEqual(['26.60000,106.70000'])
    expect(server.calls('/geocoder/regeo')).toHaveLength(0)
  })

  it('with a key the place from reverse geocoding is the stamp text', async () => {
    SETTINGS_KEY('0123456789abcdef0123456789abcdef')
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    const [call] = server.sent.filter((r) => r.url.endsWith('/geocoder/regeo'))
    expect(call.data).toEqual({ location: '26.6,106.7', key: '0123456789abcdef0123456789abcdef' })
    expect(page.wrapper.find('[data-testid="pt-nokey"]').exists()).toBe(false)
    await vm(page).afterRead(['a1'])
    // The name and the bracketed description are parted by a line break, so the stamp has two
    // lines.
    expect(stamps).toEqual(['青禾公园\n(青禾区湖滨路1号)'])
  })
})

describe('tree planting: submission', () => {
  // The wait at the end lets both uploads land, so their reply texts are in the list before a test
  // submits.
  async function fill(page: Awaited<ReturnType<typeof open>>) {
    await page.wrapper.find('[data-testid="pt-kind"] input').setValue('银杏')
    await page.wrapper.find('[data-testid="pt-qty"] input').setValue('3')
    await page.wrapper.find('[data-testid="pt-remark"] input').setValue('湖边')
    await vm(page).afterRead(['a1', 'a2'])
    await settle()
  }
  // The confirmation dialog is answered by the fake platform, which agrees unless a test has
  // queued another answer.
  const submit = async (page: Awaited<ReturnType<typeof open>>) => {
    await page.wrapper.find('[data-testid="pt-submit"]').trigger('click')
    await settle()
  }

  // Just one side is credited. The first user does belong to unit 11, but a personal submission
  // still sends the unit blank, and a unit submission sends the user blank.
  it.each([
    ['user', { user_id: 1001, departments_id: 11 }, { user_id: 1001, departments_id: '' }, '个人'],
    ['dep', { user_id: 1002, departments_id: 11 }, { user_id: '', departments_id: 11 }, '单位'],
  ])('subject %s credits %o; accepted: success icon and a cleared form', async (type, user, owner, label) => {
    const page = await open({ submission_type: type }, user)
    expect(page.wrapper.find('[data-testid="pt-subject"]').text()).toBe(label)
    await fill(page)
    await submit(page)
    expect(fp().modals.at(-1)).toMatchObject({ title: '是否确认提交' })
    const args = argsOf(server.calls('plant_tree.add')[0])
    // The quantity was typed as the text "3" and has to arrive as a number.
    expect(args).toMatchObject({
      submission_type: type,
      tree_kinds: '银杏',
      qty_int: 3,
      content: '湖边',
      ...owner,
    })
    // The photos are sent as the JSON texts of their upload replies, not as addresses, and in the
    // order they were taken.
    expect(args.file.map((t: string) => JSON.parse(t).thumbnailsurl.split('/').pop())).toEqual([
      'a1_stamped.jpg',
      'a2_stamped.jpg',
    ])
    expect(fp().toasts.at(-1)).toEqual({ title: '提交成功，等待审核', icon: 'success', duration: 2000 })
    expect(vm(page).fileList3).toHaveLength(0)
    expect(vm(page).uploadjsonArr).toHaveLength(0)
    expect((page.wrapper.find('[data-testid="pt-kind"] input').element as HTMLInputElement).value).toBe('')
  })

  it('a refusal shows without the success icon and keeps the form', async () => {
    const page = await open(
      { submission_type: 'user' },
      { user_id: 1001 },
      { data: { code: 500 }, description: '今日已提交' },
    )
    await fill(page)
    await submit(page)
    expect(fp().toasts.at(-1)).toEqual({ title: '今日已提交', icon: 'none', duration: 2000 })
    // The reply texts survive a refusal, so the user can submit again without taking the photos
    // anew.
    expect(vm(page).uploadjsonArr).toHaveLength(2)
  })

  it('a unit submission without a unit sends nothing', async () => {
    const page = await open({ submission_type: 'dep' }, { user_id: 1001, departments_id: '' })
    await submit(page)
    expect(fp().toasts.at(-1)).toMatchObject({ title: '还未加入任何单位', icon: 'none' })
    expect(server.calls('plant_tree.add')).toHaveLength(0)
  })

  it('cancel sends nothing; a second tap while one is on its way sends nothing', async () => {
    const page = await open({ submission_type: 'user' }, { user_id: 1001 })
    // The queued answer serves one dialog only; the submissions further down are confirmed again.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    await submit(page)
    expect(server.calls('plant_tree.add')).toHaveLength(0)
    let release!: () => void
    const inner = server.defaultReply as any
    server.defaultReply = async (req: any) => {
      // Holds back the submission alone and passes every other request straight on. `release`
      // exists only once that request has arrived.
      if (req.data?.methodname === 'add') await new Promise<void>((r) => (release = r))
      return inner(req)
    }
    await submit(page)
    await submit(page)
    // The cancelled attempt added nothing to the count, so this one request belongs to the two
    // taps just made.
    expect(server.calls('plant_tree.add')).toHaveLength(1)
    // the busy look comes once the reply is slow
    expect(page.wrapper.find('[data-testid="pt-submit"]').text()).toBe('提交')
    // Stepping by the imported constant keeps the test right if the delay before the busy look is
    // changed.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER)
    expect(page.wrapper.find('[data-testid="pt-submit"]').text()).toBe('提交中...')
    release()
    await settle()
    expect(page.wrapper.find('[data-testid="pt-submit"]').text()).toBe('提交')
  })
})

describe('planting records', () => {
  it('figures, the unit figure for unit members, and each own submission with its photos', async () => {
    const file = [
      JSON.stringify(reply('/download/image/t1.jpg')),
      JSON.stringify(reply('/download/image/t2.jpg')),
    ]
    // The two records differ on purpose: one is a passed unit submission with photos, the other a
    // personal one with a review state that has no label, zero points and no photos.
    const fake = fakeServer({
      'plant_tree.all_integral': { data: { user: 30, dep: 120 } },
      'select:plant_tree': {
        result: 'success',
        data: [
          {
            id: 1,
            submission_type: 'dep',
            review_state: 'pass',
            integral: 20,
            tree_kinds: '樟树',
            content: '',
            file,
            createdatetime: '2024-03-01 09:00:00',
          },
          {
            id: 2,
            submission_type: 'user',
            review_state: 'odd',
            integral: 0,
            tree_kinds: '银杏',
            content: '湖边',
            file: [],
            createdatetime: '2024-03-02 09:00:00',
          },
        ],
      },
    })
    login({ user_id: 1002, departments_id: 11 })
    const page = await mountPage(TreeList, { route: '/pagesDetail/pages/plantTree/TreeList' })
    await settle()
    // Records are filtered by their creator and not by the unit, so even a unit member sees only
    // their own, at most 20.
    expect(argsOf(fake.calls('select:plant_tree')[0])).toEqual({
      limit: 20,
      start: 0,
      filter: [{ where: 'createby = ?', value: 1002 }],
      tablename: 'plant_tree',
    })
    expect(page.wrapper.find('[data-testid="tl-sum"]').text().replace(/\s+/g, '')).toBe(
      '已获得碳币个人：30单位：120',
    )
    const [a, b] = page.wrapper.findAll('[data-testid="tl-row"]').map((r) => r.text().replace(/\s+/g, ''))
    expect(a).toContain('状态：通过')
    expect(a).toContain('发布主体：单位')
    expect(a).toContain('积分：20（蓝币）')
    // The state "odd" has no entry in the review table, so its label is blank and the next field
    // follows at once. Zero points are still shown as 0. The date and time run together because
    // all white space was removed.
    expect(b).toBe(
      '状态：创建时间：2024-03-0209:00:00发布主体：个人积分：0（绿币）树的种类：银杏备注：湖边图片：',
    )
    expect(page.wrapper.findAll('[data-testid="tl-photo"]').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/download\/image\/t1\.jpg$/),
      expect.stringMatching(/\/download\/image\/t2\.jpg$/),
    ])
  })

  // The coins and the records are separate requests, so the failure of one must not hide the
  // result of the other.
  it.each([
    ['refused', { result: 'fail', description: '操作失败' }, '操作失败'],
    ['lost', transportFailure(), '服务器繁忙，请重试'],
  ])(
    'coins %s: the figures stay 0, the records still show, and the user is told',
    async (_, answer, word) => {
      const fake = fakeServer({
        'plant_tree.all_integral': answer,
        'select:plant_tree': { result: 'success', data: [{ id: 1, submission_type: 'user', file: [] }] },
      })
      login({ user_id: 1002 })
      const page = await mountPage(TreeList, { route: '/pagesDetail/pages/plantTree/TreeList' })
      await settle()
      // This user has no unit, so the unit figure is left out altogether and not shown as 0.
      expect(page.wrapper.find('[data-testid="tl-sum"]').text().replace(/\s+/g, '')).toBe('已获得碳币个人：0')
      expect(page.wrapper.findAll('[data-testid="tl-row"]')).toHaveLength(1)
      expect(fake.toasts.map((t) => t.title)).toEqual([word])
    },
  )

  it('reads a file field as a list or as the JSON text of one', () => {
    const one = JSON.stringify(reply('/download/image/t1.jpg'))
    expect(photosOf([one]).map((u) => u.split('/').pop())).toEqual(['t1.jpg'])
    // This text starts with "[", so it is parsed into a list of one reply text and then read like
    // the list above, giving the same address.
    expect(photosOf(JSON.stringify([one])).map((u) => u.split('/').pop())).toEqual(['t1.jpg'])
    expect(photosOf('')).toEqual([])
  })
})
