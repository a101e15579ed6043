import { describe, expect, it } from 'vitest'
import { CONFIG } from './config'
import appConfig, { AppConfig, PrefixedAppConfig, ProxyAppConfig, RootAppConfig, behavior } from './appConfig'
import * as codes from './behaviourCode'
import { pageFields } from './pageFields'

const origin = CONFIG.url

describe('pad', () => {
  it.each([
    [7, undefined, '07'],
    [2023, 4, '2023'],
    [123, undefined, '123'],
    [5, 3, '005'],
  ])('pad(%s, %s) = %s', (v, w, out) => {
    expect(appConfig.pad(v, w)).toBe(out)
  })
})

describe('picture addresses', () => {
  it.each([
    ['a path', '/download/a.png', `${origin}/download/a.png`],
    ['an address', 'https://x.cn/a.png', 'https://x.cn/a.png'],
  ])('formatImg of %s', (_, path, out) => {
    expect(appConfig.formatImg(path)).toBe(out)
  })

  it.each([
    ['one upload reply', JSON.stringify({ thumbnailsurl: '/download/a.png' }), [`${origin}/download/a.png`]],
    [
      'a list of two',
      JSON.stringify([{ thumbnailsurl: '/download/a.png' }, { thumbnailsurl: 'http://h/b.png' }]),
      [`${origin}/download/a.png`, 'http://h/b.png'],
    ],
    [
      'one upload reply after white space',
      '\n {"thumbnailsurl":"/download/a.png"}',
      [`${origin}/download/a.png`],
    ],
    ['an empty list', '[]', []],
    ['the empty text', '', []],
    ['null', null, []],
    ['zero', 0, []],
    [
      'a list with an entry lacking thumbnailsurl',
      '[{"thumbnailsurl":"/a.png"},{"x":1}]',
      ['[{"thumbnailsurl":"/a.png"},{"x":1}]'],
    ],
    ['a plain path', '/download/a.png', ['/download/a.png']],
    ['JSON that is a number', '42', ['42']],
    ['JSON null', 'null', ['null']],
  ])('formatImgPlus of %s', (_, value, out) => {
    expect(appConfig.formatImgPlus(value)).toEqual(out)
  })
})

describe('configuration object', () => {
  it('is a RootAppConfig with its addresses', () => {
    expect(appConfig).toBeInstanceOf(RootAppConfig)
    expect(appConfig).toBeInstanceOf(AppConfig)
    expect(appConfig.url).toBe(origin + '/qhc/q')
    expect(appConfig.uploadUrl).toBe(origin + '/qhc')
    expect(appConfig.baseurl + '/play/addPlay').toBe(origin + '/play/addPlay')
  })

  it('the other layouts differ only in their addresses', () => {
    expect(new ProxyAppConfig()).toMatchObject({
      url: '/api/qhc/q',
      fileUrl: '/api',
      uploadUrl: '/api/qhc',
      baseurl: '/api',
    })
    const prefixed = new PrefixedAppConfig()
    expect(prefixed.baseurl).toBe(origin + '/qhc')
    expect(prefixed.default_share_url).toBeUndefined()
  })

  it('labels behaviour codes in the fixed order', () => {
    expect(Object.keys(behavior)).toHaveLength(31)
    expect(Object.keys(behavior)[16]).toBe('green_traffic_walk')
    expect(behavior.green_activity).toBe('参与低碳活动')
    expect(behavior.garbage_sorting).toBeUndefined()
    expect(behavior.scan_the_code).toBe('扫"青禾码"得绿币')
  })

  it('has the 35 behaviour-code constants', () => {
    expect(Object.keys(codes)).toHaveLength(35)
    expect(codes.WANCTH_AD).toBe('watch_ad')
    expect(codes.GUAN_PAN).toBe('clear_plate_user')
  })

  it('builds static picture addresses under the origin', () => {
    expect(pageFields.getStaticFilePath('/bgi.png')).toBe(origin + '/download/image/bgi.png')
    expect(pageFields.maxSize).toBe(512000)
  })
})
