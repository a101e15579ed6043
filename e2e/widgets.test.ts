// The shared widgets in a real browser: a photo stamped on a real canvas, the two chart
// kinds drawn, the address picker over the demo area list, and the chart library kept
// out of the cold start. The widgets are mounted on a test-only harness page.

import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { startDemoServer, type DemoServer } from '../demo-server/server'

test.describe.configure({ mode: 'serial' })

let dir = ''
let harness: DemoServer

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, info) => {
  info.setTimeout(180_000)
  dir = mkdtempSync(join(tmpdir(), 'qh-harness-widgets-'))
  execFileSync('npx', ['vite', 'build', '-c', 'e2e/harness-widgets/vite.config.ts', '--outDir', dir], {
    stdio: 'pipe',
  })
  harness = await startDemoServer({ distDir: dir })
})

test.afterAll(async () => {
  await harness?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function openHarness(page: Page) {
  await page.goto(harness.url + '/')
  await expect(page.getByTestId('tabs')).toBeVisible()
}

test('a stamped photo is a 1000 × 800 JPEG with the time at (600, 720) and the text on the line below', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow(/^Not allowed to load local resource: blob:missing-photo/)
  await openHarness(page)
  const out = (await page.evaluate(() => (window as any).__stamp('青禾市花溪区', 2))) as {
    page: { flag: boolean; canvasWidth: string; canvasHeight: string }
    paths: string[]
    pictures: {
      type: string
      jpegMagic: number[]
      width: number
      height: number
      box: { minX: number; minY: number; maxX: number; maxY: number }
      bands: [number, number][]
    }[]
  }
  // two photos stamped, the unreadable third skipped
  expect(out.paths).toHaveLength(2)
  expect(out.page).toMatchObject({ canvasWidth: '1000', canvasHeight: '800' })
  for (const pic of out.pictures) {
    expect(pic.type).toBe('image/jpeg')
    expect(pic.jpegMagic).toEqual([0xff, 0xd8, 0xff])
    expect([pic.width, pic.height]).toEqual([1000, 800])
    // the stamp starts at x = 600 and nothing is drawn left of it
    expect(pic.box.minX).toBeGreaterThanOrEqual(599)
    expect(pic.box.minX).toBeLessThanOrEqual(606)
    // two lines: the time sitting on y = 720, the text one line further down
    expect(pic.bands).toHaveLength(2)
    const [time, text] = pic.bands
    expect(time[0]).toBeGreaterThanOrEqual(720 - 40)
    expect(time[1]).toBeGreaterThanOrEqual(712)
    expect(time[1]).toBeLessThanOrEqual(723)
    expect(text[0]).toBeGreaterThan(723)
    expect(text[1]).toBeLessThanOrEqual(720 + 48 + 12)
  }
})

/** pixels of a colour (within a tolerance) in a chart's canvas */
function colourCount(page: Page, testId: string, rgb: [number, number, number]) {
  return page
    .getByTestId(testId)
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement, want) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      let n = 0
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs(data[i] - want[0]) + Math.abs(data[i + 1] - want[1]) + Math.abs(data[i + 2] - want[2]) <
          30
        )
          n++
      }
      return n
    }, rgb)
}

test('draws a bar chart and a line chart at phone size', async ({ page }) => {
  await openHarness(page)
  for (const id of ['bar-chart', 'line-chart']) {
    await expect(page.getByTestId(id).locator('.qh-chart[data-ready]')).toBeVisible()
  }
  // let the entry animation finish before reading pixels
  await page.waitForTimeout(1200)
  expect(await colourCount(page, 'bar-chart', [0x18, 0x90, 0xff])).toBeGreaterThan(500)
  expect(await colourCount(page, 'line-chart', [0x18, 0x90, 0xff])).toBeGreaterThan(100)
  // 4 categories in view of the 31 bars: the fifth label is scrolled out
  await page.getByTestId('bar-chart').screenshot({ path: 'test-results/widgets-bar-chart.png' })
  await page.getByTestId('line-chart').screenshot({ path: 'test-results/widgets-line-chart.png' })
  await page.screenshot({ path: 'test-results/widgets-harness.png', fullPage: true })
  // a touch on the third category raises its point, drawn hollow, and the tooltip
  const box = (await page.getByTestId('line-chart').locator('canvas').first().boundingBox())!
  await page.mouse.move(box.x + box.width * 0.62, box.y + box.height * 0.5)
  await page.waitForTimeout(500)
  await page.getByTestId('line-chart').screenshot({ path: 'test-results/widgets-line-touched.png' })
})

test('the address picker fills its columns from the area list and hands back the pick', async ({ page }) => {
  harness.reset()
  await openHarness(page)
  const address = page.getByTestId('address')
  await expect(address.getByTestId('address-line')).toHaveText('请选择')
  await address.getByTestId('address-line').tap()
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  await expect(columns.nth(0)).toContainText('青禾省')
  await expect(columns.nth(1)).toContainText('云岭苗族侗族自治州')
  await expect(columns.nth(2)).toContainText('云岩区')
  // the pop-up has slid in
  await expect(page.locator('.van-picker-column__item', { hasText: '云岩区' })).toBeInViewport({ ratio: 1 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/widgets-address-picker.png' })
  await page.locator('.van-picker__confirm').tap()
  // the default positions: first province, first city, second district
  await expect(address.getByTestId('picked')).toHaveText('青禾省青禾市云岩区')
  await expect(address.getByTestId('address-line')).toHaveText('青禾省青禾市云岩区')
  const area = harness.requests().filter((r) => r.path.startsWith('/api/province/'))
  expect(area.map((r) => (r.rawQuery ? `${r.path}?${r.rawQuery}` : r.path))).toEqual([
    '/api/province/GetListProvince',
    '/api/province/GetListCity?AreaId=520000',
    '/api/province/GetListCity?AreaId=520100',
  ])
  for (const r of area) expect(r.headers.token).toBeUndefined()
})

test('the chart library is a chunk of its own: fetched after the entry screen, not when saving data', async ({
  page,
  openApp,
}) => {
  const chunk = readdirSync(join(dir, 'assets')).find((f) => /^echarts-.*\.js$/.test(f))
  expect(chunk, 'the chart library in its own chunk').toBeTruthy()
  const gzip = gzipSync(readFileSync(join(dir, 'assets', chunk!))).length
  test
    .info()
    .annotations.push({ type: 'chart chunk', description: `${chunk}: ${(gzip / 1024).toFixed(1)} KB gzip` })

  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  /** when the chart library was asked for, against the entry screen's mark (ms), or null */
  const timing = (p: Page) =>
    p.evaluate(() => ({
      mark: performance.getEntriesByName('entry-screen-complete')[0]?.startTime ?? null,
      lib:
        performance.getEntriesByType('resource').find((e) => /\/echarts-[^/]+\.js$/.test(e.name))
          ?.startTime ?? null,
    }))

  // the phone asks to save data: the library comes only with a chart
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } }),
  )
  await openApp()
  await expect(page.locator('.qh-tabbar')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect.poll(async () => (await timing(page)).mark).not.toBeNull()
  await page.waitForLoadState('networkidle')
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((u) => /echarts/.test(u))).toEqual([])

  // otherwise it is fetched once the app is idle after the entry screen, never before it
  const fresh = await page.context().newPage()
  await fresh.goto(page.url())
  await expect.poll(async () => (await timing(fresh)).lib, { timeout: 15000 }).not.toBeNull()
  const t = await timing(fresh)
  expect(t.mark).not.toBeNull()
  expect(t.lib!).toBeGreaterThan(t.mark!)
  await fresh.close()
})

// keep a copy of the chart screenshots where a reviewer looks
test.afterAll(() => {
  for (const f of ['widgets-bar-chart.png', 'widgets-line-chart.png']) {
    try {
      copyFileSync(join('test-results', f), join(tmpdir(), f))
    } catch {
      // no screenshot when that test failed
    }
  }
})
