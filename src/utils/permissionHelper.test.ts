/*
 * Checks when the permission helper answers true or false and whether it explained itself first,
 * by setting the fake's run-time flag, permission states and modal answers.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '~tests/fakes/platform'
import { showAuthTipModal } from './permissionHelper'

const CAMERA = 'android.permission.CAMERA'
const fp = () => platform as FakePlatform

describe('showAuthTipModal', () => {
  it('answers true at once where permissions are not asked at run time', async () => {
    Object.assign(fp().permissions, { runtime: false })
    // The permission is denied on purpose: true can then only come from the run-time check, which
    // comes before any query.
    fp().permissionAnswers[CAMERA] = 'denied'
    await expect(showAuthTipModal(CAMERA, '说明')).resolves.toBe(true)
    expect(fp().modals).toEqual([])
  })

  it('answers true without a prompt for a granted permission', async () => {
    await expect(showAuthTipModal(CAMERA, '说明')).resolves.toBe(true)
    expect(fp().modals).toEqual([])
  })

  it.each([
    ['the user declines the explanation', { confirm: false, cancel: true }, 'denied', false],
    ['the system prompt refuses', { confirm: true, cancel: false }, 'denied', false],
  ] as const)('answers false when %s', async (_, answer, state, expected) => {
    let asked = 0
    Object.assign(fp().permissions, {
      query: async () => 'denied',
      request: async () => (asked++, state),
    })
    fp().modalAnswers.push(answer)
    await expect(showAuthTipModal(CAMERA, '便于您使用该功能扫活动码')).resolves.toBe(expected)
    expect(fp().modals[0].content).toBe('便于您使用该功能扫活动码')
    // Declining the explanation must end the flow before the system prompt, so `request` runs only
    // after a confirm.
    expect(asked).toBe(answer.confirm ? 1 : 0)
  })
})
