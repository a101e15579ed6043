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
