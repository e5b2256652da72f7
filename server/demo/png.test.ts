import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from './png'

/** The chunks of a PNG file, their checksums verified. */
function chunks(png: Buffer) {
  const found: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    found.push({ type, data })
    at += 12 + length
  }
  return found
}

describe('encodePng', () => {
  it('writes a truecolour image whose scanlines hold the painted pixels', () => {
    const png = encodePng(3, 2, (x, y) => [x * 10, y * 100, 7])
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const [header, body, end] = chunks(png)
    expect(header!.type).toBe('IHDR')
    expect([
      header!.data.readUInt32BE(0),
      header!.data.readUInt32BE(4),
      header!.data[8],
      header!.data[9],
    ]).toEqual([3, 2, 8, 2])
    expect(body!.type).toBe('IDAT')
    expect([...inflateSync(body!.data)]).toEqual([
      0, 0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 0, 100, 7, 10, 100, 7, 20, 100, 7,
    ])
    expect(end).toEqual({ type: 'IEND', data: Buffer.alloc(0) })
  })
})
