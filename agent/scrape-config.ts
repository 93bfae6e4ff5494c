// What to add to a Prometheus configuration for this machine: one scrape_configs entry with
// the web interface's address, the scrape token's file and a 15 s interval.
import { hostname } from 'node:os';
import { join } from 'node:path';
import { loadOrCreateToken } from '../app/common/node/secret';
import { localIp } from './agent';
import { METRICS_PATH, SCRAPE_TOKEN_FILE } from './scrape';
import { JsonFile } from './store/json-file';
import { preparePrivateDir } from './store/private-dir';
import { webBinding } from './web-binding';

export interface ScrapeTarget {
  machine: string;
  /** host:port of the web interface. */
  address: string;
  tokenFile: string;
  /** Whether other machines reach the address (remote access on). */
  remote: boolean;
}

/** A YAML text in single quotes, which takes any character but the quote, written twice. */
function quoted(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export function scrapeConfigText(target: ScrapeTarget): string {
  const lines = [
    `# The Telvora agent on ${target.machine.replace(/[\r\n]/g, ' ')}: add this entry to the scrape_configs of prometheus.yml.`,
    '# Prometheus reads the scrape token from the file named below: on the machine Prometheus runs on, put a copy',
    '# there that its user may read (and only its user), or name where the copy is.',
  ];
  if (!target.remote) {
    lines.push('# Remote access is off, so only a Prometheus on this machine reaches this address: to scrape it from',
      '# another machine, enable the local web interface server in the parameters and print this again.');
  }
  lines.push(
    'scrape_configs:',
    `  - job_name: ${quoted(`telvora-${target.address}`)}`,
    '    scrape_interval: 15s',
    `    metrics_path: ${METRICS_PATH}`,
    '    authorization:',
    '      type: Bearer',
    `      credentials_file: ${quoted(target.tokenFile)}`,
    '    static_configs:',
    `      - targets: [${quoted(target.address)}]`,
  );
  return `${lines.join('\n')}\n`;
}

/** The entry for the agent of this data directory, making the scrape token when there is none yet. */
export function printScrapeConfig(dataDir: string, defaultWebPort: number, log: (line: string) => void): string {
  preparePrivateDir(dataDir, log);
  const tokenFile = join(dataDir, SCRAPE_TOKEN_FILE);
  loadOrCreateToken(tokenFile);
  const binding = webBinding(new JsonFile(join(dataDir, 'settings.json'), log).load(), defaultWebPort);
  const remote = binding.host !== '127.0.0.1';
  return scrapeConfigText({ machine: hostname(), address: `${remote ? localIp() : '127.0.0.1'}:${binding.port}`, tokenFile, remote });
}
