// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localIp } from './agent';
import { startAgent } from './main';
import { printScrapeConfig, scrapeConfigText } from './scrape-config';

/**
 * Made anew for each test, so a token or a settings.json left by one test cannot change what
 * another prints.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'telvora-scrape-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the printed scrape entry', () => {
  it('names the web interface, the token file and 15 s, and makes the token owner-only once', () => {
    const text = printScrapeConfig(dir, 18480, () => {});
    const token = readFileSync(join(dir, 'scrape-token'), 'utf8').trim();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The mask drops the file type bits of the mode and leaves the permissions: 0o600 is read and
    // write for the owner, nothing for the group or others.
    expect(statSync(join(dir, 'scrape-token')).mode & 0o777).toBe(0o600);
    expect(text).not.toContain(token);
    // Compared as one joined text, because YAML nests by indentation and the order of the lines
    // counts as much as their words. With no settings.json in the directory, the port is the 18480
    // passed in.
    expect(text).toContain([
      'scrape_configs:',
      "  - job_name: 'telvora-127.0.0.1:18480'",
      '    scrape_interval: 15s',
      '    metrics_path: /metrics',
      '    authorization:',
      '      type: Bearer',
      `      credentials_file: '${join(dir, 'scrape-token')}'`,
      '    static_configs:',
      "      - targets: ['127.0.0.1:18480']",
    ].join('\n'));
    expect(text).toMatch(/^# Remote access is off/m);
    // A second print keeps the token the first one made.
    printScrapeConfig(dir, 18480, () => {});
    expect(readFileSync(join(dir, 'scrape-token'), 'utf8').trim()).toBe(token);
  });

  it('gives the network address and the saved port while remote access is on', () => {
    // Written before the print, which loads the settings on each call; the saved 18090 then wins
    // over the 18480 passed as the default.
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ web_interface_enable: 1, web_interface_port: '18090' }));
    const text = printScrapeConfig(dir, 18480, () => {});
    expect(text).toContain(`- targets: ['${localIp()}:18090']`);
    expect(text).not.toMatch(/Remote access is off/);
  });

  it('quotes what YAML would otherwise read as syntax, and keeps the machine name to its comment line', () => {
    // Put into the comment line as it stands, the line break in this name would start a second
    // scrape_configs key; it becomes a space, so the rest of the name stays inside the comment.
    const text = scrapeConfigText({ machine: "bob's\nscrape_configs: []", address: '[::1]:80', tokenFile: "/home/o'neil/a: b #c/scrape-token", remote: true });
    expect(text).toContain("credentials_file: '/home/o''neil/a: b #c/scrape-token'");
    expect(text).toContain("- targets: ['[::1]:80']");
    expect(text.split('\n').filter((l) => l.startsWith('scrape_configs:'))).toHaveLength(1);
  });
});

describe('a scrape entry printed before the first start', () => {
  it('leaves the first start a first start: the token alone is no earlier run', async () => {
    printScrapeConfig(dir, 0, () => {});
    const token = readFileSync(join(dir, 'scrape-token'), 'utf8');
    const running = await startAgent({ source: 'sim', seed: 3, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 1000 }, () => {}, () => () => {});
    try {
      expect(running.agent.initAnswer('desktop', '').first_start).toBe('1');
      // And the agent scrapes with the token that was printed.
      expect(readFileSync(join(dir, 'scrape-token'), 'utf8')).toBe(token);
    } finally {
      // Stopped even when an expectation fails, and before afterEach removes the directory the
      // agent was started on.
      await running.stop();
    }
  });
});
