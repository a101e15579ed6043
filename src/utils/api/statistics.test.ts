/*
 * Exercises the request functions of `./statistics` against a fake platform that records requests
 * in `fp.sent` and answers with what `fp.replyWith` was given. Before each test a token and a user
 * record go into the fake's storage, and the expected `token` header and user ids come from there.
 * One large table pins the address, method and exact arguments of the table method calls. The
 * later groups cover how replies settle, the record writes, the plain addresses, the real-name
 * prompt and the activity codes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import appConfig from '@/config/appConfig'
import {
  ok,
  transportFailure,
  useFakePlatform,
  type FakePlatform,
  type SentRequest,
} from '~tests/fakes/platform'
import * as api from './statistics'

let fp: FakePlatform
beforeEach(() => {
  fp = useFakePlatform()
  fp.storage.set('vesk_token', 'tok')
  // These ids reappear in the expectations: 1002 as `user_id` in the payloads and `userId` in
  // startActivity's address, 11 as the text "11" in getIntegralTotalDepApi's arguments.
  fp.storage.set('userInfo', { user_id: 1002, departments_id: 11 })
})

type Fn = (...a: any[]) => Promise<any>
/**
 * Looks a function up by name so that table rows can call it. The cast drops the signatures, so a
 * misspelt name or wrong arguments show up when the row runs, not at type checking.
 */
const fn = (name: string) => (api as unknown as Record<string, Fn>)[name]
/**
 * Undoes the `encodeURI` of `encodeJson`, giving back the exact JSON text: %7B%7D becomes {}.
 */
const payload = (req: SentRequest) => decodeURI((req.data as any).json)

// name, arguments, table, method, exec_form, payload as the server decodes it
const CALLS: [string, unknown[], string, string, string, string][] = [
  ['getqhcTotal', [], 'qhc_user_total', 'user_in_total', '', '{"limit":10,"start":0,"user_id":1002}'],
  [
    'getqhcTotal',
    ['company_total'],
    'qhc_user_total',
    'company_total',
    '',
    '{"limit":10,"start":0,"user_id":1002}',
  ],
  ['activityApi', [57], 'qhc_play', 'in_play', 'qhc_company', '{"qhc_play_id":57}'],
  ['activityApi', [0, 'my_qhc_play'], 'qhc_play', 'my_qhc_play', 'qhc_company', '{"qhc_play_id":0}'],
  ['getbuxing', [8000], 'step_convent', 'syn_step', '', '{"m_date":"2024-03-10","steps":8000}'],
  ['shareAtAapi', [3], 'qhc_play', 'play_share', 'qhc_company', '{"qhc_play_id":3}'],
  ['shareVideoApi', ['set_information', 4], 'set_information', 'share_video', 'qhc_company', '{"id":4}'],
  ['hasPartDetailApi', [5], 'qhc_play', 'in_play_detail', 'qhc_company', '{"qhc_play_id":5}'],
  ['playManangeApi', [5], 'qhc_play', 'play_data', 'qhc_company', '{"qhc_play_id":5}'],
  ['shareInformationApi', [6], 'share_information', 'share_information', 'qhc_company', '{"id":6}'],
  ['inquireOrderApi', ['S1'], 'vk1_order', 'query_serial', 'vk1_order', '{"order_serial":"S1"}'],
  [
    'modifyAddressApi',
    ['S1', 9],
    'vk1_order',
    'updateOrderAddress',
    'vk1_order',
    '{"order_serial":"S1","new_address_id":9}',
  ],
  [
    'uploadVideoApi',
    ['/v.mp4', '视频', 'c', 't'],
    'set_information',
    'uploadVideo',
    'qhc_company',
    '{"videoUrl":"/v.mp4","videoName":"视频","cover":"c","vdieocontent":"t"}',
  ],
  [
    'updateUserDataApi',
    [{ user_name: '林' }],
    'users',
    'update_user_info',
    'qhc_company',
    '{"user_name":"林"}',
  ],
  ['getToadyDataApi', [], 'qhc_user_total', 'getInitData', 'qhc_user_total', '{}'],
  ['getIntegralTotalApi', [], 'qhc_user_total', 'getIntegralTotal', 'qhc_user_total', '{}'],
  ['getIntegralTotalApi', ['getSpendTotal'], 'qhc_user_total', 'getSpendTotal', 'qhc_user_total', '{}'],
  [
    'getIntegralTotalDepApi',
    [],
    'departments_tran',
    'getIntegralTotal',
    'departments_tran',
    '{"departments_id":"11"}',
  ],
  ['uploadDiskApi', ['{"a":1}'], 'clear_plate_user', 'add', 'clear_plate_user', '{"image":"{\\"a\\":1}"}'],
  ['getbusDataApi', [], 'bus_data', 'get_user_bus_data', 'bus_data', '{"from":0,"limit":1}'],
  ['getbusDataApi', [10, 10], 'bus_data', 'get_user_bus_data', 'bus_data', '{"from":10,"limit":10}'],
  [
    'editOldAddressApi',
    [
      {
        phone: '1',
        id: 2,
        extra: 'x',
        city: 'c',
        detail: 'd',
        livery_name: 'n',
        address_type: 0,
        default_address: 1,
      },
    ],
    'vk1_address',
    'up_address',
    'vk1_address',
    '{"id":2,"livery_name":"n","phone":"1","city":"c","detail":"d","address_type":0,"default_address":1}',
  ],
  ['getDayQuestionApi', [], 'practice_list', 'get_day_question', 'qhc_company', '{}'],
  [
    'answerDayQuestionApi',
    [1, 'A'],
    'practice_list',
    'answer_day_question',
    'qhc_company',
    '{"practice_record_id":1,"user_selected":"A"}',
  ],
  [
    'getDayQuestionIntegralApi',
    [2],
    'practice_list',
    'get_day_question_integral',
    'qhc_company',
    '{"practice_list_id":2}',
  ],
  ['getExamQuestionApi', [], 'exam_list', 'get_exam_question', 'qhc_company', '{}'],
  [
    'answerExamQuestionApi',
    [3, [1]],
    'exam_list',
    'answer_exam_question',
    'qhc_company',
    '{"exam_list_id":3,"user_data":[1]}',
  ],
  ['getExamListApi', [], 'exam_list', 'get_exam_list', 'qhc_company', '{}'],
  ['getExamDetailsApi', [3], 'exam_list', 'get_exam_details', 'qhc_company', '{"exam_list_id":3}'],
  ['getWrongQuestionsApi', [3], 'wrong_question', 'get_wrong_questions', 'qhc_company', '{"exam_list_id":3}'],
  ['getExamRoleApi', [3], 'exam_list', 'get_exam_role', 'qhc_company', '{"exam_list_id":3}'],
  ['getLearnApi', [], 'knowledge_classification', 'get_learning_situation', 'qhc_company', '{}'],
  [
    'getQuestionByApi',
    [{ knowledge_id: 4 }],
    'practice_list',
    'get_question_by_knowledge_id',
    'qhc_company',
    '{"knowledge_id":4}',
  ],
  ['getCerAndScoreApi', [], 'knowledge_classification', 'get_cer_and_high_score', 'qhc_company', '{}'],
  [
    'plantTreeApi',
    ['[]', 1, '种', '松', 2, { departments_id: 11 }],
    'plant_tree',
    'add',
    'qhc_company',
    '{"file":"[]","submission_type":1,"user_id":"","departments_id":11,"content":"种","tree_kinds":"松","qty_int":2}',
  ],
  ['getTreeAllIntergralApi', [], 'plant_tree', 'all_integral', 'qhc_company', '{}'],
  ['existsStudyRecordApi', [], 'set_information', 'exists_study_record', 'qhc_company', '{}'],
  ['addReadIntegralApi', [], 'set_information', 'add_read_integral', 'qhc_company', '{}'],
  [
    'getSeatApi',
    [{ name: 'n', phone: 'p' }],
    'qhc_meeting_table',
    'get_seat',
    'qhc_company',
    '{"name":"n","phone":"p"}',
  ],
  ['getAllDepApi', [7], 'qhc_meeting_table', 'get_all_dep', 'qhc_company', '{"meeting_id":7}'],
  ['joinInDepApi', ['c1'], 'step_activity', 'join_in_dep', 'qhc_company', '{"cipher":"c1"}'],
  ['getDepRankApi', [], 'step_activity', 'get_rank', 'qhc_company', '{}'],
  ['isInDepApi', [], 'step_activity', 'is_in_dep', 'qhc_company', '{}'],
  [
    'newUserJoinInDepApi',
    ['c1'],
    'step_activity',
    'new_user_join_in_dep',
    'qhc_company',
    '{"cipher":"c1","name":""}',
  ],
  [
    'toVolApi',
    [8, 't'],
    'users',
    'to_vol',
    'qhc_company',
    '{"qhc_vol_to_play_id":8,"qhc_vol_to_play_str":"t"}',
  ],
  ['isHaveCarApi', [], 'charging_car', 'is_have_car', 'qhc_company', '{}'],
  [
    'carPerfectApi',
    ['贵A1', 'f'],
    'charging_car',
    'car_perfect',
    'qhc_company',
    '{"license_plate":"贵A1","brand":"","file":"f"}',
  ],
  [
    'addAppointmentApi',
    ['s', 'e', 1, 2],
    'charging_appointment',
    'add_appointment',
    'qhc_company',
    '{"start_time":"s","end_time":"e","charging_station_id":1,"charging_car_id":2}',
  ],
  ['appointmentCompleteApi', [1], 'charging_appointment', 'appointment_complete', 'qhc_company', '{"id":1}'],
  ['appointmentCancelApi', [1], 'charging_appointment', 'appointment_cancel', 'qhc_company', '{"id":1}'],
  ['getCheckUserApi', [], 'users', 'check_user', 'qhc_company', '{}'],
  [
    'qrcodeApi',
    ['-play_code_scan_active-qhc_play-play_id-57'],
    'qhc_play',
    'play_code_scan_active',
    'qhc_play',
    '{"play_id":"57"}',
  ],
]

describe('table method calls', () => {
  it.each(CALLS)('%s%j sends %s/%s', async (name, args, table, method, form, json) => {
    // Only `Date` is faked, so real timers keep running while the call is awaited. The fixed
    // instant gives getbuxing's row its `m_date` of 2024-03-10.
    vi.useFakeTimers({ now: new Date('2024-03-10T10:00:00+08:00'), toFake: ['Date'] })
    // One reply that suits every settling kind: 'strict' needs the result "success", 'gated' needs
    // a code of 200. With less, some rows would reject before their request is examined.
    fp.replyWith(ok({ result: 'success', code: 200 }))
    await fn(name)(...args)
    vi.useRealTimers()
    const req = fp.sent[0]
    expect(req).toMatchObject({ url: appConfig.url, method: 'GET', header: { token: 'tok' } })
    expect(req.header).not.toHaveProperty('Authorization')
    expect(req.data).toMatchObject({
      cmdtype: 'tablemethod',
      cmdname: 'exec_table_method',
      tablename: table,
      methodname: method,
      id: '0',
      exec_form: form,
    })
    // Compared as text, so field order, dropped fields and number versus text all count.
    // editOldAddressApi must leave out `extra` and put `id` first; qrcodeApi must send "57" where
    // activityApi sends 57.
    expect(payload(req)).toBe(json)
  })

  // The step day is taken 86.4 seconds before now, so it changes at 00:01:26.400 rather than at
  // midnight. At 00:01:26.399 the shifted time is 23:59:59.999 of the day before; one millisecond
  // later it is exactly 00:00. The other rows cross month and year ends, with and without a leap
  // day.
  it.each([
    ['2024-03-10T00:00:00+08:00', '2024-03-09'],
    ['2024-03-10T00:01:26.399+08:00', '2024-03-09'],
    ['2024-03-10T00:01:26.400+08:00', '2024-03-10'],
    ['2024-03-10T23:59:59+08:00', '2024-03-10'],
    ['2024-01-01T00:00:30+08:00', '2023-12-31'],
    ['2027-01-01T00:00:30+08:00', '2026-12-31'],
    ['2027-02-28T23:59:30+08:00', '2027-02-28'],
    ['2027-03-01T00:00:30+08:00', '2027-02-28'],
    ['2028-02-29T12:00:00+08:00', '2028-02-29'],
    ['2028-03-01T00:01:00+08:00', '2028-02-29'],
  ])('getbuxing at %s sends the UTC+8 day %s (86.4 s back)', async (now, day) => {
    // Each instant carries its own +08:00 offset, so it means the same moment whatever time zone
    // the tests run in.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] })
    await api.getbuxing(100)
    vi.useRealTimers()
    expect(JSON.parse(payload(fp.sent[0])).m_date).toBe(day)
  })

  it('the activity makers carry auth false', async () => {
    // shareVideoApi takes a table and an id, while the other two take an id first, so the same two
    // arguments serve all three.
    for (const name of ['shareAtAapi', 'hasPartDetailApi', 'shareVideoApi']) {
      fp.replyWith(ok({}))
      await fn(name)(1, 2)
      // Requests pile up over the loop, hence the last one. The test is for false itself, because
      // `tableMethod` leaves the field out when no `auth` is given, and a missing field must fail
      // here.
      expect((fp.sent.at(-1)!.data as any).auth).toBe(false)
    }
  })

  it('getqhcOrder sends its arguments as plain JSON text', async () => {
    await api.getqhcOrder()
    expect(fp.sent[0].data).toMatchObject({ methodname: 'department_user_order', exec_form: '' })
    // Read without `payload`, since decoding would hide the difference: encoded text would start
    // with %7B instead of a brace.
    expect((fp.sent[0].data as any).json).toBe('{"limit":10,"start":0,"user_id":1002}')
  })

  it('there are 55 request functions', () => {
    // `shareAtAapi` ends in a small "api", which `Api$` does not match, so it needs its own
    // alternative. getStepsMaker matches `^get` but is a maker, not a request function.
    const names = Object.keys(api).filter(
      (k) => /Api$|^get|^startActivity$|Aapi$/.test(k) && k !== 'getStepsMaker',
    )
    const expected = new Set([
      ...CALLS.map((c) => c[0]),
      'getqhcOrder',
      'startActivity',
      'getSteps',
      'updatevalueApi',
      'modifiedvalueApi',
      'getPlayApi',
      'getIsAllowApi',
    ])
    // The set folds repeated rows: 48 different names come from `CALLS` and 7 are added by hand. A
    // new function needs a row or an entry there, and a new total here.
    expect(expected.size).toBe(55)
    // The second argument puts the absent function's name into the failure message.
    for (const n of expected) expect(names, n).toContain(n)
  })
})

// The rows follow the order of tests in `settle`. For 'gated' an `error` rejects first, even
// beside an inner code of 200; after that a code of 200, inner or outer, resolves even when the
// result is "fail". For 'strict' the result alone decides, so an inner code of 500 still resolves.
describe('settling kinds', () => {
  const failNoData = { result: 'fail', description: '操作失败' }
  // function, reply, outcome
  it.each([
    ['received', 'getqhcTotal', failNoData, { resolves: failNoData }],
    ['marked', 'uploadDiskApi', failNoData, { resolves: { result: 'success', description: '操作失败' } }],
    ['marked', 'uploadDiskApi', 'not json', { resolves: 'not json' }],
    [
      'gated',
      'uploadVideoApi',
      { result: 'success', data: { code: 201, description: '已存在' }, description: '已存在' },
      { rejects: '已存在' },
    ],
    [
      'gated',
      'uploadVideoApi',
      { result: 'success', code: 200 },
      { resolves: { result: 'success', code: 200 } },
    ],
    [
      'gated',
      'uploadVideoApi',
      { result: 'fail', data: { code: 200 } },
      { resolves: { result: 'fail', data: { code: 200 } } },
    ],
    // an English error is for the log: the user reads the table's words
    [
      'gated',
      'uploadVideoApi',
      { result: 'fail', error: 'Internal Server Error', data: { code: 200 } },
      { rejects: '操作失败，请重试' },
    ],
    ['gated', 'uploadVideoApi', { result: 'fail', error: '视频格式不支持' }, { rejects: '视频格式不支持' }],
    ['gated', 'uploadVideoApi', failNoData, { rejects: '操作失败' }],
    [
      'strict',
      'updatevalueApi',
      { result: 'success', data: { code: 500 } },
      { resolves: { result: 'success', data: { code: 500 } } },
    ],
    ['strict', 'updatevalueApi', failNoData, { rejects: '操作失败' }],
    ['strict', 'updatevalueApi', { result: 'fail' }, { rejects: '操作失败，请重试' }],
  ])('%s (%s): %j', async (_kind, name, reply, outcome) => {
    // Settling as 'marked' writes "success" into the reply object itself, and several rows share
    // `failNoData`. Without a copy, the uploadDiskApi row could turn the later refusals into
    // successes.
    fp.replyWith(ok(structuredClone(reply)))
    // One argument list for all the functions: updatevalueApi reads it as id, table and record.
    // What is sent does not matter in this group.
    const p = fn(name)(1, 'qhc_play', {})
    // A success gives the whole transport response, so the body is under `data`. A refusal gives a
    // bare string rather than an Error, which is why it is compared with `toBe`.
    if ('resolves' in outcome) {
      const res = await p
      expect(res.data).toEqual(outcome.resolves)
      expect(res.statusCode).toBe(200)
    } else await expect(p).rejects.toBe(outcome.rejects)
  })

  it.each([
    'getqhcTotal',
    'uploadDiskApi',
    'uploadVideoApi',
    'updatevalueApi',
    'getCheckUserApi',
    'startActivity',
  ])('%s rejects with the failure record when no reply comes', async (name) => {
    // With no reply there is nothing to settle: the failure record goes straight to reject, even
    // for 'received' and 'marked', which resolve whatever body arrives.
    fp.replyWith(transportFailure('request:fail timeout'))
    await expect(fn(name)({})).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('record updates', () => {
  it('updatevalueApi posts the envelope in the address and the record in a JSON body', async () => {
    fp.replyWith(ok({ result: 'success' }))
    // The "&" in the title needs no escaping because the record travels in the JSON body; only the
    // envelope goes into the address.
    await api.updatevalueApi(5, 'qhc_play', { title: 'a&b' })
    expect(fp.sent[0]).toMatchObject({
      url: appConfig.url + '?cmdtype=databasic&cmdname=data_update&exec_form=qhc_play&auth=true',
      method: 'POST',
      data: { json: { id: 5, tablename: 'qhc_play', data: { title: 'a&b' } } },
      header: { token: 'tok', 'content-type': 'application/json' },
    })
  })

  it('modifiedvalueApi writes the returned record back through data_update', async () => {
    fp.replyWith(ok({ result: 'success', data: { id: 5, title: 'new' } }), ok({ result: 'success' }))
    // The third argument must leave no trace in either request. With no fourth argument the table
    // is `qhc_play`.
    await api.modifiedvalueApi(5, { title: 'new' }, 'ignored')
    expect(fp.sent.map((s) => s.url)).toEqual([
      appConfig.url + '?cmdtype=databasic&cmdname=data_field_modified&exec_form=qhc_play',
      appConfig.url + '?cmdtype=databasic&cmdname=data_update&exec_form=qhc_play&auth=true',
    ])
    expect(fp.sent[0].data).toEqual({ json: { tablename: 'qhc_play', data: { title: 'new' } } })
    // The second write carries the record from the first reply, including its `id`, and not the
    // fields the caller passed.
    expect(fp.sent[1].data).toEqual({ json: { id: 5, tablename: 'qhc_play', data: { id: 5, title: 'new' } } })
  })

  it.each([
    ['first step fails', [ok({ result: 'fail' })], 1],
    ['second step fails', [ok({ result: 'success', data: {} }), ok({ result: 'fail' })], 2],
  ])('modifiedvalueApi rejects "错误" when the %s', async (_n, replies, sent) => {
    fp.replyWith(...replies)
    // Both failures give the same fixed text, so the number of requests tells them apart: one sent
    // means that a refused first step stops the second write.
    await expect(api.modifiedvalueApi(1, {}, null, 'qhc_certificate')).rejects.toBe('错误')
    expect(fp.sent).toHaveLength(sent)
  })
})

describe('plain paths', () => {
  it('startActivity posts the fields and userId in the address, gated', async () => {
    fp.replyWith(ok({ result: 'success', data: { code: 200 } }))
    // Values are escaped one by one: the space becomes %20 and the "&" in 'a&b' becomes %26,
    // without which `addr` would end at "a". The stored user's id follows the caller's fields.
    await api.startActivity({ title: '植树 活动', addr: 'a&b' })
    expect(fp.sent[0]).toMatchObject({
      url:
        appConfig.baseurl +
        '/play/addPlay?title=%E6%A4%8D%E6%A0%91%20%E6%B4%BB%E5%8A%A8&addr=a%26b&userId=1002',
      method: 'POST',
      header: { token: 'tok' },
    })
    expect(fp.sent[0].data).toBeUndefined()
    // The result is "success", yet the inner code 500 refuses it, and the reply's description
    // becomes the reason.
    fp.replyWith(ok({ result: 'success', data: { code: 500 }, description: '标题重复' }))
    await expect(api.startActivity({})).rejects.toBe('标题重复')
  })

  it('getPlayApi selects the one activity with auth true', async () => {
    await api.getPlayApi(57)
    expect(fp.sent[0].data).toMatchObject({ cmdtype: 'databasic', cmdname: 'data_select', auth: true })
    // Limit, start and sort were not given, so they are absent from the text rather than sent as
    // null.
    expect(payload(fp.sent[0])).toBe('{"filter":[{"where":"id = ?","value":57}],"tablename":"qhc_play"}')
  })

  it('getSteps and getIsAllowApi use their own addresses', async () => {
    await api.getSteps({ sessionkey: '', encryptedData: 'e', iv: 'i' })
    await api.getIsAllowApi()
    expect(fp.sent[0]).toMatchObject({
      url: appConfig.fileUrl + '/qhc/stept/getData',
      data: { sessionkey: '', encryptedData: 'e', iv: 'i' },
    })
    expect(fp.sent[1]).toMatchObject({ url: appConfig.baseurl + '/data/getIsAllow', method: 'GET' })
    expect(fp.sent[1].data).toBeUndefined()
  })
})

describe('getCheckUserApi', () => {
  it('resolves false on 255 while the modal is still open, and "前往" opens the authentication', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    // Replaces the modal with one that stays open until the test calls `answer`. If
    // getCheckUserApi waited for the user's choice, the expectation below would never settle.
    fp.ui.showModal = (o) => {
      fp.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    fp.replyWith(ok({ result: 'success', data: { code: 255 } }))
    await expect(api.getCheckUserApi()).resolves.toBe(false)
    expect(fp.modals[0]).toMatchObject({ title: '未实名', confirmText: '前往', cancelText: '取消' })
    expect(fp.navCalls).toEqual([])
    answer({ confirm: true, cancel: false })
    // Lets the callbacks waiting on the modal's promise run before the navigation is checked.
    await Promise.resolve()
    expect(fp.navCalls).toEqual([{ api: 'navigateTo', url: '/pages/login/authentication/authentication' }])
  })

  it('resolves true on an accepted reply', async () => {
    fp.replyWith(ok({ result: 'success', data: { code: 200 } }))
    await expect(api.getCheckUserApi()).resolves.toBe(true)
    expect(fp.modals).toEqual([])
  })

  it.each([
    [ok({ result: 'fail' })],
    [ok('not json')],
    [ok({ result: 'fail', description: '服务器内部错误' }, 500)],
    [ok({ result: 'success', data: { code: 500 } })],
  ])('rejects %j with the reply, asking nothing', async (reply) => {
    // The caller gets the entire transport response back, status included, and not a text. The
    // modal belongs to code 255 alone; a body that is no JSON, a status of 500 and other codes
    // open none.
    fp.replyWith(reply)
    await expect(api.getCheckUserApi()).rejects.toEqual(reply)
    expect(fp.modals).toEqual([])
  })
})

describe('qrcodeApi accepts only the two activity code forms', () => {
  // The value ends at the first character that does not belong to it: "57-more" gives "57" and
  // "AB_12 x" gives "AB_12", the underscore being kept.
  it.each([
    ['-play_code_scan_active-qhc_play-play_id-57-more', 'play_code_scan_active', '{"play_id":"57"}'],
    ['-play_code_scan_passive-qhc_play-play_code-AB_12 x', 'play_code_scan_passive', '{"play_code":"AB_12"}'],
  ])('%s', async (text, method, json) => {
    fp.replyWith(ok({ result: 'success', data: { code: 200 } }))
    await api.qrcodeApi(text)
    expect((fp.sent[0].data as any).methodname).toBe(method)
    expect(payload(fp.sent[0])).toBe(json)
  })

  // Method, table and argument name must fit together: the active form goes with `play_id`, so
  // `play_code` is refused there. A value that is empty or absent is refused too, as is a leading
  // space, since the text must start with the code.
  it.each([
    '-play_code_scan_active-users-play_id-57',
    '-play_code_scan_active-qhc_play-play_code-57',
    '-other-qhc_play-play_id-57',
    '-play_code_scan_active-qhc_play-play_id-',
    '-play_code_scan_active-qhc_play-play_id',
    '-',
    ' -play_code_scan_active-qhc_play-play_id-57',
  ])('refuses %j without sending', async (text) => {
    // The rejection carries no reason, and the empty `fp.sent` shows that the text was turned down
    // before any request was made.
    await expect(api.qrcodeApi(text)).rejects.toBeUndefined()
    expect(fp.sent).toEqual([])
  })
})
