// Finds Debian's Prometheus server and its promtool for the tests of the agent's metrics:
// PROMETHEUS_PATH and PROMTOOL_PATH, or both on PATH.
import { aptInstall, findOnPath } from './debian-package';

export interface PrometheusTools {
  prometheus: string;
  promtool: string;
}

export const PROMETHEUS_MISSING =
  'The metrics tests need Prometheus: install it with "sudo apt-get install prometheus" or set PROMETHEUS_PATH and PROMTOOL_PATH.';

export function findPrometheus(): PrometheusTools | null {
  const prometheus = process.env.PROMETHEUS_PATH || findOnPath(['prometheus']);
  const promtool = process.env.PROMTOOL_PATH || findOnPath(['promtool']);
  return prometheus && promtool ? { prometheus, promtool } : null;
}

/** Installs Debian's prometheus when we may (root with apt-get); null where it is still missing. */
export function ensurePrometheus(): PrometheusTools | null {
  const found = findPrometheus();
  if (found) return found;
  return aptInstall('prometheus', 'Prometheus for the metrics tests') ? findPrometheus() : null;
}
