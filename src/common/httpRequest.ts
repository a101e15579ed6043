// The request helper: requests under the server's path prefix with the login token,
// the one shared delayed loading overlay, expired-login notice, and small display
// helpers used across the app.

import { FILE_URL } from '@/config/addresses'
import { CONFIG } from '@/config/config'
import { toast, toastSuccess } from './toast'
import { failureText, markTold, noteStatus } from './messages'
import { LOGIN_PAGE } from '@/config/routes'
import { platform, log, error, type PlatformFailure } from '@/platform'
import { NO_LOGIN_ERROR, type TableReply } from '@/utils/api/protocol'
import { isLoggedIn, loginToken, markLoggedOut } from '@/store/login'

type Timer = ReturnType<typeof setTimeout>

// renewing the login, uploads and the serial scan are never part of the first screen
const later = () => import('./httpLater')

const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

const vesk = {
  /** the table endpoint's full address */
  tableUrl(): string {
    return CONFIG.url + '/qhc/q'
  },

  /** base of every `request` path */
  interfaceUrl(): string {
    return CONFIG.url + CONFIG.pre
  },

  /** avatar upload address */
  uploadUrl(): string {
    return vesk.interfaceUrl() + '/upload_head'
  },

  /** the origin, put before relative picture paths */
  imgUrl(): string {
    return FILE_URL
  },

  toast(text?: string, duration?: number, success?: boolean): void {
    if (success) toastSuccess(text || '出错啦~', duration || 2000)
    else toast(text, '出错啦~', duration || 2000)
  },

  /** 13812345678 -> 138****5678; anything else unchanged */
  formatNumber(phone: string): string {
    if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) return phone
    return phone.slice(0, 3) + '****' + phone.slice(7)
  },

  modal(
    title?: string,
    content?: string,
    showCancel?: boolean,
    callback?: (confirmed: boolean) => void,
    confirmColor?: string,
    confirmText?: string,
  ): void {
    void platform.ui
      .showModal({
        title: title || '提示',
        content,
        showCancel: !!showCancel,
        cancelColor: '#555',
        confirmColor: confirmColor || '#5677fc',
        confirmText: confirmText || '确定',
      })
      .then((r) => callback?.(r.confirm))
  },

  isAndroid(): boolean {
    return String(platform.system.getSystemInfoSync().platform).toLowerCase() === 'android'
  },

  isPhoneX(): boolean {
    const model = String(platform.system.getSystemInfoSync().model ?? '')
      .replace(/\s/g, '')
      .toLowerCase()
    return PHONE_X_MODELS.includes(model)
  },

  /** masks a name for rankings: 张三丰 -> 张** */
  hideName(name: unknown): string {
    if (typeof name !== 'string' || !name) return ''
    const chars = Array.from(name)
    if (chars.length === 1) return name
    return chars[0] + '*'.repeat(chars.length - 1)
  },

  constNum(): number {
    return vesk.isAndroid() ? 300 : 0
  },

  /** the one pending overlay timer, shared by every request of the app */
  delayed: null as Timer | null,

  /**
   * Sends one request under the path prefix; resolves with the reply body whatever
   * its `result`, fails with the reply on an expired login and with the failure
   * record when no reply came.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
  request<D = any>(
    path: string,
    method: 'GET' | 'POST',
    data?: Record<string, unknown> | TableRequestLike,
    delayLoading?: boolean,
    formEncoded?: boolean,
    noLoading?: boolean,
  ): Promise<TableReply<D>> {
    if (vesk.delayed !== null) {
      platform.ui.hideLoading()
      clearTimeout(vesk.delayed)
      vesk.delayed = null
    }
    if (!noLoading) {
      vesk.delayed = setTimeout(
        () => platform.ui.showLoading({ title: '请稍候...', mask: true }),
        delayLoading ? 1000 : 0,
      )
    }
    const token = vesk.getToken()
    return platform.http
      .request<TableReply<D>>({
        url: vesk.interfaceUrl() + path,
        method,
        data,
        header: {
          'content-type': formEncoded ? 'application/x-www-form-urlencoded' : 'application/json',
          Authorization: token,
          token,
        },
      })
      .then(
        (res) => {
          platform.ui.hideLoading()
          if (vesk.delayed !== null) clearTimeout(vesk.delayed)
          vesk.delayed = null
          const reply = res.data
          noteStatus(reply, res.statusCode)
          if (reply && typeof reply === 'object' && reply.error_code === NO_LOGIN_ERROR) {
            markLoggedOut()
            throw reply
          }
          return reply
        },
        (failure: PlatformFailure) => {
          if (vesk.delayed !== null) clearTimeout(vesk.delayed)
          vesk.delayed = null
          toast(failureText(failure))
          markTold(failure)
          throw failure
        },
      )
  },

  /** renews the login by openid */
  getVeskToken(callback?: () => void): void {
    void later().then(
      (m) => m.renewLogin(callback),
      (e) => error('login not renewed', e),
    )
  },

  /** multipart upload under the path prefix, file field `imageFile` */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
  uploadFile<D = any>(path: string, filePath: string): Promise<D> {
    platform.ui.showLoading({ title: '请稍候...', mask: false })
    return later().then(
      (m) => m.upload<D>(path, filePath),
      (e) => {
        // its code did not come: the same failure as a lost upload
        vesk.toast()
        throw e
      },
    )
  },

  veskJsonp(..._args: unknown[]): void {},

  setUserInfo(mobile: string): void {
    platform.storage.set('vesk_mobile', mobile)
  },

  /** the stored login token */
  getToken(): string {
    return loginToken()
  },

  /** whether a login is stored; asks to log in when none is */
  isLogin(): boolean {
    if (isLoggedIn()) return true
    // the question's code is not needed for the first screen
    void import('./gates').then((g) => g.askLogin())
    return false
  },

  /** a plain scan that redeems a serial; answers at once with an object filled later */
  QRcode(): { state?: boolean; isshow?: string } {
    const answer: { state?: boolean; isshow?: string } = {}
    void later().then(
      (m) => m.redeemScan(answer),
      (e) => log('scan ended', e),
    )
    return answer
  },

  /** opens a page, first asking for a login when `verify` is set */
  href(url: string, verify?: boolean): void {
    if (verify && !vesk.isLogin()) {
      void platform.navigation.navigateTo(LOGIN_PAGE)
      return
    }
    void platform.navigation.navigateTo(url).catch((e) => error('page not opened', url, e))
  },
}

/**
 * The quiet form of `request`: no overlay of its own, form-encoded; a transport
 * failure is still toasted and an expired login still rejects with the reply.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
export function quietRequest<D = any>(
  path: string,
  method: 'GET' | 'POST',
  data?: Record<string, unknown> | TableRequestLike,
): Promise<TableReply<D>> {
  return vesk.request<D>(path, method, data, false, true, true)
}

/** any envelope the app sends through `request` */
type TableRequestLike = object

export type Vesk = typeof vesk
export { vesk }
export default vesk
