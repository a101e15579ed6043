// An organiser publishes with a photo straight from the phone's camera as the poster: a
// 4000×3000 JPEG of 2.5 MB is compressed before the size rule applies, cropped and uploaded;
// the details are written with the date and divider tools.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, installPageClock, loginSeeded, type Demo } from './fixtures'
import { tapSpaced } from './sweep/actions'
import { jpg, pickFiles } from './kit/files'

const SHOTS = process.env.SHOTS_DIR ?? 'shots'
mkdirSync(SHOTS, { recursive: true })

/** A camera-sized photo: a sky-to-grass gradient with sensor-like grain, as a JPEG. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 4000
    c.height = 3000
    const ctx = c.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 4000, 3000)
    g.addColorStop(0, '#3a7d44')
    g.addColorStop(1, '#9cc5e8')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 4000, 3000)
    const img = ctx.getImageData(0, 0, 4000, 3000)
    const d = img.data
    // the same grain every run
    let s = 12345
    for (let i = 0; i < d.length; i += 4) {
      s = (s * 1103515245 + 12345) & 0x7fffffff
      const n = ((s >> 8) % 27) - 13
      d[i] += n
      d[i + 1] += n
      d[i + 2] += n
    }
    ctx.putImageData(img, 0, 0)
    const blob = (await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.85)))!
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let bin = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(bin)
  })
  return Buffer.from(b64, 'base64')
}

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): [number, number] {
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]))
  return [data.readUInt16BE(sof + 7), data.readUInt16BE(sof + 5)]
}

test('a 2.5 MB camera photo becomes the poster; the details get a date and a divider; it is published', async ({
  page,
  demo,
  openApp,
}) => {
  test.setTimeout(60000)
  // the date tool writes this day, whatever day the test runs; time flows on from it
  await installPageClock(page, new Date('2027-01-04T09:00:00+08:00'))
  await page.clock.resume()
  await loginSeeded(page, demo, 'member')
  await openApp('/pagesDetail/pages/pusActivity/pusActivity')
  await expect(page.getByTestId('pa-camera')).toBeVisible()

  const photo = await cameraPhoto(page)
  expect(jpegSize(photo)).toEqual([4000, 3000])
  expect(photo.length).toBeGreaterThan(2_300_000)
  expect(photo.length).toBeLessThan(2_800_000)

  await pickFiles(page.getByTestId('pa-camera'), {
    name: 'IMG_2041.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  })
  const cut = page.getByTestId('crop-box')
  await expect(cut).toBeVisible({ timeout: 15000 })
  await expect(page.getByText('图片不能大于500k')).toHaveCount(0)
  const box = (await cut.boundingBox())!
  await page.getByTestId('crop-confirm').tap()
  await expect(page.getByText('上传成功')).toBeVisible({ timeout: 8000 })
  await expect(page.getByTestId('pa-poster')).toBeVisible()
  const uploaded = [...demo.server.db().files.values()].at(-1)!
  expect(uploaded.type).toMatch(/image\/jpeg/)
  expect(uploaded.data.length).toBeLessThan(512000)
  // the poster is the box as it was on the screen
  expect(jpegSize(uploaded.data)).toEqual([Math.round(box.width), Math.round(box.height)])

  await page.getByTestId('pa-title').locator('input').fill('湿地观鸟')
  await page.getByTestId('pa-details').tap()
  const editor = page.locator('#editorat .ql-editor')
  await expect(editor).toBeVisible()
  await editor.tap()
  await page.keyboard.type('今天')
  await page.getByTestId('tool-18').tap()
  await page.keyboard.type('报名')
  await page.getByTestId('tool-26').tap()
  await page.keyboard.type('北门集合')
  await expect(editor.locator('p').first()).toHaveText('今天2027/1/4报名')
  await expect(editor.locator('hr + p')).toHaveText('北门集合')
  await page.screenshot({ path: `${SHOTS}/editor-date-divider.png` })
  await page.getByTestId('editor-save').tap()
  await expect(page.getByTestId('pa-preview')).toContainText('北门集合')

  await page.getByTestId('pa-main').tap()
  await expect(page.getByText('发布成功')).toBeVisible()
  const sent = demo.requests().filter((r) => r.path.endsWith('/play/addPlay'))
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0].query.cover as string)).toMatchObject({ result: 'success' })
  expect(sent[0].query.content).toContain('<p>今天2027/1/4报名</p><hr><p>北门集合</p>')
  const row = demo.server.db().tables.qhc_play.find((r) => r.title === '湿地观鸟')!
  expect(row.cover).toBe(sent[0].query.cover)
})

/** Picks the plate photo as the poster and confirms the cut; answers the crop's confirm button. */
async function pickPoster(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('pa-camera').tap()
  await (await chooser).setFiles(jpg('poster.jpg'))
  const ok = page.getByTestId('crop-confirm')
  await expect(ok).toBeVisible({ timeout: 15000 })
  return ok
}
const uploads = (demo: Demo) => demo.requests().filter((r) => r.path.endsWith('/upload2'))

test.describe('the poster upload', () => {
  test.beforeEach(async ({ page, demo, openApp }) => {
    await loginSeeded(page, demo, 'member')
    await openApp('/pagesDetail/pages/pusActivity/pusActivity')
    await expect(page.getByTestId('pa-camera')).toBeVisible()
  })

  test('held: the camera shows it is busy until the reply, then the poster is in', async ({ page, demo }) => {
    demo.override({ key: '/qhc/upload2', hold: true, times: 1 })
    await (await pickPoster(page)).tap()
    await expect.poll(() => uploads(demo).length, { timeout: 8000 }).toBe(1)
    await expect(page.getByTestId('pa-camera')).toHaveAttribute('aria-busy', 'true')
    await page.screenshot({ path: `${SHOTS}/poster-upload-held.png` })
    await expect(page.getByText('上传成功')).toHaveCount(0)
    demo.server.release()
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(page.getByTestId('pa-poster')).toBeVisible()
  })

  for (const [fault, words] of [
    ['http500', '服务器繁忙，请重试'],
    ['notJson', '上传失败'],
    // a refusal's own words, and an expired login is said as one
    ['failNoData', '操作失败'],
    ['noLogin', '登录已过期'],
    ['drop', '服务器繁忙，请重试'],
  ] as const)
    test(`${fault}: "${words}", no poster, and the next try puts it in`, async ({ page, demo }) => {
      // every try while the fault lasts (a dropped upload is sent again once)
      demo.override({ key: '/qhc/upload2', fault, times: 0 })
      await (await pickPoster(page)).tap()
      await expect(page.getByTestId('toast')).toHaveText(words, { timeout: 8000 })
      demo.server.clearOverrides()
      await expect(page.getByTestId('pa-poster')).toHaveCount(0)
      await expect(page.getByTestId('pa-camera')).toHaveAttribute('aria-busy', 'false')
      await (await pickPoster(page)).tap()
      await expect(page.getByText('上传成功')).toBeVisible({ timeout: 8000 })
      await expect(page.getByTestId('pa-poster')).toBeVisible()
      expect(uploads(demo).length).toBeGreaterThanOrEqual(2)
    })

  test('two taps on the cut 100 ms apart upload once and open nothing beneath', async ({ page, demo }) => {
    // the taps are spaced on the page's clock: a page of its own, loaded under it
    await installPageClock(page)
    await page.reload()
    await expect(page.getByTestId('pa-camera')).toBeVisible()
    const ok = await pickPoster(page)
    await tapSpaced(page, ok, 100)
    await expect(page.getByText('上传成功')).toBeVisible({ timeout: 8000 })
    await expect(page.getByTestId('crop')).toHaveCount(0)
    expect(uploads(demo)).toHaveLength(1)
  })
})
