// Reactions to the failure codes of the WeChat run-data request.

import { platform, error } from '@/platform'
import { factory } from './request'

const reactions: Record<string, () => void> = {
  '-12006': () =>
    platform.ui.showToast({ title: '请打开右上角设置，打开运动权限', icon: 'none', duration: 3000 }),
}

const react = factory<[code: unknown], void>((resolve) => (code) => {
  const key = String(code)
  const known = reactions[key]
  if (known) known()
  else {
    error('run data failed', key)
    platform.ui.showToast({ title: '发生未知错误', icon: 'none' })
  }
  resolve()
})

/** Runs the reaction for a failure code; resolves once its toast is shown. */
export function errorCode(code: unknown): Promise<void> {
  return react(code)
}

export default errorCode
