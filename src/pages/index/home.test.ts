/*
 * Checks the home tab's helpers on plain values, with no page, server or storage. Activity rows go
 * through the split and card builders, and invitations through reading, checking and the patch
 * that joining makes. Two inviter records, one of a unit and one of a company, are shared by the
 * invitation tests, so a changed field there shifts several expectations. Numbers and their text
 * forms are mixed on purpose, because ids, roles and flags must compare equal in both.
 */
import { describe, expect, it } from 'vitest'
import {
  checkInvite,
  joinFields,
  parseInvite,
  splitActivities,
  toActivityCard,
  type InviteItem,
} from './home'

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 10:00 in China. `extra` is spread
 * last and can replace any default.
 */
const act = (id: number, vol = 0, extra = {}) => ({
  id,
  title: '活动' + id,
  is_vol_play: vol,
  hold_data: Date.UTC(2024, 4, 1, 2),
  play_code_scan: 'scan',
  ...extra,
})

describe('splitting the open activities', () => {
  // With three volunteer rows 3, 2, 1 the first becomes the volunteer card and the other two
  // appear in neither list, since the plain list drops volunteers before it is cut to three.
  it.each([
    ['no volunteer activity', [act(3), act(2), act(1)], [], [3, 2, 1]],
    ['all three volunteer', [act(3, 1), act(2, 1), act(1, 1)], [3], []],
    ['one volunteer in the middle', [act(3), act(2, 1), act(1)], [2], [3, 1]],
    ['volunteer flag as text', [act(3, '1' as any), act(2)], [3], [2]],
  ])('%s', (_, rows, vol, plain) => {
    const { vol_data, data } = splitActivities(rows)
    expect(vol_data.map((c) => c.id)).toEqual(vol)
    expect(data.map((c) => c.id)).toEqual(plain)
  })

  it('a hold date in 2000 reads 待定; the cover is the first picture address', () => {
    // 946656000000 is midnight of 1 January 2000 in China but still 1999 in UTC.
    const card = toActivityCard(
      act(1, 0, {
        hold_data: 946656000000,
        cover: JSON.stringify([{ thumbnailsurl: '/download/a.jpg' }, { thumbnailsurl: '/download/b.jpg' }]),
      }),
    )
    expect(card.hold_data).toBe('待定')
    expect(card.cover).toMatch(/\/download\/a\.jpg$/)
  })
})

const UNIT_INVITER: InviteItem = {
  user_id: 1002,
  user_name: '陈青山',
  role: 1,
  invitation_code: 'QH1002',
  dept_name: '青禾市生态环境局',
  departments_id: 11,
  qhc_company_id: '',
  company_name: '',
}
const COMPANY_INVITER: InviteItem = {
  ...UNIT_INVITER,
  user_id: 1003,
  role: 2,
  departments_id: '',
  dept_name: '',
  qhc_company_id: 21,
  company_id: 21,
  company_name: '青禾新能源有限公司',
  invitation_code: 'QH1003',
}

describe('the invitation check', () => {
  // The order of the checks decides: user 1002 in unit 11 matches both the unit and the
  // own-invitation test, and the unit test runs first.
  it.each([
    [
      'member of the same unit',
      UNIT_INVITER,
      { user_id: 7, role: 1, departments_id: '11' },
      '您已加入该单位',
    ],
    [
      'member of the same company',
      COMPANY_INVITER,
      { user_id: 7, role: '2', qhc_company_id: 21 },
      '您已加入该企业',
    ],
    [
      'own invitation as member: the unit toast wins',
      UNIT_INVITER,
      { user_id: 1002, role: 1, departments_id: 11 },
      '您已加入该单位',
    ],
    [
      'own invitation, role changed meanwhile',
      UNIT_INVITER,
      { user_id: '1002', role: 0 },
      '不能加入自己的单位哦',
    ],
    ['member of another unit', UNIT_INVITER, { user_id: 7, role: 1, departments_id: 12, perfect: 1 }, 1],
    ['authenticated as the text "1"', UNIT_INVITER, { user_id: 7, role: 0, perfect: '1' }, 1],
    ['not authenticated', UNIT_INVITER, { user_id: 7, role: 0, perfect: 0 }, 0],
    ['not logged in (no record)', COMPANY_INVITER, {}, 0],
    [
      'same empty unit id is no match',
      { ...UNIT_INVITER, departments_id: '' },
      { user_id: 7, role: 1, departments_id: '' },
      0,
    ],
  ])('%s', (_, inviter, user, expected) => {
    const r = checkInvite(inviter, user)
    if (typeof expected === 'string') expect(r).toEqual({ kind: 'toast', text: expected })
    else expect(r).toEqual({ kind: 'dialog', inviter, processType: expected })
  })

  it('reads the link value encoded or already decoded; anything but a JSON object is no invitation', () => {
    const json = JSON.stringify(UNIT_INVITER)
    expect(parseInvite(encodeURIComponent(json))).toEqual(UNIT_INVITER)
    expect(parseInvite(json)).toEqual(UNIT_INVITER)
    // The bare % makes decoding throw, so the raw text has to be parsed instead.
    expect(parseInvite(JSON.stringify({ ...UNIT_INVITER, user_name: '100%青' }))?.user_name).toBe('100%青')
    for (const bad of ['', 'abc', '%E0%A4%A', '[1,2]', '42', undefined])
      expect(parseInvite(bad)).toBeUndefined()
  })

  it('joining patches the unit or company name and id, the role and the invitation code', () => {
    expect(joinFields(UNIT_INVITER)).toEqual({
      role: 1,
      departments_id: 11,
      dept_name: '青禾市生态环境局',
      invitation_code: 'QH1002',
    })
    expect(joinFields(COMPANY_INVITER)).toEqual({
      role: 2,
      qhc_company_id: 21,
      company_id: 21,
      company_name: '青禾新能源有限公司',
      invitation_code: 'QH1003',
    })
  })
})
