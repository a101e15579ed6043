/*
 * Tests the activity form through its whole life: publishing, saving a draft, editing a stored
 * record and handling the poster. New activities go out as a query string on `/play/addPlay`,
 * edits as a JSON body to `data_update`, and the tests read both from the requests the fake
 * platform recorded. Texts from the editor arrive over the navigation bus, a record to edit
 * arrives through `store.state.currentActivity`, and both must be let go when the page unloads.
 * The clock is fixed, so default times can be compared exactly and the delays before going back or
 * showing a busy state are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import store from '@/store'
import { mountPage } from '~tests/mountPage'
import { ok, type FakePlatform, type SentRequest } from '~tests/fakes/platform'
import { failed, fakeServer, held, login, settle } from '~tests/fakes/server'
import { compressor, jpegOf, resetCompressor } from '~tests/fakes/compressor'
import Publish from './pusActivity.vue'
import { fromRecord, joinAddress, newConcatobj, pickTime, splitAddress } from './pusActivity'

const fp = () => platform as unknown as FakePlatform
const ROUTE = '/pagesDetail/pages/pusActivity/pusActivity'
/**
 * The fake clock starts here, so a new form's four default times equal this value to the
 * millisecond.
 */
const NOW = Date.parse('2026-06-01T09:30:00+08:00')
/**
 * Kept as a string because the form sends the upload's reply on unparsed: the same text is
 * expected in the `cover` field.
 */
const POSTER = JSON.stringify({ result: 'success', thumbnailsurl: '/download/p.jpg' })

/**
 * The field names in the order they must have in the address; comparing the keys as a list makes a
 * swapped pair fail.
 */
const ORDER = [
  'cover',
  'address',
  'title',
  'mail',
  'phone',
  'integral',
  'province',
  'hold_data',
  'apply_end_time',
  'end_time',
  'apply_open_time',
  'content',
  'play_is_new',
  'status',
  'play_shape',
  'play_is_inside',
  'play_limit_people',
  'play_is_limit',
  'play_code_scan',
  'is_vol_play',
  'vol_time',
  'userId',
]

/**
 * Filters the recorded requests anew on each call, so it has to be called after the page has
 * settled; an array kept from earlier would not grow.
 */
const publishCalls = () => fp().sent.filter((r) => r.url.includes('/play/addPlay'))
/**
 * `searchParams` decodes the values and keeps their order, so both content and order can be
 * compared.
 */
const fieldsOf = (r: SentRequest) => [...new URL(r.url).searchParams.entries()]

/**
 * `answers` is spread last, so a test replaces a default by using the same key. The publish answer
 * is keyed by `userId=1002`, the last field of the publish address.
 */
async function open(query: Record<string, string> = {}, answers: Record<string, unknown> = {}) {
  fakeServer({
    '/upload2': POSTER,
    'userId=1002': { result: 'success', data: { code: 200 } },
    ...answers,
  } as any)
  login({ user_id: 1002, dept_name: '青禾市生态环境局', admin: '1' })
  const page = await mountPage(Publish, { route: ROUTE, query })
  await settle()
  return page
}

vi.mock('compressorjs', () => import('~tests/fakes/compressor'))

/**
 * Hands a cropped file straight to the page, which skips choosing and cropping and starts at the
 * upload.
 */
async function withPoster(page: Awaited<ReturnType<typeof open>>) {
  await (page.wrapper.vm as any).cropConfirm({ tempFilePath: 'blob:fake/canvas' })
  await settle()
}

// The store outlives a test, so a text or record left in it would open in the next form.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW })
  store.state.html = ''
  store.state.currentActivity = null
  resetCompressor()
})
afterEach(() => vi.useRealTimers())

describe('publishing a new activity', () => {
  it("with a poster only sends every field in the server's order, then goes back a second later", async () => {
    const page = await open()
    await withPoster(page)
    expect(fp().toasts.at(-1)?.title).toBe('上传成功')
    await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
    await settle()
    const [call] = publishCalls()
    expect(call.method).toBe('POST')
    // With only the poster given, the empty texts are sent as empty fields and not left out, and
    // the four times carry the moment the form was set up.
    expect(fieldsOf(call)).toEqual([
      ['cover', POSTER],
      ['address', ''],
      ['title', ''],
      ['mail', ''],
      ['phone', ''],
      ['integral', ''],
      ['province', ''],
      ['hold_data', String(NOW)],
      ['apply_end_time', String(NOW)],
      ['end_time', String(NOW)],
      ['apply_open_time', String(NOW)],
      ['content', ''],
      ['play_is_new', 'true'],
      ['status', 'new'],
      ['play_shape', '0'],
      ['play_is_inside', 'true'],
      ['play_limit_people', '1'],
      ['play_is_limit', 'true'],
      ['play_code_scan', 'user_scan'],
      ['is_vol_play', '0'],
      ['vol_time', '0'],
      ['userId', '1002'],
    ])
    expect(fp().toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'none' })
    // Going back waits for the clock: nothing has happened before the 1000 ms are stepped, so the
    // user gets to see the toast.
    expect(fp().navCalls.some((n) => n.api === 'navigateBack')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fp().navCalls.at(-1)).toMatchObject({ api: 'navigateBack' })
  })

  it('volunteer hours start empty under their placeholder, and what is typed is what is sent', async () => {
    const page = await open()
    await withPoster(page)
    // The hours input is looked up only after this choice and a settle, since it belongs to the
    // volunteer setting.
    await page.wrapper.find('[data-testid="pa-vol-yes"]').trigger('click')
    await settle()
    const input = page.wrapper.get('[data-testid="pa-vol-time"] input')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(input.attributes('placeholder')).toBe('请输入时长')
    await input.setValue('2.5')
    // The field must take a fraction unchanged, and 2.5 must reach the request as typed, without
    // rounding.
    expect((input.element as HTMLInputElement).value).toBe('2.5')
    await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
    await settle()
    const sent = Object.fromEntries(fieldsOf(publishCalls()[0]))
    expect([sent.is_vol_play, sent.vol_time]).toEqual(['1', '2.5'])
  })

  it('as a draft sends status cancel, play_is_new false and the details from the editor', async () => {
    const page = await open()
    // This plays the part of the editor's save. It has to come after `open`, because the page
    // listens only once it is mounted.
    platform.navigation.bus.$emit('atEdit', '<p>详情<strong>加粗</strong></p>')
    await withPoster(page)
    await page.wrapper.find('[data-testid="pa-draft"]').trigger('click')
    await settle()
    const f = new Map(fieldsOf(publishCalls()[0]))
    expect([...f.keys()]).toEqual(ORDER)
    expect(f.get('status')).toBe('cancel')
    expect(f.get('play_is_new')).toBe('false')
    expect(f.get('content')).toBe('<p>详情<strong>加粗</strong></p>')
    expect(fp().toasts.at(-1)?.title).toBe('保存草稿成功')
    await page.fire('unload')
    // Unloading empties the shared text, so the editor of the next activity does not start with
    // this draft's details.
    expect(store.state.html).toBe('')
  })

  it('two fast taps send one request, and nothing more until the page has gone back', async () => {
    // The answer is held back until `release`, which keeps the first request open while the second
    // tap arrives.
    const reply = held<unknown>()
    const page = await open({}, { 'userId=1002': () => reply.reply() })
    await withPoster(page)
    const main = page.wrapper.find('[data-testid="pa-main"]')
    await main.trigger('click')
    await main.trigger('click')
    // a slow publish shows its loading button
    await vi.advanceTimersByTimeAsync(300)
    expect(main.classes()).toContain('van-button--loading')
    reply.release({ result: 'success', data: { code: 200 } })
    await settle()
    // The reply is in, but the second before going back has not passed, so the form is still on
    // screen. A tap now would publish the activity again if the guard ended with the request.
    await main.trigger('click')
    await settle()
    expect(publishCalls()).toHaveLength(1)
  })

  // The second column says whether a poster is uploaded first. A refusal shows the server's own
  // words, whereas a reply with status 500 shows the general text in place of its error message.
  it.each([
    ['no poster', false, {}, '请至少上传一张图片'],
    ['a refusal', true, { 'userId=1002': { result: 'fail', error: '标题重复' } }, '标题重复'],
    [
      'a server fault',
      true,
      { 'userId=1002': ok({ result: 'fail', error: 'Internal Server Error' }, 500) },
      '服务器繁忙，请重试',
    ],
    ['details too long for an address', true, {}, '活动详情内容过长，请删减文字或图片后再发布'],
  ])('%s is told and the page stays', async (name, poster, answers, text) => {
    const page = await open({}, answers)
    // The details travel in the address, where each 长 becomes nine characters once encoded
    // (%E9%95%BF), so 3000 of them take 27000.
    if (name.startsWith('details'))
      platform.navigation.bus.$emit('atEdit', '<p>' + '长'.repeat(3000) + '</p>')
    if (poster) await withPoster(page)
    await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)?.title).toBe(text)
    // The refusal and the server fault are known only from a reply, so one request was sent; a
    // missing poster and overlong details stop the form before it sends anything.
    expect(publishCalls()).toHaveLength(poster && !name.startsWith('details') ? 1 : 0)
    // The delay that follows a success is run through here too, to prove that a failed attempt has
    // not scheduled a return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fp().navCalls.some((n) => n.api === 'navigateBack')).toBe(false)
  })

  it('an end picked before the start is caught on save', async () => {
    const page = await open()
    await withPoster(page)
    const vm = page.wrapper.vm as any
    // The time is set on the form directly, one hour before the start. The picker does not compare
    // an end time when it is chosen, so the check on saving is what has to catch this.
    vm.concatobj.end_time = NOW - 3600000
    await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)?.title).toBe('活动开始时间不能大于结束时间')
    expect(publishCalls()).toHaveLength(0)
  })
})

describe('the date rules', () => {
  const form = newConcatobj(NOW)
  // The floors are 1, unlike any time used here, so a floor that moved is easy to tell from one
  // left alone.
  const pt = { hold_data: 1, apply_end_time: 1, end_time: 1, apply_open_time: 1 }
  // All four form times are NOW, so one second more passes the end and is an error, while one
  // second less is accepted and becomes the floor of the end picker. The last row picks an end far
  // before the start and still gets no error, with the floors unchanged.
  it.each([
    ['a start later than the end', 'hold_data', NOW + 1000, { error: '不能大于结束时间' }],
    ['an enrolment start later than its end', 'apply_open_time', NOW + 1000, { error: '不能大于结束时间' }],
    [
      "an earlier start moves the end picker's floor",
      'hold_data',
      NOW - 1000,
      { ptobj: { ...pt, end_time: NOW - 1000 } },
    ],
    [
      'an end is not compared',
      'end_time',
      946656000000,
      { form: { ...form, end_time: 946656000000 }, ptobj: pt },
    ],
  ] as const)('%s', (_, field, chosen, want) => {
    expect(pickTime(field, chosen, form, pt)).toMatchObject(want)
  })
})

describe('editing', () => {
  // The values carry the awkward shapes a stored record can have: a detail address with single and
  // double blanks, an enrolment end of 0 for a missing time, a flag as 0 and a shape as a string.
  const RECORD = {
    id: 601,
    title: '低碳骑行进社区',
    status: 'submit',
    address: '青禾省青禾市青禾区 环保路 18号  二楼',
    cover: JSON.stringify({ thumbnailsurl: '/download/c.jpg' }),
    hold_data: NOW + 86400000,
    end_time: NOW + 2 * 86400000,
    apply_end_time: 0,
    is_vol_play: 1,
    vol_time: 3,
    play_is_inside: 0,
    play_shape: '1',
    play_limit_people: 30,
    play_code_scan: 'user_scan',
    content: '<p>原来的详情</p>',
    createby: 1002,
  }

  it('keeps the detail address with its blanks and a missing time at the moment of set-up', () => {
    const f = fromRecord(RECORD, NOW)
    expect(f.concatobj.apply_end_time).toBe(NOW)
    // Only the first blank separates region and details. The later ones, the double one included,
    // belong to the details, so joining the parts gives back the stored address exactly.
    expect(splitAddress(RECORD.address)).toEqual({
      region: '青禾省青禾市青禾区',
      details: '环保路 18号  二楼',
    })
    expect(joinAddress(f.concatobj.address, f.addressDetails)).toBe(RECORD.address)
    expect(f.buttontext).toBe('修改')
    expect(f.showstatus).toBe(false)
  })

  it('"修改" writes the whole record back as new with its locked settings and tells the list', async () => {
    // A copy goes into the store, so a change made by the page cannot reach RECORD and the tests
    // after this one. It must be there before `open`, as the page reads it while setting up.
    store.state.currentActivity = { ...RECORD }
    const heard: unknown[] = []
    const page = await open({ type: 'edit' }, { 'auth=true': { result: 'success', data: {} } })
    platform.navigation.bus.$on('list_edit', (r: unknown) => heard.push(r))
    expect(page.wrapper.findAll('[data-testid="pa-lock"]').length).toBeGreaterThan(0)
    expect(page.wrapper.find('[data-testid="pa-draft"]').exists()).toBe(false)
    // In edit mode the details are locked, so the tap gives a toast instead of leading to the
    // editor.
    await page.wrapper.find('[data-testid="pa-details"]').trigger('click')
    expect(fp().toasts.at(-1)?.title).toBe('编辑模式下不能修改')
    await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
    await settle()
    const update = fp().sent.find((r) => r.url.includes('data_update'))!
    const sent = (update.data as any).json
    expect(sent.id).toBe(601)
    // Some values change form on the way: status `submit` becomes `new`, the flag 0 becomes
    // `false` and the shape '1' becomes the number 1. The rest has to return as stored.
    expect(sent.data).toMatchObject({
      status: 'new',
      is_vol_play: 1,
      vol_time: 3,
      play_is_inside: false,
      play_shape: 1,
      address: RECORD.address,
      content: '<p>原来的详情</p>',
      createby: 1002,
    })
    // The list hears the very data that was sent, so it can show the change without another
    // request.
    expect(heard).toEqual([sent.data])
    expect(fp().toasts.at(-1)?.title).toBe('修改成功')
    await page.fire('unload')
    expect(store.state.currentActivity).toBeNull()
  })

  // A record without a mode shows the label of `user_scan` and is written back with that value;
  // the other modes must survive the trip from code to label and back.
  it.each([
    ['user_scan', '用户扫参与码获绿币'],
    ['staff_scan', '工作人员扫参与码核销'],
    ['no_scan', '无需报名'],
    [undefined, '用户扫参与码获绿币'],
  ])(
    '票种设置 of a record whose mode is %s reads %s, and the mode goes back as it was',
    async (mode, label) => {
      store.state.currentActivity = { ...RECORD, play_code_scan: mode }
      const page = await open({ type: 'edit' }, { 'auth=true': { result: 'success', data: {} } })
      const scan = page.wrapper.find('[data-testid="pa-scan"] input').element as HTMLInputElement
      expect(scan.value).toBe(label)
      await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
      await settle()
      const sent = (fp().sent.find((r) => r.url.includes('data_update'))!.data as any).json.data
      expect(sent.play_code_scan).toBe(mode ?? 'user_scan')
    },
  )

  it.each([
    ['an open record, its phone locked', 'submit', {}],
    ['a closed record whose title is changed', 'cancel', { title: '低碳骑行进校园' }],
  ])('%s: shows the stored phone as it is and writes back only what changed', async (_, status, typed) => {
    // The landline number with its dash is there to show that the form neither reformats nor drops
    // a stored phone.
    store.state.currentActivity = { ...RECORD, status, phone: '0851-86660000', mail: 'a@qh.cn' }
    const page = await open({ type: 'edit' }, { 'auth=true': { result: 'success', data: {} } })
    const phone = page.wrapper.find('[data-testid="pa-phone"] input')
    expect((phone.element as HTMLInputElement).value).toBe('0851-86660000')
    // The open record types nothing, so its loop does not run and the save must leave the title
    // alone; the closed one gets a new title.
    for (const [field, text] of Object.entries(typed))
      await page.wrapper.find(`[data-testid="pa-${field}"] input`).setValue(text)
    await page.wrapper.find('[data-testid="pa-main"]').trigger('click')
    await settle()
    const sent = (fp().sent.find((r) => r.url.includes('data_update'))!.data as any).json.data
    // `typed` is spread last, so a title entered in the test takes the place of the stored one in
    // the expectation.
    expect(sent).toMatchObject({ phone: '0851-86660000', mail: 'a@qh.cn', title: RECORD.title, ...typed })
    // the form showed the moment of set-up for the missing time; the record keeps its own
    expect(sent.apply_end_time).toBe(0)
    expect(sent.address).toBe(RECORD.address)
  })
})

describe('the poster', () => {
  const camera = jpegOf(2_500_000)
  // The last column is the refusal, and undefined means the picture goes on to the crop. 512_001
  // is one byte over 500 × 1024. The remaining rows are judged by their bytes: their compressed
  // size of 1000 would pass the limit.
  it.each([
    ['a 2.5 MB camera photo compressed to 300 KB goes to the crop', camera, 300_000, undefined],
    ['a photo still over 500 KB compressed is refused', camera, 512_001, '图片不能大于500k'],
    [
      'an HTML page named .jpg is refused',
      new Blob(['<html><script>alert(1)</script>']),
      1000,
      '请选择图片文件',
    ],
    ['an SVG with a script is refused', new Blob(['<svg onload="alert(1)"/>']), 1000, '请选择图片文件'],
    ['an empty file is refused', new Blob([]), 1000, '文件是空的，请重新选择'],
  ])('%s', async (_n, file, compressedSize, refusal) => {
    const page = await open()
    compressor.size = compressedSize
    fp().media.getFile = async () => file
    // Name and type claim a JPEG in every row, so a refusal can come only from the content or size
    // of the file.
    fp().media.chooseImage = async () => ({
      tempFilePaths: ['blob:big'],
      tempFiles: [{ path: 'blob:big', size: file.size, name: 'big.jpg', type: 'image/jpeg' }],
    })
    await page.wrapper.find('[data-testid="pa-camera"]').trigger('click')
    await settle()
    expect(fp().toasts.at(-1)?.title).toBe(refusal)
    expect(page.wrapper.find('[data-testid="crop"]').exists()).toBe(!refusal)
    // Even an accepted picture is not uploaded yet; that happens after the crop is confirmed.
    expect(fp().uploads).toHaveLength(0)
  })

  it('picks, crops and uploads one poster; a second is refused; deleting asks first', async () => {
    const page = await open()
    await page.wrapper.find('[data-testid="pa-camera"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-testid="crop"]').exists()).toBe(true)
    await page.wrapper.find('[data-testid="crop-cancel"]').trigger('click')
    expect(page.wrapper.find('[data-testid="crop"]').exists()).toBe(false)
    await withPoster(page)
    expect(page.wrapper.find('[data-testid="pa-poster"] img').attributes('src')).toMatch(
      /\/download\/p\.jpg$/,
    )
    // The first recorded upload is the cropped canvas, which also shows that the cancelled crop
    // before it sent nothing.
    expect(fp().uploads[0].filePath).toBe('blob:fake/canvas')

    // Queues a single answer, so the first deletion is called off and the poster stays. The second
    // tap finds the queue empty, and the fake's default answer lets the deletion through.
    fp().modalAnswers.push({ confirm: false, cancel: true })
    await page.wrapper.find('[data-testid="pa-poster-del"]').trigger('click')
    await flushPromises()
    expect(fp().modals.at(-1)).toMatchObject({
      title: '管理员',
      content: '确定删除该照片？',
      cancelText: '再想想',
      confirmText: '是的',
    })
    expect(page.wrapper.find('[data-testid="pa-poster"]').exists()).toBe(true)
    await page.wrapper.find('[data-testid="pa-poster-del"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-testid="pa-camera"]').exists()).toBe(true)
  })

  // The rows cover a readable refusal, a reply that cannot be parsed, no reply at all, an expired
  // login and a status of 500. The last one shows the general text although the reply brings its
  // own description.
  it.each([
    ['a refusal', { result: 'fail' }, '上传失败'],
    ['a page that is no JSON', '<html>502</html>', '上传失败'],
    ['no reply', failed('request:fail timeout'), '服务器繁忙，请重试'],
    ['an expired login', { result: 'fail', error_code: 'no_login_error' }, '登录已过期，请重新登录'],
    ['a server fault', ok({ result: 'fail', description: '服务器内部错误' }, 500), '服务器繁忙，请重试'],
  ])(
    'a failed upload (%s) says %s and leaves no poster; the camera takes the next try',
    async (_n, reply, word) => {
      const page = await open({}, { '/upload2': reply })
      await withPoster(page)
      expect(fp().toasts.at(-1)?.title).toBe(word)
      expect(page.wrapper.find('[data-testid="pa-poster"]').exists()).toBe(false)
      // The camera has to be back after a failure, since it is the way to choose another picture.
      expect(page.wrapper.find('[data-testid="pa-camera"]').exists()).toBe(true)
    },
  )

  it('a slow upload shows the camera busy after 300 ms until the poster is in', async () => {
    const reply = held()
    const page = await open({}, { '/upload2': () => reply.reply() })
    // The call is not awaited: it cannot finish before the held reply is released further down, so
    // waiting here would hang the test.
    void (page.wrapper.vm as any).cropConfirm({ tempFilePath: 'blob:fake/canvas' })
    // Looked up afresh each time, so the attribute is read from the element on the page at that
    // moment.
    const camera = () => page.wrapper.get('[data-testid="pa-camera"]')
    // Stepping 299 ms and then 1 ms pins the delay to exactly 300, so a quick upload does not make
    // the camera flicker.
    await vi.advanceTimersByTimeAsync(299)
    expect(camera().attributes('aria-busy')).toBe('false')
    await vi.advanceTimersByTimeAsync(1)
    expect(camera().attributes('aria-busy')).toBe('true')
    reply.release(POSTER)
    await settle()
    expect(page.wrapper.find('[data-testid="pa-poster"]').exists()).toBe(true)
    expect(fp().uploads).toHaveLength(1)
  })
})
