import { benchLists, CONNECTIONS, SECONDS } from './active-list'
import { ACT_ROWS, MSG_ROWS } from './list-cases'
import { benchScreenOpen, RUNS } from './screen-open'

// Figures of one run, printed as tables: opening a screen in Chromium, then the lists under load.
const SCREEN_TARGET = 1.5
const RATE_TARGET = 0.5
const P99_TARGET_MS = 20

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(1)} ms`
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISS')

/** Columns as a terminal shows them: CJK characters take two. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/
const columns = (text: string) => [...text].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0)

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(columns(h), ...rows.map((r) => columns(r[i]!))))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c + ' '.repeat(widths[i]! - columns(c)))
      .join('  ')
      .trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

const out = (text: string) => process.stdout.write(`${text}\n`)

out(`Screen open: from the window-open call, median of ${RUNS}, beside a static page of the same size\n`)
const screens = await benchScreenOpen()
out(
  table(
    [
      'screen',
      'render',
      'paint',
      'static paint',
      'static load',
      'render ÷ static',
      'paint ÷ static',
      'target',
      'html + js + css',
    ],
    screens.map((s) =>
      'skipped' in s
        ? [s.target, s.skipped, '', '', '', '', '', '', '']
        : [
            s.target,
            ms(s.renderMs),
            ms(s.paintMs),
            ms(s.staticPaintMs),
            ms(s.staticLoadMs),
            (s.renderMs / s.staticPaintMs).toFixed(2),
            (s.paintMs / s.staticPaintMs).toFixed(2),
            `${verdict(s.renderMs / s.staticPaintMs <= SCREEN_TARGET)} (≤ ${SCREEN_TARGET})`,
            `${kb(s.htmlBytes)} + ${kb(s.jsBytes)} + ${kb(s.cssBytes)}`,
          ],
    ),
  ),
)

out(
  `\nLists with ${ACT_ROWS.toLocaleString('en')} activities and ${MSG_ROWS.toLocaleString('en')} demands: ${CONNECTIONS} connections, ${SECONDS} s each\n`,
)
const lists = await benchLists()
out(
  table(
    [
      'case',
      'rows',
      'answer',
      'req/s',
      'bare req/s',
      'p50',
      'p99',
      'vs bare',
      `rate ≥ ${RATE_TARGET} / p99 < ${P99_TARGET_MS}`,
      'failed',
    ],
    lists.cases.map(({ api, bare }) => {
      const ratio = api.rps / bare.rps
      return [
        api.name,
        String(api.rows),
        kb(api.bytes),
        Math.round(api.rps).toLocaleString('en'),
        Math.round(bare.rps).toLocaleString('en'),
        ms(api.p50),
        ms(api.p99),
        ratio.toFixed(2),
        `${verdict(ratio >= RATE_TARGET)} / ${verdict(api.p99 < P99_TARGET_MS)}`,
        String(api.failed + bare.failed),
      ]
    }),
  ),
)
out(`\n(filling the database took ${(lists.fillMs / 1000).toFixed(1)} s)`)
