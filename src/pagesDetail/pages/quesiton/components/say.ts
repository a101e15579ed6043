// Toasts of the quiz screens.
import { platform } from '@/platform'

export function toast(text: unknown, fallback = '出错啦~', duration = 2000): void {
  const t = typeof text === 'string' || typeof text === 'number' ? String(text) : ''
  platform.ui.showToast({ title: t || fallback, icon: 'none', duration })
}

/** a failure with the error icon: its own message when it is a text */
export function toastFailure(reason: unknown, fallback = '错误'): void {
  const msg =
    typeof reason === 'string'
      ? reason
      : reason && typeof reason === 'object' && typeof (reason as { errMsg?: unknown }).errMsg === 'string'
        ? (reason as { errMsg: string }).errMsg
        : ''
  platform.ui.showToast({ title: msg || fallback, icon: 'error', duration: 2000 })
}
