/*
 * Feeds preparePicture and checkVideo small blobs through spied platform calls and checks the
 * picture or refusal message that comes back. Whether the decoder and the compressor were called
 * matters as much as the result: it shows that the bytes are checked before the decode, and the
 * decode before compression. The fake compressor's settings are shared state, reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { compressor, jpegOf, resetCompressor } from '~tests/fakes/compressor'
import {
  BROKEN_PICTURE,
  EMPTY_FILE,
  NOT_PICTURE,
  NOT_VIDEO,
  TOO_BIG,
  checkVideo,
  preparePicture,
} from './pickedFile'

// The factory loads the same fake the test imports, so the size and fail set here reach the
// compressor that loadCompressor imports on demand.
vi.mock('compressorjs', () => import('~tests/fakes/compressor'))

const bytes = (...b: number[]) => new Blob([new Uint8Array(b)])
const text = (s: string) => new Blob([s], { type: 'image/jpeg' })
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13)
/**
 * isVideo looks for ftyp at bytes 4 to 7, after the four bytes of box size.
 */
const MP4 = bytes(0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32)
const WEBM = bytes(0x1a, 0x45, 0xdf, 0xa3, 1, 0, 0, 0)

function picked(file: Blob, decodes = true) {
  vi.spyOn(platform.media, 'getFile').mockResolvedValue(file)
  vi.spyOn(platform.media, 'getImageInfo').mockImplementation(async (src) => {
    // decoded turns any rejection into undefined, so a plain object serves as well as an Error.
    if (!decodes) throw { errMsg: 'getImageInfo:fail' }
    return { width: 4000, height: 3000, path: src, type: 'jpeg' }
  })
}

beforeEach(() => {
  resetCompressor()
  vi.restoreAllMocks()
})

describe('preparePicture', () => {
  it.each([
    ['an HTML page named .jpg', text('<!doctype html><script>alert(1)</script>'), NOT_PICTURE],
    [
      'an SVG with a script',
      text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      NOT_PICTURE,
    ],
    ['a text file named .jpg', text('hello'), NOT_PICTURE],
    ['an empty file', new Blob([]), EMPTY_FILE],
  ])('refuses %s by its bytes, before decoding it', async (_n, file, message) => {
    picked(file)
    expect(await preparePicture('blob:x')).toBe(message)
    expect(platform.media.getImageInfo).not.toHaveBeenCalled()
  })

  it('refuses a picture that starts right but does not decode', async () => {
    picked(jpegOf(2000), false)
    expect(await preparePicture('blob:x', { compressed: true })).toBe(BROKEN_PICTURE)
    expect(compressor.inputs).toHaveLength(0)
  })

  it('takes a PNG as it is when no compression is asked for', async () => {
    picked(PNG)
    expect(await preparePicture('blob:x')).toMatchObject({ path: 'blob:x', file: PNG, width: 4000 })
  })

  it('holds a compressed picture to the limit only once compressed, smaller again while above it', async () => {
    const photo = jpegOf(2_500_000)
    picked(photo)
    // 300,000 is within 512,000 after the first step, so the loop stops and the compressor sees
    // one input.
    compressor.size = 300_000
    const p = await preparePicture('blob:x', { compressed: true, maxSize: 512000 })
    expect(p).toMatchObject({ size: 300_000 })
    expect(compressor.inputs).toEqual([photo])
    expect(typeof p !== 'string' && p.path).toMatch(/^blob:/)

    // every step leaves it too big: refused, after the last step
    resetCompressor()
    // The first step's 600,000 beats 2,500,000 and is kept; the next two are no smaller, and
    // 600,000 stays above 512,000.
    compressor.size = 600_000
    expect(await preparePicture('blob:x', { compressed: true, maxSize: 512000 })).toBe(TOO_BIG)
    expect(compressor.inputs).toHaveLength(3)
  })

  it('without a canvas, holds the picture as picked to the limit', async () => {
    // compressPicture catches the failure and returns the same blob, so the picked size is
    // compared: 600,000 is over 512,000, 400,000 is not.
    compressor.fail = true
    picked(jpegOf(600_000))
    expect(await preparePicture('blob:x', { compressed: true, maxSize: 512000 })).toBe(TOO_BIG)
    picked(jpegOf(400_000))
    expect(await preparePicture('blob:x', { compressed: true, maxSize: 512000 })).toMatchObject({
      size: 400_000,
    })
  })
})

describe('checkVideo', () => {
  it.each([
    ['an MP4', MP4, undefined],
    ['a WebM', WEBM, undefined],
    ['an HTML page named .mp4', text('<html><script>alert(1)</script></html>'), NOT_VIDEO],
    ['a JPEG', jpegOf(100), NOT_VIDEO],
    ['an empty file', new Blob([]), EMPTY_FILE],
  ])('%s: %s', async (_n, file, message) => {
    vi.spyOn(platform.media, 'getFile').mockResolvedValue(file)
    expect(await checkVideo('blob:v')).toBe(message)
  })
})
