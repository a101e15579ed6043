import { beforeEach, describe, expect, it } from 'vitest'
import { ok, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { checkCode } from '@/pages/components/searchAuth'
import { unitPageApi, unitRows } from './units'

let fp: FakePlatform
beforeEach(() => void (fp = useFakePlatform()))

describe('the unit page call', () => {
  it('asks quietly for the first page of the role and city', async () => {
    fp.replyWith(ok({ result: 'success', data: { code: 200, data: [] } }))
    await unitPageApi('生态', '1', 520100)
    expect(fp.sent[0].data).toEqual({
      cmdtype: 'nologin',
      cmdname: 'paging_query',
      page: 1,
      pageSize: 20,
      searchValue: '生态',
      role: '1',
      city_id: 520100,
    })
    expect(fp.loading.opened).toBe(0)
  })

  it.each([
    ['rows with code 200', { result: 'success', data: { code: 200, data: [{ dept_name: '甲' }] } }, 1],
    ['code 200 without rows', { result: 'success', data: { code: 200 } }, 0],
  ])('%s: the rows', (_, reply, n) => expect(unitRows(reply)).toHaveLength(n))

  // a refusal read as "no units" would tell the user to call the help line
  it.each([
    ['a refusal', { result: 'success', data: { code: 500, description: '查询失败' } }],
    ['a failure', { result: 'fail', data: { code: 200, data: [] } }],
    ['no body', undefined],
  ])('%s is no list: it throws the reply', (_, reply) => {
    expect(() => unitRows(reply as never)).toThrow()
  })
})

describe('the check code call', () => {
  const choice = { index: '1', role: '1', searchValue: '甲', departments_id: '11' }
  it.each([
    ['accepted', ok({ result: 'success', data: { code: 200 } }), 'ok'],
    ['a wrong code', ok({ result: 'success', data: { code: 201, description: '校验码错误' } }), 'wrong'],
  ])('%s: %s', async (_, reply, answer) => {
    fp.replyWith(reply)
    expect(await checkCode(choice, '1')).toBe(answer)
  })

  // a server fault or a refusal is not a wrong code: it is told in its own words
  it.each([
    ['a server fault', ok({ result: 'fail', description: '服务器内部错误' }, 500)],
    ['a refusal', ok({ result: 'fail', description: '操作失败' })],
    ['no JSON', ok('<html>502</html>')],
  ])('%s hands the reply on to be put into words', async (_, reply) => {
    fp.replyWith(reply)
    expect(await checkCode(choice, '1')).toEqual({ reply: reply.data })
  })
})
