// Adds up the runners' JSON reports for the test command's closing lines. Whatever a report does
// not show (a runner that crashed, a test file that failed to load, an error outside any test)
// still counts as a failure, so a broken run never reads as success.

/** The parts of Vitest's JSON report read here. */
export interface UnitReport {
  numPassedTests?: number;
  numFailedTests?: number;
  success?: boolean;
  testResults?: Array<{ name: string; status: string; assertionResults?: Array<{ status: string }> }>;
}

interface BrowserSuite {
  title: string;
  specs?: Array<{ title: string; tests: Array<{ status: string }> }>;
  suites?: BrowserSuite[];
}

/** The parts of Playwright's JSON report read here. */
export interface BrowserReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number };
  errors?: unknown[];
  suites?: BrowserSuite[];
}

export interface Tally {
  passed: number;
  /** Failed at first, passed on the retry. */
  flaky: number;
  failed: number;
  flakyNames: string[];
}

/** A runner that exited with an error counts at least one failure, whatever its report says. */
function atLeastOne(failed: number, exitCode: number): number {
  return exitCode !== 0 && failed === 0 ? 1 : failed;
}

export function tallyUnit(report: UnitReport | null, exitCode: number): Tally {
  if (!report) return { passed: 0, flaky: 0, failed: 1, flakyNames: [] };
  // A file that fails outside its tests (at load, in a hook) shows no failed test.
  const failedFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  let failed = (report.numFailedTests ?? 0) + failedFiles;
  if (report.success === false && failed === 0) failed = 1;
  return { passed: report.numPassedTests ?? 0, flaky: 0, failed: atLeastOne(failed, exitCode), flakyNames: [] };
}

function flakyIn(suite: BrowserSuite, path: string[]): string[] {
  const here = [...path, suite.title];
  const own = (suite.specs ?? []).flatMap((spec) =>
    spec.tests.filter((t) => t.status === 'flaky').map(() => [...here, spec.title].join(' › ')));
  return [...own, ...(suite.suites ?? []).flatMap((inner) => flakyIn(inner, here))];
}

export function tallyBrowser(report: BrowserReport | null, exitCode: number): Tally {
  if (!report) return { passed: 0, flaky: 0, failed: 1, flakyNames: [] };
  const failed = (report.stats?.unexpected ?? 0) + (report.errors?.length ?? 0);
  return {
    passed: report.stats?.expected ?? 0,
    flaky: report.stats?.flaky ?? 0,
    failed: atLeastOne(failed, exitCode),
    flakyNames: (report.suites ?? []).flatMap((suite) => flakyIn(suite, [])),
  };
}

export function addTallies(...tallies: Tally[]): Tally {
  return tallies.reduce((sum, t) => ({
    passed: sum.passed + t.passed,
    flaky: sum.flaky + t.flaky,
    failed: sum.failed + t.failed,
    flakyNames: [...sum.flakyNames, ...t.flakyNames],
  }), { passed: 0, flaky: 0, failed: 0, flakyNames: [] });
}

/**
 * The closing lines: flaky tests named and counted on lines of their own, then the plain
 * "N passed, N failed" alone on the last line, the form CI readers take.
 */
export function summaryLines(t: Tally): string[] {
  const flaky = t.flaky > 0 ? [...t.flakyNames.map((name) => `Flaky (passed on retry): ${name}`), `${t.flaky} flaky`] : [];
  return [...flaky, `${t.passed} passed, ${t.failed} failed`];
}
