// npm test: type-check, lint, unit and component tests, the demo build, then the browser
// tests against the built app on the stand-in. Prints each runner's summary and one total.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=reports/unit.json']],
  ['build', 'npx', ['vite', 'build', '--mode', 'demo']],
  ['entry size', 'node', ['scripts/check-entry.mjs']],
  ['browser', 'npx', ['playwright', 'test']],
]

// Old reports go first: a run that stops early would otherwise count the previous run's results.
rmSync('reports/unit.json', { force: true })
rmSync('reports/e2e.json', { force: true })
let failedStep = null
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  // A null status (command not started, or killed by a signal) also counts as a failure. The first
  // failure ends the run, as later steps build on earlier ones.
  if (r.status !== 0) {
    failedStep = name
    console.error(`\n${name} failed (exit ${r.status})`)
    break
  }
}

/**
 * Zero counts stand in for a missing or unreadable report, so the summary still prints after an
 * early stop.
 */
function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 }
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')))
  } catch {
    return { passed: 0, failed: 0, skipped: 0 }
  }
}
const unit = counts('reports/unit.json', (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests, skipped: j.numPendingTests + (j.numTodoTests ?? 0) }))
/**
 * Flaky tests, which passed only on a retry, count as failed here.
 */
const e2e = counts('reports/e2e.json', (j) => ({ passed: j.stats.expected, failed: j.stats.unexpected + (j.stats.flaky ?? 0), skipped: j.stats.skipped }))
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`)
/**
 * A failed step without failed tests adds one: a lint error gives 0 + 0 + 1 = 1, while three
 * failed unit tests stay 3.
 */
const failed = unit.failed + e2e.failed + (failedStep && unit.failed + e2e.failed === 0 ? 1 : 0)
console.log(`${unit.passed + e2e.passed} passed, ${failed} failed, ${unit.skipped + e2e.skipped} skipped`)
process.exit(failedStep ? 1 : 0)
