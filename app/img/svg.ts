/** What every drawing shares: the file it goes to, its size in pixels, the brand's colours and type. */

export interface Drawing {
  file: string
  /** Pixels of the file: twice the CSS box the picture is shown in. */
  width: number
  height: number
  svg: string
}

export const ACCENT = '#F0452B'
export const ACCENT_WARM = '#FF8A2B'
export const INK = '#3C4043'
export const GREY = '#9AA0A8'
export const GREY_LINE = '#C8CCD2'
export const GREY_FILL = '#F1F2F4'
export const WHITE = '#FFFFFF'

export const LATIN = `font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700"`
export const HAN = `font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif"`

/** An SVG of `width`×`height` pixels drawn on the coordinates of `viewBox`. */
export function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}
