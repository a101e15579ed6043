/*
 * Pins the status labels, the two sign-in code texts and the joined test of an activity row.
 * Labels are compared page by page in the order new, submit, complete, cancel. The code texts are
 * also fed to `parseActivityCode`, so the writing and reading sides cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { parseActivityCode } from '@/utils/api/statistics'
import { isJoined, organiserCode, participantCode, statusLabel, type StatusPage } from './activityRecord'

describe('status labels', () => {
  const table: [StatusPage, string[]][] = [
    ['organiserTab', ['审核中', '开放中', '已过期', '草稿箱']],
    ['organiserBadge', ['活动审核中', '进行中', '活动已结束', '已关闭']],
    ['statistics', ['开放中', '开放中', '已关闭', '已关闭']],
    ['listTag', ['审核中', '开放中', '已过期', '']],
    ['listClosed', ['', '', '关闭', '']],
    ['details', ['审核中', '开放中', '已关闭', '已关闭']],
  ]
  it.each(table)('%s', (page, labels) => {
    expect(['new', 'submit', 'complete', 'cancel'].map((s) => statusLabel(page, s))).toEqual(labels)
  })
  it('label nothing for an unknown or inherited value', () => {
    expect(statusLabel('details', '')).toBe('')
    // Plain objects inherit `toString`; without the `Object.hasOwn` test in `statusLabel` a
    // function would come back here instead of ''.
    expect(statusLabel('details', 'toString')).toBe('')
    expect(statusLabel('details', undefined)).toBe('')
  })
})

describe('the two activity codes', () => {
  it('are texts the scanner turns into their sign-in calls', () => {
    expect(participantCode('QH309A1001')).toBe('-play_code_scan_passive-qhc_play-play_code-QH309A1001')
    expect(parseActivityCode(participantCode('QH309A1001'))).toEqual({
      method: 'play_code_scan_passive',
      args: { play_code: 'QH309A1001' },
    })
    expect(organiserCode(57)).toBe('-play_code_scan_active-qhc_play-play_id-57')
    // The id goes in as the number 57 and comes back as the text '57'.
    expect(parseActivityCode(organiserCode(57))).toEqual({
      method: 'play_code_scan_active',
      args: { play_id: '57' },
    })
  })
})

describe('joined', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
  ])('%s: %s', (v, want) => expect(isJoined({ play_apply_status: v as never })).toBe(want))
})
