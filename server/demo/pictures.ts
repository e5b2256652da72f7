import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { encodePng, type Rgb } from './png'

export type Shape = 'sun' | 'rings' | 'diamond' | 'hills' | 'stripes'

export interface Picture {
  /** File name without extension: "act-1". */
  name: string
  width: number
  height: number
  /** Picks the colours. */
  hue: number
  shape: Shape
}

/** Where a demo picture is served, as the records keep it. */
export const picturePath = (name: string) => `/upload/demo/${name}.png`

/** Draws every picture into `uploadDir`/demo. */
export async function writePictures(uploadDir: string, pictures: readonly Picture[]): Promise<void> {
  const dir = join(uploadDir, 'demo')
  await mkdir(dir, { recursive: true })
  await Promise.all(pictures.map((p) => writeFile(join(dir, `${p.name}.png`), draw(p))))
}

/** A diagonal gradient in two tones of the hue, with one lighter shape on it. */
export function draw({ width, height, hue, shape }: Picture): Buffer {
  const from = hsl(hue, 0.65, 0.62)
  const to = hsl(hue + 40, 0.7, 0.38)
  const light = hsl(hue + 180, 0.55, 0.85)
  const size = Math.min(width, height)
  const cx = width / 2
  const cy = height / 2
  const inside = shapeTest(shape, width, height, size, cx, cy)
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2
    const base = mix(from, to, t)
    return inside(x, y) ? mix(base, light, 0.75) : base
  })
}

function shapeTest(shape: Shape, width: number, height: number, size: number, cx: number, cy: number) {
  switch (shape) {
    case 'sun':
      return (x: number, y: number) => (x - cx * 1.3) ** 2 + (y - cy * 0.8) ** 2 < (size * 0.28) ** 2
    case 'rings':
      return (x: number, y: number) => Math.floor(Math.hypot(x - cx, y - cy) / (size * 0.08)) % 2 === 1
    case 'diamond':
      return (x: number, y: number) => Math.abs(x - cx) / width + Math.abs(y - cy) / height < 0.3
    case 'hills':
      return (x: number, y: number) =>
        y > height * (0.62 + 0.12 * Math.sin((x / width) * Math.PI * 3) + 0.05 * Math.sin((x / width) * 17))
    case 'stripes':
      return (x: number, y: number) => Math.floor((x + y) / (size * 0.12)) % 3 === 0
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ]
}

/** Hue in degrees, saturation and lightness in 0..1. */
function hsl(hue: number, s: number, l: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs((h % 2) - 1))
  const m = l - c / 2
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x]
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}
