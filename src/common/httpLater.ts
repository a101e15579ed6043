// The request helper's parts that no first screen uses: renewing the login by openid,
// the multipart upload and the serial scan. They load on their first call.

import { CONFIG } from '@/config/config'
import { platform, log, type PlatformFailure } from '@/platform'
import { openidLogin, tableMethod } from '@/utils/api/protocol'
import { storedOpenid, storedUser } from '@/store/login'
import { vesk, quietRequest } from './httpRequest'

export function renewLogin(callback?: () => void): void {
  const openid = storedOpenid()
  const token = vesk.getToken()
  quietRequest('/q', 'GET', openidLogin(openid, token))
    .then((reply) => {
      const d = reply?.data
      if (reply?.result !== 'success' || !d || Number(d.code) !== 200)
        return vesk.toast('登录过期,请重新登录')
      // the writer loads with the first login it stores
      return import('@/store/login/save').then(({ saveLogin }) => {
        if (saveLogin(d, { road: 'renew' })) callback?.()
        else vesk.toast('登录过期,请重新登录')
      })
    })
    .catch((e: unknown) => {
      // an expired login comes back as a reply; a missing reply was already toasted
      if (e && typeof e === 'object' && !('errMsg' in e)) vesk.toast('登录过期,请重新登录')
    })
    .finally(() => platform.ui.hideLoading())
}

/** the upload behind `vesk.uploadFile`, which has shown the overlay */
export function upload<D>(path: string, filePath: string): Promise<D> {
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
          let reply: unknown
          try {
            const text = String(res.data ?? '').replace(/\uFEFF/g, '')
            reply = text ? JSON.parse(text) : {}
          } catch {
            reply = undefined
          }
          const r = reply && typeof reply === 'object' ? (reply as { code?: unknown; data?: D }) : undefined
          if (r && Number(r.code) % 100 === 0) resolve(r.data as D)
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
}

/** scans a serial and redeems it, marking `answer` when the reply comes */
export function redeemScan(answer: { state?: boolean; isshow?: string }): void {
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
      return quietRequest('/q', 'GET', tableMethod('qhc_qr_table', 'use_sn', '', args))
    })
    .then(() => {
      answer.state = false
      answer.isshow = 'Modal'
      platform.ui.hideLoading()
    })
    .catch((e: unknown) => log('scan ended', (e as PlatformFailure)?.errMsg ?? ''))
}
