// A shared invite: the home page opened from a link that carries the inviter's card.

/** The card of the seeded member 1002, as his invite link carries it. */
export const INVITER = {
  user_id: 1002,
  user_name: '陈青山',
  role: 1,
  invitation_code: 'QH1002',
  dept_name: '青禾市生态环境局',
  departments_id: 11,
  company_name: '',
  company_id: '',
  qhc_company_id: '',
  address: '青禾市',
}

/** The route an invitee opens from that link. */
export const INVITE_LINK = `/pages/index/index?item=${encodeURIComponent(JSON.stringify(INVITER))}`
