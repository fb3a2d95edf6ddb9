import type { Reporter, TestCase, FullResult } from '@playwright/test/reporter'

/** Ends a Playwright run with `N passed, N failed` (flaky tests that passed on retry count as passed). */
export default class SummaryReporter implements Reporter {
  private tests = new Set<TestCase>()
  onTestEnd(test: TestCase): void {
    this.tests.add(test)
  }
  onEnd(result: FullResult): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const t of this.tests) {
      const o = t.outcome()
      if (o === 'expected' || o === 'flaky') passed++
      else if (o === 'skipped') skipped++
      else failed++
    }
    if (result.status !== 'passed' && failed === 0 && result.status !== 'interrupted') failed++
    process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`)
  }
}
