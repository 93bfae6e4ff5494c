// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addTallies, summaryLines, tallyBrowser, tallyUnit, type BrowserReport, type UnitReport } from './test-summary';

/**
 * The status of the file and those of its tests are set independently, so a row can describe a
 * failed file in which no test failed. The name is fixed because the tally never reads it.
 */
const file = (status: string, tests: string[]) => ({ name: 'a.test.ts', status, assertionResults: tests.map((s) => ({ status: s })) });

describe('unit report', () => {
  // Each row holds a label, the report, the runner's exit code and the expected counts. For the
  // file that failed to load, 0 failed tests plus 1 such file gives 1; the false success flag and
  // the exit code then add nothing, as they only raise a count of zero.
  it.each<[string, UnitReport | null, number, { passed: number; failed: number }]>([
    ['no report at all', null, 1, { passed: 0, failed: 1 }],
    ['clean', { numPassedTests: 4, numFailedTests: 0, success: true, testResults: [file('passed', ['passed'])] }, 0, { passed: 4, failed: 0 }],
    ['failed tests', { numPassedTests: 3, numFailedTests: 2, success: false, testResults: [file('failed', ['failed', 'failed'])] }, 1, { passed: 3, failed: 2 }],
    ['a file that failed to load shows no failed test',
      { numPassedTests: 5, numFailedTests: 0, success: false, testResults: [file('failed', []), file('passed', ['passed'])] }, 1, { passed: 5, failed: 1 }],
    ['a failing hook beside failed tests is not counted twice',
      { numPassedTests: 0, numFailedTests: 1, success: false, testResults: [file('failed', ['failed', 'passed'])] }, 1, { passed: 0, failed: 1 }],
    ['an error outside any file', { numPassedTests: 2, numFailedTests: 0, success: false, testResults: [] }, 1, { passed: 2, failed: 1 }],
    ['a clean report from a runner that exited with an error', { numPassedTests: 2, numFailedTests: 0, success: true }, 1, { passed: 2, failed: 1 }],
  ])('%s', (_, report, exitCode, expected) => {
    // Only passed and failed are compared; the flaky fields of the tally go unchecked here.
    expect(tallyUnit(report, exitCode)).toMatchObject(expected);
  });
});

describe('browser report', () => {
  // Counts come from the stats and names from walking the suites, so the 3 expected tests need not
  // all be listed. The nested suite exercises the joined title path.
  const flakyRun: BrowserReport = {
    stats: { expected: 3, unexpected: 1, flaky: 2 },
    errors: [],
    suites: [
      {
        title: 'link.spec.ts',
        specs: [{ title: 'starts', tests: [{ status: 'flaky' }] }, { title: 'syncs', tests: [{ status: 'expected' }] }],
        suites: [{ title: 'alerts', specs: [{ title: 'shows one', tests: [{ status: 'flaky' }, { status: 'unexpected' }] }] }],
      },
    ],
  };

  it('counts flaky tests apart from passed and failed ones, and names them', () => {
    expect(tallyBrowser(flakyRun, 1)).toEqual({
      passed: 3, flaky: 2, failed: 1, flakyNames: ['link.spec.ts › starts', 'link.spec.ts › alerts › shows one'],
    });
  });

  // The rows reach 1 by different routes: the early return for null, the length of the error list,
  // and the exit code raising a zero.
  it.each<[string, BrowserReport | null, number]>([
    ['no report at all', null, 1],
    ['an error outside any test (the page server did not start)', { stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'webServer' }] }, 1],
    ['a clean report from a runner that exited with an error', { stats: { expected: 2, unexpected: 0, flaky: 0 }, errors: [] }, 1],
  ])('%s counts as a failure', (_, report, exitCode) => {
    expect(tallyBrowser(report, exitCode).failed).toBe(1);
  });
});

describe('closing lines', () => {
  const unit = tallyUnit({ numPassedTests: 10, numFailedTests: 1, success: false }, 1);

  it('add the steps up into a plain last line, flaky tests named and counted above it', () => {
    const browser: BrowserReport = { stats: { expected: 4, unexpected: 0, flaky: 1 }, errors: [], suites: [{ title: 'link.spec.ts', specs: [{ title: 'starts', tests: [{ status: 'flaky' }] }] }] };
    // Passed is 10 + 4 + 0 and failed is 1 + 0 + 1; the flaky test enters neither sum.
    expect(summaryLines(addTallies(unit, tallyBrowser(browser, 0), { passed: 0, flaky: 0, failed: 1, flakyNames: [] }))).toEqual([
      'Flaky (passed on retry): link.spec.ts › starts',
      '1 flaky',
      '14 passed, 2 failed',
    ]);
  });

  it('are the last line alone when nothing was flaky', () => {
    // Comparing the whole array also rules out a "0 flaky" line.
    expect(summaryLines(unit)).toEqual(['10 passed, 1 failed']);
  });
});
