import { platform } from '@/platform'

/** The sign-in pages' plain toast: no icon, two seconds; an empty text reads "出错啦~". */
export function toast(title: unknown, fallback = '出错啦~'): void {
  const text =
    typeof title === 'string' && title ? title : typeof title === 'number' ? String(title) : fallback
  platform.ui.showToast({ title: text, icon: 'none', duration: 2000 })
}
