// @vitest-environment node
// What ships for Prometheus and Grafana speaks of the metrics the agent writes, and the README
// shows the very queries the dashboard and the rules run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatMetrics, type MetricsSnapshot } from '../../agent/metrics';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

interface Panel { id: number; type: string; panels?: Panel[]; targets?: Array<{ expr: string; datasource: { uid: string } }> }
const dashboard = JSON.parse(read('deploy/grafana/telvora.json')) as { panels: Panel[]; templating: { list: Array<{ name: string; query: unknown }> } };
/**
 * A row panel can hold panels of its own, so those are lifted out beside it. This goes one level
 * deep, which is all the queries and the id check below see.
 */
const panels = dashboard.panels.flatMap((p) => [p, ...(p.panels ?? [])]);
const dashboardQueries = panels.flatMap((p) => p.targets ?? []).map((t) => t.expr);
/**
 * Takes the rest of the line after an indented expr key, so each rule's condition has to stand on
 * that one line to be compared whole.
 */
const ruleQueries = [...read('deploy/prometheus/telvora-rules.yml').matchAll(/^\s+expr: (.+)$/gm)].map((m) => m[1]);
const readme = read('README.md');
/**
 * Reads the first promql block after that heading, one query to a line. Without the heading or the
 * block the match is null and the file fails while loading, before a test runs.
 */
const readmeQueries = /## Several machines[\s\S]*?```promql\n([\s\S]*?)```/.exec(readme)![1].trim().split('\n');

/** Every family name the exposition writes when each kind of figure is there. */
function exposedNames(): Set<string> {
  // One sensor is made per group below, so a family shows up in the exposition only if its group
  // is listed here.
  const groups = ['Temperature', 'Fan', 'Voltage', 'Load', 'Level', 'Control', 'Power', 'Clock', 'Current', 'Data', 'Throughput', 'Factor', 'SmallData', 'Timing', 'Status', 'Unknown'];
  const snapshot: MetricsSnapshot = {
    machine: 'm', version: 'v', source: 'sim',
    sensors: groups.map((group) => ({ hardware: 'h', hardwareType: 'Cpu', group, sensor: 's', value: 1, level: 0, range: [0, 2] })),
    events: [{ kind: 'sensor', level: 0, count: 0 }], board: { common: 0, hardware: 0, system: 0, applications: 0 },
    applications: [{ name: 'a', path: '/a', running: true, cpu: 1, memKb: 1, gpu: 1, gpuMemKb: 1 }],
    process: { cpuSeconds: 1, residentBytes: 1, virtualBytes: 1, startSeconds: 1, openFds: 1, maxFds: 1 },
  };
  const text = formatMetrics(snapshot, 'text');
  // A sample line starts with the metric name followed by a brace or a space. Lines starting with
  // # do not match.
  return new Set([...text.matchAll(/^([a-z_]+)[{ ]/gm)].map((m) => m[1]));
}

describe('shipped rules and dashboard', () => {
  it('the README lists exactly the dashboard\'s queries, and the rules\' conditions', () => {
    // Panels may share a query, so the dashboard's side is reduced to distinct ones. The README's
    // side is not, and a query listed there twice fails.
    expect([...new Set(dashboardQueries)].sort()).toEqual([...readmeQueries].sort());
    for (const query of ruleQueries) expect(readme, query).toContain(`\`${query}\``);
  });

  it('queries only metrics the agent writes (and Prometheus\'s own up)', () => {
    const names = exposedNames();
    const families = dashboard.templating.list.find((v) => v.name === 'family')!.query as string;
    // Only names with these two prefixes are collected, which is why up needs no exception.
    const used = [...dashboardQueries, ...ruleQueries, ...readmeQueries].join('\n').match(/\b(telvora|process)_[a-z_]+/g)!;
    for (const name of [...used, ...families.split(',')]) expect(names, name).toContain(name);
    // Every sensor family the agent writes can be chosen as a group.
    expect(families.split(',').sort()).toEqual([...names].filter((n) => /^telvora_/.test(n) && !/deviation|normal|events|board|application|agent/.test(n)).sort());
    expect(readme).toContain('telvora_other');
    // The closing backtick is left out so that a name followed by its labels matches too.
    for (const name of names) expect(readme, name).toContain(`\`${name}`);
  });

  it('is one dashboard of distinct panels on the chosen Prometheus', () => {
    const ids = panels.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const target of panels.flatMap((p) => p.targets ?? [])) expect(target.datasource.uid).toBe('${datasource}');
  });
});
