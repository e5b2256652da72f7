// Adds up the test results vitest wrote, one folder per run, and prints the closing line CI reads.
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'

const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['.test-results']
let passed = 0
let failed = 0
for (const dir of dirs) {
  let files = []
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'))
  } catch {}
  let runPassed = 0
  let runFailed = 0
  for (const f of files) {
    const r = JSON.parse(readFileSync(join(dir, f), 'utf8'))
    runPassed += r.numPassedTests
    runFailed += r.numFailedTests
  }
  // The checks before the tests (types, lint, build, install) count as one failure when no result was written.
  if (files.length === 0) runFailed = Math.max(runFailed, 1)
  if (dirs.length > 1) console.log(`${basename(dir)}: ${runPassed} passed, ${runFailed} failed`)
  passed += runPassed
  failed += runFailed
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
