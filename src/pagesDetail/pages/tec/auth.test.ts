/*
 * Drives the car registration page from the plate and the photo through compression and upload to
 * the car_perfect call and the redirect after it. The open helper installs a working upload
 * beneath the test's own routes and then mounts the page, so answers must be chosen before
 * opening. Timeouts are faked: the double-tap guard and the delay before the redirect pass only
 * when a test moves the clock, while promises are let through with flushPromises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { transportFailure, type FakePlatform } from '~tests/fakes/platform'
import { argsOf, freshPlatform, login, serve, type Answer } from '~tests/fakes/server'
import { mountPage } from '~tests/mountPage'
import { compressor, resetCompressor } from '~tests/fakes/compressor'
import { DOUBLE_TAP_MS } from '@/common/action'
import CarAuth from './auth.vue'

// vi.mock is hoisted above the imports, so the page already gets this compressor when it loads;
// the factory imports it on demand for the same reason.
vi.mock('compressorjs', () => import('~tests/fakes/compressor'))

const fp = () => platform as unknown as FakePlatform
const UPLOAD = { result: 'success', thumbnailsurl: '/download/thumbnailsfile/lic.jpg' }

async function open(routes: Record<string, Answer>) {
  // The test's routes come last, so one of them can replace the working upload with a failing one.
  serve({ '/qhc/upload2': UPLOAD, ...routes })
  const page = await mountPage(CarAuth, { route: '/pagesDetail/pages/tec/auth' })
  await flushPromises()
  return page
}
const titles = () => fp().toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPlatform()
  resetCompressor()
  login({ user_id: 1001, user_name: '林晓禾', phone: '13800000001', phoneNumber: '138****0001', perfect: 1 })
})
afterEach(() => vi.useRealTimers())

describe('car registration', () => {
  it('shows the account, checks the plate before the photo, and accepts an empty model', async () => {
    const page = await open({
      'charging_car.car_perfect': { result: 'success', data: { code: 200 }, description: '认证成功' },
    })
    expect(page.wrapper.text()).toContain('林晓禾')
    expect(page.wrapper.text()).toContain('138****0001')
    const save = page.wrapper.find('[data-testid="car-save"]')
    await save.trigger('click')
    // Without this wait the next tap on save would count as the second half of a double tap and be
    // dropped.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await page.wrapper.find('[data-testid="car-plate"] input').setValue('青A·K20240')
    await save.trigger('click')
    // At the first tap both the plate and the photo are missing, yet only the plate is named: the
    // checks stop at the first problem.
    expect(titles()).toEqual(['车牌号不能为空', '行驶证不能为空'])

    await page.wrapper.find('[data-testid="car-photo"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-testid="car-photo"] img').attributes('src')).toMatch(
      /\/download\/thumbnailsfile\/lic\.jpg$/,
    )
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
    await save.trigger('click')
    await save.trigger('click')
    await flushPromises()
    const sent = fp().sent.filter((r) => (r.data as { methodname?: string })?.methodname === 'car_perfect')
    expect(sent).toHaveLength(1)
    // The file member is the whole upload reply as JSON text, not just its path, and a model left
    // blank goes out as an empty string.
    expect(argsOf(sent[0])).toEqual({ license_plate: '青A·K20240', brand: '', file: JSON.stringify(UPLOAD) })
    expect(titles().at(-1)).toBe('认证成功')
    // The success message shows first; the redirect comes only once the next second has passed.
    expect(fp().navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fp().navCalls).toEqual([{ api: 'redirectTo', url: '/pagesDetail/pages/tec/chargingList' }])
  })

  // The refusal has an outer result of success, so it is the inner code 201 that must keep the
  // page from treating it as done.
  it.each([
    [
      'a refusal shows its reason',
      { result: 'success', data: { code: 201 }, description: '您已认证车辆' },
      '您已认证车辆',
    ],
    ['a transport failure the standard message', transportFailure(), '服务器繁忙，请重试'],
  ])('%s and stays', async (_, reply, message) => {
    const page = await open({ 'charging_car.car_perfect': reply })
    await page.wrapper.find('[data-testid="car-plate"] input').setValue('青A·K20240')
    await page.wrapper.find('[data-testid="car-photo"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-testid="car-save"]').trigger('click')
    await flushPromises()
    // A success would have redirected within this second, so an empty navCalls afterwards shows
    // that the page stays.
    await vi.advanceTimersByTimeAsync(1000)
    expect(titles().at(-1)).toBe(message)
    expect(fp().navCalls).toEqual([])
  })

  it('keeps the photo box as it was when the camera is closed or the upload fails', async () => {
    const page = await open({ '/qhc/upload2': { result: 'fail' } })
    platform.media.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await page.wrapper.find('[data-testid="car-photo"]').trigger('click')
    await flushPromises()
    expect(fp().uploads).toHaveLength(0)
    // Closing the camera is the user's choice and gives no message, unlike the failed upload
    // below.
    expect(titles()).toEqual([])
    platform.media.chooseImage = async () => ({ tempFilePaths: ['blob:fake/2'], tempFiles: [] })
    await page.wrapper.find('[data-testid="car-photo"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-testid="car-photo"] img').exists()).toBe(false)
    expect(titles()).toEqual(['图片上传失败，请重试'])
  })

  it('uploads the photo compressed; a file that is no picture is refused before any upload', async () => {
    const page = await open({})
    await page.wrapper.find('[data-testid="car-photo"]').trigger('click')
    // Compressing and then uploading are chained asynchronous steps, so one flush may not reach
    // the end.
    for (let i = 0; i < 3; i++) await flushPromises()
    expect(compressor.inputs).toHaveLength(1)
    expect(fp().uploads).toHaveLength(1)
    // The content is HTML text although it came through the picture chooser, so the upload count
    // must stay at 1.
    platform.media.getFile = async () => new Blob(['<html><script>alert(1)</script></html>'])
    // a second photo, not the second tap of a doubled one
    vi.advanceTimersByTime(400)
    await page.wrapper.find('[data-testid="car-photo"]').trigger('click')
    for (let i = 0; i < 3; i++) await flushPromises()
    expect(fp().uploads).toHaveLength(1)
    expect(titles().at(-1)).toBe('请选择图片文件')
  })
})
