// After a deploy, a page file the running app still points at may be gone. Opening
// that page must reload the app once into a drawn screen: no white screen, no loop.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'
import { startDemoServer } from '../demo-server/server'

/**
 * The page the app opens on and returns to after the reload. It also serves to build a manifest
 * key, so it has a leading slash and no extension.
 */
const ENTRY = '/pages/account/account'
const RECORDS = '/pagesDetail/pages/index/report/consume/index'

/**
 * route names the page whose built file is deleted, and must match its source path under src. open
 * has to navigate inside the running app, and it is called twice: before the reload and after it.
 */
interface Case {
  name: string
  route: string
  gone: 'script' | 'style'
  login: boolean
  open: (page: Page) => Promise<void>
}

const CASES: Case[] = [
  {
    name: 'a tab whose script is gone',
    route: '/pages/my/my',
    gone: 'script',
    login: false,
    open: (page) => page.locator('[data-tab="pages/my/my"]').tap(),
  },
  {
    // the loader's preload of the page's stylesheet fails first: the vite:preloadError road
    name: 'a pushed page whose stylesheet is gone',
    route: RECORDS,
    gone: 'style',
    login: true,
    open: (page) => page.locator(`.qh-page[data-route="${ENTRY}"] [data-testid="na-records"]`).tap(),
  },
  {
    name: 'an address typed while the app runs, to a page whose script is gone',
    route: '/pagesDetail/pages/link/link',
    gone: 'script',
    login: false,
    // The assignment evaluates to the new hash string; the empty then drops it to fit
    // Promise<void>.
    open: (page) =>
      page.evaluate(() => (location.hash = '#/pagesDetail/pages/link/link?index=0')).then(() => {}),
  },
]

test.describe('a page file gone after a deploy reloads the app once', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, pageErrors }) => {
      // the file is gone on purpose: the browser refuses the stand-in stylesheet, and a tab
      // switch to the missing page rejects into the app's error handler before the reload
      pageErrors.allow(
        /^Refused to apply style from /,
        /^unexpected error .*switchTab:fail page not available/,
      )
      const dir = mkdtempSync(join(tmpdir(), 'qh-stale-'))
      cpSync(process.env.DEMO_DIST ?? 'dist', dir, { recursive: true })
      const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<
        string,
        { file: string; css?: string[] }
      >
      const chunk = manifest[`src${c.route}.vue`]
      const files = c.gone === 'script' ? [chunk.file] : (chunk.css ?? [])
      expect(files.length, `${c.route} has a ${c.gone} file`).toBeGreaterThan(0)
      const server = await startDemoServer({ distDir: dir })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      try {
        if (c.login) {
          const info = server.db().tables.users?.find((u) => u.user_id === 1001)
          await loginAs(page, server.url, { token: 'demo-token-resident', info: info ?? {} })
        }
        // the idle fetch of the chart library, once it starts, stays under way: a page
        // file that fails meanwhile is still the page's failure
        let libraryUnderWay = false
        page.on('framenavigated', (f) => {
          if (f === page.mainFrame()) libraryUnderWay = false
        })
        await page.route('**/assets/echarts-*.js', () => {
          libraryUnderWay = true
        })
        let loads = 0
        page.on('load', () => loads++)
        await page.goto(server.url + '/')
        await expect(page.locator(`.qh-page[data-route="${ENTRY}"]`)).toBeVisible()

        // the deploy: the running build's file disappears
        for (const f of files) rmSync(join(dir, f))
        const reloaded = page.waitForEvent('load')
        await c.open(page)
        await reloaded
        expect(loads).toBe(2)

        // back, drawn, on the entry page
        await expect(page.locator('#qh-splash')).toHaveCount(0)
        await expect(page.locator(`.qh-page[data-route="${ENTRY}"]`)).toBeVisible()
        await expect(page.locator('.qh-tabbar')).toBeVisible()
        await expect.poll(() => libraryUnderWay).toBe(true)

        // the file is still missing: no second reload but the failure said, and the rest
        // of the app works
        await c.open(page)
        await expect(page.getByTestId('toast')).toHaveText('出错啦~')
        expect(loads).toBe(2)
        await expect(page.locator('.qh-tabbar')).toBeVisible()
        await page.locator('[data-tab="pages/index/index"]').tap()
        await expect(page.locator('.qh-page[data-route="/pages/index/index"]')).toBeVisible()
        expect(errors).toEqual([])
      } finally {
        await server.close()
        rmSync(dir, { recursive: true, force: true })
      }
    })
  }
})

test('the entry page file still missing after the one reload: the failure, a retry, and the launch steps ran', async ({
  page,
  context,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'qh-stale-'))
  cpSync(process.env.DEMO_DIST ?? 'dist', dir, { recursive: true })
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  const file = join(dir, manifest[`src${ENTRY}.vue`].file)
  const kept = readFileSync(file)
  rmSync(file)
  const server = await startDemoServer({ distDir: dir })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  try {
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(server.url + '/')
    const failed = page.getByTestId('modal')
    await expect(failed).toContainText('出错啦~')
    await expect(failed.getByTestId('modal-confirm')).toHaveText('重试')
    await expect(failed.getByTestId('modal-cancel')).toHaveCount(0)
    expect(loads).toBe(2)
    await expect(page.locator('#qh-splash')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/stale-entry-failed.png' })

    // the launch steps ran all the same: the build tag was logged and the network is watched
    expect(lines.some((l) => l.includes('load') && l.includes('123'))).toBe(true)
    await context.setOffline(true)
    await expect(page.getByTestId('toast')).toHaveText('网络不给力')
    await context.setOffline(false)

    // the file is back: the retry opens the app
    writeFileSync(file, kept)
    await Promise.all([page.waitForEvent('load'), failed.getByTestId('modal-confirm').tap()])
    await expect(page.locator(`.qh-page[data-route="${ENTRY}"]`)).toBeVisible()
    await expect(page.locator('.qh-tabbar')).toBeVisible()
    await expect(failed).toHaveCount(0)
    expect(errors).toEqual([])
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
