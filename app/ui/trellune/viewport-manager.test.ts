/*
 * Drives ViewportManager with chosen window sizes and checks what its rules are told. windowOf
 * stubs innerWidth and innerHeight as globals; doProcessRules reads them at call time, so the size
 * must be set before processing, though definitions and rules may be added earlier. The stubs are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewportManager } from './viewport-manager';

function windowOf(width: number, height: number): void {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

/** The application's two rules, compact added first; returns what each was told, in call order. */
function processApplicationRules(width: number): Array<[string, boolean]> {
  const calls: Array<[string, boolean]> = [];
  const viewports = new ViewportManager();
  viewports.doAddDeviceDefinition('mobile', 700);
  viewports.doAddDeviceDefinition('compact', 1100);
  viewports.doAddRule('compact', (active) => calls.push(['compact', active]));
  viewports.doAddRule('mobile', (active) => calls.push(['mobile', active]));
  windowOf(width, 800);
  viewports.doProcessRules();
  return calls;
}

describe('ViewportManager', () => {
  afterEach(() => vi.unstubAllGlobals());

  // 700 and 1100 sit exactly on the limits and still match, since a limit is inclusive; 1000 is
  // over 700 but within 1100, so only compact is active.
  it.each([
    [1200, false, false],
    [1100, true, false],
    [1000, true, false],
    [700, true, true],
    [650, true, true],
  ])('at %i pixels wide tells compact %s and mobile %s, compact first', (width, compact, mobile) => {
    expect(processApplicationRules(width)).toEqual([['compact', compact], ['mobile', mobile]]);
  });

  // A width of none excludes nothing: 3000 by 400 matches on height alone, and 501 misses the
  // limit of 500 by one.
  it.each([
    [300, 500, true],
    [3000, 400, true],
    [3000, 501, false],
  ])('a height-only definition at %ix%i matches: %s', (width, height, active) => {
    const viewports = new ViewportManager();
    const rule = vi.fn();
    viewports.doAddDeviceDefinition('short', 'none', 500);
    viewports.doAddRule('short', rule);
    windowOf(width, height);
    viewports.doProcessRules();
    expect(rule.mock.calls).toEqual([[active]]);
  });

  it('never calls a rule whose definition does not exist, and a redefinition replaces the old one', () => {
    const viewports = new ViewportManager();
    const orphan = vi.fn();
    const rule = vi.fn();
    viewports.doAddRule('tablet', orphan);
    viewports.doAddDeviceDefinition('mobile', 700);
    // Replaces the 700 limit with no limits, so even 5000 by 5000 matches; the os is stored but
    // not consulted.
    viewports.doAddDeviceDefinition('mobile', 'none', 'none', 'android');
    viewports.doAddRule('mobile', rule);
    windowOf(5000, 5000);
    viewports.doProcessRules();
    expect(orphan).not.toHaveBeenCalled();
    expect(rule.mock.calls).toEqual([[true]]);
  });
});
