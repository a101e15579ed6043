import { describe, expect, it, vi } from 'vitest'
import { vesk } from '@/common/httpRequest'
import { platform } from '@/platform'
import { argsOf, fakeServer, login } from '~tests/fakes/server'
import {
  joinByCodeApi,
  joinedUnit,
  queryUserInfoApi,
  refreshedUser,
  storeJoin,
  storeRefreshedUser,
} from './user'

describe('the user-record refresh', () => {
  it.each([
    ['a record with code 200', { result: 'success', data: { code: 200, user_id: 7 } }, true],
    ['code 200 as text', { result: 'success', data: { code: '200', user_id: 7 } }, true],
    ['another code', { result: 'success', data: { code: 401, user_id: 7 } }, false],
    ['a refusal', { result: 'fail', data: { code: 200 } }, false],
    ['no record', { result: 'success', data: null }, false],
  ])('%s', async (_, reply, accepted) => {
    const fake = fakeServer({ 'users.query_user_info': reply })
    const res = await queryUserInfoApi()
    expect(fake.calls('users.query_user_info')).toHaveLength(1)
    expect(argsOf(fake.calls('users.query_user_info')[0])).toEqual({})
    expect(refreshedUser(res)).toEqual(accepted ? reply.data : undefined)
  })

  it('shows the overlay only when asked, and stores the record alone under userInfo', async () => {
    fakeServer({ 'users.query_user_info': { result: 'success', data: { code: 200, user_id: 7 } } })
    const sent = vi.spyOn(vesk, 'request')
    await queryUserInfoApi()
    await queryUserInfoApi({ overlay: true })
    // the request helper's flags: (path, method, data, delayLoading, formEncoded, noLoading)
    expect(sent.mock.calls.map((c) => c.slice(3))).toEqual([
      [false, true, true],
      [false, true],
    ])
    login({ user_id: 7, user_name: '旧' })
    const written = vi.spyOn(platform.storage, 'set')
    expect(storeRefreshedUser({ code: 200, user_id: 7, user_name: '新' })).toBe(true)
    expect(written.mock.calls).toEqual([['userInfo', { code: 200, user_id: 7, user_name: '新' }]])
  })
})

describe('the join by invitation code', () => {
  it('sends the code, with auth only where it is asked for, and reads only an accepted join', async () => {
    const fake = fakeServer({
      'admin_apply.code_add_department': { result: 'success', data: { code: 200, department_id: 11 } },
    })
    const res = await joinByCodeApi('QH1002')
    await joinByCodeApi('QH1003', { auth: false })
    const [plain, open] = fake.calls('admin_apply.code_add_department')
    expect(argsOf(plain)).toEqual({ code: 'QH1002' })
    expect((plain.data as Record<string, unknown>).auth).toBeUndefined()
    expect((open.data as Record<string, unknown>).auth).toBe(false)
    expect(joinedUnit(res)).toEqual({ code: 200, department_id: 11 })
    expect(joinedUnit({ result: 'success', data: { code: 500 } } as never)).toBeUndefined()
    expect(joinedUnit({ result: 'fail', data: { code: 200 } } as never)).toBeUndefined()
  })

  it('writes the unit joined over the stored record, with what the screen adds', () => {
    fakeServer({})
    login({ user_id: 7, role: 0, departments_id: 1, dept_name: '旧单位', company_name: '' })
    storeJoin(
      { department_id: 11, department_name: '青禾市生态环境局', company_name: '青禾新能源' },
      { role: '1' },
    )
    expect(platform.storage.get('userInfo')).toEqual({
      user_id: 7,
      role: '1',
      departments_id: 11,
      dept_name: '青禾市生态环境局',
      company_name: '',
    })
  })
})
