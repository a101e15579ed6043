// The request helper: requests under the server's path prefix with the login token,
// the one shared delayed loading overlay, expired-login notice, and small display
// helpers used across the app.

import { CONFIG } from '@/config/config'
import { LOGIN_PAGE } from '@/config/routes'
import { platform, log, error, type PlatformFailure } from '@/platform'
import { NO_LOGIN_ERROR, openidLogin, tableMethod, type TableReply } from '@/utils/api/protocol'

type Timer = ReturnType<typeof setTimeout>

const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

function storedUser(): Record<string, any> {
  const u = platform.storage.get('userInfo')
  return u && typeof u === 'object' ? u : {}
}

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
    return CONFIG.url
  },

  toast(text?: string, duration?: number, success?: boolean): void {
    platform.ui.showToast({
      title: text || '出错啦~',
      icon: success ? 'success' : 'none',
      duration: duration || 2000,
    })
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
          if (reply && typeof reply === 'object' && reply.error_code === NO_LOGIN_ERROR) {
            platform.storage.set('isLogin', false)
            throw reply
          }
          return reply
        },
        (failure: PlatformFailure) => {
          if (vesk.delayed !== null) clearTimeout(vesk.delayed)
          vesk.delayed = null
          platform.ui.showToast({ title: '服务器繁忙，请重试', icon: 'none', duration: 2000 })
          throw failure
        },
      )
  },

  /** renews the login by openid */
  getVeskToken(callback?: () => void): void {
    const openid = String(platform.storage.get('openid') ?? '')
    const token = vesk.getToken()
    vesk
      .request('/q', 'GET', openidLogin(openid, token), false, true, true)
      .then((reply) => {
        const d = reply?.data
        if (reply?.result === 'success' && d && Number(d.code) === 200) {
          platform.storage.clear()
          platform.storage.set('vesk_token', d.token)
          platform.storage.set('isLogin', true)
          platform.storage.set('userInfo', d)
          platform.storage.set('openid', d.openid)
          callback?.()
        } else vesk.toast('登录过期,请重新登录')
      })
      .catch((e: unknown) => {
        // an expired login comes back as a reply; a missing reply was already toasted
        if (e && typeof e === 'object' && !('errMsg' in e)) vesk.toast('登录过期,请重新登录')
      })
      .finally(() => platform.ui.hideLoading())
  },

  /** multipart upload under the path prefix, file field `imageFile` */
  uploadFile<D = any>(path: string, filePath: string): Promise<D> {
    platform.ui.showLoading({ title: '请稍候...', mask: false })
    return new Promise<D>((resolve, reject) => {
      platform.http
        .uploadFile({
          url: vesk.interfaceUrl() + path,
          filePath,
          name: 'imageFile',
          header: { Authorization: vesk.getToken() },
        })
        .then(
          (res) => {
            platform.ui.hideLoading()
            let reply: any
            try {
              const text = String(res.data ?? '').replace(/\uFEFF/g, '')
              reply = text ? JSON.parse(text) : {}
            } catch {
              reply = undefined
            }
            if (reply && typeof reply === 'object' && Number(reply.code) % 100 === 0) resolve(reply.data)
            else {
              vesk.toast()
              reject(reply ?? res)
            }
          },
          (failure: PlatformFailure) => {
            vesk.toast()
            reject(failure)
          },
        )
    })
  },

  veskJsonp(..._args: unknown[]): void {},

  setUserInfo(mobile: string): void {
    platform.storage.set('vesk_mobile', mobile)
  },

  /** the stored login token */
  getToken(): string {
    const t = platform.storage.get('vesk_token')
    return t === '' || t === null || t === undefined ? '' : String(t)
  },

  /** whether a login is stored; asks to log in when none is */
  isLogin(): boolean {
    if (platform.storage.get('isLogin')) return true
    void platform.ui
      .showModal({
        title: '登录提示',
        content: '您还未登录,是否登录?',
        cancelText: '先看看',
        cancelColor: '#999',
        confirmText: '去登录',
        confirmColor: '#5677fc',
      })
      .then((r) => {
        if (r.confirm) void platform.navigation.redirectTo(LOGIN_PAGE)
      })
    return false
  },

  /** a plain scan that redeems a serial; answers at once with an object filled later */
  QRcode(): { state?: boolean; isshow?: string } {
    const answer: { state?: boolean; isshow?: string } = {}
    platform.scanner
      .scanCode()
      .then((scan) => {
        let host: string
        try {
          host = new URL(CONFIG.url).hostname
        } catch {
          host = CONFIG.url
        }
        const args = { sn: host + '?sn=' + scan.result, user_id: storedUser().user_id }
        return vesk.request('/q', 'GET', tableMethod('qhc_qr_table', 'use_sn', '', args), false, true, true)
      })
      .then(() => {
        answer.state = false
        answer.isshow = 'Modal'
        platform.ui.hideLoading()
      })
      .catch((e: unknown) => log('scan ended', (e as PlatformFailure)?.errMsg ?? ''))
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

/** any envelope the app sends through `request` */
type TableRequestLike = object

export type Vesk = typeof vesk
export { vesk }
export default vesk
