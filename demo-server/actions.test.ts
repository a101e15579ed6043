// @vitest-environment node
// The demo server's earning actions: what it refuses, so the pages' refusal roads can be
// seen on it, and the outside reverse geocoding it stands in for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'
import { methodQuery, raw, selectQuery } from './testClient'

const RESIDENT = 'demo-token-resident' // 1001, authenticated, no unit
const MEMBER = 'demo-token-member' // 1002, unit 11
const NEW = 'demo-token-new' // 1004, not authenticated
/**
 * An upload's reply kept as JSON text, the form in which these actions take a picture or video;
 * the plain text `not a reply` is refused with 400.
 */
const REF = JSON.stringify({ result: 'success', thumbnailsurl: '/download/thumbnailsfile/upload/x.jpg' })

let s: DemoServer
beforeAll(async () => void (s = await startDemoServer()))
afterAll(() => s.close())
// A step claim, a joined unit or an authentication would otherwise outlast its test and change the
// answers of the next ones.
beforeEach(() => s.reset())

/**
 * Arguments travel in the query and the whole reply is returned. Many of these actions put their
 * own verdict in `data.code`, apart from the outer `result`.
 */
const call = async (token: string, table: string, method: string, args: Record<string, unknown> = {}) =>
  (await raw(s.url, '/qhc/q?' + methodQuery(table, method, args), { headers: { token } })).json()

describe('demo earning actions', () => {
  it('one step claim a day, answered "200"; the coins are capped by the steps', async () => {
    // The refused claim of 99 steps must not use up the day, since the next claim by the same user
    // has to succeed.
    expect(await call(RESIDENT, 'step_convent_record', 'convert', { step: 99, integral: 1 })).toMatchObject({
      result: 'fail',
    })
    // The claim asks for 500 coins and gets 6 for its 6200 steps. Success reads `'200'` here, not
    // `'success'`.
    expect(
      await call(RESIDENT, 'step_convent_record', 'convert', { step: 6200, integral: 500 }),
    ).toMatchObject({
      result: '200',
      data: { integral: 6 },
    })
    expect(await call(RESIDENT, 'step_convent_record', 'convert', { step: 7000, integral: 7 })).toMatchObject(
      {
        result: 'fail',
        description: '今日已领取，明天再来吧',
      },
    )
  })

  // The columns are the steps, the coins asked for and the coins granted. The figures fit one coin
  // per full thousand steps up to 20: 6200 gives 6 even when 1 is asked for, and `'25000'` would
  // give 25 but stops at 20.
  it.each([
    ['the client’s figure is not read', 6200, 1, 6],
    ['a huge claim', 99_999_999, 99_999, 20],
    ['steps as a text', '25000', 0, 20],
  ])(
    'a step claim is granted by the steps, at most a day’s cap: %s',
    async (_name, step, integral, coins) => {
      const reply = await call(MEMBER, 'step_convent_record', 'convert', { step, integral })
      expect(reply).toMatchObject({ result: '200', data: { integral: coins } })
      // Looks for the granted amount in the stored record, so a right reply over a wrongly stored
      // claim would fail.
      const claim = s.db().tables.step_convent_record.find((r) => r.users_id === 1002 && r.integral === coins)
      expect(claim).toBeDefined()
    },
  )

  it('another user’s phone is refused at real-name authentication, and their login stays theirs', async () => {
    // Only the phone varies between the calls, so the different outcomes can come from nothing
    // else.
    const auth = (phone: string) =>
      call(NEW, 'users', 'user_info', { user_name: '新用户', phone, phone_code: '246810', role: 0 })
    expect((await auth('13800000001')).data).toMatchObject({ code: 202 })
    expect((await auth('13800000001')).description).toBe('该手机号已被使用')
    const users = s.db().tables.users
    // The number must still belong to 1001 alone: a refusal that had already saved it would list
    // 1004 as well.
    expect(users.filter((u) => u.phone === '13800000001').map((u) => u.user_id)).toEqual([1001])
    // The earlier refusals do not lock the user out; a free number is accepted afterwards.
    expect((await auth('13700000009')).data).toMatchObject({ code: 200, phone: '13700000009' })
  })

  // Several cases repeat the same arguments under another token, so the verdict hangs on the user.
  // Planting for unit 11 is refused to the resident and accepted from its member, while the cipher
  // `BX1201` admits the resident and is refused to the member, who already has a unit.
  it.each([
    ['clear_plate_user', 'add', RESIDENT, { image: 'not a reply' }, 400],
    ['clear_plate_user', 'add', NEW, { image: REF }, 255],
    ['clear_plate_user', 'add', RESIDENT, { image: REF }, 200],
    ['plant_tree', 'add', RESIDENT, { file: [REF], submission_type: 'dep', departments_id: 11 }, 400],
    ['plant_tree', 'add', MEMBER, { file: [], submission_type: 'user' }, 400],
    ['plant_tree', 'add', MEMBER, { file: [REF], submission_type: 'dep', departments_id: 11 }, 200],
    ['set_information', 'uploadVideo', RESIDENT, { videoUrl: REF, cover: '' }, 400],
    ['step_activity', 'join_in_dep', RESIDENT, { cipher: 'NOPE' }, 400],
    ['step_activity', 'join_in_dep', MEMBER, { cipher: 'BX1201' }, 400],
    ['step_activity', 'join_in_dep', RESIDENT, { cipher: 'BX1201' }, 200],
  ])('%s.%s %#: inner code %i', async (table, method, token, args, code) => {
    expect((await call(token, table, method, args)).data.code).toBe(code)
  })

  it('a published video is the user’s own information row, in review and on no news list yet', async () => {
    const video = JSON.stringify({
      result: 'success',
      thumbnailsurl: '/download/thumbnailsfile/upload/v.mp4',
    })
    const reply = await call(RESIDENT, 'set_information', 'uploadVideo', {
      videoUrl: video,
      videoName: '骑行上班的一天',
      cover: REF,
      vdieocontent: '每天骑车上班',
    })
    expect(reply.data.code).toBe(200)
    // Without a token the select runs logged out, as the check of the published list below does.
    const select = async (token: string | undefined, filter: unknown[]) =>
      (
        await raw(s.url, '/qhc/q?' + selectQuery({ limit: 0, filter, tablename: 'set_information' }), {
          headers: token ? { token } : {},
        })
      ).json().data as Record<string, unknown>[]
    const mine = await select(RESIDENT, [{ where: 'createby = ?', value: 1001 }])
    const item = mine.find((r) => r.title === '骑行上班的一天')
    expect(item).toMatchObject({ createby: 1001, message_state: '0', is_first: 1, content: '每天骑车上班' })
    // Video and cover are stored as the JSON text of a list, although a single reply was sent for
    // each; hence the parse and the `[0]`.
    expect(JSON.parse(String(item!.video))[0].thumbnailsurl).toBe('/download/thumbnailsfile/upload/v.mp4')
    expect(JSON.parse(String(item!.cover))[0].thumbnailsurl).toBe('/download/thumbnailsfile/upload/x.jpg')
    // The new row has `message_state` `'0'`, so a select for 1 must pass it over.
    const published = await select(undefined, [{ where: 'message_state = ?', value: 1 }])
    expect(published.some((r) => r.title === '骑行上班的一天')).toBe(false)
  })

  it('a new user joins the campaign with a name, and the campaign reply then names the unit', async () => {
    expect(
      (await call(NEW, 'step_activity', 'new_user_join_in_dep', { cipher: 'BX1301', name: '王小明' })).data
        .code,
    ).toBe(200)
    // The unit is read back through a separate call, which shows that joining was stored and not
    // just confirmed. The same holds for the name below.
    expect((await call(NEW, 'step_activity', 'get_rank')).data.user).toMatchObject({
      dept_name: '青禾市第一中学',
    })
    expect((await call(NEW, 'users', 'query_user_info')).data).toMatchObject({
      code: 200,
      user_name: '王小明',
    })
  })

  it('reverse geocoding: the nearest place first, and only with a key', async () => {
    const ask = async (q: string) => (await raw(s.url, '/geocoder/regeo?' + q)).json()
    // Latitude comes first: 106.72 is beyond the 90 degrees a latitude can reach.
    const near = await ask('location=26.58,106.72&key=k')
    // Zero means success here, so the refusals below only need to differ from it: one lacks the
    // key, the other has a key but an unreadable location.
    expect(near.status).toBe(0)
    expect(near.places[0]).toEqual({ name: '青禾湿地植物园', desc: '青禾区南岸大道66号' })
    expect((await ask('location=26.58,106.72')).status).not.toBe(0)
    expect((await ask('location=x&key=k')).status).not.toBe(0)
  })
})
