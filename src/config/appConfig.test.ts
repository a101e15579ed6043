/*
 * Checks the configuration object and its neighbours by exact value: padded numbers, dates printed
 * at UTC+8, picture addresses built from stored file fields, and the fixed addresses and labels.
 * Most cases sit in tables whose rows hold a name, the input and the expected result. Expected
 * server addresses are built from the configured origin, so they follow a change of host, while
 * the path after it is spelled out. The process time zone is the one state the tests change, and a
 * hook assigns it again after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CONFIG } from './config'
import { FILE_URL, TABLE_URL } from './addresses'
import appConfig, {
  AppConfig,
  PrefixedAppConfig,
  ProxyAppConfig,
  RootAppConfig,
  behavior,
  fileRefField,
  fileRefUrl,
} from './appConfig'
import * as codes from './behaviourCode'
import { pageFields } from './pageFields'

const origin = CONFIG.url
/**
 * Read once at load, before a test overwrites the variable.
 */
const zone = process.env.TZ

afterEach(() => {
  process.env.TZ = zone
})

// The width defaults to two digits and is only a minimum: 123 stays whole, while 5 at width 3
// gains two zeros.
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

// 946656000000 is midnight of 2000-01-01 at UTC+8. A day in June 2000 prints the same placeholder,
// so the match is wider than that one instant. Empty or unreadable input gives an empty text.
describe('dates at UTC+8', () => {
  it.each([
    ['the date sentinel', 946656000000, '待定', '待定'],
    ['a day in 2000', '2000/06/15 12:00:00', '待定', '待定'],
    ['a morning in July 2023', Date.parse('2023-07-01T05:35:51+08:00'), '2023-07-01 05:35:51', '2023-07-01'],
    [
      'a digit text of milliseconds',
      String(Date.parse('2024-01-02T03:04:05+08:00')),
      '2024-01-02 03:04:05',
      '2024-01-02',
    ],
    ['a server wall-clock text', '2024-01-02 03:04:05', '2024-01-02 03:04:05', '2024-01-02'],
    ['nothing', '', '', ''],
    ['an unreadable date', 'soon', '', ''],
  ])('%s', (_, time, date, day) => {
    expect(appConfig.formatDate(time)).toBe(date)
    expect(appConfig.formatDay(time)).toBe(day)
  })

  // The sentinel is still 31 December 1999 in UTC and New York, so reading the year in the phone's
  // own zone would lose the placeholder. The last case lies 30 seconds past midnight, where a
  // small shift backwards would already print the day before.
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('reads the same on a phone set to %s', (tz) => {
    process.env.TZ = tz
    expect(appConfig.formatDate(946656000000)).toBe('待定')
    expect(appConfig.formatDay(946656000000)).toBe('待定')
    expect(appConfig.formatDate(Date.parse('2023-07-01T05:35:51+08:00'))).toBe('2023-07-01 05:35:51')
    expect(appConfig.formatDay('2027-01-01 00:00:30')).toBe('2027-01-01')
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
    // One entry without a picture path turns the whole field back into a single plain text, so a
    // list is never returned in part. Texts such as 42 or null do not start with a bracket or
    // brace and come back as they are.
    expect(appConfig.formatImgPlus(value)).toEqual(out)
  })

  // Two different paths in one record show which field was read.
  const both = { thumbnailsurl: '/t.png', downloadurl: '/d.png' }
  it.each([
    ['one record', { thumbnailsurl: '/a.png' }, {}, `${origin}/a.png`],
    ['its JSON text', JSON.stringify({ thumbnailsurl: '/a.png' }), {}, `${origin}/a.png`],
    [
      'a list: its first record',
      JSON.stringify([{ thumbnailsurl: '/a.png' }, { thumbnailsurl: '/b.png' }]),
      {},
      `${origin}/a.png`,
    ],
    ['a list as read', [{ thumbnailsurl: 'http://h/b.png' }], {}, 'http://h/b.png'],
    ['a named field first', JSON.stringify([both]), { field: 'downloadurl' }, `${origin}/d.png`],
    [
      'a named field missing: the picture',
      [{ thumbnailsurl: '/t.png' }],
      { field: 'downloadurl' },
      `${origin}/t.png`,
    ],
    ['a first record without a path', '[{"x":1},{"thumbnailsurl":"/b.png"}]', {}, ''],
    ['an empty list', '[]', {}, ''],
    ['the empty text', '', {}, ''],
    ['a broken JSON text', '[{"thumbnailsurl":', {}, ''],
    ['a plain text', 'not json', {}, ''],
    ['a plain address, kept', '/download/a.png', { keep: true }, '/download/a.png'],
    ['a number, even kept', 0, { keep: true }, ''],
  ])('fileRefUrl of %s', (_, value, options, out) => {
    // Only the first record counts: if it has no path the result is empty, even when the second
    // has one. A named field falls back to the thumbnail, and keeping applies to strings only, so
    // 0 still gives an empty text.
    expect(fileRefUrl(value, options)).toBe(out)
  })

  it('fileRefField hands the path itself on, for a page that formats it later', () => {
    expect(fileRefField(JSON.stringify([both]))).toBe('/t.png')
    expect(fileRefField([{ downloadurl: '/d.png' }], 'downloadurl')).toBe('/d.png')
    // An empty list has no first record, which must give undefined and not throw.
    expect(fileRefField('[]')).toBeUndefined()
  })
})

describe('configuration object', () => {
  it('is a RootAppConfig with its addresses', () => {
    expect(appConfig).toBeInstanceOf(RootAppConfig)
    expect(appConfig).toBeInstanceOf(AppConfig)
    expect(appConfig.url).toBe(origin + '/qhc/q')
    // the first screen reads them without the object
    expect([TABLE_URL, FILE_URL]).toEqual([appConfig.url, appConfig.fileUrl])
    expect(appConfig.uploadUrl).toBe(origin + '/qhc')
    expect(appConfig.baseurl + '/play/addPlay').toBe(origin + '/play/addPlay')
    expect(appConfig.pend_time).toBe(946656000000)
  })

  it('the other layouts differ only in their addresses', () => {
    // Compares just the four listed fields; others may differ unnoticed here.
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
    // Counted from zero, so this is the seventeenth label. String keys keep the order they are
    // written in, and inserting a label before this one moves it.
    expect(Object.keys(behavior)[16]).toBe('green_traffic_walk')
    expect(behavior.green_activity).toBe('参与低碳活动')
    expect(behavior.garbage_sorting).toBeUndefined()
    expect(behavior.scan_the_code).toBe('扫"青禾码"得绿币')
  })

  it('has the 35 behaviour-code constants', () => {
    // The namespace import holds each exported value of the module, so adding or removing a
    // constant changes this count.
    expect(Object.keys(codes)).toHaveLength(35)
    expect(codes.WANCTH_AD).toBe('watch_ad')
    expect(codes.GUAN_PAN).toBe('clear_plate_user')
  })

  it('builds static picture addresses under the origin', () => {
    expect(pageFields.getStaticFilePath('/bgi.png')).toBe(origin + '/download/image/bgi.png')
    expect(pageFields.maxSize).toBe(512000)
  })
})
