// The named request functions: each sends one server call and returns a promise.
// Unless noted, a table method by GET to the table endpoint with the `token` header,
// `exec_form` "qhc_company" and the payload as URI-encoded JSON.

import appConfig from '@/config/appConfig'
import { accepted } from '@/common/action'
import { askAuthentication } from '@/common/gates'
import { dayText } from '@/utils/chinaTime'
import { log, type PlatformFailure } from '@/platform'
import { hasPartDetail, shareAt, shareVideo } from './activitiy'
import {
  dataFieldModified,
  dataUpdate,
  innerCode,
  selectEnvelope,
  toQueryStr,
  type TransportResponse,
} from './protocol'
import { storedUser } from '@/store/login'
import { factory, methodApi, send, sendMethod, settle, type RequestMaker } from './request'

export { factory } from './request'
export type { RequestMaker, SettlingKind } from './request'

type Fields = Record<string, unknown>
type Api<A extends unknown[]> = (...args: A) => Promise<TransportResponse>

/**
 * Builds a function whose replies are resolved with `result` set to "success", even when the
 * server refused. Callers must judge by the codes or data inside. Without `form`, `methodMaker`
 * puts in "qhc_company"; an empty string would be kept.
 */
const marked = <A extends unknown[]>(
  table: string,
  method: string,
  payload: (...a: A) => Fields,
  form?: string,
) => methodApi<A>('marked', (...a: A) => ({ table, method, form, args: payload(...a) }))

/**
 * Like `marked`, but resolves only for code 200, inner or outer, and when no `error` is set.
 * Otherwise the promise rejects with the error or the description, so callers need a rejection
 * handler for ordinary refusals.
 */
const gated = <A extends unknown[]>(
  table: string,
  method: string,
  payload: (...a: A) => Fields,
  form?: string,
) => methodApi<A>('gated', (...a: A) => ({ table, method, form, args: payload(...a) }))

/**
 * The payload of methods without arguments; it goes out as the text "%7B%7D".
 */
const none = () => ({})

// ---------------------------------------------------------------- totals and rankings

// the account tab's own calls live apart, so the first screen does not carry every call here
export { getqhcOrder, getqhcTotal, getToadyDataApi } from './totals'

// ---------------------------------------------------------------- activities

export const activityApi: Api<[id: unknown, method?: string]> = /* @__PURE__ */ methodApi(
  'received',
  (id, method = 'in_play') => ({
    table: 'qhc_play',
    method,
    args: { qhc_play_id: id },
  }),
)

/**
 * Sends for itself instead of through `methodApi`, because the fields belong in the address of a
 * separate path and not in a table envelope. Settling is the same as for the gated table methods.
 */
const startActivityMaker: RequestMaker<[fields: Fields], TransportResponse> =
  (resolve, reject) => (fields) => {
    // Placed after the spread, so the stored user's id wins over a `userId` among the caller's
    // fields. It is read at the time of the call, not when the module loads.
    const all = { ...fields, userId: storedUser().user_id }
    send({ url: appConfig.baseurl + '/play/addPlay' + toQueryStr(all), method: 'POST' }).then(
      (res) => settle('gated', res, resolve, reject),
      (failure: PlatformFailure) => {
        // Reached when no reply came; a refusal by the server goes through `settle` and is not
        // logged here.
        log('请求报错', failure?.errMsg)
        reject(failure)
      },
    )
  }
/**
 * The annotation tells the bundler that this call has no side effects, so an export nobody imports
 * can be dropped. Keep it on new functions; building one must not send anything.
 */
export const startActivity: Api<[fields: Fields]> = /* @__PURE__ */ factory(startActivityMaker)

/** Posts a whole record back: the envelope in the address, the record in a JSON body. */
function postUpdate(id: unknown, table: string, data: Fields): Promise<TransportResponse> {
  // Splits the write in two: for table "qhc_play" the address ends in
  // "?cmdtype=databasic&cmdname=data_update&exec_form=qhc_play&auth=true", and id, table and
  // record go into the body. `send` adds the token next to the content type.
  const u = dataUpdate(id, table, data)
  return send({
    url: appConfig.url + toQueryStr(u.query),
    method: 'POST',
    data: u.body,
    header: { 'content-type': 'application/json' },
  })
}

/**
 * Strict settling looks at the outer `result` alone: a reply of "success" with inner code 500
 * still resolves, and any other result rejects with the fixed text, not the server's description.
 */
const updatevalueMaker: RequestMaker<[id: unknown, table: string, data: Fields], TransportResponse> =
  (resolve, reject) => (id, table, data) => {
    postUpdate(id, table, data).then((res) => settle('strict', res, resolve, reject), reject)
  }
export const updatevalueApi: Api<[id: unknown, table: string, data: Fields]> =
  /* @__PURE__ */ factory(updatevalueMaker)

const modifiedvalueMaker: RequestMaker<
  [id: unknown, data: Fields, ignored?: unknown, table?: string],
  TransportResponse
> =
  (resolve, reject) =>
  (id, data, _ignored, table = 'qhc_play') => {
    const m = dataFieldModified(table, data)
    send({
      url: appConfig.url + toQueryStr(m.query),
      method: 'POST',
      data: m.body,
      header: { 'content-type': 'application/json' },
    }).then((res) => {
      // the reply's data is the record to store, written back through data_update; a
      // refusal of either step rejects with the server's reason when it gives one
      const refused = (r: TransportResponse) => {
        // The body may be plain text, so its type is checked before the description is read. A
        // missing or empty description gives "错误".
        const d = r?.data && typeof r.data === 'object' ? r.data.description : undefined
        reject(typeof d === 'string' && d ? d : '错误')
      }
      // The return matters: without it a refused first step would go on to write whatever `data`
      // the reply holds.
      if (!(res?.data && typeof res.data === 'object' && res.data.result === 'success')) return refused(res)
      // Stores the record as the first reply returned it, under the caller's id. The promise
      // resolves with this second response, so callers do not see the first one.
      postUpdate(id, table, res.data.data).then(
        (r) =>
          r?.data && typeof r.data === 'object' && r.data.result === 'success' ? resolve(r) : refused(r),
        reject,
      )
    }, reject)
  }
export const modifiedvalueApi: Api<[id: unknown, data: Fields, ignored?: unknown, table?: string]> =
  /* @__PURE__ */ factory(modifiedvalueMaker)

/**
 * The id takes the place of the "?" in the condition. As the reply is marked, a failed select also
 * resolves, and callers must check that `data` holds a row.
 */
const getPlayMaker: RequestMaker<[id: unknown], TransportResponse> = (resolve, reject) => (id) => {
  send({
    url: appConfig.url,
    method: 'GET',
    data: selectEnvelope({ filter: [{ where: 'id = ?', value: id }], tablename: 'qhc_play' }, { auth: true }),
  }).then((res) => settle('marked', res, resolve, reject), reject)
}
export const getPlayApi: Api<[id: unknown]> = /* @__PURE__ */ factory(getPlayMaker)

/**
 * The sending and settling of these three live in their imported makers; `factory` only wraps them
 * so that each call gets its own promise.
 */
export const shareAtAapi: Api<[id: unknown]> = /* @__PURE__ */ factory(shareAt)
/**
 * The table comes first, then the id: `('set_information', 4)` sends the payload `{"id":4}` to
 * that table's method.
 */
export const shareVideoApi: Api<[table: string, id: unknown]> = /* @__PURE__ */ factory(shareVideo)
export const hasPartDetailApi: Api<[id: unknown]> = /* @__PURE__ */ factory(hasPartDetail)
export const playManangeApi = /* @__PURE__ */ marked('qhc_play', 'play_data', (qhc_play_id: unknown) => ({
  qhc_play_id,
}))

// ---------------------------------------------------------------- activity codes

export const ACTIVITY_CODE_FORMS: Record<string, { table: string; field: string }> = {
  play_code_scan_active: { table: 'qhc_play', field: 'play_id' },
  play_code_scan_passive: { table: 'qhc_play', field: 'play_code' },
}

/**
 * Four parts, each after a dash. `\w` has no dash, so the parts cannot run into each other. The
 * start is anchored but the end is not: "-play_code_scan_active-qhc_play-play_id-57-more" gives 57
 * and drops the rest.
 */
const CODE_TEXT = /^-(\w+)-(\w+)-(\w+)-(\w+)/

/** The method and payload of an activity code, or undefined for any other text. */
export function parseActivityCode(
  text: unknown,
): { method: string; args: Record<string, string> } | undefined {
  // Anything that is not a string is treated like text that does not match.
  const m = typeof text === 'string' ? CODE_TEXT.exec(text) : null
  if (!m) return undefined
  const [, method, table, field, value] = m
  // The scanned text names the server method, so it must be one of the listed forms, with both
  // table and field equal to that form's. A right method with the other form's field is refused.
  const form = ACTIVITY_CODE_FORMS[method]
  if (!form || form.table !== table || form.field !== field) return undefined
  // The value stays text, so play 57 is sent as `{"play_id":"57"}`.
  return { method, args: { [field]: value } }
}

const qrcodeMaker: RequestMaker<[text: unknown], TransportResponse> = (resolve, reject) => (text) => {
  const code = parseActivityCode(text)
  // Rejects with undefined before any request is made, so a caller showing the reason must supply
  // its own words for an unknown code.
  if (!code) return reject()
  // The table is fixed here rather than taken from the code; a form with another table in
  // `ACTIVITY_CODE_FORMS` would need this line changed too.
  sendMethod('qhc_play', code.method, 'qhc_play', code.args).then(
    (res) => settle('gated', res, resolve, reject),
    reject,
  )
}
/** activity sign-in by a scanned activity code; any other text is refused unsent */
export const qrcodeApi: Api<[text: unknown]> = /* @__PURE__ */ factory(qrcodeMaker)

export const shareInformationApi = /* @__PURE__ */ gated(
  'share_information',
  'share_information',
  (id: unknown) => ({ id }),
)

// ---------------------------------------------------------------- mall orders

export const inquireOrderApi = /* @__PURE__ */ marked(
  'vk1_order',
  'query_serial',
  (order_serial: unknown) => ({ order_serial }),
  'vk1_order',
)
/**
 * Gated, unlike the order query above: the promise resolves only when the server confirms the
 * change with code 200.
 */
export const modifyAddressApi = /* @__PURE__ */ gated(
  'vk1_order',
  'updateOrderAddress',
  (order_serial: unknown, new_address_id: unknown) => ({ order_serial, new_address_id }),
  'vk1_order',
)
/**
 * Picks seven fields by name, so extra ones on the caller's object are not sent. A null address
 * leaves them undefined, which gives the payload "{}".
 */
export const editOldAddressApi = /* @__PURE__ */ marked(
  'vk1_address',
  'up_address',
  (a: Fields) => ({
    id: a?.id,
    livery_name: a?.livery_name,
    phone: a?.phone,
    city: a?.city,
    detail: a?.detail,
    address_type: a?.address_type,
    default_address: a?.default_address,
  }),
  'vk1_address',
)

// ---------------------------------------------------------------- information, profile, totals

export const uploadVideoApi = /* @__PURE__ */ gated(
  'set_information',
  'uploadVideo',
  (videoUrl: unknown, videoName: unknown, cover: unknown, vdieocontent: unknown) => ({
    videoUrl,
    videoName,
    cover,
    vdieocontent,
  }),
)
/**
 * Passes on the fields exactly as given, without a fixed list, so callers should hand in just
 * those they want changed.
 */
export const updateUserDataApi = /* @__PURE__ */ gated('users', 'update_user_info', (fields: Fields) => ({
  ...fields,
}))
/**
 * The method name is the argument, so one function serves both totals: no argument asks for the
 * coins earned, "getSpendTotal" for those spent.
 */
export const getIntegralTotalApi: Api<[method?: string]> = /* @__PURE__ */ methodApi(
  'marked',
  (method = 'getIntegralTotal') => ({ table: 'qhc_user_total', method, form: 'qhc_user_total', args: {} }),
)
export const getIntegralTotalDepApi = /* @__PURE__ */ marked(
  'departments_tran',
  'getIntegralTotal',
  () => {
    // Sent as text, 11 as "11". The test for a missing id comes first, because `String(undefined)`
    // would send the word "undefined"; this way the field is left out.
    const d = storedUser().departments_id
    return { departments_id: d === undefined || d === null ? undefined : String(d) }
  },
  'departments_tran',
)
/**
 * The picture is handed over as JSON text and sits as a string inside the payload, so its quotes
 * are escaped once more: `{"a":1}` travels as `"{\"a\":1}"`.
 */
export const uploadDiskApi = /* @__PURE__ */ marked(
  'clear_plate_user',
  'add',
  (image: unknown) => ({ image }),
  'clear_plate_user',
)
/**
 * Without arguments this asks for a single row from offset 0; `(10, 10)` asks for ten rows from
 * offset 10.
 */
export const getbusDataApi = /* @__PURE__ */ marked(
  'bus_data',
  'get_user_bus_data',
  (from: unknown = 0, limit: unknown = 1) => ({ from, limit }),
  'bus_data',
)

// ---------------------------------------------------------------- steps

const getStepsMaker: RequestMaker<
  [run: { sessionkey?: unknown; encryptedData?: unknown; iv?: unknown }],
  TransportResponse
> = (resolve, reject) => (run) => {
  send({
    url: appConfig.fileUrl + '/qhc/stept/getData',
    method: 'GET',
    data: { sessionkey: run?.sessionkey, encryptedData: run?.encryptedData, iv: run?.iv },
  }).then(resolve, reject)
}
export const getSteps: Api<[run: { sessionkey?: unknown; encryptedData?: unknown; iv?: unknown }]> =
  /* @__PURE__ */ factory(getStepsMaker)

export const getbuxing: Api<[steps: unknown]> = /* @__PURE__ */ methodApi('received', (steps) => ({
  table: 'step_convent',
  method: 'syn_step',
  form: '',
  // 86.4 s back, as the server has always been sent: the current UTC+8 day except just after midnight
  args: { m_date: dayText(Date.now() - 86400), steps },
}))

// ---------------------------------------------------------------- quizzes and exams

export const getDayQuestionApi = /* @__PURE__ */ marked('practice_list', 'get_day_question', none)
export const answerDayQuestionApi = /* @__PURE__ */ marked(
  'practice_list',
  'answer_day_question',
  (practice_record_id?: unknown, user_selected?: unknown) => ({ practice_record_id, user_selected }),
)
export const getDayQuestionIntegralApi = /* @__PURE__ */ marked(
  'practice_list',
  'get_day_question_integral',
  (practice_list_id?: unknown) => ({ practice_list_id }),
)
export const getExamQuestionApi = /* @__PURE__ */ marked('exam_list', 'get_exam_question', none)
// received as it came: a hand-in the server did not take must never read as handed in
export const answerExamQuestionApi = /* @__PURE__ */ methodApi(
  'received',
  (exam_list_id?: unknown, user_data?: unknown) => ({
    table: 'exam_list',
    method: 'answer_exam_question',
    args: { exam_list_id, user_data },
  }),
)
export const getExamListApi = /* @__PURE__ */ marked(
  'exam_list',
  'get_exam_list',
  (exam_list_id?: unknown, user_data?: unknown) => ({ exam_list_id, user_data }),
)
export const getExamDetailsApi = /* @__PURE__ */ marked(
  'exam_list',
  'get_exam_details',
  (exam_list_id?: unknown) => ({
    exam_list_id,
  }),
)
export const getWrongQuestionsApi = /* @__PURE__ */ marked(
  'wrong_question',
  'get_wrong_questions',
  (exam_list_id?: unknown) => ({
    exam_list_id,
  }),
)
export const getExamRoleApi = /* @__PURE__ */ marked(
  'exam_list',
  'get_exam_role',
  (exam_list_id?: unknown) => ({
    exam_list_id,
  }),
)
export const getLearnApi = /* @__PURE__ */ marked('knowledge_classification', 'get_learning_situation', none)
export const getQuestionByApi = /* @__PURE__ */ marked(
  'practice_list',
  'get_question_by_knowledge_id',
  (fields?: Fields) => ({
    ...fields,
  }),
)
export const getCerAndScoreApi = /* @__PURE__ */ marked(
  'knowledge_classification',
  'get_cer_and_high_score',
  none,
)

// ---------------------------------------------------------------- real-name check

const checkUserMaker: RequestMaker<[], boolean> = (resolve, reject) => () => {
  sendMethod('users', 'check_user', 'qhc_company', {}).then((res) => {
    if (innerCode(res?.data) === 255) {
      askAuthentication()
      resolve(false)
      // a fault or a refusal is no pass: what the check guards stays shut
    } else if (accepted(res)) resolve(true)
    else reject(res)
  }, reject)
}
/** true when the user passed real-name authentication; asks to go there when not; rejects a failed check */
export const getCheckUserApi: () => Promise<boolean> = /* @__PURE__ */ factory(checkUserMaker)

const isAllowMaker: RequestMaker<[], TransportResponse> = (resolve, reject) => () => {
  send({ url: appConfig.baseurl + '/data/getIsAllow', method: 'GET' }).then(
    (res) => settle('marked', res, resolve, reject),
    reject,
  )
}
export const getIsAllowApi: Api<[]> = /* @__PURE__ */ factory(isAllowMaker)

// ---------------------------------------------------------------- tree planting, reading

export const plantTreeApi = /* @__PURE__ */ marked(
  'plant_tree',
  'add',
  (
    file?: unknown,
    submission_type?: unknown,
    content?: unknown,
    tree_kinds?: unknown,
    qty_int?: unknown,
    owner?: Fields | null,
  ) => ({
    file,
    submission_type,
    user_id: owner?.user_id ?? '',
    departments_id: owner?.departments_id ?? '',
    content,
    tree_kinds,
    qty_int,
  }),
)
export const getTreeAllIntergralApi = /* @__PURE__ */ marked('plant_tree', 'all_integral', none)
export const existsStudyRecordApi = /* @__PURE__ */ marked('set_information', 'exists_study_record', none)
/**
 * The payload names no user or article; the request carries just the method and the `token`
 * header.
 */
export const addReadIntegralApi = /* @__PURE__ */ marked('set_information', 'add_read_integral', none)

// ---------------------------------------------------------------- meeting, step campaign, volunteers

export const getSeatApi = /* @__PURE__ */ marked('qhc_meeting_table', 'get_seat', (fields?: Fields) => ({
  ...fields,
}))
export const getAllDepApi = /* @__PURE__ */ marked(
  'qhc_meeting_table',
  'get_all_dep',
  (meeting_id?: unknown) => ({
    meeting_id,
  }),
)
export const joinInDepApi = /* @__PURE__ */ marked('step_activity', 'join_in_dep', (cipher?: unknown) => ({
  cipher,
}))
export const getDepRankApi = /* @__PURE__ */ marked('step_activity', 'get_rank', none)
export const isInDepApi = /* @__PURE__ */ marked('step_activity', 'is_in_dep', none)
/**
 * The default keeps `name` in the payload as "" when the caller has none, where an undefined value
 * would drop the field.
 */
export const newUserJoinInDepApi = /* @__PURE__ */ marked(
  'step_activity',
  'new_user_join_in_dep',
  (cipher?: unknown, name: unknown = '') => ({ cipher, name }),
)
export const toVolApi = /* @__PURE__ */ marked(
  'users',
  'to_vol',
  (qhc_vol_to_play_id?: unknown, qhc_vol_to_play_str?: unknown) => ({
    qhc_vol_to_play_id,
    qhc_vol_to_play_str,
  }),
)

// ---------------------------------------------------------------- charging

export const isHaveCarApi = /* @__PURE__ */ marked('charging_car', 'is_have_car', none)
/**
 * Arguments and payload differ in order: the file is the second argument because the brand is
 * optional, so `('贵A1', 'f')` sends brand "" and file "f".
 */
export const carPerfectApi = /* @__PURE__ */ marked(
  'charging_car',
  'car_perfect',
  (license_plate?: unknown, file?: unknown, brand: unknown = '') => ({ license_plate, brand, file }),
)
/**
 * Four positional arguments without type checks: start, end, station, then car. Swapping the two
 * ids would still compile.
 */
export const addAppointmentApi = /* @__PURE__ */ marked(
  'charging_appointment',
  'add_appointment',
  (start_time?: unknown, end_time?: unknown, charging_station_id?: unknown, charging_car_id?: unknown) => ({
    start_time,
    end_time,
    charging_station_id,
    charging_car_id,
  }),
)
export const appointmentCompleteApi = /* @__PURE__ */ marked(
  'charging_appointment',
  'appointment_complete',
  (id?: unknown) => ({
    id,
  }),
)
/**
 * Has the same payload as the completion above; the method name alone decides whether the
 * appointment is completed or cancelled.
 */
export const appointmentCancelApi = /* @__PURE__ */ marked(
  'charging_appointment',
  'appointment_cancel',
  (id?: unknown) => ({
    id,
  }),
)
