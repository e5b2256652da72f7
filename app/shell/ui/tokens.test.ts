// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** The colours of the app sheet's `:root`, by name, as #rrggbb. */
function rootColours(): Record<string, string> {
  const sheet = readFileSync(join(import.meta.dirname, 'app.css'), 'utf8')
  const root = /:root\s*\{([^}]*)\}/.exec(sheet)?.[1] ?? ''
  return Object.fromEntries(
    [...root.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map(([, k, v]) => [k, v]),
  )
}

/** The contrast ratio of two #rrggbb colours, as the accessibility guidelines compute it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

describe('colour tokens', () => {
  const colours = rootColours()
  const grounds = ['--surface', '--ground', '--accent-soft']

  // The gradients of the header and the buttons run from --accent to --accent-warm under white text.
  it.each([
    ...['--accent', '--accent-warm'].map((ground) => ['white', ground]),
    ...['--text', '--text-soft', '--text-faint', '--accent'].flatMap((text) => grounds.map((g) => [text, g])),
  ])('%s text on %s reads at 4.5:1 or more', (text, ground) => {
    const fg = text === 'white' ? '#ffffff' : colours[text]
    const bg = colours[ground]
    expect(fg && bg, `${text} and ${ground} are colours of :root`).toBeTruthy()
    expect(contrast(fg!, bg!)).toBeGreaterThanOrEqual(4.5)
  })
})
