// The main action of each screen that has one, as a user performs it on the demo server:
// what they fill in, pick or tick first, and the button that sends. The action fault sweep
// faults each call an action sends; the double-tap sweep taps its button twice.

import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { daysBefore } from '../../demo-server/clock'
import { ACTIVITY_IDS } from '../../demo-server/data/activities'
import { DEMO_ACCOUNTS, DEMO_CHECK_CODE, DEMO_SMS_CODE } from '../../demo-server/data/login'
import { DOUBLE_TAP_MS, burstTaps, fingerDrag, installPageClock, tapPair, type Demo } from '../fixtures'
import { jpg, mp4, pickFiles } from '../kit/files'
import { INVITER, INVITE_LINK } from '../kit/invite'
import {
  fieldsOf,
  forgetSeen,
  openFresh,
  screenOf,
  settle,
  steady,
  storageOf,
  type Screen,
  type Snapshot,
  type Watch,
} from './harness'
import { shard, type Role } from './routes'

export interface Action {
  /** the address opened, query included */
  route: string
  role: Role | null
  /** what the button does, in the screen's words */
  name: string
  /** what the user does before the tap that sends: fields, picks, ticks, the popup opened */
  prepare?: (page: Page, demo: Demo) => Promise<void>
  /** what the user does, on the screen a failure left, to reach the button again when
   * `prepare` starts on another screen (a sheet closed with the failure, a chooser page left) */
  reopen?: (page: Page) => Promise<void>
  /** ms after the tap (and its confirm) before the first call goes out: the page's own timer */
  sendsAfter?: number
  /** the button that sends */
  submit: (page: Page) => Locator
  /** the files the button's picker is handed (a picture of a code, for the album scan) */
  files?: () => Promise<{ name: string; mimeType: string; buffer: Buffer }[]>
  /** the dialog's button that confirms the send, where the button asks first */
  confirm?: (page: Page) => Locator
  /**
   * what shows only when the server accepted it (toast, dialog, new screen text or the address
   * it went on to; the success icon counts too): "成功" where not given
   */
  success?: RegExp
  /** an accepted action that says nothing: the good run is not asked to show `success` */
  /** calls that load the screen again once the action is accepted (prefixes of keys) */
  after?: string[]
  /**
   * checks made before the send that let it go on when they fail (the send's own reply then
   * decides what shows)
   */
  checks?: string[]
  /** the button counts down after a tap whatever the reply (the SMS code's wait) */
  countsDown?: boolean
  /** how many of the calls (in the order sent) are the action's own; the rest open the next screen */
  own?: number
  /** ms after the reply before the page says how it went */
  saysAfter?: number
  /** the phone's clock at opening, where what can be done depends on the hour */
  clockAt?: { hour: number }
}

const PHONE = '13800000004'
const top = (page: Page) => page.locator('.qh-page:not(.qh-page--hidden)')
const id = (page: Page, testId: string) => top(page).getByTestId(testId).first()
const modalOk = (page: Page) => page.getByTestId('modal-confirm').last()
const input = (page: Page, testId: string) => {
  const el = id(page, testId)
  return el
    .locator('input, textarea')
    .or(el.and(page.locator('input, textarea')))
    .first()
}

const WALK = encodeURIComponent(JSON.stringify({ step: 6200, integral: 6, receive: 0 }))
const DETAILS = '/pagesDetail/pages/activity/activityDetails/activityDetails?id='
const [ACCOUNT, { password: PASSWORD }] = Object.entries(DEMO_ACCOUNTS)[0]

export const ACTIONS: Action[] = [
  {
    route: '/pages/login/authentication/authentication',
    role: 'unauthenticated',
    name: '绑定认证',
    prepare: async (page) => {
      await id(page, 'auth-city').selectOption({ label: '青禾市' })
      await input(page, 'auth-name').fill('林新禾')
      await id(page, 'auth-unit').tap()
      await input(page, 'units-search').fill('生态')
      await top(page).getByTestId('units-row').filter({ hasText: '青禾市生态环境局' }).tap()
      await page.getByTestId('units-confirm').first().tap()
      await id(page, 'auth-submit').waitFor()
      await input(page, 'auth-phone').fill(PHONE)
      await input(page, 'auth-code').fill(DEMO_SMS_CODE)
    },
    submit: (page) => id(page, 'auth-submit'),
    success: /#\/pages\/my\/my$/,
    own: 1,
  },
  {
    route: '/pages/login/authentication/authentication',
    role: 'unauthenticated',
    name: '获取验证码 (实名)',
    prepare: async (page) => {
      await input(page, 'auth-phone').fill(PHONE)
    },
    submit: (page) => id(page, 'auth-get-code'),
    success: /已发送/,
    countsDown: true,
  },
  {
    route: '/pages/account/account',
    role: 'resident',
    name: '扫码签到 (相册)',
    prepare: async (page) => {
      await id(page, 'lp-scan').tap()
      await page.getByTestId('scanner').waitFor()
    },
    submit: (page) => page.getByTestId('scanner-album'),
    // the participant code a joined user shows: the page names the method, table and field it feeds
    files: async () => [
      {
        name: 'code.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(
          `-play_code_scan_passive-qhc_play-play_code-QH${ACTIVITY_IDS.greenwayWalk}A1001`,
          { width: 360 },
        ),
      },
    ],
    success: /签到成功/,
    saysAfter: 1000,
    after: ['select:qhc_user_total'],
  },
  {
    route: '/pages/login/authorization/authorization',
    role: null,
    name: '获取验证码',
    prepare: async (page) => {
      await input(page, 'login-phone').fill(PHONE)
    },
    submit: (page) => id(page, 'login-get-code'),
    success: /已发送/,
    countsDown: true,
  },
  {
    route: '/pages/login/authorization/authorization',
    role: null,
    name: '登录 (短信)',
    prepare: async (page) => {
      await input(page, 'login-phone').fill(PHONE)
      await input(page, 'login-code').fill(DEMO_SMS_CODE)
      await id(page, 'login-tick').tap()
    },
    submit: (page) => id(page, 'login-submit'),
    success: /登录成功|#\/pages\/index\/index$/,
    own: 1,
    // the home tab opens 200 ms after the reply
    saysAfter: 200,
  },
  {
    route: '/pages/login/authorization/authorization',
    role: null,
    name: '登录 (账号)',
    prepare: async (page) => {
      await id(page, 'login-switch').tap()
      await input(page, 'login-account').fill(ACCOUNT)
      await input(page, 'login-password').fill(PASSWORD)
      await id(page, 'login-tick').tap()
    },
    submit: (page) => id(page, 'login-submit'),
    success: /登录成功|#\/pages\/index\/index$/,
    own: 1,
    // the home tab opens 200 ms after the reply
    saysAfter: 200,
  },
  {
    route: '/pages/components/searchAuth?index=1&role=0',
    role: 'unauthenticated',
    name: '确认单位 (校验码)',
    prepare: async (page) => {
      await id(page, 'sa-top').tap()
      await id(page, 'sa-unit').tap()
      await id(page, 'sa-tree-ok').tap()
      await input(page, 'sa-code').fill(DEMO_CHECK_CODE)
    },
    submit: (page) => page.getByTestId('sa-confirm').first(),
    success: /#\/pages\/account\/account$/,
    own: 1,
  },
  {
    route: INVITE_LINK,
    role: 'resident',
    name: '加入单位 (邀请)',
    submit: (page) => page.getByTestId('invite-confirm').first(),
    success: /加入成功/,
  },
  {
    route: '/pages/account/account',
    role: 'resident',
    name: '确认加入 (邀请码)',
    prepare: async (page) => {
      await fingerDrag(page, { x: 330, y: 240 }, { x: 40, y: 240 })
      await page.getByTestId('acc-page-1').getByTestId('noauth').tap()
      await page.getByTestId('join-code').fill(INVITER.invitation_code)
    },
    submit: (page) => page.getByTestId('join-submit'),
    success: /加入成功/,
    saysAfter: 1000,
    // the join's own call; the unit panel's loads that follow it reach the window or not by
    // the machine's speed
    own: 1,
  },
  {
    route: '/pages/shopping/editAddress/editAddress?id=2',
    role: 'resident',
    name: '删除地址',
    submit: (page) => id(page, 'address-delete'),
    confirm: modalOk,
    success: /删除地址成功/,
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/exam',
    role: 'resident',
    name: '交卷 (考试)',
    prepare: async (page) => {
      await id(page, 'exam-card').tap()
      await modalOk(page).tap()
      await id(page, 'position').waitFor()
      await page.getByTestId('modal-closing').waitFor({ state: 'detached' })
      await id(page, 'an-bottom-open').tap()
    },
    // the hand-in closes the answer sheet: the user opens it again on the same paper
    reopen: async (page) => {
      await id(page, 'an-bottom-open').tap({ timeout: 4000 })
    },
    submit: (page) => page.getByTestId('number-list').getByTestId('sheet-submit'),
    confirm: modalOk,
    success: /查看详情/,
  },
  {
    route: '/pages/shopping/goods-details/goods-details?id=103',
    role: 'resident',
    name: '兑换 (提交订单)',
    prepare: async (page) => {
      await id(page, 'goods-chosen').tap()
      await page.getByTestId('spec-save').first().tap()
      await id(page, 'goods-exchange').tap()
      await id(page, 'order-address').waitFor()
    },
    submit: (page) => id(page, 'order-submit'),
    success: /兑换成功/,
    after: ['select:qhc_user_total'],
  },
  {
    route: '/pages/shopping/editAddress/editAddress',
    role: 'resident',
    name: '保存地址',
    prepare: async (page) => {
      await input(page, 'address-name').fill('陈青山')
      await input(page, 'address-phone').fill('13800000002')
      await input(page, 'address-detail').fill('环城北路16号生态环境局')
      await top(page).getByRole('button', { name: '家' }).first().tap()
    },
    submit: (page) => id(page, 'address-create'),
  },
  {
    route: '/pages/my/myCashCoupon/myCashCoupon?index=0',
    role: 'resident',
    name: '修改订单地址',
    prepare: async (page) => {
      await id(page, 'order-card').tap()
      await id(page, 'detail-change').tap()
      await top(page).getByTestId('address-row').nth(2).getByTestId('address-choose').waitFor()
    },
    // the chooser went back with the choice: the user opens it again from the order
    reopen: async (page) => {
      await id(page, 'detail-change').tap({ timeout: 4000 })
      await top(page)
        .getByTestId('address-row')
        .nth(2)
        .getByTestId('address-choose')
        .waitFor({ timeout: 4000 })
    },
    submit: (page) => top(page).getByTestId('address-row').nth(2).getByTestId('address-choose'),
    confirm: modalOk,
  },
  {
    route: '/pages/my/my',
    role: 'company',
    name: '申请成为管理员',
    prepare: async (page) => {
      await page.getByTestId('my-apply').first().tap()
    },
    submit: (page) => page.getByTestId('apply-action').first(),
    success: /已提交/,
    after: ['company_admin_apply.query_apply_state'],
  },
  {
    route: '/pages/my/setAdmin/setAdmin?role=1',
    role: 'member',
    name: '移除成员',
    prepare: async (page) => {
      await top(page).getByTestId('sa-row').filter({ hasText: '钱多多' }).tap()
    },
    submit: (page) => page.getByTestId('sa-remove').first(),
    confirm: modalOk,
    success: /已将.*移除/,
    after: ['admin_apply.query_department_user'],
  },
  {
    route: '/pages/my/setUser/setUserData/setUserData',
    role: 'resident',
    name: '修改名字',
    prepare: async (page) => {
      await id(page, 'ud-name').tap()
      await input(page, 'eu-value').fill('林晓禾青')
    },
    submit: (page) => id(page, 'eu-save'),
  },
  {
    route: '/pages/my/setUser/setUserData/setUserData',
    role: 'resident',
    name: '修改手机 (验证码)',
    prepare: async (page) => {
      await id(page, 'ud-phone').tap()
      await input(page, 'eu-value').fill('13912345678')
    },
    submit: (page) => id(page, 'eu-get-code'),
    success: /已发送/,
    countsDown: true,
  },
  {
    route: '/pages/my/setUser/setUserData/setUserData',
    role: 'resident',
    name: '完善手机号 (保存)',
    prepare: async (page, demo) => {
      // a record without a phone number offers the dialog
      demo.server.db().tables.users.find((u) => u.user_id === 1001)!.phone = ''
      await page.reload()
      await id(page, 'ud-phone-open').tap()
      // the dialog is drawn over the page, outside it
      await page.getByTestId('phone-input').locator('input').fill('13700000009')
      await page.getByTestId('code-input').locator('input').fill(DEMO_SMS_CODE)
    },
    submit: (page) => page.getByTestId('phone-save'),
    success: /13700000009/,
    after: ['users.query_user_info'],
  },
  {
    route: '/pages/my/setUser/setUserData/setUserData',
    role: 'member',
    name: '申请变更 (邀请码)',
    prepare: async (page) => {
      await id(page, 'ud-unit-change').tap()
      await page.getByTestId('unit-code').fill('QH2024')
    },
    submit: (page) => page.getByTestId('unit-ok'),
    success: /加入成功/,
    saysAfter: 1000,
  },
  {
    route: '/pages/my/videoManage/videoManage',
    role: 'resident',
    name: '删除作品',
    prepare: async (page) => {
      await id(page, 'vm-manage').tap()
      await top(page).getByTestId('vm-row').filter({ hasText: '旧衣回收再利用' }).getByTestId('vm-mark').tap()
    },
    submit: (page) => id(page, 'vm-delete'),
    confirm: modalOk,
    success: /删除成功/,
    after: ['select:set_information'],
  },
  {
    route: DETAILS + ACTIVITY_IDS.treePlanting,
    role: 'resident',
    name: '参与活动',
    submit: (page) => id(page, 'ad-join'),
    confirm: modalOk,
    after: ['qhc_play.in_play_detail'],
  },
  {
    route: DETAILS + ACTIVITY_IDS.treePlanting,
    role: 'resident',
    name: '取消参与',
    prepare: async (page) => {
      await id(page, 'ad-join').tap()
      await modalOk(page).tap()
      await id(page, 'ad-cancel').waitFor()
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 5000 })
    },
    submit: (page) => id(page, 'ad-cancel'),
    confirm: modalOk,
    after: ['qhc_play.in_play_detail'],
  },
  ...(['发布活动', '保存草稿箱'] as const).map((name): Action => ({
    route: '/pagesDetail/pages/pusActivity/pusActivity',
    role: 'member',
    name,
    prepare: async (page) => {
      await pickFiles(id(page, 'pa-camera'), [jpg('poster.jpg')])
      await page.getByTestId('crop-confirm').tap()
      await id(page, 'pa-poster').waitFor()
      await input(page, 'pa-title').fill('湿地观鸟')
      // the upload's own "上传成功" must be over before the send is judged
      await page.getByTestId('toast').waitFor({ state: 'detached' })
    },
    submit: (page) => id(page, name === '发布活动' ? 'pa-main' : 'pa-draft'),
    success: name === '发布活动' ? /发布成功/ : /保存草稿成功/,
  })),
  {
    route: '/pagesDetail/pages/volunteerRegister/volunteerRegister',
    role: 'resident',
    name: '选择意向 (志愿者)',
    submit: (page) => id(page, 'vr-choose'),
    // the picker rises with the intentions the tap asked for
    success: /垃圾分类引导/,
  },
  {
    route: '/pagesDetail/pages/volunteerRegister/volunteerRegister',
    role: 'resident',
    name: '注册志愿者',
    prepare: async (page) => {
      await id(page, 'vr-choose').tap()
      await page.locator('.van-picker__confirm').first().tap()
      await page.locator('.van-popup--bottom').first().waitFor({ state: 'hidden' })
      await top(page).locator('textarea').first().fill('周末有空，可以到小区投放点值守')
    },
    submit: (page) => id(page, 'vr-submit'),
  },
  {
    route: '/pagesDetail/pages/adminActivity/adminActivity',
    role: 'member',
    name: '关闭活动',
    prepare: async (page) => {
      await top(page).getByRole('tab', { name: '开放中' }).tap()
      await id(page, 'admin-close').waitFor()
    },
    submit: (page) => id(page, 'admin-close'),
    confirm: (page) => page.getByRole('button', { name: '确定' }).last(),
    // the change goes out a second after the mask
    sendsAfter: 1000,
  },
  {
    route: '/pagesDetail/pages/adminActivity/adminActivity',
    role: 'member',
    name: '修改活动',
    prepare: async (page) => {
      await top(page).getByRole('tab', { name: '开放中' }).tap()
      await id(page, 'admin-edit').tap()
      const title = input(page, 'pa-title')
      await title.fill((await title.inputValue()) + '（改期）')
    },
    submit: (page) => id(page, 'pa-main'),
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/answerDay',
    role: 'resident',
    name: '交卷 (每日答题)',
    prepare: async (page) => {
      await id(page, 'an-bottom-open').tap()
    },
    submit: (page) => page.getByTestId('number-list').getByTestId('sheet-submit'),
    confirm: modalOk,
  },
  {
    route: '/pagesDetail/pages/quesiton/subpage/exam',
    role: 'resident',
    name: '开始考试',
    submit: (page) => id(page, 'exam-card'),
    confirm: modalOk,
    success: /\b1\/10\b/,
  },
  {
    route: '/pagesDetail/pages/meeting/meeting?q=' + encodeURIComponent('https://qh.example/m?id=1'),
    role: 'resident',
    name: '会议签到',
    prepare: async (page) => {
      await id(page, 'travel-cell').tap()
      await page.locator('.van-picker-column__item', { hasText: '地铁' }).tap()
      // the column has taken the pick (it rolls there after)
      await page.locator('.van-picker-column__item--selected', { hasText: '地铁' }).waitFor()
      await page.locator('.van-popup .van-picker__confirm').tap()
      await id(page, 'unit-cell').tap()
      await input(page, 'unit-keyword').fill('交通')
      await id(page, 'unit-row').tap()
      await input(page, 'sign-phone').fill('13800000001')
    },
    submit: (page) => id(page, 'sign-in'),
  },
  {
    route: `/pagesDetail/pages/walk/walk?arguments=${WALK}`,
    role: 'resident',
    name: '领取绿币 (步数)',
    submit: (page) => id(page, 'wk-claim'),
    after: ['select:step_convent_record'],
  },
  {
    route: '/pagesDetail/pages/walkactibity/index',
    role: 'resident',
    name: '加入单位 (健走)',
    prepare: async (page) => {
      await id(page, 'wa-join').tap()
      await input(page, 'wa-code').fill('BX1201')
    },
    submit: (page) => page.getByTestId('wa-confirm').first(),
    after: ['step_activity.get_rank'],
  },
  {
    route: '/pagesDetail/pages/lightDisk/lightDisk',
    role: 'resident',
    name: '光盘打卡',
    prepare: async (page) => {
      await pickFiles(id(page, 'ld-take'), [jpg('plate.jpg')])
      await id(page, 'ld-photo-img').waitFor()
    },
    submit: (page) => id(page, 'ld-submit'),
  },
  {
    route: '/pagesDetail/pages/plantTree/plantTree?submission_type=user',
    role: 'resident',
    name: '植树提交',
    prepare: async (page) => {
      await pickFiles(top(page).locator('.van-uploader__upload').first(), [jpg('a.jpg')])
      await top(page).locator('.van-uploader__preview img').first().waitFor()
      await top(page).locator('.van-uploader__mask').first().waitFor({ state: 'detached', timeout: 10000 })
      await input(page, 'pt-kind').fill('香樟')
      await input(page, 'pt-qty').fill('6')
      await input(page, 'pt-remark').fill('湿地公园东侧')
    },
    submit: (page) => id(page, 'pt-submit'),
    confirm: modalOk,
  },
  {
    route: '/pagesDetail/pages/video/video',
    role: 'resident',
    name: '发布视频',
    prepare: async (page) => {
      await pickFiles(id(page, 'vd-pick-video'), [mp4('ride.mp4', 65536)])
      await id(page, 'vd-player').waitFor()
      await pickFiles(id(page, 'vd-pick-cover'), [jpg('cover.jpg')])
      await id(page, 'vd-cover').waitFor()
      await input(page, 'vd-title').fill('骑行上班的一天')
      // the uploads' own "上传成功" must be over before the publish is judged
      await page.getByTestId('toast').waitFor({ state: 'detached' })
    },
    submit: (page) => id(page, 'vd-send'),
    checks: ['users.check_user'],
  },
  {
    route: '/pagesDetail/pages/tec/chargingList',
    role: 'resident',
    name: '车辆认证',
    prepare: async (page) => {
      await input(page, 'car-plate').fill('青A·K20240')
      await pickFiles(id(page, 'car-photo'), [jpg('plate.jpg')])
      await id(page, 'car-photo').locator('img').waitFor()
    },
    submit: (page) => id(page, 'car-save'),
    success: /认证成功/,
  },
  {
    route: '/pagesDetail/pages/tec/chargingList',
    role: 'member',
    name: '取消预约',
    prepare: async (page) => {
      await top(page).getByRole('tab', { name: '我预约的' }).tap()
      await top(page).getByTestId('appointment-row').filter({ hasText: '待充电' }).waitFor()
    },
    submit: (page) =>
      top(page)
        .getByTestId('appointment-row')
        .filter({ hasText: '待充电' })
        .getByRole('button', { name: '取消' }),
    confirm: modalOk,
    success: /已取消/,
    after: ['select:charging_appointment'],
  },
  {
    route: '/pagesDetail/pages/tec/chargingDetail?id=4',
    role: 'company',
    name: '预约充电',
    prepare: async (page) => {
      await id(page, 'start-row').tap()
      await page.getByRole('button', { name: '下一步' }).tap()
      await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).tap()
      await id(page, 'end-row').tap()
      await page.getByRole('button', { name: '下一步' }).tap()
      const hours = page
        .locator('.van-picker-group .van-tab__panel')
        .nth(1)
        .locator('.van-picker-column')
        .first()
      for (let i = 0; i < 40; i++) {
        const b = await hours.boundingBox()
        if (b && Math.round(b.x) === 0) break
        await page.waitForTimeout(50)
      }
      const box = (await hours.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await fingerDrag(page, { x, y }, { x, y: y - 88 }, { steps: 8, stepDelay: 50, rest: 150 })
      await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).tap()
    },
    submit: (page) => id(page, 'book'),
    confirm: modalOk,
    clockAt: { hour: 9 },
    // the check for another booking, and the reload once booked
    checks: ['select:charging_appointment'],
  },
  {
    route: '/pagesDetail/pages/tec/chargingDetail?id=2',
    role: 'member',
    name: '完成充电',
    submit: (page) => id(page, 'finish-booking'),
    confirm: modalOk,
    success: /充电已完成/,
  },
]

/**
 * Waits until the page has settled after a tap: no call open for a while and no loading
 * overlay (some actions show it for a moment before they send).
 */
export async function settleAction(page: Page, w: Watch): Promise<void> {
  await settle(page, w)
  const overlay = page.locator('.qh-toast--loading')
  if (await overlay.count()) {
    await overlay.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {})
    await settle(page, w)
  }
}

/** Today (the demo clock's) at `hour` o'clock in the app's zone. */
export function todayAt(hour: number): Date {
  return new Date(daysBefore(0, hour))
}

/** The actions in `n` groups; one whose clock is set gets a group (a page) of its own. */
export function actionGroups(list: Action[], n: number): Action[][] {
  return [
    ...shard(
      list.filter((a) => !a.clockAt),
      n,
    ),
    ...list.filter((a) => a.clockAt).map((a) => [a]),
  ]
}

/**
 * Puts the page's clock in for a group (at the hour an action of it needs, the demo clock's
 * now otherwise), so its cells can stop and move it and wait out the page's own timers on it;
 * before the group's first page opens. `perform` and `retry` need it.
 */
export async function installGroupClock(page: Page, group: Action[]): Promise<void> {
  const at = group.find((a) => a.clockAt)?.clockAt
  // through the fixture: a bare install would wrap the shifted Date the fixture put in place
  await installPageClock(page, at ? todayAt(at.hour) : undefined)
}

/** What the page showed in answer to the send: the dialogs that asked first left out. */
export async function answerOf(page: Page, p: Performed): Promise<Screen> {
  const s = await screenOf(page)
  return { ...s, seen: s.seen.filter((t) => !p.asked.includes(t)) }
}

export const actionLabel = (a: Action) => `${a.route.split('?')[0]} ${a.name}`

/**
 * Taps the element's centre `times` times back to back, as a finger does; answers the ms
 * from the first touch to the last as the page saw them.
 */
export async function tapAt(page: Page, el: Locator, times = 1): Promise<number> {
  // waits until the control takes taps (not under a closing popup's overlay)
  await el.tap({ trial: true, timeout: 4000 })
  const box = await el.boundingBox({ timeout: 4000 })
  if (!box) throw new Error('not on screen')
  // every touch reaches the page, or the double tap tests nothing
  return burstTaps(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, times)
}

const REOPEN_MS = 15000
const PREPARE_MS = 30000

/** Runs `steps` with every locator wait in them limited to `ms` (none otherwise). */
async function bounded<T>(
  page: Page,
  ms: number,
  steps: () => Promise<T> | undefined,
): Promise<T | undefined> {
  page.setDefaultTimeout(ms)
  try {
    return await steps()
  } finally {
    page.setDefaultTimeout(0)
  }
}

/**
 * Taps the action's button again (and its dialog's confirm) on the screen a failed try left,
 * as a person trying again does; false when the button is not there to tap even after the
 * steps that show it.
 */
export async function retry(page: Page, w: Watch, a: Action, demo: Demo): Promise<boolean> {
  // the user reads the failure first: a pop-up closing with it has left, a step after the
  // reply (the clean-plate claim's 500 ms) and the doubled-tap pause after it are over, on
  // the page's clock
  await page.clock.runFor(600 + DOUBLE_TAP_MS)
  await steady(page)
  const el = a.submit(page)
  // a control inside a scanner, sheet or pop-up that closed with the failure: the user opens it
  // again, on the same screen, with what they had typed
  if (!(await el.isVisible().catch(() => false))) {
    // bounded: a step that finds its control gone would otherwise wait out the whole test,
    // and its taps end with it rather than landing on the next cell's page
    await bounded(page, REOPEN_MS, async () => {
      await Promise.race([
        (a.reopen ? a.reopen(page) : a.prepare?.(page, demo))?.catch(() => {}),
        new Promise((done) => setTimeout(done, REOPEN_MS + 1000)),
      ])
    })
    await settle(page, w)
    // a screen whose load failed offers 重新加载 in place of the control
    const reload = page.locator('.qh-page:not(.qh-page--hidden)').getByTestId('load-retry')
    if (!(await el.isVisible().catch(() => false)) && (await reload.isVisible().catch(() => false))) {
      await forgetSeen(page)
      await tapAt(page, reload)
      await settleAction(page, w)
      return true
    }
    if (!(await el.isVisible().catch(() => false))) return false
  }
  await forgetSeen(page)
  const chooser = a.files ? page.waitForEvent('filechooser', { timeout: 4000 }) : null
  await tapAt(page, el)
  if (chooser && a.files) await (await chooser).setFiles(await a.files())
  if (a.confirm) {
    const ok = a.confirm(page)
    await ok.waitFor({ timeout: 3000 })
    await steady(page)
    await tapAt(page, ok)
  }
  await settleAction(page, w)
  if (a.saysAfter) {
    // the page says how it went by its own timer
    await page.clock.runFor(a.saysAfter + 200)
    await settleAction(page, w)
  }
  return true
}

/** The spacings of a doubled tap: a quick finger's and a slow one's. */
export const PAIR_MS = [60, 150] as const

/**
 * Two taps on the element's centre `ms` apart on the page's clock, as a finger that taps
 * twice: the second goes wherever the first left the screen (a closing pop-up, the page
 * beneath). With `w`, what the first tap sent is answered before the second (an instant
 * reply). Answers the ms between the touches as the browser saw them.
 */
export async function tapSpaced(page: Page, el: Locator, ms: number, w?: Watch): Promise<number> {
  await el.tap({ trial: true, timeout: 4000 })
  const box = await el.boundingBox({ timeout: 4000 })
  if (!box) throw new Error('not on screen')
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  return tapPair(page, at, ms, w && (() => answered(w)))
}

/** Waits (in real time, the page's clock may stand) until no call is open and none started for 50 ms. */
export async function answered(w: Watch, max = 3000): Promise<void> {
  const start = Date.now()
  while (Date.now() - start < max && (w.inflight > 0 || Date.now() - w.last < 50))
    await new Promise((ok) => setTimeout(ok, 10))
}

export interface Performed {
  /** index into `demo.requests()` of the first call after the tap */
  from: number
  /** the screen and the stored state just before the tap */
  screen: Screen
  stored: Snapshot
  /** what was typed and picked on screen just before the tap */
  fields: string[]
  /** the dialogs that asked before the send: no answer to it */
  asked: string[]
  /** the longest ms between the first and the last touch of one control's taps, as the browser saw them */
  gap: number
}

/**
 * Opens the action's screen freshly, does what the user does before the send, runs
 * `before` (a fault to inject, say) and taps the button (`taps` times, and the dialog's
 * confirm as often), then waits until the page has settled.
 */
export async function perform(
  page: Page,
  demo: Demo,
  w: Watch,
  a: Action,
  {
    taps = 1,
    before,
    spaced,
  }: {
    taps?: number
    before?: () => Promise<void>
    /** ms between two taps on the page's clock, the reply to the first in before the second */
    spaced?: number
  } = {},
): Promise<Performed> {
  demo.server.reset()
  await openFresh(page, demo, w, a.route, a.role)
  await settle(page, w)
  // a step that cannot be done fails its cell, not the whole group at the test's time limit
  await bounded(page, PREPARE_MS, () => a.prepare?.(page, demo))
  await settle(page, w)
  await before?.()
  const screen = await screenOf(page)
  const stored = await storageOf(page)
  const fields = await fieldsOf(page)
  await forgetSeen(page)
  const from = demo.requests().length
  const chooser = a.files ? page.waitForEvent('filechooser', { timeout: 4000 }) : null
  const tap = (el: Locator) => (spaced ? tapSpaced(page, el, spaced, w) : tapAt(page, el, taps))
  let gap = await tap(a.submit(page))
  if (chooser && a.files) await (await chooser).setFiles(await a.files())
  const questions: string[] = []
  if (a.confirm) {
    const ok = a.confirm(page)
    // with a fault on a check made before it asks, the dialog may rightly never come
    const asked = await ok.waitFor({ timeout: before ? 1500 : 3000 }).then(
      () => true,
      (e: unknown) => {
        if (!before) throw e
        return false
      },
    )
    if (asked) {
      // the dialog's entrance: a tap during it lands on the overlay
      await steady(page)
      questions.push(...(await screenOf(page)).seen)
      gap = Math.max(gap, await tap(ok))
    }
  }
  await settleAction(page, w)
  if (a.saysAfter) {
    // the page says how it went by its own timer
    await page.clock.runFor(a.saysAfter + 200)
    await settleAction(page, w)
  }
  return { from, screen, stored, fields, asked: questions, gap }
}
