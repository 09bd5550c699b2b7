// Reads back a canvas drawing in node: decodes the PNG of a data URL (8-bit, non-interlaced, as
// browsers write it), pads it with a white quiet zone and reads the QR code in it with jsqr.
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'

interface Rgba {
  width: number
  height: number
  data: Uint8ClampedArray
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function decodePng(png: Buffer): Rgba {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG')
  let offset = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs are read')
      colorType = body[9]
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') break
    offset += 12 + length
  }
  const channels = CHANNELS[colorType]
  if (!channels) throw new Error('unsupported PNG colour type ' + colorType)
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const pixels = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      pixels[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels)
    const [r, g, b, a] = channels >= 3 ? [p[0], p[1], p[2], channels === 4 ? p[3] : 255] : [p[0], p[0], p[0], channels === 2 ? p[1] : 255]
    data.set([r, g, b, a], i * 4)
  }
  return { width, height, data }
}

/** The image on a white ground with `margin` px of white around it (transparent pixels become white). */
export function padWhite(img: Rgba, margin: number): Rgba {
  const width = img.width + 2 * margin
  const height = img.height + 2 * margin
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const from = (y * img.width + x) * 4
      const to = ((y + margin) * width + x + margin) * 4
      const alpha = img.data[from + 3] / 255
      for (let c = 0; c < 3; c++) data[to + c] = Math.round(img.data[from + c] * alpha + 255 * (1 - alpha))
    }
  }
  return { width, height, data }
}

/** The text of the QR code drawn in a PNG data URL, or null when none can be read. */
export function readQrDataUrl(dataUrl: string, quietZonePx = 24): string | null {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  const padded = padWhite(decodePng(png), quietZonePx)
  return jsQR(padded.data, padded.width, padded.height)?.data ?? null
}
