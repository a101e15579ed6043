/*
 * Drives the app in a browser through what surrounds its pages: the tab bar, the offline toast,
 * the update prompt, hash addresses and the stack of pages that back walks down. Most tests launch
 * through the openApp fixture, while the update test starts a server of its own on a copied build,
 * because it rewrites the deployed files. The tests compare up to three signs of the current
 * place: the aria-selected tab, the visible .qh-page with its data-route, and the hash in the URL.
 * Steps within a test build on each other, since setting location.hash or going back leaves the
 * same app running.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, loginSeeded, fingerDrag } from './fixtures'
import { startDemoServer } from '../demo-server/server'

/**
 * Written without the leading slash, as data-tab holds them; data-route and the hash have one, so
 * the test adds it. The launch lands on the account tab and this list starts with another, so each
 * tap is a real switch.
 */
const TABS = [
  'pages/index/index',
  'pages/getCarbon/getCarbon',
  'pages/account/account',
  'pages/payCarbon/payCarbon',
  'pages/my/my',
]

test('cold start opens the carbon-account tab selected; each tab switches', async ({ page, openApp }) => {
  await openApp()
  await expect(page.locator('[data-tab="pages/account/account"]')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/account\/account$/)
  await page.screenshot({ path: 'test-results/shell-account.png' })
  for (const tab of TABS) {
    await page.locator(`[data-tab="${tab}"]`).tap()
    await expect(page.locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator(`.qh-page[data-route="/${tab}"]`)).toBeVisible()
    // The closing $ also refuses a query left behind the route.
    await expect(page).toHaveURL(new RegExp(`#/${tab}$`))
    // the home tab asks a visitor to log in first
    if (tab === 'pages/index/index') await page.getByText('先看看').tap()
  }
})

test('going offline shows "网络不给力"', async ({ page, context, openApp }) => {
  await openApp()
  // the start screen goes once the launch steps, the network watch among them, have run
  // (the tab bar alone shows earlier: it stands from the start)
  await expect(page.locator('#qh-splash')).toHaveCount(0)
  await context.setOffline(true)
  await expect(page.getByTestId('toast')).toHaveText('网络不给力')
  await context.setOffline(false)
  // what the app fetches again once back online is done before the context closes (a close
  // with module fetches in flight stalled once under a loaded machine)
  await page.waitForLoadState('networkidle')
})

test('a link to a route without a page opens the entry page and raises no page error', async ({
  page,
  openApp,
}) => {
  // Two things are wrong with this address: no page has the route, and %ZZ is no percent escape,
  // on which decodeURIComponent throws. The entry page has to open with the query gone as well.
  await openApp('/pages/nowhere/nowhere?x=%E4%ZZ')
  await expect(page.locator('[data-tab="pages/account/account"]')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/account\/account$/)
})

test('a newer deployed build raises the update modal, and confirming reloads into it', async ({ page }) => {
  // A throwaway copy, because the test overwrites index.html and version.json; done in the shared
  // build, that would change what other tests load.
  const dir = mkdtempSync(join(tmpdir(), 'qh-deploy-'))
  cpSync(process.env.DEMO_DIST ?? 'dist', dir, { recursive: true })
  const server = await startDemoServer({ distDir: dir })
  const errors: string[] = []
  // Attached before the first goto, so errors of the launch, the update and the reload all land in
  // the list that is compared at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    await page.goto(server.url + '/')
    await expect(page.locator('.qh-tabbar')).toBeVisible()
    // Read from the page, so the test works with whatever build it is given. The same value is the
    // text replaced in index.html; were it not found there, the file would stay as it was and the
    // v2-build check after the reload would fail.
    const running = await page.locator('meta[name="app-build"]').getAttribute('content')
    expect(page.getByTestId('modal')).toHaveCount(0)

    // deploy "v2": a new entry page and version file
    const html = readFileSync(join(dir, 'index.html'), 'utf8').replace(
      `content="${running}"`,
      'content="v2-build"',
    )
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'version.json'), JSON.stringify({ build: 'v2-build' }))
    // The page is never really hidden: the event is sent by hand to make the app look for a newer
    // build now.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('更新提示')
    await expect(modal).toContainText('新版本已经准备好，是否重启应用？')
    await page.screenshot({ path: 'test-results/shell-update.png' })
    // The wait for load starts before the tap. The other way round, a quick reload could finish
    // before anyone listens, and the wait would time out.
    await Promise.all([page.waitForEvent('load'), modal.getByTestId('modal-confirm').tap()])
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'v2-build')
    await expect(page.locator('.qh-tabbar')).toBeVisible()
    // the next check finds nothing newer
    const checked = page.waitForEvent('console', (m) => m.text().includes('has update: false'))
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // Without this wait the zero count below would prove nothing, as the modal is also absent
    // while the check is still running.
    await checked
    await expect(page.getByTestId('modal')).toHaveCount(0)
    expect(errors).toEqual([])
  } finally {
    // Runs after a failed expectation too. The server closes first, so it is not serving from the
    // directory while that is deleted.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

test('a deep link with a query opens that page with the query; a malformed query arrives raw', async ({
  page,
  openApp,
}) => {
  await openApp('/pagesDetail/pages/link/link?index=1')
  await expect(page.locator('.qh-page[data-route="/pagesDetail/pages/link/link"]')).toBeVisible()
  await expect(page.getByTestId('web-view').locator('iframe')).toHaveAttribute('src', /.+/)
  // Two addresses that differ only after the # do not load a new document. Leaving for a blank
  // page makes the second openApp a launch again.
  await page.goto('about:blank')
  await openApp('/pagesDetail/pages/link/link?index=%E4%ZZ')
  // The undecodable index matches no link of the page, so the empty text stands where the frame
  // was before.
  await expect(page.getByTestId('web-view-empty')).toHaveText('暂无内容')
})

test('a pushed page and the browser back button: the page below keeps its state', async ({
  page,
  openApp,
}) => {
  await openApp('/pages/login/authorization/authorization')
  await page.getByTestId('login-phone').fill('13800000001')
  await page.getByTestId('login-xybook').tap()
  await expect(page).toHaveURL(/#\/pages\/login\/authorization\/xybook\/xybook$/)
  // The page below is hidden, not rebuilt: toBeHidden would also pass for a removed element, but
  // the typed number, still there after going back, shows that the element lived on.
  await expect(page.locator('.qh-page[data-route="/pages/login/authorization/authorization"]')).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/authorization\/authorization$/)
  await expect(page.getByTestId('login-phone')).toHaveValue('13800000001')
  // Back takes the pushed page out of the document, where the covered one had only been hidden.
  await expect(page.locator('.qh-page[data-route="/pages/login/authorization/xybook/xybook"]')).toHaveCount(0)

  // an address typed while the app runs opens that page on top
  await page.evaluate(() => (location.hash = '#/pagesDetail/pages/link/link?index=0'))
  await expect(page.locator('.qh-page[data-route="/pagesDetail/pages/link/link"]')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('login-phone')).toHaveValue('13800000001')
})

test('back from a pushed page returns to the same scroll place of the page below', async ({
  page,
  demo,
  openApp,
}) => {
  await loginSeeded(page, demo, 'resident')
  await openApp()
  const side = page.getByTestId('acc-page-0')
  await expect(side.getByTestId('na-records')).toBeVisible()
  // a slow finger moves the side partway down, without a fling
  await fingerDrag(page, { x: 200, y: 650 }, { x: 200, y: 350 }, { steps: 12, stepDelay: 16, rest: 150 })
  const top = await side.evaluate((el) => el.scrollTop)
  // The finger goes up 300 px, from 650 to 350. The bound makes sure that the side really moved,
  // since a place of 0 would also be "kept" by a page that had forgotten it.
  expect(top).toBeGreaterThan(50)
  await side.getByTestId('na-records').tap({ force: true })
  await expect(page.getByTestId('record-row').first()).toBeVisible()
  await expect(side).toBeHidden()
  // The covered page stays in the document, so :visible keeps the locator to the back button of
  // the page on top.
  await page.locator('.qh-page:visible [data-testid="title-back"]').tap()
  await expect(side).toBeVisible()
  expect(await side.evaluate((el) => el.scrollTop)).toBe(top)
})

test('a tab link opened while the app runs keeps its query, as at launch', async ({ page, openApp }) => {
  await openApp()
  await expect(page.locator('.qh-tabbar')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/my/my?from=link'))
  await expect(page.locator('[data-tab="pages/my/my"]')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.qh-page[data-route="/pages/my/my"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my\?from=link$/)
  // a plain tab link still only switches
  await page.evaluate(() => (location.hash = '#/pages/account/account'))
  await expect(page.locator('.qh-page[data-route="/pages/account/account"]')).toBeVisible()
  // The from=link of the tab before must not stick to this address.
  await expect(page).toHaveURL(/#\/pages\/account\/account$/)
})

test('a deep link to the ride-hailing page with an address off the allow list frames nothing', async ({
  page,
  openApp,
}) => {
  const fetched: string[] = []
  // Answers in place of the network and notes each request to that host. The reply is a real page,
  // so a frame opened by mistake would load and be noticed.
  await page.route('https://evil.example/**', (r) => {
    fetched.push(r.request().url())
    return r.fulfill({ contentType: 'text/html', body: '<h1>登录</h1>' })
  })
  // Encoded, so that the inner address travels as one query value.
  await openApp('/pagesDetail/pages/didi/didi?url=' + encodeURIComponent('https://evil.example/login'))
  await expect(page.getByTestId('didi-refused')).toHaveText('无法打开该地址')
  await expect(page.getByTestId('didi-refused')).toBeInViewport()
  await expect(page.locator('iframe')).toHaveCount(0)
  await expect(page.getByTestId('didi-bar')).toBeVisible()
  await page.screenshot({ path: 'test-results/shell-didi-refused.png' })
  // Looked at last, after the refusal has settled. It also covers a request made without a frame,
  // which the iframe count could not show.
  expect(fetched).toEqual([])
})
