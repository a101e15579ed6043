// Stands in for compressorjs, which needs a real canvas: `vi.mock('compressorjs', () =>
// import('~tests/fakes/compressor'))`. Each compression hands back a JPEG of `compressor.size`
// bytes (or fails when `fail` is set) and is counted.
export const compressor = { size: 1000, fail: false, inputs: [] as Blob[] }

export function resetCompressor() {
  Object.assign(compressor, { size: 1000, fail: false, inputs: [] })
}

/** A file of `size` bytes that starts as a JPEG does. */
export function jpegOf(size: number): Blob {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return new Blob([bytes], { type: 'image/jpeg' })
}

export default class FakeCompressor {
  constructor(file: Blob, o: { success: (b: Blob) => void; error: (e: Error) => void }) {
    compressor.inputs.push(file)
    if (compressor.fail) {
      o.error(new Error('no canvas'))
      return
    }
    o.success(jpegOf(compressor.size))
  }
}
