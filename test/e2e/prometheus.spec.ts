// The agent's metrics as Prometheus itself takes them: Debian's prometheus on loopback scrapes
// two reference agents run as their own processes, with the entries each one prints and the
// shipped alerting rules (their waiting times shortened), and answers through its HTTP API.
// promtool checks the exposition and the rules, and runs the rules' own tests.
import { test, expect } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { SensorPayload } from '../../app/common/wire';
import { DESKTOP_KEY_HEADER } from '../../app/common/node/desktop-key';
import { findPrometheus, PROMETHEUS_MISSING, type PrometheusTools } from '../../scripts/prometheus';
import { freePort, startAgentProcess, type AgentProcess } from './agent-process';

const ROOT = resolve(import.meta.dirname, '../..');
const RULES = join(ROOT, 'deploy/prometheus/telvora-rules.yml');
const AGENT = join(ROOT, 'bin/telvora-agent');

/** Never skipped: without the tools the test fails and says how to get them. */
function tools(): PrometheusTools {
  const found = findPrometheus();
  if (!found) throw new Error(PROMETHEUS_MISSING);
  return found;
}

/**
 * Family and factor from the page's unit, as the README documents them, for the groups the
 * simulation has; hertz and bytes come as whole numbers.
 */
const FAMILIES: Record<string, (hwType: string) => [string, number, 'whole'?]> = {
  Temperature: () => ['telvora_temperature_celsius', 1],
  Fan: () => ['telvora_fan_rpm', 1],
  Voltage: () => ['telvora_voltage_volts', 1],
  Load: () => ['telvora_load_ratio', 0.01],
  Level: () => ['telvora_level_ratio', 0.01],
  Control: () => ['telvora_control_ratio', 0.01],
  Power: () => ['telvora_power_watts', 1],
  Clock: () => ['telvora_clock_hertz', 1e6, 'whole'],
  Current: () => ['telvora_current_amperes', 1],
  Data: (type) => ['telvora_data_bytes', type === 'Memory' ? 2 ** 30 : 2 ** 20, 'whole'],
  Throughput: () => ['telvora_throughput_bytes_per_second', 1024, 'whole'],
  Status: () => ['telvora_status', 1],
};

const webAddress = (agent: AgentProcess) => new URL(agent.url).host;

/** The agent's own answer: its sensor payload over the desktop bridge. */
async function sensorsOf(agent: AgentProcess): Promise<SensorPayload> {
  const key = readFileSync(join(agent.dir, 'desktop-key'), 'utf8').trim();
  const post = async (command: string, body: string) => {
    const res = await fetch(`${agent.bridgeUrl}bridge/${command}/`, { method: 'POST', body, headers: { [DESKTOP_KEY_HEADER]: key } });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  const { token } = await post('doInitCommon', '') as { token: string };
  return JSON.parse((await post('doSyncData', token)).data as string) as SensorPayload;
}

/** The scrape_configs entry the agent prints, at a 1 s interval instead of 15 s so the test is short. */
function printedEntry(agent: AgentProcess): string {
  const printed = spawnSync(AGENT, ['--data-dir', agent.dir, '--web-port', new URL(agent.url).port, '--print-scrape-config'], { encoding: 'utf8' });
  expect(printed.status, printed.stderr).toBe(0);
  const text = printed.stdout;
  expect(text).toContain(`- targets: ['${webAddress(agent)}']`);
  expect(text).toContain(`credentials_file: '${join(agent.dir, 'scrape-token')}'`);
  expect(text).toContain('scrape_interval: 15s');
  return text.slice(text.indexOf('scrape_configs:\n') + 'scrape_configs:\n'.length).replace('scrape_interval: 15s', 'scrape_interval: 1s');
}

interface Prometheus {
  query(promql: string): Promise<Array<{ metric: Record<string, string>; value: [number, string] }>>;
  alerts(): Promise<Array<{ labels: Record<string, string>; state: string }>>;
  stop(): Promise<void>;
}

async function startPrometheus(found: PrometheusTools, agents: AgentProcess[]): Promise<Prometheus> {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-prometheus-'));
  // The shipped rules with every waiting time cut to 3 s: the same queries, in a test's time.
  writeFileSync(join(dir, 'rules.yml'), readFileSync(RULES, 'utf8').replace(/for: \d+m/g, 'for: 3s'));
  writeFileSync(join(dir, 'prometheus.yml'), [
    'global: { scrape_interval: 1s, evaluation_interval: 1s }',
    `rule_files: ['${join(dir, 'rules.yml')}']`,
    'scrape_configs:',
    ...agents.map(printedEntry),
  ].join('\n'));
  const check = spawnSync(found.promtool, ['check', 'config', join(dir, 'prometheus.yml')], { encoding: 'utf8' });
  expect(check.status, check.stdout + check.stderr).toBe(0);
  const port = await freePort();
  const child: ChildProcess = spawn(found.prometheus, [
    `--config.file=${join(dir, 'prometheus.yml')}`, `--storage.tsdb.path=${join(dir, 'data')}`,
    `--web.listen-address=127.0.0.1:${port}`, '--log.level=error',
  ], { stdio: ['ignore', 'inherit', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await expect.poll(async () => (await fetch(`${base}/-/ready`).catch(() => null))?.status, { timeout: 30_000 }).toBe(200);
  const api = async (path: string) => {
    const body = await (await fetch(`${base}/api/v1/${path}`)).json() as { status: string; data: unknown };
    expect(body.status).toBe('success');
    return body.data;
  };
  return {
    query: async (promql) => ((await api(`query?query=${encodeURIComponent(promql)}`)) as { result: [] }).result,
    alerts: async () => ((await api('alerts')) as { alerts: [] }).alerts,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('Prometheus scrapes two agents by their printed entries: every sensor with its labels and the agents\' own values, a fault\'s alert goes pending, then firing, the dashboard\'s queries find both, and the other rules fire', async () => {
  test.setTimeout(120_000);
  const found = tools();
  // Seed 7 samples once and then holds its readings, so every value can be compared; seed 8
  // samples fast and plays the scenario whose +12 V rail leaves its range for good.
  const steady = await startAgentProcess(7, 3_600_000);
  const faulty = await startAgentProcess(8, 50, ['--scenario', 'problem']);
  const prometheus = await startPrometheus(found, [steady, faulty]).catch(async (error: unknown) => {
    await Promise.all([steady.stop(), faulty.stop()]);
    throw error;
  });
  try {
    for (const agent of [steady, faulty]) {
      await expect.poll(async () => Number((await prometheus.query(`count_over_time(telvora_agent_info{instance="${webAddress(agent)}"}[1m])`))[0]?.value[1] ?? 0),
        { timeout: 30_000, message: `two scrapes of ${webAddress(agent)}` }).toBeGreaterThanOrEqual(2);
    }
    for (const agent of [steady, faulty]) {
      const instance = webAddress(agent);
      const series = await prometheus.query(`{__name__=~"telvora_.+", instance="${instance}"}`);
      const payload = await sensorsOf(agent);
      let compared = 0;
      for (const hw of payload) {
        for (const [sensor, group] of [...hw.info.map((s) => [s, s.group] as const), ...hw.additional.map((s) => [s, 'Status'] as const)]) {
          const [name, scale, whole] = FAMILIES[group](hw.type);
          const labels = { __name__: name, hardware: hw.name, hardware_type: hw.type, group, sensor: sensor.name, instance, job: `telvora-${instance}` };
          const found = series.filter((s) => Object.entries(labels).every(([k, v]) => s.metric[k] === v));
          expect(found, `${name} ${hw.name} / ${sensor.name} on ${instance}`).toHaveLength(1);
          const level = series.find((s) => s.metric.__name__ === 'telvora_deviation_level' && s.metric.hardware === hw.name && s.metric.sensor === sensor.name && s.metric.group === group);
          expect(level, `deviation level of ${sensor.name}`).toBeDefined();
          // Readings that held still through the last samples are what any scrape saw.
          const held = sensor.history.length > 1 && sensor.history.every((v) => v === sensor.value);
          if (agent === faulty && !held) continue;
          const expected = sensor.value! * scale;
          expect(Math.abs(Number(found[0].value[1]) - expected), `${hw.name} / ${sensor.name}: ${found[0].value[1]} for ${expected}`)
            .toBeLessThanOrEqual(whole ? 0.5 : 1e-9 * Math.max(1, Math.abs(expected)));
          compared++;
        }
      }
      expect(compared, `values compared on ${instance}`).toBeGreaterThan(agent === steady ? 60 : 3);
    }

    const faultAlert = async () => (await prometheus.alerts()).find((a) =>
      a.labels.alertname === 'TelvoraDeviation' && a.labels.instance === webAddress(faulty) && a.labels.sensor === '+12V')?.state ?? 'none';
    const states: string[] = [];
    await expect.poll(async () => {
      const state = await faultAlert();
      if (states.at(-1) !== state) states.push(state);
      return state;
    }, { timeout: 60_000, intervals: [200] }).toBe('firing');
    expect(states.filter((s) => s !== 'none')).toEqual(['pending', 'firing']);

    // Every query of the dashboard finds both machines' figures, the chosen groups being all of them.
    const dashboard = JSON.parse(readFileSync(join(ROOT, 'deploy/grafana/telvora.json'), 'utf8')) as { panels: Array<{ targets?: Array<{ expr: string }> }> };
    for (const { expr } of dashboard.panels.flatMap((p) => p.targets ?? [])) {
      const query = expr.replaceAll('$instance', '.+').replaceAll('$family', 'telvora_.+');
      const instances = new Set((await prometheus.query(query)).map((r) => r.metric.instance));
      // Only the fault's machine has a sensor at level 3 and above for sure.
      const expected = expr.includes('>= 3') ? [webAddress(faulty)] : [webAddress(steady), webAddress(faulty)];
      for (const instance of expected) expect(instances, `${expr} on ${instance}`).toContain(instance);
    }

    // The other two rules: the fault's file system error is on the board, and an agent stopped stops answering.
    const firing = async (name: string, instance: string) => (await prometheus.alerts())
      .some((a) => a.labels.alertname === name && a.labels.instance === instance && a.state === 'firing');
    await expect.poll(() => firing('TelvoraBoardProblem', webAddress(faulty)), { timeout: 30_000 }).toBe(true);
    expect(await firing('TelvoraAgentDown', webAddress(steady))).toBe(false);
    await steady.stop();
    await expect.poll(() => firing('TelvoraAgentDown', webAddress(steady)), { timeout: 30_000 }).toBe(true);
    expect(await firing('TelvoraAgentDown', webAddress(faulty))).toBe(false);
  } finally {
    await prometheus.stop();
    await Promise.all([steady.stop(), faulty.stop()]);
  }
});

test('promtool accepts the exposition and the rules, and the rules\' tests show each alert fire and clear', async () => {
  const found = tools();
  const agent = await startAgentProcess(7, 200, ['--scenario', 'problem']);
  try {
    const token = readFileSync(join(agent.dir, 'scrape-token'), 'utf8').trim();
    const res = await fetch(`${agent.url}metrics`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
    const exposition = await res.text();
    const metrics = spawnSync(found.promtool, ['check', 'metrics'], { input: exposition, encoding: 'utf8' });
    expect(metrics.status, metrics.stdout + metrics.stderr).toBe(0);
    expect(metrics.stdout + metrics.stderr).toBe('');
  } finally {
    await agent.stop();
  }
  const rules = spawnSync(found.promtool, ['check', 'rules', RULES], { encoding: 'utf8' });
  expect(rules.status, rules.stdout + rules.stderr).toBe(0);
  expect(rules.stdout).toContain('SUCCESS: 3 rules found');
  const tests = spawnSync(found.promtool, ['test', 'rules', join(ROOT, 'deploy/prometheus/telvora-rules.test.yml')], { encoding: 'utf8' });
  expect(tests.status, tests.stdout + tests.stderr).toBe(0);
});
