/*
 * Pins the exact text and field order of what the protocol helpers produce: encoded JSON
 * arguments, the table-method and select envelopes, and query strings. Expected values are written
 * out literally, so a changed escape or a moved field fails even where the decoded meaning stays
 * the same.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson, selectEnvelope, tableMethod, toQueryStr } from './protocol'
import { toQueryStr as oldPathToQueryStr } from '@/utils/queryString'

describe('json argument encoding', () => {
  it.each([
    [{}, '%7B%7D'],
    [{ limit: 10, start: 0, user_id: 5 }, '%7B%22limit%22:10,%22start%22:0,%22user_id%22:5%7D'],
    // non-ASCII travels as the %XX of its UTF-8 bytes, a blank as %20
    [{ name: '青禾 a' }, '%7B%22name%22:%22%E9%9D%92%E7%A6%BE%20a%22%7D'],
    // the reserved characters of a whole address stay as they are
    [{ q: "a;/?:@&=+$,#-_.!~*'()" }, "%7B%22q%22:%22a;/?:@&=+$,#-_.!~*'()%22%7D"],
    // an argument without a value is left out; null is a value
    [{ a: undefined, b: null, c: 1 }, '%7B%22b%22:null,%22c%22:1%7D'],
    // a literal percent sign is escaped, so the server's decoding gets it back
    [{ p: '100%' }, '%7B%22p%22:%22100%25%22%7D'],
  ])('%j -> %s', (args, wire) => {
    expect(encodeJson(args as Record<string, unknown>)).toBe(wire)
    // Passing args through JSON drops undefined fields just as the encoder does, so both sides
    // compare equal. For '100%' the wire holds 100%25, which decodeURI turns back into 100%.
    expect(JSON.parse(decodeURI(wire))).toEqual(JSON.parse(JSON.stringify(args)))
  })
})

describe('envelopes', () => {
  it('a table method keeps its field order, with auth right after the table when given', () => {
    // Compares key lists because toEqual on the objects themselves would ignore field order.
    expect(Object.keys(tableMethod('users', 'check_user', 'qhc_company'))).toEqual([
      'cmdtype',
      'cmdname',
      'tablename',
      'methodname',
      'id',
      'exec_parameter',
      'exec_cmd',
      'exec_form',
      'mapname',
      'json',
    ])
    const withAuth = tableMethod('qhc_play', 'play_share', 'qhc_company', { qhc_play_id: 3 }, { auth: false })
    expect(Object.keys(withAuth).slice(2, 5)).toEqual(['tablename', 'auth', 'methodname'])
    expect(withAuth).toMatchObject({ id: '0', exec_parameter: '', exec_cmd: '', mapname: '', auth: false })
  })

  it('a plain-JSON method call is not URI-encoded', () => {
    // Without plain, the braces and quotes would be escaped, as in %7B%22limit%22:10%7D.
    expect(tableMethod('qhc_user_total', 'department_order', '', { limit: 10 }, { plain: true }).json).toBe(
      '{"limit":10}',
    )
  })

  it('a select writes limit, start, filter, sort, tablename in order and leaves out what is missing', () => {
    // The fields are given in another order and without a filter, so the order checked below must
    // come from selectEnvelope itself.
    const env = selectEnvelope(
      { tablename: 'set_notice', sort: [{ fieldname: 'id', direction: 'desc' }], start: 0, limit: 20 },
      { auth: true },
    )
    expect(Object.keys(env)).toEqual(['cmdtype', 'cmdname', 'json', 'auth'])
    expect(decodeURI(env.json)).toBe(
      '{"limit":20,"start":0,"sort":[{"fieldname":"id","direction":"desc"}],"tablename":"set_notice"}',
    )
  })
})

describe('toQueryStr', () => {
  // Unlike the JSON encoding above, reserved characters are escaped here: a bare & inside 'x&y z'
  // would end the value early, so it becomes %26.
  it.each([
    [{}, ''],
    [null, ''],
    [{ cmdtype: 'databasic', auth: true }, '?cmdtype=databasic&auth=true'],
    [{ a: 'x&y z', b: 3 }, '?a=x%26y%20z&b=3'],
    [{ r: '/pages/a?b=1#c' }, '?r=%2Fpages%2Fa%3Fb%3D1%23c'],
  ])('%j -> %s', (fields, qs) => {
    expect(toQueryStr(fields as Record<string, unknown>)).toBe(qs)
    // The older import path must give the same text as the protocol module.
    expect(oldPathToQueryStr(fields as Record<string, unknown>)).toBe(qs)
  })
})
