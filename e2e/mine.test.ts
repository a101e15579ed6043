/*
 * Drives the "mine" tab and related screens in a browser against the demo server: logged-in and
 * logged-out views, member management, profile edits, log-out, certificates, uploads, and slow or
 * failed loads. Apart from the logged-out case, a test signs in a seeded account with loginSeeded,
 * opens a route with openApp, acts through test ids, and checks the screen and in several cases
 * the calls the server recorded. Changed server data and overrides are put in place before the
 * screen or tap that should meet them. The helpers on top build an uploadable picture, take
 * settled screenshots and check that an element is in view.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect, calls, fingerDrag, installPageClock, loginSeeded, pausePageClock } from './fixtures'
import { openedOf } from './sweep/harness'
import { pickFiles } from './kit/files'
import { DEMO_SMS_CODE } from '../demo-server/data/login'

/**
 * Pages can stay in the DOM with the hidden class while another one shows, so this selects by the
 * absence of that class.
 */
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')

/** A real PNG picture: a green disc on white, `size` pixels square. */
function picture(size = 64): Buffer {
  // Lookup table for the byte-wise CRC-32 that PNG chunks carry. Each entry is the remainder of
  // one byte value after eight shift steps with the reflected polynomial; entry 0 stays 0 and
  // entry 1 becomes 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts the result at the end, as CRC-32 requires; leaving out either
  // step gives a checksum that PNG decoders reject.
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // Bitwise operators in JavaScript give signed 32-bit numbers, and writeUInt32BE throws on a
    // negative one. For the IEND chunk the XOR alone yields -1371381630; the shift by zero turns
    // it into 0xae426082.
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays a chunk out as length, type, data and checksum. The length counts the data only, while
  // the checksum covers type and data together, so an empty IEND chunk has length 0 and takes 12
  // bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Each row is one filter byte followed by three colour bytes per pixel. For size 64 that is 193
  // bytes a row and 12352 in total; alloc leaves the filter bytes at 0, which means the row is
  // stored unfiltered.
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Compares squared distances from the centre, which avoids a square root. At size 64 the
      // radius is 25.6 and its square 655.36, so on the middle row x = 57 (625) is green and x =
      // 58 (676) is white.
      const inside = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 2.5) ** 2
      // The + 1 skips the row's filter byte. At size 64, pixel x = 2 of row 1 starts at 193 + 1 +
      // 6 = 200.
      raw.set(inside ? [25, 190, 107] : [255, 255, 255], y * (size * 3 + 1) + 1 + x * 3)
    }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  // Eight bits per channel, and on the next line colour type 2, plain RGB without a palette or
  // alpha; this has to agree with the three bytes per pixel written above. The last three header
  // bytes stay 0: standard compression and filtering, no interlacing.
  head[8] = 8
  head[9] = 2
  // Decoders expect this order: the fixed signature, the header, the compressed rows, then the
  // empty end chunk.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A screenshot once the dialogs' transitions have ended. */
const SHOTS = fileURLToPath(new URL('../shots/', import.meta.url))
// Runs when the module loads, before any test writes there; with recursive set, an existing folder
// is no error. The path keeps its trailing slash, so a file name can simply be appended to SHOTS.
mkdirSync(SHOTS, { recursive: true })

async function shot(page: Page, path: string) {
  // Endless animations, such as a spinner's, are let through, because waiting for them to finish
  // would never end. Anything finite that is still running holds the screenshot back.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path, fullPage: true })
}

/** The element's box lies on screen, above the tab bar when there is one. */
async function onScreen(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).first().boundingBox())!
  // A bar that is present but not visible gives null, and a failed lookup is turned into null as
  // well; in both cases the lower limit becomes 844 instead of the bar's top edge.
  const bar = await page
    .locator('.qh-tabbar')
    .first()
    .boundingBox()
    .catch(() => null)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(bar ? bar.y : 844)
}

test('logged out: banner, the log-in card and "关于我们" only; the tab asks to log in', async ({
  page,
  openApp,
}, testInfo) => {
  await openApp('/pages/my/my')
  await expect(page.getByTestId('modal')).toContainText('您还未登录,是否登录体验完整功能？')
  await shot(page, testInfo.outputPath('mine-logged-out-ask.png'))
  // The question has to be dismissed first, since the checks below are about the tab underneath
  // it.
  await page.getByTestId('modal-cancel').tap()
  await expect(page.getByTestId('my-nologin')).toBeVisible()
  await expect(page.getByTestId('my-about')).toBeVisible()
  // A count of 0 demands that the element is absent from the DOM, which is stricter than being
  // hidden.
  await expect(page.getByTestId('my-header')).toHaveCount(0)
  await expect(page.getByTestId('my-logout')).toHaveCount(0)
  await shot(page, testInfo.outputPath('mine-logged-out.png'))
})

test('a unit administrator sees every section and removes a member', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pages/my/my')
  await expect(page.getByTestId('my-name')).toHaveText('陈青山')
  await expect(page.getByTestId('my-label')).toHaveText('青禾市生态环境局')
  await expect(page.getByTestId('na-balance')).toHaveText('860')
  // The member entry and the apply entry exclude each other: an administrator gets the first
  // without the second, and the company member in the next test gets the reverse.
  await expect(page.getByTestId('my-members')).toBeVisible()
  await expect(page.getByTestId('my-apply')).toHaveCount(0)
  await onScreen(page, 'my-header')
  await shot(page, testInfo.outputPath('mine-member.png'))

  await page.getByTestId('my-show-code').tap()
  await expect(page.getByTestId('invite-code')).toHaveText('邀请码:QH1002')
  await shot(page, testInfo.outputPath('mine-invite-code.png'))
  await page.getByTestId('invite-dialog').getByTestId('invite-close').tap()

  await page.getByTestId('my-members').tap()
  // A locator is looked up afresh at every use, so this one constant serves for the 7 rows now,
  // the 6 after the removal and the 6 after the reload.
  const rows = page.getByTestId('sa-row')
  await expect(rows).toHaveCount(7)
  await expect(page.getByTestId('sa-tip')).toHaveText('请点击成员设置角色权限')
  await shot(page, testInfo.outputPath('members.png'))
  await rows.filter({ hasText: '钱多多' }).tap()
  await expect(page.getByTestId('sa-dialog')).toBeVisible()
  await shot(page, testInfo.outputPath('members-dialog.png'))
  await page.getByTestId('sa-remove').tap()
  await expect(page.getByTestId('modal')).toContainText('确定移除该成员吗？')
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('sa-tip')).toHaveText('已将钱多多移除')
  await expect(rows).toHaveCount(6)
  await expect(rows.filter({ hasText: '钱多多' })).toHaveCount(0)
  // Counts the removal calls the server received, so a request sent twice fails here even though
  // the list would look right.
  const sent = demo.requests().filter((r) => r.key === 'admin_apply.dl_department_user')
  expect(sent).toHaveLength(1)

  // the server keeps the removal: the list after a reload still lacks the member
  await page.reload()
  await expect(rows).toHaveCount(6)
  await expect(rows.filter({ hasText: '钱多多' })).toHaveCount(0)
})

test('a company member applies to be its administrator and follows the state', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'company')
  await openApp('/pages/my/my')
  await expect(page.getByTestId('my-label')).toHaveText('青禾新能源有限公司')
  const button = page.getByTestId('my-apply')
  await expect(button).toHaveText('申请成为管理员')
  await expect(page.getByTestId('my-members')).toHaveCount(0)
  // Publishing is refused with a toast for a plain member, and the test stays on the tab to go on
  // with the application.
  await page.getByTestId('my-publish').tap()
  await expect(page.getByTestId('toast')).toHaveText('单位管理员才有权限')

  await button.tap()
  await expect(page.getByTestId('apply-action')).toHaveText('提交申请')
  await shot(page, testInfo.outputPath('apply-open.png'))
  await page.getByTestId('apply-action').tap()
  await expect(page.getByTestId('toast')).toHaveText('申请已提交，请等待审核')
  await expect(page.getByTestId('apply-dialog')).toBeHidden()
  // The same button changes its text once the application is in; tapping it now opens the dialog
  // on the state instead of a new form.
  await expect(button).toHaveText('查看申请进度')
  await button.tap()
  await expect(page.getByTestId('apply-status')).toHaveText('审核中')
  // With the action disabled, a pending application can't be handed in a second time from this
  // dialog.
  await expect(page.getByTestId('apply-action')).toBeDisabled()
  await shot(page, testInfo.outputPath('apply-pending.png'))
  const adds = demo.requests().filter((r) => r.key === 'company_admin_apply.add_apply')
  expect(adds).toHaveLength(1)
})

test('profile edits (name, phone with its code, avatar picture) survive a reload', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'resident')
  await openApp('/pages/my/setUser/setUserData/setUserData')
  await expect(page.getByTestId('ud-name')).toContainText('林晓禾')
  await expect(page.getByTestId('ud-role')).toHaveText('减碳民众')
  await expect(page.getByTestId('ud-region')).toBeVisible()
  await shot(page, testInfo.outputPath('profile.png'))

  // the name
  await page.getByTestId('ud-name').tap()
  // Several title bars can be in the DOM while pages are stacked; the last one belongs to the page
  // opened most recently.
  await expect(page.locator('.qh-titlebar__content').last()).toHaveText('修改名字')
  // An unescaped & would split a query string, so the name checks after the save and after the
  // reload also show that it travels encoded.
  await page.getByTestId('eu-value').locator('input').fill('林晓禾&青')
  await page.getByTestId('eu-save').tap()
  await expect(page.getByTestId('toast')).toHaveText('修改成功')
  await expect(page.getByTestId('ud-name')).toContainText('林晓禾&青')

  // the phone, with its SMS code
  await page.getByTestId('ud-phone').tap()
  await expect(page.getByTestId('eu-value').locator('input')).toHaveValue('13800000001')
  await page.getByTestId('eu-value').locator('input').fill('13912345678')
  await page.getByTestId('eu-get-code').tap()
  await expect(page.getByTestId('toast')).toHaveText('验证码已发送')
  // Only the end of the label is matched, because the number of seconds in front of it keeps
  // changing.
  await expect(page.getByTestId('eu-get-code')).toHaveText(/秒重新获取$/)
  await page.getByTestId('eu-code').locator('input').fill(DEMO_SMS_CODE)
  await shot(page, testInfo.outputPath('edit-phone.png'))
  await page.getByTestId('eu-save').tap()
  // on its way back the save stays busy and says so
  await expect(page.getByTestId('eu-save')).toHaveClass(/van-button--loading/)
  await expect(page.getByTestId('ud-phone')).toContainText('13912345678')
  // The stored record sits under v in a wrapper object. If the key is missing, the fallback gives
  // undefined and the match below fails.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:userInfo') ?? '{}').v)
  // The store holds the number twice: in full, and with its middle four digits masked, 13912345678
  // becoming 139****5678.
  expect(stored).toMatchObject({ user_name: '林晓禾&青', phone: '13912345678', phoneNumber: '139****5678' })

  // the avatar: a real picture through the file picker
  const before = await page.getByTestId('ud-avatar').getAttribute('src')
  await pickFiles(page.getByTestId('ud-avatar-change'), {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: picture(),
  })
  await expect(page.getByTestId('ud-avatar')).not.toHaveAttribute('src', before ?? '')
  const src = (await page.getByTestId('ud-avatar').getAttribute('src'))!
  expect(src).toContain('/download/thumbnailsfile/upload/')
  const upload = demo.requests().find((r) => r.path === '/qhc/upload_head')!
  expect(upload.headers.userid).toBe('1001')
  // 64 is the default size of picture(), so the browser has decoded an image of the uploaded
  // width; one that failed to load would report 0.
  expect(await page.getByTestId('ud-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)
  await shot(page, testInfo.outputPath('profile-edited.png'))

  // after a reload the server's record shows every change; the mine tab names and pictures it too
  await page.reload()
  await expect(page.getByTestId('ud-name')).toContainText('林晓禾&青')
  await expect(page.getByTestId('ud-phone')).toContainText('13912345678')
  await openApp('/pages/my/my')
  await expect(page.getByTestId('my-name')).toHaveText('林晓禾&青')
  await expect(page.getByTestId('my-avatar')).toHaveAttribute('src', src)
  // Repeats both checks from a fresh start of the tab, so they can't rest on what the page still
  // held in memory.
  await page.reload()
  await expect(page.getByTestId('my-name')).toHaveText('林晓禾&青')
  await expect(page.getByTestId('my-avatar')).toHaveAttribute('src', src)
})

test('log-out asks, then empties the whole store and opens the login screen', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'resident')
  // Plants a key that has nothing to do with the login, so a log-out that cleared only the user's
  // own entries would leave it behind and fail the last check.
  await page.evaluate(() => localStorage.setItem('qh:exam', JSON.stringify({ v: { left: 60 } })))
  await openApp('/pages/my/my')
  await expect(page.getByTestId('my-name')).toHaveText('林晓禾')
  await page.getByTestId('my-logout').tap()
  await expect(page.getByTestId('modal')).toContainText('确定退出登录吗？')
  await shot(page, testInfo.outputPath('logout-ask.png'))
  await page.getByTestId('modal-confirm').tap()
  await expect(page).toHaveURL(/#\/pages\/login\/authorization\/authorization/)
  await expect(page.getByTestId('toast')).toHaveText('退出成功')
  // This reads the store once without retrying, hence the waits for the login address and the
  // toast before it. Keys without the qh: prefix don't count.
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qh:')))
  expect(keys).toEqual([])
})

test('certificates and uploaded items', async ({ page, demo, openApp }, testInfo) => {
  await loginSeeded(page, demo, 'member')
  await openApp('/pages/my/certificate/certificate')
  await expect(page.getByTestId('ct-item')).toHaveCount(3)
  await expect(page.getByTestId('ct-count')).toHaveText('拥有3本证书')
  // The rows can be there before their pictures have loaded, so the width is polled until it is
  // above 0.
  await expect
    .poll(() =>
      page
        .locator('.ct-item__pic')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await shot(page, testInfo.outputPath('certificates.png'))
  await page.getByTestId('ct-download').first().tap()
  await expect(page.getByTestId('toast')).toHaveText(/下载成功$/)

  // Switches to a second account within the same test, as the uploads checked below belong to the
  // resident.
  await loginSeeded(page, demo, 'resident')
  await openApp('/pages/my/videoManage/videoManage')
  const rows = page.getByTestId('vm-row')
  const row = (title: string) => rows.filter({ hasText: title })
  await expect(row('骑行上班一周的减碳记录').getByTestId('vm-status')).toHaveText('已获得20绿币')
  await expect(row('旧衣回收再利用').getByTestId('vm-status')).toHaveText('审核中')
  await expect(row('节约用水小妙招').getByTestId('vm-status')).toHaveText('已获得5绿币')
  // count() doesn't wait, so it comes after the status checks, which have already waited for rows
  // to appear. Two items are marked below, which makes the expected count before - 2.
  const before = await rows.count()
  await shot(page, testInfo.outputPath('uploads.png'))
  await page.getByTestId('vm-manage').tap()
  await row('旧衣回收再利用').getByTestId('vm-mark').tap()
  await row('阳台种菜的低碳生活').getByTestId('vm-mark').tap()
  await shot(page, testInfo.outputPath('uploads-delete-mode.png'))
  await page.getByTestId('vm-delete').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toHaveText(/删除成功$/)
  await expect(rows).toHaveCount(before - 2)
  await expect(row('旧衣回收再利用')).toHaveCount(0)
  await rows.first().tap()
  await expect(page.getByTestId('video-detail')).toBeVisible()
})

test('the other screens: settings, about, the test page, the editor, empty and failed lists', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'unauthenticated')
  await openApp('/pages/my/my')
  await expect(page.getByTestId('my-label')).toHaveText('未认证')
  await expect(page.getByTestId('my-authbar')).toBeVisible()
  await onScreen(page, 'my-authbar')
  await shot(page, testInfo.outputPath('mine-unauthenticated.png'))

  await page.getByTestId('my-edit').tap()
  await expect(page.getByTestId('set-user')).toBeVisible()
  await shot(page, testInfo.outputPath('settings.png'))
  await page.getByTestId('su-加入单位').tap()
  await expect(page.getByTestId('mini-dep-pop')).toBeVisible()
  // Taps near the mask's corner, because a tap defaults to the centre, where the popup may lie on
  // top.
  await page.getByTestId('mini-dep-pop-mask').tap({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('mini-dep-pop')).toHaveCount(0)
  await page.getByTestId('su-个人资料').tap()
  await expect(page.getByTestId('ud-role')).toHaveText('未认证')
  // Two steps back, from the profile to the settings and from there to the tab; last() picks the
  // back button of the topmost page each time.
  await page.getByTestId('title-back').last().tap()
  await page.getByTestId('title-back').last().tap()
  await expect(page.getByTestId('mine-tab')).toBeVisible()

  await page.getByTestId('my-about').tap()
  await expect(page.getByText('Verison 1.0')).toBeVisible()
  await shot(page, testInfo.outputPath('about.png'))

  await openApp('/pages/test/test')
  await expect(page.getByTestId('test-page')).toBeVisible()
  await shot(page, testInfo.outputPath('test-page.png'))

  await openApp('/pagesDetail/pages/editUser/editUser?idCard=')
  // Saves with the number left empty, as the address passes an empty idCard, and expects the
  // editor to refuse it.
  await page.getByTestId('eu-save').tap()
  await expect(page.getByTestId('toast')).toHaveText('身份证不符合规范')
  await shot(page, testInfo.outputPath('edit-idcard-refused.png'))

  // nobody's certificates, nobody's uploads
  await openApp('/pages/my/certificate/certificate')
  await expect(page.getByText('您还没有证书,继续加油')).toBeVisible()
  await shot(page, testInfo.outputPath('certificates-empty.png'))
  await openApp('/pages/my/videoManage/videoManage')
  await expect(page.locator('.van-empty')).toBeVisible()
  await expect(page.getByTestId('vm-manage')).toHaveCount(0)
  await shot(page, testInfo.outputPath('uploads-empty.png'))

  // a failed certificate load says so
  demo.override({ key: 'select:qhc_certificate', fault: 'failNoData' })
  await openApp('/pages/my/certificate/certificate')
  await expect(page.getByTestId('toast')).toHaveText(/加载失败$/)
  await shot(page, testInfo.outputPath('certificates-failed.png'))
})

test('the phone dialog of a record without a phone number', async ({ page, demo, openApp }, testInfo) => {
  // Changes the server's own record before the login, so that the profile page offers to add a
  // number instead of showing one.
  demo.server.db().tables.users.find((u) => u.user_id === 1004)!.phone = ''
  await loginSeeded(page, demo, 'unauthenticated')
  await openApp('/pages/my/setUser/setUserData/setUserData')
  await page.getByTestId('ud-phone-add').getByRole('button').tap()
  await page.getByTestId('phone-input').locator('input').fill('13700000009')
  await page.getByTestId('code-button').tap()
  await expect(page.getByTestId('code-button')).toHaveText('60s')
  await page.getByTestId('code-input').locator('input').fill(DEMO_SMS_CODE)
  await shot(page, testInfo.outputPath('phone-dialog.png'))
  await page.getByTestId('phone-save').tap()
  await expect(page.getByTestId('ud-phone')).toContainText('13700000009')
  await page.reload()
  await expect(page.getByTestId('ud-phone')).toContainText('13700000009')
})

// Registers two tests, one per gap; the gap is part of the title because Playwright needs titles
// to be unique.
for (const ms of [60, 150])
  test(`the unit join tapped twice ${ms} ms apart, the reply in between: one join, and the dialog leaves for good`, async ({
    page,
    demo,
    openApp,
  }) => {
    await loginSeeded(page, demo, 'member')
    // Installed before the app opens, so that the timers the page sets run on the controlled
    // clock.
    await installPageClock(page)
    await openApp('/pages/my/setUser/setUserData/setUserData')
    await expect(top(page)).not.toHaveClass(/qh-page--settling/)
    await page.getByTestId('ud-unit-change').tap()
    const dialog = page.getByTestId('unit-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).not.toHaveClass(/-enter-/)
    await page.getByTestId('unit-code').fill('QH2024')
    // Measured once, because the second tap must hit the same point whatever has become of the
    // button. A locator tap would first wait for the element to be ready, while touchscreen.tap
    // acts on bare coordinates.
    const ok = (await page.getByTestId('unit-ok').boundingBox())!
    const joins = () => calls(demo, 'admin_apply.code_add_department').length
    // the page's clock and its animations stand still from the first tap until the dialog is
    // on its way out, however slow the machine
    const cdp = await page.context().newCDPSession(page)
    await pausePageClock(page)
    // Goes through a DevTools session, so this test needs Chromium. The clock and the animations
    // are stopped separately, since pausing timers doesn't hold a CSS transition.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2)
    // Polling runs on the test's own time and the reply comes over the network, so both get on
    // while the page's clock stands still.
    await expect.poll(joins).toBe(1)
    await expect(page.getByText('加入成功')).toBeVisible()
    await page.clock.runFor(ms)
    await page.touchscreen.tap(ok.x + ok.width / 2, ok.y + ok.height / 2)
    await expect(dialog).toBeVisible()
    // Lets the timers that close the dialog fire while the animation rate is still 0, so the leave
    // transition starts but can't finish.
    await page.clock.runFor(1000)
    // held on its way out: a leaving dialog is closed, not one the second tap opened
    await expect(dialog).toHaveClass(/-leave-active/)
    expect((await openedOf(page)).layers).toBe(0)
    // The rate is restored before the session is detached and the clock resumed; only then can the
    // leave transition run to its end and hide the dialog.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
    await page.clock.resume()
    await page.clock.runFor(1000)
    await expect(dialog).toBeHidden()
    // Another second of page time gives a late timer the chance to bring the dialog back, and the
    // join count is read after that.
    await page.clock.runFor(1000)
    await expect(dialog).toBeHidden()
    expect(joins()).toBe(1)
  })

test('slow and failed loads: the member list waits under its overlay; a failed record keeps the member sections hidden', async ({
  page,
  demo,
  openApp,
}, testInfo) => {
  await loginSeeded(page, demo, 'member')
  // The reply holds a single row, unlike the seven of the seeded unit, so a count of 1 shows the
  // delayed answer was the one rendered. The 1500 ms leave time to see the loading toast.
  demo.override({
    key: 'admin_apply.query_department_user',
    delay: 1500,
    reply: { result: 'success', data: [{ id: 1, user_name: '陈青山', admin: '1', role: 1 }] },
  })
  await openApp('/pages/my/setAdmin/setAdmin?role=1')
  await expect(page.getByTestId('toast')).toHaveText('加载中...')
  await shot(page, testInfo.outputPath('members-loading.png'))
  await expect(page.getByTestId('sa-row')).toHaveCount(1)

  // the record's connection is cut in the browser: a socket the server drops is sometimes
  // sent again by the browser itself, and then the reply comes late
  await page.route(
    (u) => u.pathname.endsWith('/q') && u.searchParams.get('methodname') === 'query_user_info',
    (r) => r.abort('connectionreset'),
  )
  // A second, separate failure: the record is cut off in the browser, while the totals get an
  // error from the server. The name must still show.
  demo.override({ key: 'select:qhc_user_total', fault: 'http500' })
  await openApp('/pages/my/my')
  await expect(page.getByTestId('my-name')).toHaveText('陈青山')
  await expect(page.getByTestId('toast')).toHaveText('服务器繁忙，请重试')
  await expect(page.getByTestId('my-admin')).toHaveCount(0)
  // totals that never came are no balance of 0: the reason, and the pull-down to try again
  const account = page.getByTestId('my-account')
  await expect(account.getByTestId('load-failed')).toContainText('服务器繁忙，请重试')
  await expect(account.getByTestId('load-failed')).toContainText('下拉可重新加载')
  await expect(account.getByTestId('na-balance')).toHaveCount(0)
  await shot(page, testInfo.outputPath('mine-failed.png'))
})

test('profile data: a failed record says why with 重新加载; a refused phone binding keeps the dialog and the typed number', async ({
  page,
  demo,
  openApp,
}) => {
  demo.server.db().tables.users.find((u) => u.user_id === 1004)!.phone = ''
  await loginSeeded(page, demo, 'unauthenticated')
  // Fails one call only, so the retry button below gets the normal answer.
  demo.override({ key: 'users.query_user_info', fault: 'http500', times: 1 })
  await openApp('/pages/my/setUser/setUserData/setUserData')
  const failed = page.getByTestId('load-failed')
  await expect(failed).toContainText('服务器繁忙，请重试')
  await expect(page.getByTestId('ud-name')).toHaveCount(0)
  await page.screenshot({ path: SHOTS + 'failed-load-profile.png' })
  await page.getByTestId('load-retry').tap()
  await expect(page.getByTestId('ud-name')).toBeVisible()

  await page.getByTestId('ud-phone-open').tap()
  await page.getByTestId('phone-input').locator('input').fill('13700000009')
  await page.getByTestId('code-input').locator('input').fill(DEMO_SMS_CODE)
  for (const fault of ['notJson', 'failNoData', 'drop'] as const) {
    // until cleared: the browser tries a dropped call again once by itself
    demo.override({ key: 'users.phone_check', fault })
    await page.getByTestId('phone-save').tap()
    // The wording depends on the fault, so any toast with at least one Chinese character will do.
    await expect(page.getByTestId('toast')).toHaveText(/[\u4e00-\u9fff]/)
    await expect(page.getByTestId('phone-dialog')).toBeVisible()
    await expect(page.getByTestId('phone-input').locator('input')).toHaveValue('13700000009')
    // Waits until the toast is gone; otherwise the next round could pass on the message of the
    // previous one.
    await page.getByTestId('toast').waitFor({ state: 'detached' })
    demo.server.clearOverrides()
  }
  // The overrides were cleared at the end of the last round, so the same dialog, with nothing
  // typed again, now goes through.
  await page.getByTestId('phone-save').tap()
  await expect(page.getByTestId('ud-phone')).toContainText('13700000009')
  await expect(page.getByTestId('phone-dialog')).toBeHidden()
})

test('totals that fail to load say why in the account card, never a balance of 0; a pull-down brings them', async ({
  page,
  demo,
  openApp,
}) => {
  const pullDown = () => fingerDrag(page, { x: 200, y: 260 }, { x: 200, y: 460 }, { steps: 7 })
  // Pairs each fault with the words the card must show.
  for (const [fault, words] of [
    ['http500', '服务器繁忙，请重试'],
    ['notJson', '加载失败，请稍后重试'],
    ['failNoData', '操作失败'],
    ['noLogin', '登录已过期'],
    ['drop', '服务器繁忙，请重试'],
  ] as const) {
    // Every round starts again from the seeded data and a new login, so no round depends on the
    // one before.
    demo.server.reset()
    await loginSeeded(page, demo, 'resident')
    // the browser sends a dropped request again: every try of this opening fails
    demo.override({ key: 'select:qhc_user_total', fault, times: fault === 'drop' ? 0 : 1 })
    await openApp('/pages/my/my')
    const account = page.getByTestId('my-account')
    // The second argument is printed when the check fails and tells which fault of the loop it
    // was.
    await expect(account.getByTestId('load-failed'), fault).toContainText(words)
    await expect(account.getByTestId('na-balance')).toHaveCount(0)
    // Has to come before the pull-down, so that the reload it triggers meets a working server.
    demo.server.clearOverrides()
    await pullDown()
    await expect(account.getByTestId('load-failed')).toHaveCount(0)
    await expect(account.getByTestId('na-balance')).toHaveText(/^\d+$/)
  }
})
