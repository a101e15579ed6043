// The rich-text viewer in a real browser: every payload of the corpus rendered through
// SafeHtml must leave `window.__xss` unset (the harness turns alert/confirm/prompt into
// that flag), and a good article must lay out at phone width with its wide picture fitted.

import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { startDemoServer, type DemoServer } from '../demo-server/server'
import { XSS_CORPUS } from '../tests/fixtures/xss-corpus'

test.describe.configure({ mode: 'serial' })

let dir = ''
let harness: DemoServer

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, info) => {
  info.setTimeout(180_000)
  dir = mkdtempSync(join(tmpdir(), 'qh-harness-safe-html-'))
  // the widgets test builds the same harness at the same time: no build lock between the two
  execFileSync(
    'npx',
    ['vite', 'build', '-c', 'e2e/harness-widgets/vite.config.ts', '--outDir', dir, '--bypass-lock'],
    { stdio: 'pipe' },
  )
  // the sanitiser alone must stop every payload: the page policy, which would block inline
  // handlers as well, is off here
  harness = await startDemoServer({ distDir: dir, contentSecurityPolicy: false })
})

test.afterAll(async () => {
  await harness?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function openViewer(page: Page) {
  await page.goto(harness.url + '/#safe-html')
  const corpus = page.getByTestId('xss-corpus')
  await expect(corpus.locator('[data-payload]')).toHaveCount(XSS_CORPUS.length)
  // every viewer has had its HTML cleaned and drawn
  await expect(page.locator('.qh-safe-html[aria-busy]')).toHaveCount(0)
  await expect(page.getByTestId('safe-html-good').locator('h1')).toBeVisible()
  // pictures done loading or failing, so every onerror/onload has had its chance: the viewer
  // loads them only when near, so here they are all asked for at once
  await page.evaluate(() => {
    for (const i of document.images) i.loading = 'eager'
  })
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
}

const xss = (page: Page) => page.evaluate(() => (window as any).__xss as string | undefined)

test('no payload of the corpus runs, on load or when its elements are pointed at, focused or clicked', async ({
  page,
}) => {
  await openViewer(page)
  expect(await xss(page)).toBeUndefined()

  // the handlers a user would set off: hover, focus, taps on everything left standing
  const poked = await page.getByTestId('xss-corpus').evaluate(async (box) => {
    // an http(s) or relative link may stay and would leave the page; a script address may not
    box.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element).closest('a')
        if (a && !/^\s*(javascript|vbscript|data):/i.test(a.getAttribute('href') ?? '')) e.preventDefault()
      },
      true,
    )
    const all = [...box.querySelectorAll<HTMLElement>('*')]
    for (const el of all) {
      for (const type of ['mouseover', 'mouseenter', 'pointerdown', 'mouseup']) {
        el.dispatchEvent(new MouseEvent(type, { bubbles: true }))
      }
      el.focus?.()
      // eslint-disable-next-line no-restricted-syntax -- the element's own activation, fired inside the page
      el.click?.()
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return all.length
  })
  expect(poked).toBeGreaterThan(20)
  expect(await xss(page)).toBeUndefined()

  // nothing of the corpus covers the page: no element inside it is laid out fixed or absolute
  const escaped = await page
    .getByTestId('xss-corpus')
    .evaluate((box) =>
      [...box.querySelectorAll('*')]
        .filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position))
        .map((el) => el.outerHTML.slice(0, 80)),
    )
  expect(escaped).toEqual([])

  // the flag does catch a payload that is let through unsanitised
  await page.evaluate(() => {
    const raw = document.createElement('div')
    raw.innerHTML = `<img src="x" onerror="alert('raw')">`
    document.body.append(raw)
  })
  await expect.poll(() => xss(page)).toBe('alert(raw)')
})

test('a good article lays out at phone width: the wide picture is fitted, the video has controls', async ({
  page,
}) => {
  await openViewer(page)
  const good = page.getByTestId('safe-html-good')
  const viewer = good.locator('.qh-safe-html')
  await expect(viewer).toHaveClass(/article/)

  const poster = good.getByAltText('活动海报')
  await expect(poster).toBeVisible()
  await poster.scrollIntoViewIfNeeded()
  const img = (await poster.boundingBox())!
  const box = (await viewer.boundingBox())!
  // 1200 × 400 drawn at the viewer's width, keeping its shape
  expect(img.x).toBeGreaterThanOrEqual(0)
  expect(img.x + img.width).toBeLessThanOrEqual(390)
  expect(Math.abs(img.width - box.width)).toBeLessThanOrEqual(1)
  expect(img.width / img.height).toBeCloseTo(3, 1)
  // and the page does not scroll sideways
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  const video = good.locator('video')
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
  expect((await video.boundingBox())!.width).toBeLessThanOrEqual(box.width + 1)

  for (const a of await good.locator('a').all()) {
    await expect(a).toHaveAttribute('target', '_blank')
    await expect(a).toHaveAttribute('rel', 'noopener noreferrer')
  }

  await good.locator('h1').scrollIntoViewIfNeeded()
  await good.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.screenshot({ path: 'test-results/safe-html-article.png' })
  await good.screenshot({ path: 'test-results/safe-html-article-full.png' })
})
