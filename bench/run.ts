import { benchLists, CONNECTIONS } from './active-list'
import { benchHomePaint, homePaintTable } from './home-paint'
import { listRuns } from './list-cases'
import { benchNotify, NOTIFY_SECONDS } from './notify'
import { benchPublications, PUBLISH_SECONDS } from './publications'
import { benchScaling, SCALING_CONNECTIONS, SCALING_SECONDS } from './scaling'
import { benchScreenOpen, RUNS } from './screen-open'
import { benchSigninFlood, FLOOD_CONNECTIONS, PROBE_CONNECTIONS, PROBE_SECONDS } from './signin-flood'

// Figures of one run, printed as tables: opening a screen in Chromium, the lists under load at each
// size, static files and a list beside a flood of sign-ins, free publications beside the lists, and one
// server process on PostgreSQL against two.
const SCREEN_TARGET = 1.5
const RATE_TARGET = 0.5
const P99_TARGET_MS = 20
const FLOOD_P99_TARGET_MS = 50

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

out(`\n${homePaintTable(await benchHomePaint())}`)

const count = (n: number) => Math.round(n).toLocaleString('en')
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

for (const { size, seconds: each } of listRuns) {
  const began = performance.now()
  const lists = await benchLists(size, each)
  out(
    `\nLists with ${count(size.acts)} activities and ${count(size.msgs)} demands: ${CONNECTIONS} connections, ${each} s each\n`,
  )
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
        'bare p99',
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
          count(api.rps),
          count(bare.rps),
          ms(api.p50),
          ms(api.p99),
          ms(bare.p99),
          ratio.toFixed(2),
          `${verdict(ratio >= RATE_TARGET)} / ${verdict(api.p99 < P99_TARGET_MS)}`,
          String(api.failed + bare.failed),
        ]
      }),
    ),
  )
  const filled = lists.fillMs === undefined ? 'filled earlier today' : `filled in ${seconds(lists.fillMs)}`
  out(`\n(database ${filled}; ${seconds(performance.now() - began)} in all)`)
}

const flood = await benchSigninFlood()
out(
  `\nStatic files and a list, ${PROBE_CONNECTIONS} connections, ${PROBE_SECONDS} s each: quiet, then while ${FLOOD_CONNECTIONS} connections send wrong passwords\n`,
)
out(
  table(
    [
      'probe',
      'answer',
      'quiet req/s',
      'quiet p99',
      'flood req/s',
      'flood p50',
      'flood p99',
      `p99 < ${FLOOD_P99_TARGET_MS} quiet / flood`,
      'failed',
    ],
    flood.quiet.map((quiet, i) => {
      const flooded = flood.flooded[i]!
      return [
        quiet.name,
        kb(quiet.bytes),
        count(quiet.rps),
        ms(quiet.p99),
        count(flooded.rps),
        ms(flooded.p50),
        ms(flooded.p99),
        `${verdict(quiet.p99 < FLOOD_P99_TARGET_MS)} / ${verdict(flooded.p99 < FLOOD_P99_TARGET_MS)}`,
        String(quiet.failed + flooded.failed),
      ]
    }),
  ),
)
const f = flood.flood
out(
  `\nThe flood: ${count(f.answered)} answered in ${f.seconds.toFixed(1)} s (${count(f.rps)}/s), p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, ${f.errors} errors, ${f.timeouts} time-outs; names: ${count(flood.accounts)} accounts, ${count(flood.strangers)} not\n`,
)
out(
  table(
    ['HTTP', 'status', 'msg', 'accounts', 'not accounts', 'per s'],
    f.answers.map((a) => [
      String(a.http),
      String(a.status),
      a.msg,
      count(a.accounts),
      count(a.strangers),
      ((a.accounts + a.strangers) / f.seconds).toFixed(1),
    ]),
  ),
)

const publishing = await benchPublications()
out(
  `\nFree publications (/publicAct.json), ${CONNECTIONS} connections, ${PUBLISH_SECONDS} s: alone, then while ${CONNECTIONS} connections read each list in turn\n`,
)
out(
  table(
    ['publications', 'published/s', 'p50', 'p99', 'failed'],
    (
      [
        ['alone', publishing.alone],
        ['while the lists are read', publishing.beside],
      ] as const
    ).map(([name, f]) => [name, count(f.rps), ms(f.p50), ms(f.p99), String(f.failed)]),
  ),
)
for (const [answer, n] of [...publishing.alone.refusals, ...publishing.beside.refusals]) {
  out(`refused: ${answer} ×${n}`)
}
out('')
out(
  table(
    [
      'list',
      'quiet req/s',
      'quiet p99',
      'busy req/s',
      'busy p50',
      'busy p99',
      `p99 < ${P99_TARGET_MS} quiet / busy`,
      'failed',
    ],
    publishing.lists.map(({ quiet, busy }) => [
      quiet.name,
      count(quiet.rps),
      ms(quiet.p99),
      count(busy.rps),
      ms(busy.p50),
      ms(busy.p99),
      `${verdict(quiet.p99 < P99_TARGET_MS)} / ${verdict(busy.p99 < P99_TARGET_MS)}`,
      String(quiet.failed + busy.failed),
    ]),
  ),
)

out(`\nPayment notifications on one thread, ${NOTIFY_SECONDS} s each\n`)
const notify = await benchNotify()
out(
  table(
    ['check', 'per second'],
    [
      ["the SDK's signature check of a notification", count(notify.sdkChecks)],
      ['a bare RSA-SHA256 verification of the same text', count(notify.bareChecks)],
      ['the notify route, a repeated notification, one after another', count(notify.routeAnswers)],
    ],
  ),
)

out(
  `\nOne server process on PostgreSQL against two on the same database, ${SCALING_CONNECTIONS} connections split between them, ${SCALING_SECONDS} s each\n`,
)
const scaling = await benchScaling()
if ('skipped' in scaling) out(`skipped: ${scaling.skipped}`)
else
  out(
    table(
      ['load', '1 process req/s', 'p99', '2 processes req/s', 'p99', '2 ÷ 1', 'failed'],
      scaling.cases.map(({ name, one, two }) => [
        name,
        count(one.rps),
        ms(one.p99),
        count(two.rps),
        ms(two.p99),
        (two.rps / one.rps).toFixed(2),
        String(one.failed + two.failed),
      ]),
    ),
  )
