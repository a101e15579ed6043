import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import appConfig from '@/config/appConfig'
import { ok, transportFailure, useFakePlatform, type FakePlatform } from '~tests/fakes/platform'
import { failureText } from '@/common/messages'
import { qhUpload, type UploadHost } from './upload'

let fp: FakePlatform
beforeEach(() => {
  fp = useFakePlatform()
  fp.storage.set('vesk_token', 'tok')
})

describe('qhUpload', () => {
  it.each([
    ['/download/thumbnailsfile/2024/a.jpg', appConfig.fileUrl + '/download/thumbnailsfile/2024/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('resolves the full address of %s and the reply text unchanged', async (thumb, address) => {
    // The space after the comma would vanish if the reply were parsed and serialised again, so the
    // check on `json` passes only for the raw text.
    const text = `{"result":"success","thumbnailsurl":"${thumb}", "downloadurl":"/d"}`
    fp.replyWith(ok(text))
    await expect(qhUpload('blob:photo')).resolves.toEqual({ data: address, json: text })
    expect(fp.uploads[0]).toMatchObject({
      url: appConfig.uploadUrl + '/upload2',
      filePath: 'blob:photo',
      name: 'uploadFile',
      formData: { ref_id: '0' },
      header: { token: 'tok', 'content-type': 'multipart/form-data' },
    })
  })

  // Missing, empty and null paths all fail the non-empty string test in qhUpload, so formatImg is
  // not called for them.
  it.each([
    ['{"result":"success"}'],
    ['{"result":"success","thumbnailsurl":""}'],
    ['{"result":"success","thumbnailsurl":null,"downloadurl":"/d"}'],
  ])('a success %s without a picture path resolves with no address, never the bare origin', async (text) => {
    fp.replyWith(ok(text))
    const r = await qhUpload('blob:p')
    expect(r).toEqual({ data: '', json: text })
  })

  it.each([
    ['{"result":"fail"}', 200, '上传失败'],
    ['<html>', 200, '上传失败'],
    ['', 200, '上传失败'],
    ['{"result":"fail","description":"文件过大"}', 200, '文件过大'],
    ['{"result":"fail","error_code":"no_login_error"}', 200, '登录已过期，请重新登录'],
    ['{"result":"fail","description":"服务器内部错误"}', 500, '服务器繁忙，请重试'],
    ['<html>502</html>', 502, '服务器繁忙，请重试'],
  ])('rejects the reply %j (HTTP %i), worded as %j', async (text, status, words) => {
    fp.replyWith(ok(text, status))
    const why = await qhUpload('blob:p').catch((e: unknown) => e)
    expect(why).toMatchObject({ statusCode: status })
    expect(failureText(why, '上传失败')).toBe(words)
  })

  it('no reply rejects with the failure record', async () => {
    fp.replyWith(transportFailure('uploadFile:fail timeout'))
    await expect(qhUpload('blob:p')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('a passed page gets the task before any reply, and aborting rejects with the record', async () => {
    const page: UploadHost = {}
    fp.replyWith(ok('{"result":"success","thumbnailsurl":"/a"}'))
    const p = qhUpload('blob:p', page)
    // Checked with no await in between: the task must be on the page as soon as qhUpload returns,
    // or the page could not abort early.
    expect(page.uploadTask).toBeDefined()
    const seen: number[] = []
    page.uploadTask!.onProgressUpdate((e) => seen.push(e.progress))
    page.uploadTask!.abort()
    await expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
  })

  describe('a file object', () => {
    afterEach(() => vi.restoreAllMocks())

    it.each([
      ['a reply', ok('{"result":"success","thumbnailsurl":"/a"}')],
      ['a refusal', ok('{"result":"fail"}')],
      ['no reply', transportFailure('uploadFile:fail')],
    ])('is uploaded from an address of its own, released after %s', async (_n, reply) => {
      const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:made-1')
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
      fp.replyWith(reply)
      const p = qhUpload(new Blob([new Uint8Array([1])], { type: 'image/png' }))
      expect(fp.uploads[0].filePath).toBe('blob:made-1')
      // Releasing the address while the upload still runs could take the file away from it.
      expect(revoke).not.toHaveBeenCalled()
      // Swallows the rejection of the last two rows so the release checks run for them too.
      await p.catch(() => {})
      expect(create).toHaveBeenCalledTimes(1)
      expect(revoke).toHaveBeenCalledWith('blob:made-1')
    })

    it("a local file address is the caller's and stays", async () => {
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
      fp.replyWith(ok('{"result":"success","thumbnailsurl":"/a"}'))
      await qhUpload('blob:the-callers')
      expect(revoke).not.toHaveBeenCalled()
    })
  })

  it('reports progress to the page', async () => {
    const page: UploadHost = {}
    fp.replyWith(ok('{"result":"success","thumbnailsurl":"/a"}'))
    const p = qhUpload('blob:p', page)
    const seen: number[] = []
    page.uploadTask!.onProgressUpdate((e) => seen.push(e.progress))
    await p
    expect(seen).toEqual([100])
  })
})
