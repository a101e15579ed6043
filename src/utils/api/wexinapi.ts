// The shared code-scan action, the openid login and the WeChat run data.

import { quietRequest } from '@/common/httpRequest'
import appConfig, { fileRefUrl } from '@/config/appConfig'
import { askAuthentication } from '@/common/gates'
import { failureText } from '@/common/messages'
import { later } from '@/common/action'
import { platform, log, error, type PlatformFailure } from '@/platform'
import { showAuthTipModal, showManualAuth } from '@/utils/permissionHelper'
import errorCode from './error'
import { encodeJson, openidLogin, tableMethod, type TableReply } from './protocol'
import { storedUser } from '@/store/login'
import { saveLogin } from '@/store/login/save'
import { factory, tokenHeader, type RequestMaker } from './request'
import { qrcodeApi } from './statistics'

export { qrcodeApi } from './statistics'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/** The reply of redeeming a serial code. */
export interface UseSnReply extends TableReply<{ code?: number; description?: string }> {
  qhc_qr_table?: {
    tan_integral?: number
    item_name?: string
    brand?: string
    model?: string
    carbon_integral?: number
  }
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/** Longer than any code the app gives out; a text this long would not fit in the request's address. */
export const MAX_CODE_LENGTH = 1000
export const UNREADABLE_CODE = '无法识别此码'

/** How a scan went through: a serial's redeem reply, or nothing after an activity sign-in. */
export interface ScanDone {
  reply?: UseSnReply
}

/**
 * Scans a low-carbon code or an activity code and sends it. Answers how it went through,
 * or null when it ended with its own message (a refusal, a lost reply, a cancelled scan).
 */
export async function scanAndSend(): Promise<ScanDone | null> {
  if (!(await showAuthTipModal(CAMERA, '便于您使用该功能扫活动码，请您确认授权，否则无法正常使用')))
    return null
  if (
    !(await showAuthTipModal(
      STORAGE,
      '扫码会读取相册便于您使用该功能上传您的照片/图片用于扫码，请您确认授权，否则无法使用该功能',
    ))
  )
    return null

  let text: string
  try {
    text = (await platform.scanner.scanCode()).result
  } catch (e) {
    const f = (e ?? {}) as PlatformFailure
    log('scan failed', f.errMsg)
    if (f.errMsg === 'scanCode:fail cancel') toast('您取消了扫码')
    if (f.errCode !== 12) showManualAuth(CAMERA)
    return null
  }

  text = String(text ?? '')
  // an empty read or a text no code could be is not sent: the server could only refuse it
  if (!text.trim() || text.length > MAX_CODE_LENGTH) {
    toast(UNREADABLE_CODE)
    return null
  }

  if (!text.startsWith('-')) {
    const args = { sn: text, user_id: storedUser().user_id }
    let reply: UseSnReply
    try {
      reply = await quietRequest('/q', 'GET', tableMethod('qhc_qr_table', 'use_sn', '', args))
    } catch {
      // no reply (already toasted by the request helper) or an expired login
      toast('出了点小问题...')
      return null
    }
    if (reply && typeof reply === 'object' && reply.result === 'success') {
      platform.ui.hideLoading()
      return { reply }
    }
    const inner = reply && typeof reply === 'object' ? reply.data : undefined
    if (inner && typeof inner === 'object' && Number(inner.code) === 255) askAuthentication()
    else if (inner) toast('此码已被使用')
    else toast('出了点小问题...')
    return null
  }

  // the sign-in answers a second after its reply: the mask says it is under way until then
  platform.ui.showLoading({ title: '签到中...', mask: true })
  let res: Awaited<ReturnType<typeof qrcodeApi>>
  try {
    res = await qrcodeApi(text)
  } catch (reason) {
    await later(1000)
    platform.ui.hideLoading()
    toast(failureText(reason, '错误'))
    return null
  }
  await later(1000)
  platform.ui.hideLoading()
  const d = res?.data?.description
  toast(typeof d === 'string' && d ? d : '成功')
  return {}
}

const scanMaker: RequestMaker<[], UseSnReply | void> = (resolve) => () =>
  void scanAndSend()
    .then((done) => done && resolve(done.reply))
    .catch((e) => error('scan action failed', e))

/**
 * Scans a low-carbon code or an activity code. Completes with the redeem reply of a
 * serial, or with no value after an activity sign-in; every other path ends with its
 * own message and never completes.
 */
export const QRcodeWeixin: () => Promise<UseSnReply | void> = factory(scanMaker)

// ---------------------------------------------------------------- openid login

/** the openid login's request maker; sends no header and logs no login values */
export const autologin: RequestMaker<[openid: unknown, token: unknown], void> =
  (resolve, reject) => (openid, token) => {
    log('openid login, openid present:', !!openid, 'token present:', !!token)
    platform.http
      .request<TableReply>({
        url: appConfig.url,
        method: 'GET',
        data: openidLogin(String(openid ?? ''), String(token ?? '')),
      })
      .then(
        (res) => {
          const reply = res.data
          log('openid login reply, result:', reply && typeof reply === 'object' ? reply.result : typeof reply)
          if (!reply || typeof reply !== 'object' || reply.result !== 'success') return reject()
          const d = reply.data && typeof reply.data === 'object' ? reply.data : {}
          const user = { ...d, avatarUrl: fileRefUrl(d.avatarUrl, { keep: true }) || d.avatarUrl }
          if (!saveLogin(user, { road: 'auto' })) return reject()
          resolve()
        },
        (failure: PlatformFailure) => {
          error('openid login failed', failure?.errMsg)
          reject()
        },
      )
  }
export const autologinApi: (openid: unknown, token: unknown) => Promise<void> = factory(autologin)

// ---------------------------------------------------------------- run data

export interface RunData {
  sessionkey: string
  encryptedData: string
  iv: string
}

const runMaker: RequestMaker<[], RunData> = (resolve) => () => {
  platform.wechat.getWeRunData().then(
    (run) => {
      log('run data', run)
      const key = platform.storage.get('sessionKey')
      resolve({ sessionkey: key === '' ? '' : String(key), encryptedData: run.encryptedData, iv: run.iv })
    },
    (failure: PlatformFailure & { err_code?: unknown }) => {
      void errorCode(failure?.err_code ?? failure?.errCode)
    },
  )
}
/** the WeChat run data "用于获取步数"; on failure shows its own message and never completes */
export const ex_getWeiXinRun: () => Promise<RunData> = factory(runMaker)

// ---------------------------------------------------------------- department (no caller)

/** Stores the user's unit id, unit name and admin flag from their users row; returns at once. */
export function getdepartment(): void {
  const args = {
    limit: 1,
    start: 0,
    filter: [{ where: 'user_id = ?', value: storedUser().user_id }],
    tablename: 'users',
  }
  platform.http
    .request<TableReply>({
      url: appConfig.url,
      method: 'GET',
      data: { cmdtype: 'databasic', cmdname: 'data_select', json: encodeJson(args) },
      header: tokenHeader(),
    })
    .then(
      (res) => {
        const rows = res.data && typeof res.data === 'object' ? res.data.data : undefined
        const row = Array.isArray(rows) ? rows[0] : undefined
        if (!row) return
        platform.storage.set('departments_id', row.departments_id)
        platform.storage.set('departments_name', row.departments_id__dept_name)
        platform.storage.set('admin', row.admin)
      },
      (failure: PlatformFailure) => log('department not read', failure?.errMsg),
    )
}
