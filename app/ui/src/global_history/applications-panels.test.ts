/*
 * Checks the plain data behind the application panels, without any page. Usage figures go in as
 * records and come out as box texts and bar widths; bar widths in turn give stacking levels, and
 * sensor changes give the rows of the impact list. The cases lean on the edges: limits, cuts,
 * ties, zero totals and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATION_USAGE_FIELDS, type ApplicationDiffRecord, type ApplicationUsage } from '../../../common/wire';
import { impactRows, lineBlockLooks, usagePanel } from './applications-panels';

/**
 * Every field starts at 0, so a case names only the fields that matter to it.
 */
const zeros = Object.fromEntries(APPLICATION_USAGE_FIELDS.map((key) => [key, 0])) as ApplicationUsage;
const usage = (fields: Partial<ApplicationUsage>): ApplicationUsage => ({ ...zeros, ...fields });

describe('usage panels', () => {
  // Each case gives the kind, the fields, the two boxes and the bars (other, minimum, average,
  // maximum). Memory fields are in kilobytes: an average of 2 * 1024 * 1024 + 1023 is cut to 2048
  // Mb, 25 % of the 8192 Mb total, while the maximum of 10240 Mb gives 125 because memory bars
  // have no limit. The stray cpu_usage_average of 99 in the GPU case must not show up.
  it.each([
    ['CPU within range, cut to two decimals', 'cpu' as const,
      { cpu_usage_other: 12.5, cpu_usage_min: 1, cpu_usage_average: 7.239, cpu_usage_max: 33.999 },
      ['AVG', '7.23%'], ['MAX', '33.99%'], [12.5, 1, 7.239, 33.999]],
    ['CPU average of 130 limited to 100; other and minimum not limited', 'cpu' as const,
      { cpu_usage_other: 140, cpu_usage_min: 120, cpu_usage_average: 130, cpu_usage_max: 250 },
      ['AVG', '100%'], ['MAX', '100%'], [140, 120, 100, 100]],
    ['GPU core from its own fields', 'gpu' as const,
      { gpu_usage_other: 3, gpu_usage_min: 0.29, gpu_usage_average: 40, gpu_usage_max: 101, cpu_usage_average: 99 },
      ['AVG', '40%'], ['MAX', '100%'], [3, 0.29, 40, 100]],
    ['memory in whole megabytes, bars in per cent of the total', 'mem' as const,
      { mem_total: 8 * 1024 * 1024, mem_usage_other: 4 * 1024 * 1024, mem_usage_min: 1024 * 1024, mem_usage_average: 2 * 1024 * 1024 + 1023, mem_usage_max: 10 * 1024 * 1024 },
      ['AVG', '2048 Mb'], ['MAX', '10240 Mb'], [50, 12.5, 25, 125]],
    ['a total under 1 Mb counts as 1 Mb; figures under 1 Mb show 0 Mb and empty bars', 'gpu_mem' as const,
      { gpu_mem_total: 1000, gpu_mem_usage_other: 2048, gpu_mem_usage_min: 10, gpu_mem_usage_average: 1023, gpu_mem_usage_max: 1023 },
      ['AVG', '0 Mb'], ['MAX', '0 Mb'], [200, 0, 0, 0]],
    ['a profile of zeros (a record that came without one)', 'mem' as const, {},
      ['AVG', '0 Mb'], ['MAX', '0 Mb'], [0, 0, 0, 0]],
  ])('%s', (_, kind, fields, average, max, bars) => {
    expect(usagePanel(usage(fields), kind)).toEqual({ average, max, bars });
  });
});

describe('bar strip stacking', () => {
  // In the middle tie the two tens take 99 and 98 in bar order, then 50 takes 97 and 80 takes 96.
  it.each([
    ['increasing values: bar 1 on top', [1, 2, 3, 4], [99, 98, 97, 96]],
    ['decreasing values: bar 4 on top', [40, 30, 20, 10], [96, 97, 98, 99]],
    ['four equal values keep the bars\' order', [5, 5, 5, 5], [99, 98, 97, 96]],
    ['a tie in the middle', [50, 10, 10, 80], [97, 99, 98, 96]],
  ])('%s', (_, values, levels) => {
    const looks = lineBlockLooks(values);
    expect(looks.map((l) => l.zIndex)).toEqual(levels);
    // Sorting decides the levels only; the widths stay in the order of the bars.
    expect(looks.map((l) => l.width)).toEqual(values);
  });
});

describe('impact rows', () => {
  // The name is made from the difference, so a row can still be recognised after sorting.
  const change = (value_diff: number, more: Partial<ApplicationDiffRecord> = {}): ApplicationDiffRecord => ({
    hwname: 'CPU', pname: `P${value_diff}`, pgroup: 'Temperature', value_before: 40, value_after: 52, value_diff, ...more,
  });

  // The input is out of order on purpose. 250.55 is cut to 250.5 while its bar stops at 100, 35.05
  // loses its zero decimal and reads 35%, and a group without a known unit shows the bare number.
  it('formats each row with one decimal cut toward zero, the group\'s unit and a plus sign; the bar stops at 100', () => {
    expect(impactRows([
      change(30.06, { value_before: 41.29, value_after: 53.99 }),
      change(250.55, { pgroup: 'Load', value_before: 10, value_after: 35.05 }),
      change(2, { pgroup: 'Unknown', value_before: 0.19, value_after: 1 }),
    ])).toEqual([
      { hwname: 'CPU', pname: 'P250.55', pgroup: 'Load', before: '10%', after: '35%', change: '+250.5%', bar: 100 },
      { hwname: 'CPU', pname: 'P30.06', pgroup: 'Temperature', before: '41.2 °C', after: '53.9 °C', change: '+30%', bar: 30 },
      { hwname: 'CPU', pname: 'P2', pgroup: 'Unknown', before: '0.1', after: '1', change: '+2%', bar: 2 },
    ]);
  });

  // The 150 differences run from 2 to 151, so P151 leads and the cut falls after P51. Exactly 1 is
  // left out, 1.01 is kept.
  it.each([
    ['150 changes above 1 %: 101 rows, the largest first', Array.from({ length: 150 }, (_, i) => change(2 + i)), 101, 'P151'],
    ['changes of at most 1 % (and falls) are not listed', [change(1), change(0.5), change(-20), change(1.01)], 1, 'P1.01'],
    ['no changes at all', [], 0, undefined],
  ])('%s', (_, diff, count, first) => {
    const rows = impactRows(diff);
    expect(rows).toHaveLength(count);
    expect(rows[0]?.pname).toBe(first);
    // parseFloat reads past the plus sign and stops at the per cent sign, so the order is checked
    // on the shown figures.
    expect(rows.every((r, i) => i === 0 || parseFloat(rows[i - 1].change) >= parseFloat(r.change))).toBe(true);
  });
});
