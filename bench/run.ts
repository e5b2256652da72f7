import { benchLists, type LoadFigures } from './active-list'
import { ACT_ROWS } from './list-cases'
import { benchScreenOpen } from './screen-open'

// Figures of one run, printed as tables: opening a screen in Chromium, then the lists under load.
const SCREEN_TARGET = 1.5
const RATE_TARGET = 0.5
const P99_TARGET_MS = 20

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(1)} ms`
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISS')

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

const out = (text: string) => process.stdout.write(`${text}\n`)

out('Screen open: window-open call to first render, median of 30, beside a static page of the same size\n')
const screens = await benchScreenOpen()
out(
  table(
    ['screen', 'render', 'paint', 'static paint', 'static load', 'ratio', 'target', 'html + js + css'],
    screens.map((s) =>
      'skipped' in s
        ? [s.target, s.skipped, '', '', '', '', '', '']
        : [
            s.target,
            ms(s.renderMs),
            ms(s.paintMs),
            ms(s.staticPaintMs),
            ms(s.staticLoadMs),
            (s.renderMs / s.staticPaintMs).toFixed(2),
            `${verdict(s.renderMs / s.staticPaintMs <= SCREEN_TARGET)} (≤ ${SCREEN_TARGET})`,
            `${kb(s.htmlBytes)} + ${kb(s.jsBytes)} + ${kb(s.cssBytes)}`,
          ],
    ),
  ),
)

out(`\nLists with ${ACT_ROWS.toLocaleString('en')} activities: 32 connections, 10 s each\n`)
const lists = await benchLists()
const row = (f: LoadFigures, bare: LoadFigures) => {
  const ratio = f.rps / bare.rps
  const checked = f === bare ? '' : `${verdict(ratio >= RATE_TARGET)} / ${verdict(f.p99 < P99_TARGET_MS)}`
  return [
    f.name,
    String(f.rows),
    kb(f.bytes),
    Math.round(f.rps).toLocaleString('en'),
    ms(f.p50),
    ms(f.p99),
    ratio.toFixed(2),
    checked,
    String(f.failed),
  ]
}
out(
  table(
    [
      'case',
      'rows',
      'answer',
      'req/s',
      'p50',
      'p99',
      'vs bare',
      `rate ≥ ${RATE_TARGET} / p99 < ${P99_TARGET_MS}`,
      'failed',
    ],
    [lists.bare, ...lists.cases].map((f) => row(f, lists.bare)),
  ),
)
out(`\n(filling the database took ${(lists.fillMs / 1000).toFixed(1)} s)`)
