// The pages' toasts. Server text is shown as it came; an empty or odd one gets the fallback.

import { platform } from '@/platform'
import { failureText, MESSAGES, wasTold } from './messages'

// the app's words are Chinese: a text without any (an English server error, a
// "request:fail …") or a reply object goes through the failure table
const textOf = (title: unknown, fallback: string): string => {
  if (typeof title === 'number') return String(title)
  if (typeof title === 'string' && /[\u3400-\u9fff]/.test(title)) return title
  if (typeof title === 'string' && !title.trim()) return fallback
  return title === undefined || title === null ? fallback : failureText(title, fallback)
}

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

export const LOAD_FAILED = MESSAGES.load

/** The words for a load that failed: the reply's own Chinese description, or the table's text. */
export function loadFailureText(reply: unknown, fallback: string = LOAD_FAILED): string {
  return failureText(reply, fallback)
}

/** Puts a failed load into words, so a screen never keeps its placeholders without saying why. */
export function toastLoadFailure(reply?: unknown, fallback: string = LOAD_FAILED): void {
  if (wasTold(reply)) return
  toast(loadFailureText(reply, fallback), fallback)
}

export const ACTION_FAILED = MESSAGES.action

/**
 * Puts a failed action into words: the reply's description (an expired login's too), or
 * the table's text. A failure the request road has already shown is not shown again.
 */
export function toastActionFailure(reason: unknown, fallback: string = ACTION_FAILED, transportTold = false): void {
  if (wasTold(reason)) return
  if (transportTold && reason && typeof reason === 'object' && 'errMsg' in reason) return
  toast(failureText(reason, fallback), fallback)
}
