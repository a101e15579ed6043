// The pages' toasts. Server text is shown as it came; an empty or odd one gets the fallback.

import { platform } from '@/platform'

const textOf = (title: unknown, fallback: string): string =>
  typeof title === 'string' && title ? title : typeof title === 'number' ? String(title) : fallback

/** A plain toast (no icon); an empty text reads "出错啦~" unless another fallback is given. */
export function toast(title: unknown, fallback = '出错啦~', duration = 2000): void {
  platform.ui.showToast({ title: textOf(title, fallback), icon: 'none', duration })
}

/** A toast with the success icon: only for an action the server accepted. */
export function toastSuccess(title: unknown, duration = 2000): void {
  platform.ui.showToast({ title: textOf(title, '成功'), icon: 'success', duration })
}

/** A toast with the error icon. */
export function toastError(title: unknown, fallback = '出错啦~', duration = 2000): void {
  platform.ui.showToast({ title: textOf(title, fallback), icon: 'error', duration })
}

export const LOAD_FAILED = '加载失败，请稍后重试'

/** The words for a load that failed: the server's own description, or the fallback. */
export function loadFailureText(reply: unknown, fallback = LOAD_FAILED): string {
  if (reply && typeof reply === 'object') {
    // a reply that never came (time-out, dropped connection)
    if ('errMsg' in reply) return '服务器繁忙，请重试'
    const d = (reply as { description?: unknown }).description
    if (typeof d === 'string' && d.trim()) return d
  }
  return fallback
}

/** Puts a failed load into words, so a screen never keeps its placeholders without saying why. */
export function toastLoadFailure(reply?: unknown, fallback = LOAD_FAILED): void {
  toast(loadFailureText(reply, fallback), fallback)
}

export const ACTION_FAILED = '操作失败，请重试'

/**
 * Puts a failed action into words: the server's description (an expired login's too), or
 * the fallback. `transportTold`: the request road has already toasted a reply that never came.
 */
export function toastActionFailure(reason: unknown, fallback = ACTION_FAILED, transportTold = false): void {
  if (transportTold && reason && typeof reason === 'object' && 'errMsg' in reason) return
  toast(loadFailureText(reason, fallback), fallback)
}
